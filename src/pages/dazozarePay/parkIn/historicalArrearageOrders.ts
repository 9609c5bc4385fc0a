// The arrears list: the unpaid road orders of a plate (or of the owner), paid one by one, merged,
// or closed with a free exit.
import { parkingDuration } from '../../../common/duration';
import { type ListLoadState, ListPage } from '../../../common/listPage';
import { type ApiResult, FORM, isOk, JSON_TYPE, type RequestOptions } from '../../../common/reuqest';
import { tickRows, toggledKeys } from '../../../common/ticks';
import { asList, asNumber, asRecord, asRecords, asText, type Rec } from '../../../common/util';
import { ROAD_ORDER_CONFIRM, roadOrderCall } from '../orderCalls';

/** A road order as the gateway lists it, with the state of its checkbox. */
type RoadOrder = Rec & { checked: boolean };

interface SelectAllBox {
  name: string;
  value: string;
  checked: boolean;
}

export interface HistoricalArrearageOrdersState extends ListLoadState {
  plate: string;
  orderList: RoadOrder[];
  allCheck: SelectAllBox;
  choseData: RoadOrder[];
  choseOrderId: string[];
  makeBillMoney: number;
}

/** What a card shows, derived from its order. */
export interface OrderCard {
  order: RoadOrder;
  key: string;
  plate: string;
  lines: Array<{ label: string; value: string }>;
  payCharge: string;
  memo: string;
  /** "免费离场" when the car is still in the berth and owes nothing, otherwise "缴费". */
  action: 'freeOut' | 'pay';
}

const checkKey = (order: Rec): string => asText(order.orderId);
const stillParked = (order: Rec): boolean => asNumber(order.state, Number.NaN) === 1;

/** The ids of the selected orders, in list order, and the sum they owe in fen. */
function totalOf(choseData: readonly RoadOrder[]): { choseOrderId: string[]; makeBillMoney: number } {
  const choseOrderId: string[] = [];
  let makeBillMoney = 0;
  for (const o of choseData) {
    choseOrderId.push(checkKey(o));
    makeBillMoney += asNumber(o.payCharge);
  }
  return { choseOrderId, makeBillMoney };
}

export default class HistoricalArrearageOrders extends ListPage<HistoricalArrearageOrdersState> {
  protected reload(): void {
    this.getOrderList(this.state.plate);
  }

  state: HistoricalArrearageOrdersState = {
    plate: '',
    orderList: [],
    allCheck: { name: '全选', value: 'all', checked: false },
    choseData: [],
    choseOrderId: [],
    makeBillMoney: 0,
    loadFailed: false,
  };

  /** An order creation or a free exit is under way: further taps send nothing. */
  private busy = false;
  /** The request succeeded and the next screen opens: stay busy until this one shows again. */
  private leaving = false;

  onLoad(query: Record<string, string>): void {
    this.setState({ plate: query.plate ?? '' });
    this.getOrderList(this.state.plate);
  }

  onShow(): void {
    if (this.leaving) {
      this.leaving = false;
      this.busy = false;
    }
  }

  /** Loads the unpaid orders of the plate, or of the owner when there is no plate. */
  getOrderList(plate: string): void {
    const { ctx } = this;
    const ownerId = ctx.globalData.carOwnerId;
    ctx.gateway.rawRequest({
      url: plate ? ctx.apis.CALCLISTROADORDER : ctx.apis.GETRODEORDERBYOWNER,
      method: 'POST',
      header: { 'Content-Type': FORM },
      data: plate ? { ownerId, plate } : { ownerId },
      noAnswer: () => this.loadFailedNow(),
      success: ({ data: res }) => {
        this.loadAnswered();
        if (!isOk(res)) {
          void this.notice(res.errmsg);
          return;
        }
        const orderList = asRecords(res.data).map((o) => ({ ...o, checked: false }));
        this.setState({
          orderList,
          choseData: [],
          choseOrderId: [],
          makeBillMoney: 0,
          allCheck: { ...this.state.allCheck, checked: false },
        });
        if (orderList.length === 0) {
          void this.notice(`${plate ? `${plate},` : ''}暂无待缴记录!`).then((a) => {
            if (a.confirm) ctx.nav.navigateBack(1);
          });
        }
      },
    });
  }

