// 车场包月: the owner's monthly cards, dropping an expired one, renewing, and the way to a new card.
import { type ListLoadState, ListPage } from '../../common/listPage';
import { FORM, isOk, sameValue } from '../../common/reuqest';
import { asRecord, asRecords, asText, isRecord, type Rec } from '../../common/util';
import { cardCalendar } from './cardCalendar';
import { daysLeft, endingIn, endingText, renewCard, requestCards } from './cardRenewal';

export interface MonthlyCardState extends ListLoadState {
  monthCardInfo: Rec[];
  noInfo: boolean;
}

type CardColour = 'grey' | 'purple' | 'orange';

/** What one card shows. */
interface CardView {
  colour: CardColour;
  /** The close mark that drops the card. */
  showClose: boolean;
  /** "点击开始续费". */
  showRenew: boolean;
  parkName: string;
  plate: string;
  /** The plate is struck through. */
  struck: boolean;
  /** The date part of `end`. */
  endDate: string;
  /** "N天后到期" for a card that ends within a week; empty otherwise. */
  ending: string;
  /** "加入日历": the card has not ended. */
  canAddToCalendar: boolean;
  /** The card has lapsed: said in words ("已过期"), not by its grey alone. */
  lapsed: boolean;
}

/** The card of a plate its owner no longer has bound is not renewed: this is said instead. */
export const UNBOUND_RENEWAL = '该车牌已解绑，请重新绑定后再办理月卡';
export const bindPlatesRoute = '/pages/chargeCar/historyCarnum';

export const choseParkRoute = '/pages/home/choseMonthParkList';
export { addCardRoute } from './cardRenewal';

/** `licenseCheck` of a plate shown struck through. */
const STRUCK_PLATE = 4;

/** What a card shows, on the day of `now`. */
function cardView(card: Rec, now: number): CardView {
  const expired = sameValue(card.state, -1);
  const valid = sameValue(card.state, 1);
  const days = endingIn(card, now);
  const left = daysLeft(card.end, now);
  return {
    colour: expired ? 'grey' : valid ? 'purple' : 'orange',
    showClose: expired,
    showRenew: !valid,
    parkName: asText(asRecord(card.parkInfo).name),
    plate: asText(card.plate),
    struck: sameValue(card.licenseCheck, STRUCK_PLATE),
    endDate: asText(card.end).split(' ')[0],
    ending: days === null ? '' : endingText(days),
    canAddToCalendar: !expired && left !== null && left >= 0,
    lapsed: expired,
  };
}

export default class MonthlyCard extends ListPage<MonthlyCardState> {
  protected reload(): void {
    this.getList();
  }

  state: MonthlyCardState = { monthCardInfo: [], noInfo: false, loadFailed: false };
  readonly closePicture = '/static/close-icon.png';
  readonly emptyPicture = '/static/noInfo.png';
  private dropping = false;

  onLoad(): void {
    this.getList();
  }

  get cards(): CardView[] {
    const now = this.ctx.platform.timers.now();
    return this.state.monthCardInfo.map((card) => cardView(card, now));
  }

  getList(): void {
    const { ctx } = this;
    requestCards(ctx, {
      noAnswer: () => this.loadFailedNow(),
      success: ({ data: res }) => {
        this.loadAnswered();
        if (isOk(res)) {
          const list = Array.isArray(res.data) ? asRecords(res.data) : [];
          this.setState({ monthCardInfo: list, noInfo: list.length === 0 });
        } else if (sameValue(res.result, 1)) {
          this.setState({ monthCardInfo: [], noInfo: true });
          ctx.platform.notices.showToast({ title: res.errmsg, icon: 'none' });
        }
      },
    });
  }

  /** "办理月卡". */
  addCard(): void {
    this.ctx.nav.navigateTo(choseParkRoute);
  }

  /** The close mark: asks, then drops the card. */
  async colseit(card: unknown): Promise<void> {
    if (this.dropping || !isRecord(card)) return;
    const { notices } = this.ctx.platform;
    this.dropping = true;
    let confirmed = false;
    try {
      const answer = await notices.showModal({
        title: '取消绑定确认',
        content: `确定要取消 ${asText(card.plate)} 车牌绑定的月卡吗?`,
        cancelText: '取消',
        confirmText: '确定',
      });
      confirmed = !!answer?.confirm;
    } catch {
      confirmed = false;
    }
    if (!confirmed) {
      this.dropping = false;
      notices.showToast({ title: '取消解除绑定操作!', icon: 'none' });
      return;
    }
    const { ctx } = this;
    ctx.gateway.rawRequest({
      url: ctx.apis.DELETEPERIOD,
      method: 'POST',
      header: { 'Content-Type': FORM, token: ctx.globalData.token },
      data: { ownerId: ctx.globalData.carOwnerId, periodId: asText(card.id) },
      success: ({ data: res }) => {
        if (isOk(res)) {
          this.getList();
          notices.showToast({ title: '取消绑定成功!', icon: 'success', mask: true, duration: 850 });
        } else {
          notices.showToast({ title: res.errmsg, icon: 'error', mask: true, duration: 850 });
        }
      },
      complete: () => {
        this.dropping = false;
      },
    });
  }

  /** "点击开始续费": the card's plate and park go to the purchase screen. */
  gotoAddMoney(card: unknown): void {
    if (!isRecord(card)) return;
    if (sameValue(card.licenseCheck, STRUCK_PLATE)) {
      void this.askToBind();
      return;
    }
    renewCard(this.ctx, card);
  }

  /** A renewal of an unbound plate's card: said at once, with the way to bind the plate again. */
  private async askToBind(): Promise<void> {
    let answer: { confirm: boolean } | undefined;
    try {
      answer = await this.ctx.platform.notices.showModal({
        title: '提示',
        content: UNBOUND_RENEWAL,
        cancelText: '取消',
        confirmText: '去绑定',
      });
    } catch {
      return;
    }
    if (answer?.confirm) this.ctx.nav.navigateTo(bindPlatesRoute);
  }

  /** "加入日历": the card's end as a calendar file, with an alarm the day before. */
  async addToCalendar(card: unknown): Promise<void> {
    if (!isRecord(card)) return;
    const { files, notices, timers } = this.ctx.platform;
    const file = cardCalendar(card, timers.now());
    if (!file) return;
    try {
      await files.open(file);
    } catch {
      notices.showToast({ title: '无法添加到日历，请稍后再试', icon: 'none' });
    }
  }
}
