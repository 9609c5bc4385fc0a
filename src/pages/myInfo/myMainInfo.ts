// The my page (tab 2): who is signed in, the my-page grid, the information rows, and the two
// account actions.

import { AskAgainOnline } from '../../common/askAgain';
import type { AppContext } from '../../common/context';
import { type DisplayMode, readDisplay, type ThemeChoice } from '../../common/display';
import { cutGridFor, type GridEntry, type GridPage, menuEntries, openTarget } from '../../common/homeButton';
import { Page } from '../../common/page';
import { type ApiResult, FORM, isOk } from '../../common/reuqest';
import type { StoreKey } from '../../common/storeKeys';
import { asRecords, asText, type Rec } from '../../common/util';
import { reminderOn, setReminderOn } from '../home/cardReminder';

/** Said once the account is cancelled. */
export const ACCOUNT_CANCELLED = '账户已注销';
/** The cancellation confirmation: what goes with the account, then the question. */
const CANCEL_ACCOUNT_TEXT =
  '注销后，该账户的绑定车牌、月卡、订单及发票、发票抬头、访客预约、投诉反馈、卡券和收藏将全部删除，且无法恢复。确认注销账户吗?';

/** An information row of the `GETAD` answer for position "my". */
export interface InfoEntry extends Rec {
  /**
   * `getAd` turns these three into text; the other fields of a row stay as the gateway sent them.
   */
  name: string;
  url: string;
  keyword: string;
}

interface MyMainInfoState {
  phone: string;
  userType: string;
  buttonList: GridPage[];
  adList: InfoEntry[];
}

const confirmColor = '#F54E40';

/** The display's store keys: the phone's, kept when an account is cancelled. */
const DISPLAY_KEYS = ['careMode', 'theme', 'careModeAsked'] as const satisfies readonly StoreKey[];

/** The theme choices, in the order shown. */
export const THEME_CHOICES: ReadonlyArray<{ value: ThemeChoice; label: string }> = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
];

