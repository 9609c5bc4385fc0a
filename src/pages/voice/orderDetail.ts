// Order selection: the paid orders of one kind and period, some or all chosen, with their total.
import { type ListLoadState, ListPage } from '../../common/listPage';
import { isOk } from '../../common/reuqest';
import { asList, asNumber, asText, type Rec } from '../../common/util';
import type { LoadMoreStatus } from '../../component/loadMore';
import {
  channelName,
  type InvoiceContext,
  initialPeriod,
  nextPage,
  ownerIdOf,
  readContext,
} from './invoiceShared';

/** A paid order as the gateway lists it, with the mark of its check box. */
type PaidOrder = Rec & { checked: boolean };

export interface OrderDetailState extends ListLoadState {
  paramsData: InvoiceContext;
  startDate: string;
  endDate: string;
  orderList: PaidOrder[];
  current: number;
  size: number;
  status: LoadMoreStatus;
  isNoInfo: boolean;
  allCheck: { name: string; value: string; checked: boolean };
  choseData: PaidOrder[];
  choseOrderId: string[];
  makeBillMoney: number;
}

/** What one row shows. */
export interface OrderRow {
  key: string;
  payId: string;
  checked: boolean;
  payTime: string;
  channel: string;
  amount: string;
}

const idOf = (o: Rec): string => asText(o.payId);

export default class OrderDetail extends ListPage<OrderDetailState> {
  protected reload(): void {
    void this.getOrderList();
  }

  state: OrderDetailState = {
    paramsData: {},
    startDate: '',
    endDate: '',
    orderList: [],
    current: 1,
    size: 6,
    status: 'more',
    isNoInfo: false,
    allCheck: { name: '全选', value: 'all', checked: false },
    choseData: [],
    choseOrderId: [],
    makeBillMoney: 0,
    loadFailed: false,
  };

  /** Counts page requests; an answer to an older one (before a date change) is dropped. */
  private seq = 0;
  private loading = false;

  onLoad(): void {
    this.setState({ paramsData: readContext(this.ctx), ...initialPeriod(this.ctx) });
    void this.getOrderList();
  }

  onBackPress(): boolean {
    this.ctx.nav.navigateTo('/pages/voice/electronicInvoice');
    return true;
  }

  /** Asks for the next page of the period. */
  async getOrderList(): Promise<void> {
    if (this.loading) return;
    const { ctx } = this;
    const seq = ++this.seq;
    this.loading = true;
    const before = this.state.status;
    this.setState({ status: 'loading' });
    const { current, size, startDate, endDate, paramsData } = this.state;
    try {
      const res = await ctx.gateway.request({
        url: ctx.apis.LISTORDER,
        data: {
          ownerId: ownerIdOf(ctx),
          size,
          current,
          orderType: paramsData.orderType ?? '',
          startDate: `${startDate} 00:00:00`,
          endDate: `${endDate} 23:59:59`,
        },
      });
      if (seq !== this.seq) return;
      this.loadAnswered();
      if (!isOk(res)) {
        this.setState({ status: before });
        ctx.platform.notices.showToast({ title: res.errmsg, icon: 'none' });
        return;
      }
      this.setState(
        nextPage(this.state, res.data, (r) => ({ ...r, checked: false })) as Partial<OrderDetailState>,
      );
    } catch {
      if (seq !== this.seq) return;
      this.setState({ status: before });
      ctx.platform.notices.showToast({ title: '请求失败', icon: 'none' });
      this.loadFailedNow();
    } finally {
      if (seq === this.seq) this.loading = false;
    }
  }

  /** The footer: the next page, only in state "more". */
  loadMore(): void {
    if (this.state.status === 'more') void this.getOrderList();
  }

  /** A tap on the start or end date: the pop-up calendar, then the confirmed day. */
  async pickDate(which: 'startDate' | 'endDate'): Promise<void> {
    let day: string | null;
    try {
      day = await this.ctx.platform.pickers.pickDate({ value: this.state[which] });
    } catch {
      return;
    }
    if (day && !this.disposed) this.dateChange(which, day);
  }

