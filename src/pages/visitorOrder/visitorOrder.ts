// 停车预约: the owner's visitor requests with their review state, withdrawing one, and the way to a new one.
import { type ListLoadState, ListPage } from '../../common/listPage';
import { FORM, isOk, sameValue } from '../../common/reuqest';
import { asRecord, asRecords, asText, isRecord, type Rec } from '../../common/util';

export interface VisitorOrderState extends ListLoadState {
  visitorList: Rec[];
  /**
   * Set only by an answer: true when the list came back empty or was refused. It starts false, so
   * nothing is called empty before the first answer.
   */
  noInfo: boolean;
}

/** What one request's card shows. */
export interface VisitorCard {
  parkName: string;
  plate: string;
  stateText: string;
  /** The review state, which the card says in words, in a colour and by a mark of its own. */
  state: 'waiting' | 'passed' | 'refused';
  /** The card's mark. */
  colour: string;
  /** The window without seconds, or the reviewer's note of a rejected request. */
  line: string;
}

const CONFIRM_RED = '#F54E40';

/** The text without its last three characters (the seconds of "YYYY-MM-DD HH:mm:ss"). */
const withoutSeconds = (text: unknown): string => asText(text).slice(0, -3);

/**
 * Turns one raw record into its card, choosing words, colour and line by licenseCheck: 0 waits, 1
 * passed, and everything else reads as refused. A start of "2026-03-01 08:00:00" and an end of
 * "2026-03-01 10:30:00" give the line "2026-03-01 08:00--2026-03-01 10:30".
 */
export function visitorCard(record: Rec): VisitorCard {
  const window = `${withoutSeconds(record.start)}--${withoutSeconds(record.end)}`;
  const base = { parkName: asText(asRecord(record.parkInfo).name), plate: asText(record.plate) };
  if (sameValue(record.licenseCheck, 0))
    return {
      ...base,
      stateText: '待审核',
      state: 'waiting',
      colour: '#6a5acd',
      line: window,
    };
  if (sameValue(record.licenseCheck, 1))
    return {
      ...base,
      stateText: '审核通过',
      state: 'passed',
      colour: '#2E8B57',
      line: window,
    };
  // The base for code 2 and for any code not handled above. "as const" keeps state as the literal
  // 'refused'; widened to string it would not fit VisitorCard.
  const refused = { ...base, stateText: '审核未通过', state: 'refused' } as const;
  // Only this code replaces the window with the reviewer's note.
  if (sameValue(record.licenseCheck, 2))
    return { ...refused, colour: '#A9A9A9', line: asText(record.checkMemo) };
  return { ...refused, colour: '#2E8B57', line: window };
}

export default class VisitorOrder extends ListPage<VisitorOrderState> {
  protected reload(): void {
    this.getVisitorList();
  }

  state: VisitorOrderState = { visitorList: [], noInfo: false, loadFailed: false };
  readonly emptyPicture = '/static/noInfo.png';
  readonly deletePicture = '/static/close.png';
  /**
   * True from the tap on the delete mark until the dialog is declined or the request completes.
   * While it is set, further taps are ignored, so there is one dialog and one withdrawal at a
   * time.
   */
  private deleting = false;

  /**
   * Loading on show rather than once on load refreshes the list when the owner comes back from
   * another screen.
   */
  onShow(): void {
    this.getVisitorList();
  }

  get cards(): VisitorCard[] {
    return this.state.visitorList.map(visitorCard);
  }

  /**
   * Built anew for each request, so the token is the one held at that moment.
   */
  private get header(): Record<string, string> {
    return { 'Content-Type': FORM, token: this.ctx.globalData.token };
  }

  getVisitorList(): void {
    const { ctx } = this;
    ctx.gateway.rawRequest({
      url: ctx.apis.LISTGUEST,
      method: 'GET',
      header: this.header,
      data: { ownerId: ctx.globalData.carOwnerId },
      noAnswer: () => this.loadFailedNow(),
      success: ({ data: res }) => {
        this.loadAnswered();
        if (isOk(res)) {
          // An accepted answer whose data is not an array counts as an empty list.
          const visitorList = Array.isArray(res.data) ? asRecords(res.data) : [];
          this.setState({ visitorList, noInfo: visitorList.length === 0 });
          return;
        }
        // A refusal clears the cards already shown, whereas the noAnswer handler above does not
        // touch visitorList itself.
        this.setState({ visitorList: [], noInfo: true });
        ctx.platform.notices.showInPageToast({ message: res.errmsg, type: 'warning' });
      },
    });
  }

  /** The delete mark of a card: asks, then withdraws the request. */
  async deleteVisitor(record: unknown): Promise<void> {
    if (this.deleting || !isRecord(record)) return;
    const { ctx } = this;
    const { notices } = ctx.platform;
    // Set before the first await, so a second tap during the dialog already finds it.
    this.deleting = true;
    let confirmed = false;
    try {
      const answer = await notices.showModal({
        title: '删除预约车确认',
        content: `确定要取消${asText(record.plate)}车牌绑定的预约车吗?`,
        cancelText: '取消',
        confirmText: '确认删除',
        confirmColor: CONFIRM_RED,
      });
      confirmed = !!answer?.confirm;
    } catch {
      // A dialog that fails counts as a "no": nothing is withdrawn without a clear confirmation.
      confirmed = false;
    }
    if (!confirmed) {
      this.deleting = false;
      return;
    }
    ctx.gateway.rawRequest({
      url: ctx.apis.DELETEGUEST,
      method: 'POST',
      header: this.header,
      data: { ownerId: ctx.globalData.carOwnerId, guestId: asText(record.id) },
      success: ({ data: res }) => {
        if (isOk(res)) {
          notices.showInPageToast({ message: '删除成功!', type: 'success' });
          // The list is fetched again instead of removing the card here, so the cards show what
          // the server holds.
          this.getVisitorList();
        } else {
          notices.showInPageToast({ message: res.errmsg, type: 'warning' });
        }
      },
      // Once the request is sent, the flag is released here alone; the success handler leaves it
      // set for both outcomes.
      complete: () => {
        this.deleting = false;
      },
    });
  }

  /** "申请预约". */
  addVisitor(): void {
    this.ctx.nav.navigateTo('./choseVisitorPark');
  }
}