  /** Footer text: count selected, count listed and the total. */
  get footerText(): string {
    const { choseData, orderList, makeBillMoney } = this.state;
    return `已选择 ${choseData.length}/${orderList.length} 笔，合计: ¥ ${this.ctx.filters.dealMoney(makeBillMoney)}`;
  }

  /** Whether the footer "缴费" looks active. */
  get canPayMore(): boolean {
    return this.state.choseData.length > 0;
  }

  /** Cards already made, by order: an order that did not change keeps its card (and its drawing). */
  private cardCache = new WeakMap<RoadOrder, { index: number; card: OrderCard }>();
  /** The cards of the last list asked for: the same list answers the same array. */
  private cardsOf: { list: RoadOrder[]; cards: OrderCard[] } | null = null;

  get cards(): OrderCard[] {
    const list = this.state.orderList;
    if (this.cardsOf?.list === list) return this.cardsOf.cards;
    const cards = list.map((o, i) => {
      const hit = this.cardCache.get(o);
      if (hit && hit.index === i) return hit.card;
      const card = this.cardOf(o, i);
      this.cardCache.set(o, { index: i, card });
      return card;
    });
    this.cardsOf = { list, cards };
    return cards;
  }

  /**
   * The order with its tick set. Ticking makes a new record, whose card keeps the lines of the
   * old one: only the box is drawn again.
   */
  private ticked(o: RoadOrder, checked: boolean): RoadOrder {
    if (o.checked === checked) return o;
    const next = { ...o, checked };
    const hit = this.cardCache.get(o);
    if (hit) this.cardCache.set(next, { index: hit.index, card: { ...hit.card, order: next } });
    return next;
  }

  private cardOf(o: RoadOrder, i: number): OrderCard {
    const yuan = (fen: unknown) => this.ctx.filters.dealMoney(fen);
    return {
      order: o,
      key: `${checkKey(o)}#${i}`,
      plate: asText(o.plate),
      lines: [
        { label: '停车路段 :', value: asText(o.parkName) },
        { label: '泊位号 :', value: asText(o.berthCode) },
        { label: '入场时间 :', value: asText(o.inTime) },
        { label: '出场时间 :', value: stillParked(o) ? '未离场' : asText(o.doTime) },
        { label: '停车时长 :', value: parkingDuration(o.inTime, o.doTime) },
        { label: '已付金额 :', value: `${yuan(o.paidCharge)}元` },
      ],
      payCharge: `${yuan(o.payCharge)} 元`,
      memo: asText(o.memo),
      action: stillParked(o) && asNumber(o.payCharge) === 0 ? 'freeOut' : 'pay',
    };
  }

  /** A card's checkbox changed; `ticked` holds the `orderId` of every ticked card. */
  checkboxChange(ticked: unknown[]): void {
    const wanted = new Set(asList(ticked).map((v) => asText(v)));
    // an order whose tick did not change stays the same record
    const { orderList, choseData, everyRow } = tickRows(
      this.state.orderList,
      (o) => wanted.has(checkKey(o)),
      (o, checked) => this.ticked(o, checked),
    );
    // one change of state for the ticks, the box and the total: one redraw
    this.setState({
      orderList,
      choseData,
      allCheck: { ...this.state.allCheck, checked: everyRow },
      ...totalOf(choseData),
    });
  }

  /** Ticks a single card on or off (what a tap on the card's box means). */
  toggleOrder(order: Rec): void {
    this.checkboxChange(toggledKeys(this.state.orderList, checkKey(asRecord(order)), checkKey));
  }

