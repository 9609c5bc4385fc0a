// Order selection: the paid orders of one kind and period, some or all chosen, with their total.

import { tickRows, toggledKeys } from '../../common/ticks';
import { asList, asNumber, asText, type Rec } from '../../common/util';
import { channelName } from './invoiceShared';
import { PeriodListPage, type PeriodListState, periodListState } from './periodList';

/** A paid order as the gateway lists it, with the mark of its check box. */
type PaidOrder = Rec & { checked: boolean };

export interface OrderDetailState extends PeriodListState {
  orderList: PaidOrder[];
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

export default class OrderDetail extends PeriodListPage<OrderDetailState> {
  state: OrderDetailState = {
    ...periodListState(),
    orderList: [],
    allCheck: { name: '全选', value: 'all', checked: false },
    choseData: [],
    choseOrderId: [],
    makeBillMoney: 0,
  };

  protected pageRequest() {
    const { orderType = '' } = this.state.paramsData;
    return { url: this.ctx.apis.LISTORDER, method: 'GET' as const, filter: { orderType } };
  }

  /** Every row comes unticked. */
  protected override markRow(row: Rec): PaidOrder {
    return { ...row, checked: false };
  }

  /** A new period has nothing chosen. */
  protected override periodCleared(): Partial<OrderDetailState> {
    return {
      choseData: [],
      choseOrderId: [],
      makeBillMoney: 0,
      allCheck: { ...this.state.allCheck, checked: false },
    };
  }

  /** Asks for the next page of the period. */
  getOrderList(): Promise<void> {
    return this.loadPage();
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
    const { orderList, choseData, everyRow } = tickRows(this.state.orderList, (o) => wanted.has(idOf(o)));
    this.setState({
      orderList,
      choseData,
      allCheck: { ...this.state.allCheck, checked: everyRow },
      ...this.totals(choseData),
    });
  }

  /** A tap on one row's check box. */
  toggleOrder(payId: unknown): void {
    this.checkboxChange(toggledKeys(this.state.orderList, asText(payId), idOf));
  }

  /** "全选": given "all" (or ["all"]) when just ticked, nothing when just cleared. */
  allChoose(value?: unknown): void {
    const on = value === 'all' || (Array.isArray(value) && value.includes('all'));
    const { orderList, choseData } = tickRows(this.state.orderList, () => on);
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
