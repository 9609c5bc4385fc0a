// Issuing an invoice for the chosen orders under a title, then asking for its result.
import { isOk, JSON_TYPE } from '../../common/reuqest';
import { asNumber, asRecord, asRecords, asText, isRecord, parseJson, type Rec } from '../../common/util';
import type { TimerHandle } from '../../platform';
import {
  cleanInput,
  EMAIL,
  type InvoiceContext,
  ownerIdOf,
  readContext,
  writeContext,
} from './invoiceShared';
import { TitleForm } from './titleForm';

/**
 * `times` stays null until KP has answered, then counts the result queries still left; `timer`
 * holds the pending query's handle and is null once that query fires or is cancelled.
 */
interface KjfpState {
  /**
   * Replaced by a fresh copy on each change, never altered in place.
   */
  headerBill: Rec;
  choseIds: string;
  /**
   * In fen, as the order selection stored it; `totalYuan` converts it for display.
   */
  totalMoney: number;
  paramsData: InvoiceContext;
  orderNo: string;
  times: number | null;
  timer: TimerHandle | null;
}

/** The fields typed on the form, with their input rules. */
export const issuingFields = {
  invoiceTitle: { digitsOnly: false },
  invoiceTaxNo: { digitsOnly: false },
  companyAddress: { digitsOnly: false },
  companyPhone: { digitsOnly: false },
  bankName: { digitsOnly: false },
  bankNumber: { digitsOnly: true, maxLength: 11 },
  receiveEmail: { digitsOnly: false },
} as const satisfies Record<string, { digitsOnly: boolean; maxLength?: number }>;
export type IssuingField = keyof typeof issuingFields;

/**
 * The gap runs from the previous answer, not from the previous request, so five unsuccessful
 * queries take at least 10 seconds plus the time of their answers.
 */
const QUERY_GAP_MS = 2000;
const QUERY_TIMES = 5;

export default class Kjfp extends TitleForm<KjfpState> {
  state: KjfpState = {
    headerBill: { invoiceType: 2 },
    choseIds: '',
    totalMoney: 0,
    paramsData: {},
    orderNo: '',
    times: null,
    timer: null,
  };

  /** KP or the result queries are under way: a second "提交" sends nothing. */
  private busy = false;
  /** The completion screen opened: stay busy until this screen shows again. */
  private leaving = false;
  /** The user changed the form before the saved titles arrived: keep what was typed. */
  private touched = false;
  /** Counts issuing runs; leaving the screen ends the run under way (late answers are dropped). */
  private run = 0;

  /**
   * A title picked in the title list takes precedence over the saved ones. Without a readable
   * pick, the list is fetched and its first entry fills the form.
   */
  onLoad(): void {
    const { store } = this.ctx.platform;
    this.setState({
      choseIds: asText(store.get('kp-choseOrderIds')),
      totalMoney: asNumber(store.get('kp-totalMoney'), 0),
      paramsData: readContext(this.ctx),
    });
    const picked = parseJson(store.get('choseMyRiseData'), null);
    if (isRecord(picked)) this.setState({ headerBill: { ...picked } });
    else void this.getRiseList();
  }

  /**
   * After a successful run `busy` is still true, so this is the point where "提交" works again.
   */
  onShow(): void {
    if (this.leaving) {
      this.leaving = false;
      this.busy = false;
    }
  }

  /** Another screen covers this one: the result queries stop with the indicator. */
  onHide(): void {
    // When `leaving` is set the indicator is already hidden and `busy` has to stay true, so there
    // is nothing to stop.
    if (!this.busy || this.leaving) return;
    // Cancelling the timer cannot stop a request already sent. Raising `run` makes its answer
    // return early, so it cannot hide the indicator or clear `busy` for a later run.
    this.run++;
    this.cancelAfter(this.state.timer);
    this.setState({ timer: null });
    this.ctx.platform.notices.hideLoading();
    this.busy = false;
  }

  onUnload(): void {
    // The pick lasts for one visit: the next `onLoad` falls back to `getRiseList` unless a title
    // is picked again.
    this.ctx.platform.store.remove('choseMyRiseData');
    if (this.busy && !this.leaving) this.ctx.platform.notices.hideLoading();
    this.run++;
  }

  onBackPress(): boolean {
    this.ctx.platform.store.set('backPress', 'kjfp');
    this.ctx.nav.navigateTo('/pages/voice/orderDetail');
    return true;
  }

  /**
   * Called by `input` here and by `setType` in the base class. Clearing a wrong value through
   * `checkLeft` does not pass through it.
   */
  protected override onEdit(): void {
    this.touched = true;
  }

  /** The first saved title fills the form; without one, a fresh enterprise record. */
  async getRiseList(): Promise<void> {
    const { ctx } = this;
    try {
      const res = await ctx.gateway.request({ url: ctx.apis.GETRISELIST, data: { ownerId: ownerIdOf(ctx) } });
      // A refused answer and an empty list both give undefined, and so the fresh record of type 2.
      const first = isOk(res) ? asRecords(res.data)[0] : undefined;
      // Checked after the await, because the user can type while the request is under way.
      if (this.touched) return;
      this.setState({ headerBill: first ? { ...first } : { invoiceType: 2 } });
    } catch {
      if (!this.touched) this.setState({ headerBill: { invoiceType: 2 } });
      this.say('请求失败');
    }
  }

  get totalYuan(): number {
    return this.ctx.filters.dealMoney(this.state.totalMoney);
  }