  /** "全选" ticked or unticked. */
  allChoose(ticked: boolean): void {
    const checked = ticked === true;
    const { orderList, choseData } = tickRows(
      this.state.orderList,
      () => checked,
      (o) => this.ticked(o, checked),
    );
    this.setState({
      orderList,
      choseData,
      allCheck: { ...this.state.allCheck, checked },
      ...totalOf(choseData),
    });
  }

  /** The ids and the total of the selection. */
  dealTotalMoney(): void {
    this.setState(totalOf(this.state.choseData));
  }

  /** A card's "缴费": one road order. */
  redirPayPage(card: Rec): void {
    const { ctx } = this;
    const order = asRecord(card);
    void this.send(roadOrderCall(ctx, order), (res) => {
      if (!isOk(res)) {
        void this.notice(res.errmsg);
        return false;
      }
      ctx.nav.navigateTo(ROAD_ORDER_CONFIRM, {
        parkCode: asText(order.parkCode),
        payId: asText(asRecord(res.data).payId),
      });
      return true;
    });
  }

  /** A card's "免费离场": closes an order that owes nothing while the car is in the berth. */
  freeOut(card: Rec): void {
    const { ctx } = this;
    const order = asRecord(card);
    void this.send(
      {
        url: ctx.apis.FREEOUT,
        method: 'POST',
        header: { 'Content-Type': JSON_TYPE, token: ctx.globalData.token },
        data: {
          id: order.id,
          parkId: order.parkId,
          plate: order.plate,
          state: order.state,
          berthCode: order.berthCode,
          ownerId: ctx.globalData.carOwnerId,
        },
      },
      (res) => {
        if (!isOk(res)) {
          ctx.platform.notices.showToast({ title: res.errmsg, icon: 'error', duration: 2000 });
          return false;
        }
        ctx.platform.notices.showToast({ title: '操作成功!', icon: 'success', duration: 2000 });
        this.getOrderList(this.state.plate);
        return false;
      },
    );
  }

  /** The footer "缴费": every selected order merged into one payment. */
  makeMoreOrders(): void {
    const { ctx } = this;
    const { choseData } = this.state;
    if (choseData.length === 0) {
      ctx.platform.notices.showInPageToast({ message: '请选择订单!', type: 'warning' });
      return;
    }
    const ownerId = ctx.globalData.carOwnerId;
    const first = choseData[0];
    void this.send(
      {
        url: ctx.apis.CREATEROADORDERS,
        method: 'POST',
        header: { 'Content-Type': JSON_TYPE, token: ctx.globalData.token },
        data: choseData.map((o) => ({
          id: o.id,
          state: o.state,
          plate: o.plate,
          parkId: o.parkId,
          berthCode: o.berthCode,
          ownerId,
        })),
      },
      (res) => {
        if (!isOk(res)) {
          ctx.platform.notices.showInPageToast({ message: res.errmsg, type: 'warning' });
          return false;
        }
        ctx.nav.navigateTo('/pages/dazozarePay/parkIn/moreRoadOrderConfirm', {
          parkCode: asText(first.parkCode),
          payId: asText(asRecord(res.data).payId),
        });
        return true;
      },
    );
  }

  /** A "提示" dialog with the one button "确认". */
  private notice(content: string) {
    return this.ctx.platform.notices.showModal({
      title: '提示',
      content,
      showCancel: false,
      confirmText: '确认',
    });
  }

  /**
   * Sends one creating request unless one is under way. `handle` returns true when it opened the
   * next screen; the screen then stays locked until it is shown again. No answer shows nothing.
   */
  private async send(options: RequestOptions, handle: (res: ApiResult) => boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let res: ApiResult;
    try {
      res = await this.ctx.gateway.request(options);
    } catch {
      this.busy = false;
      return;
    }
    if (this.disposed) return;
    if (handle(res)) this.leaving = true;
    else this.busy = false;
  }
}