/** First three characters, "****", then characters eight to eleven. */
export function maskPhone(phone: string): string {
  // "13800001234" becomes "138****1234". A shorter text does not fail: an empty one gives just
  // "****".
  return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`;
}

export default class MyMainInfo extends Page<MyMainInfoState> {
  state: MyMainInfoState;
  private cancelling = false;
  /** What got no answer, asked again when the network is back. */
  private readonly askAgain = new AskAgainOnline(this.ctx.platform.bus, () => this.disposed);
  private exiting = false;
  /** The grid's entries as the menu answers gave them, cut into pages for the display mode. */
  private entries: GridEntry[] = [];

  constructor(ctx: AppContext) {
    // Must come first: the field `askAgain` is built from `this.ctx` as soon as this call returns,
    // before the state below is set.
    super(ctx);
    this.state = {
      phone: asText(ctx.platform.store.get('phone')),
      userType: '',
      buttonList: [],
      adList: [],
    };
  }

  onLoad(): void {
    this.ctx.platform.runtime.hideTabBar();
    this.setState({ userType: 'APP用户' });
    this.entries = [];
    this.setState({ buttonList: [] });
    this.getMenu();
    this.getAd();
  }

  override dispose(): void {
    // Stopped before the base class disposes the page, so that a returning network does not ask
    // again for a page that is gone.
    this.askAgain.stop();
    super.dispose();
  }

  get maskedPhone(): string {
    return maskPhone(this.state.phone);
  }

  // ---- gateway ----

  getMenu(): void {
    const g = this.ctx.globalData;
    this.ctx.gateway.rawRequest({
      url: this.ctx.apis.MENU,
      method: 'GET',
      header: { 'Content-Type': FORM },
      anyBody: true,
      data: { ownerId: g.carOwnerId, appId: g.app_id, type: 'my' },
      noAnswer: () => this.askAgain.add('menu', () => this.getMenu()),
      success: ({ data }) => {
        this.entries = [...this.entries, ...menuEntries(data)];
        this.setState({ buttonList: this.cutGrid() });
      },
    });
  }

  getAd(): void {
    this.ctx.gateway.rawRequest({
      url: this.ctx.apis.GETAD,
      method: 'GET',
      header: { 'Content-Type': FORM },
      data: { appId: this.ctx.globalData.app_id, position: 'my' },
      noAnswer: () => this.askAgain.add('ad', () => this.getAd()),
      success: ({ data }) => {
        // A refusal leaves the rows as they are and is not asked again, because it is an answer.
        if (!isOk(data)) return;
        const rows = asRecords(data.data).map((r) => ({
          ...r,
          name: asText(r.name),
          url: asText(r.url),
          keyword: asText(r.keyword),
        }));
        this.setState({ adList: rows });
      },
    });
  }

  // ---- actions ----

  /** A tap on a grid entry. */
  toPage(entry: GridEntry): void {
    this.ctx.platform.store.set('titleName', asText(entry.name));
    if (entry.keyword === 'customer') {
      const number = asText(entry.url).replace(/-/g, '');
      if (number) this.ctx.platform.dialer.makePhoneCall(number).catch(() => undefined);
      return;
    }
    openTarget(this.ctx.nav, entry);
  }

  /** A tap on an information row. */
  openInfo(item: InfoEntry): void {
    const store = this.ctx.platform.store;
    const name = asText(item.name);
    store.set('titleName', name);
    if (item.keyword === 'my_collection') this.ctx.nav.navigateTo('/pages/myInfo/myCollection');
    const url = asText(item.url);
    if (!url) return;
    // Title and address are handed over through the store, not in the route, so both must be
    // written before the navigation.
    store.set('ifreamTitle', name);
    store.set('ifreamSrc', url);
    this.ctx.nav.navigateTo('/pages/webview/webHtml');
  }

  /** The switch "月卡到期提醒": on unless the motorist turned it off. */
  get cardReminderOn(): boolean {
    return reminderOn(this.ctx.platform.store);
  }

  /** A tap on the switch "月卡到期提醒". */
  toggleCardReminder(): void {
    // Worked out once, before the store is written: the getter reads the store and would
    // afterwards give the new value, turning the toast's text round.
    const on = !this.cardReminderOn;
    setReminderOn(this.ctx.platform.store, on);
    // The switch lives in the store, not in the page's state, so an empty update is what prompts
    // the page to draw it anew.
    this.setState({});
    this.ctx.platform.notices.showToast({
      title: on ? '已开启月卡到期提醒' : '已关闭月卡到期提醒',
      icon: 'none',
    });
  }

  /** How the app is drawn on this phone: care mode and the theme. */
  get display(): DisplayMode {
    return readDisplay(this.ctx.platform.store);
  }

  private cutGrid(): GridPage[] {
    return cutGridFor(this.display.care, this.entries, 1, 5);
  }

  /** A tap on the switch "关怀模式". */
  toggleCareMode(): void {
    const care = !this.display.care;
    this.ctx.platform.store.set('careMode', care);
    this.setState({ buttonList: this.cutGrid() });
    this.ctx.platform.notices.showToast({ title: care ? '已开启关怀模式' : '已关闭关怀模式', icon: 'none' });
  }

  /** A theme chosen: "跟随系统", "浅色" or "深色". */
  chooseTheme(theme: ThemeChoice): void {
    if (theme === this.display.theme) return;
    this.ctx.platform.store.set('theme', theme);
    this.setState({});
  }

  /** "注销账户": the gateway cancels the account (deleting all it keeps of it), then the device forgets it. */
  async cancelAccount(): Promise<void> {
    if (this.cancelling) return;
    this.cancelling = true;
    const { notices } = this.ctx.platform;
    try {
      const answer = await notices.showModal({
        title: '提示',
        content: CANCEL_ACCOUNT_TEXT,
        cancelText: '取消',
        confirmText: '确认注销',
        confirmColor,
      });
      if (!answer?.confirm) {
        notices.showToast({ title: '取消注销账户操作', icon: 'none' });
        return;
      }
      let res: ApiResult;
      try {
        res = await this.ctx.gateway.request({
          url: this.ctx.apis.LOGOUTACCOUNT,
          method: 'POST',
          header: { 'Content-Type': FORM },
          data: { ownerId: this.ctx.globalData.carOwnerId },
        });
      } catch {
        notices.showToast({ title: '请求失败', icon: 'none' });
        return;
      }
      if (!isOk(res)) {
        notices.showToast({ title: res.errmsg || '请求失败', icon: 'none' });
        return;
      }
      // the display belongs to the phone: the cleared store keeps it
      const store = this.ctx.platform.store;
      const kept = DISPLAY_KEYS.map((k) => [k, store.get(k)] as const);
      this.ctx.session.cancelAccount();
      for (const [k, v] of kept) if (v !== '') store.set(k, v);
      // said over the login screen: the account is gone, not merely signed out
      notices.showToast({ title: ACCOUNT_CANCELLED, icon: 'success', duration: 2500 });
    } finally {
      this.cancelling = false;
    }
  }

  /** "退出应用". */
  async exitApp(): Promise<void> {
    if (this.exiting) return;
    this.exiting = true;
    const { notices } = this.ctx.platform;
    try {
      const answer = await notices.showModal({
        title: '提示',
        content: '确认退出应用吗?',
        cancelText: '取消',
        confirmText: '确认退出',
        confirmColor,
      });
      if (!answer?.confirm) {
        notices.showToast({ title: '取消退出应用操作', icon: 'none' });
        return;
      }
      // No gateway request is made in this method: after the confirmation the session alone
      // handles the exit.
      this.ctx.session.endOnExit();
    } finally {
      this.exiting = false;
    }
  }
}