  input(field: IssuingField, value: unknown): void {
    const rule = issuingFields[field];
    // The type of `field` does not bind callers at run time; a name without a rule leaves the form
    // as it was.
    if (!rule) return;
    this.onEdit();
    // Only `bankNumber` has a `maxLength`, so the `in` test is needed to narrow the type; the
    // other fields pass undefined.
    const text = cleanInput(value, rule.digitsOnly, 'maxLength' in rule ? rule.maxLength : undefined);
    this.setState({ headerBill: { ...this.state.headerBill, [field]: text } });
  }

  /** Leaving "收票人邮箱". */
  checkEmail(): void {
    this.checkLeft('receiveEmail', '请输入邮箱!', EMAIL, '请输入正确格式的邮箱!');
  }

  /** "我的抬头": the title list in pick mode. */
  gotoMyRise(): void {
    const { title, orderType } = this.state.paramsData;
    // `iscanEdit: true` makes a tap on a title there pick it instead of opening it for editing.
    // `title` and `orderType` are handed on with it, and `makeBill` sends `orderType`.
    writeContext(this.ctx, { iscanEdit: true, title, orderType });
    this.ctx.nav.navigateTo('/pages/voice/myRise');
  }

  /** "提交": the checks in order, then the request. */
  submitBtn(): void {
    // `titleChecked` shows its own message, so nothing is said here.
    if (!this.titleChecked()) return;
    if (this.state.choseIds === '') {
      this.say('页面超时请重新进入!');
      this.ctx.nav.navigateTo('/pages/voice/orderDetail');
      return;
    }
    void this.makeBill();
  }

  /** KP with the title and the chosen orders. */
  async makeBill(): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second tap finds it true. It stays true through the request
    // and all result queries, and each way the run ends on this screen has to clear it.
    this.busy = true;
    // This run's own number. After each await it is compared with `this.run`; a difference means
    // the screen was hidden or unloaded meanwhile.
    const run = ++this.run;
    const { ctx } = this;
    const { notices } = ctx.platform;
    const bill = this.state.headerBill;
    notices.showLoading('努力加载中...', true);
    // Declared outside the try so that the catch covers the request alone, not the handling of its
    // answer.
    let res: Awaited<ReturnType<typeof ctx.gateway.request>>;
    try {
      res = await ctx.gateway.request({
        url: ctx.apis.KP,
        method: 'POST',
        header: { 'Content-Type': JSON_TYPE },
        data: {
          invoiceCharge: this.state.totalMoney,
          invoiceTaxNo: bill.invoiceTaxNo,
          invoiceTitle: bill.invoiceTitle,
          invoiceType: bill.invoiceType,
          orderType: this.state.paramsData.orderType,
          outTradeNo: this.state.choseIds,
          ownerId: ownerIdOf(ctx),
          receiveEmail: bill.receiveEmail,
          companyAddress: bill.companyAddress,
          companyPhone: bill.companyPhone,
          bankName: bill.bankName,
          bankNumber: bill.bankNumber,
        },
      });
    } catch {
      // `onHide` or `onUnload` has already dealt with the indicator, so an outdated failure stays
      // silent.
      if (run !== this.run) return;
      notices.hideLoading();
      this.say('请求失败');
      this.busy = false;
      return;
    }
    if (this.disposed || run !== this.run) return;
    notices.hideLoading();
    if (!isOk(res)) {
      this.say(res.errmsg);
      this.busy = false;
      return;
    }
    const orderNo = asText(asRecord(res.data).orderNo);
    ctx.platform.store.set('voice_orderNo', orderNo);
    // Must come before `invoiceQuery`, which reads `times` from the state: a null there counts as
    // 0 and would end the run without a query.
    this.setState({ orderNo, times: QUERY_TIMES });
    notices.showLoading('开票结果查询中...', true);
    this.invoiceQuery();
  }

  /** One result query 2000 ms from now, while queries are left. */
  invoiceQuery(): void {
    const { notices } = this.ctx.platform;
    const times = this.state.times ?? 0;
    // Five answers without success end here, with no message: the indicator goes and "提交" can be
    // used again.
    if (times <= 0) {
      this.cancelAfter(this.state.timer);
      this.setState({ timer: null });
      notices.hideLoading();
      this.busy = false;
      return;
    }
    // Taken when the query is scheduled and handed to it, so the query is tied to the run that
    // asked for it.
    const run = this.run;
    const timer = this.after(QUERY_GAP_MS, () => void this.queryOnce(run));
    this.setState({ timer });
  }

  private async queryOnce(run: number): Promise<void> {
    const { ctx } = this;
    const { notices } = ctx.platform;
    // The timer has fired, so its handle must not be kept for a later cancel.
    this.setState({ timer: null });
    let ok: boolean;
    try {
      const res = await ctx.gateway.request({
        url: ctx.apis.INVOICEQUERY,
        method: 'POST',
        header: { 'Content-Type': JSON_TYPE },
        data: { orderNo: this.state.orderNo },
      });
      ok = isOk(res);
    } catch {
      // A request that throws ends the run at once, whatever is left in `times`; only an answer
      // that is not ok leads to another query.
      if (this.disposed || run !== this.run) return;
      notices.hideLoading();
      this.say('请求失败');
      this.busy = false;
      return;
    }
    if (this.disposed || run !== this.run) return;
    if (ok) {
      notices.hideLoading();
      // Set before navigating, so that the `onHide` that follows does not take this for an
      // interruption and clear `busy` while the completion screen opens.
      this.leaving = true;
      ctx.nav.navigateTo('/pages/voice/finishBill');
      return;
    }
    // Counts down once per unsuccessful answer: 5, 4, 3, 2, 1, 0. At 0 the next call of
    // `invoiceQuery` schedules nothing and closes the run.
    this.setState({ times: (this.state.times ?? 0) - 1 });
    this.invoiceQuery();
  }
}