  /** A confirmed day: the period starts again from page 1 with nothing chosen. */
  dateChange(which: 'startDate' | 'endDate', day: string): void {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(String(day))) return;
    this.seq++;
    this.loading = false;
    this.setState({
      [which]: day,
      orderList: [],
      choseData: [],
      choseOrderId: [],
      makeBillMoney: 0,
      allCheck: { ...this.state.allCheck, checked: false },
      current: 1,
      isNoInfo: false,
      status: 'more',
    });
    void this.getOrderList();
  }

  get rows(): OrderRow[] {
    return this.rowsIn(0, this.state.orderList.length);
  }

  /** The rows from `start` up to `end` (a long list draws only those near the screen). */
  rowsIn(start: number, end: number): OrderRow[] {
    return this.state.orderList.slice(Math.max(0, start), end).map((o, k) => ({
      key: `${idOf(o)}#${start + k}`,
      payId: idOf(o),
      checked: o.checked,
      payTime: asText(o.payTime),
      channel: channelName(o.payMode),
      amount: `￥${this.ctx.filters.dealMoney(asNumber(o.payMoney))}`,
    }));
  }

  /** The total shown in the bottom bar, in yuan. */
  get totalText(): string {
    return `开票金额: ${this.ctx.filters.dealMoney(this.state.makeBillMoney)}`;
  }

  /** The check boxes changed; `ticked` holds the `payId` of every ticked row. */
  checkboxChange(ticked: unknown): void {
    const wanted = new Set(asList(ticked).map((v) => asText(v)));
    const choseData: PaidOrder[] = [];
    const orderList = this.state.orderList.map((o) => {
      const checked = wanted.has(idOf(o));
      const next = o.checked === checked ? o : { ...o, checked };
      if (checked) choseData.push(next);
      return next;
    });
    this.setState({
      orderList,
      choseData,
      allCheck: {
        ...this.state.allCheck,
        checked: orderList.length > 0 && choseData.length === orderList.length,
      },
      ...this.totals(choseData),
    });
  }

  /** A tap on one row's check box. */
  toggleOrder(payId: unknown): void {
    const key = asText(payId);
    const ticked = this.state.orderList.filter((o) => o.checked).map(idOf);
    this.checkboxChange(ticked.includes(key) ? ticked.filter((k) => k !== key) : [...ticked, key]);
  }

  /** "全选": given "all" (or ["all"]) when just ticked, nothing when just cleared. */
  allChoose(value?: unknown): void {
    const on = value === 'all' || (Array.isArray(value) && value.includes('all'));
    const orderList = this.state.orderList.map((o) => (o.checked === on ? o : { ...o, checked: on }));
    const choseData = on ? orderList : [];
    this.setState({
      orderList,
      choseData,
      allCheck: { ...this.state.allCheck, checked: on },
      ...this.totals(choseData),
    });
  }

  /** The ids and the sum of the chosen orders, in whole fen. */
  private totals(chosen: PaidOrder[]): { choseOrderId: string[]; makeBillMoney: number } {
    const choseOrderId: string[] = [];
    let makeBillMoney = 0;
    for (const o of chosen) {
      choseOrderId.push(idOf(o));
      const fen = asNumber(o.payMoney);
      makeBillMoney += Number.isInteger(fen) ? fen : Math.round(fen);
    }
    return { choseOrderId, makeBillMoney };
  }

  /** "开票": the chosen orders go to the issuing screen. */
  makeBill(): void {
    const { ctx } = this;
    if (!(this.state.makeBillMoney > 0)) {
      ctx.platform.notices.showToast({ title: '请选择需要开发票订单!', icon: 'none' });
      return;
    }
    ctx.platform.store.set('kp-choseOrderIds', this.state.choseOrderId.join(','));
    ctx.platform.store.set('kp-totalMoney', this.state.makeBillMoney);
    ctx.nav.navigateTo('/pages/voice/kjfp');
  }
}
