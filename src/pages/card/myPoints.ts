// My vouchers: the vouchers held, page by page, and the floating button to the collection.
import { type ListLoadState, ListPage } from '../../common/listPage';
import { isOk } from '../../common/reuqest';
import { asNumber, asRecord, asRecords, asText, type Rec } from '../../common/util';
import { datePart, PAGE_SIZE, pagedHeader, REINIT_EVENT, readPage, toast, yuan } from './vouchers';

/**
 * Pages through the vouchers held and, separately, counts the kinds open for collection. init
 * begins a round: it empties the list, goes back to page 1 and starts both requests. It runs on
 * load and on each REINIT_EVENT. Both requests remember their round and drop an answer that
 * arrives after a newer one began. loadMore appends the next page while status is 'more'.
 */
export interface MyPointsState extends ListLoadState {
  cardList: Rec[];
  current: number;
  size: number;
  status: 'more' | 'noMore';
  cangetCount: number;
  x: number;
  y: number;
}

const GET_POINTS_ROUTE = '/pages/card/gotoGetPoints';
const HISTORY_ROUTE = '/pages/card/cardHistory';

export default class MyPoints extends ListPage<MyPointsState> {
  /**
   * Keeps the round and the rows already shown. Since current advances only after a good answer, a
   * reload after page 3 failed asks for page 3 again.
   */
  protected reload(): void {
    void this.getList();
    void this.getCount();
  }

  state: MyPointsState = {
    cardList: [],
    current: 1,
    size: PAGE_SIZE,
    status: 'more',
    cangetCount: 0,
    x: 0,
    y: 0,
    loadFailed: false,
  };
  /** Bumped by every re-initialisation: answers of an earlier round are dropped. */
  private round = 0;
  private paging = false;

  onLoad(): void {
    this.listen(REINIT_EVENT, () => this.init());
    this.init();
  }

  onUnload(): void {
    this.unlisten(REINIT_EVENT);
  }

  init(): void {
    this.round++;
    // A request of the previous round may still be running. Without this reset getList would
    // return at once and the emptied list would stay empty.
    this.paging = false;
    // The button's position follows from the window: a width of 375 gives x = 365, a height of 600
    // gives y = 300.
    const info = this.ctx.platform.system.getSystemInfo();
    this.setState({
      cardList: [],
      current: 1,
      status: 'more',
      x: asNumber(info?.windowWidth, 0) - 10,
      y: asNumber(info?.windowHeight, 0) / 2,
    });
    void this.getList();
    void this.getCount();
  }

  /** One page of PAGEVOUCHER. */
  async getList(): Promise<void> {
    // A second call before the answer would ask for the same page and append its rows twice.
    if (this.paging) return;
    this.paging = true;
    const round = this.round;
    const { current } = this.state;
    const { ctx } = this;
    try {
      const res = await ctx.gateway.request({
        url: ctx.apis.PAGEVOUCHER,
        header: { ...pagedHeader },
        data: { current, ownerId: ctx.globalData.carOwnerId, size: PAGE_SIZE },
      });
      // init has emptied the list since this request was sent, so its rows would mix an old page
      // into the new round.
      if (round !== this.round) return;
      this.loadAnswered();
      if (!isOk(res)) {
        toast(ctx, res.errmsg);
        return;
      }
      const page = readPage(res, current);
      // Rows are appended and current moves on in one step, so the next request cannot repeat this
      // page. Refusals and failures leave both as they were.
      this.setState({
        cardList: [...this.state.cardList, ...page.records],
        status: page.last ? 'noMore' : this.state.status,
        current: current + 1,
      });
    } catch {
      if (round === this.round) {
        toast(ctx, '请求失败');
        this.loadFailedNow();
      }
    } finally {
      // An overtaken request must leave the flag alone, because by now it belongs to the request
      // of the newer round.
      if (round === this.round) this.paging = false;
    }
  }

  /** The number of kinds that can be collected now. */
  async getCount(): Promise<void> {
    const round = this.round;
    const { ctx } = this;
    try {
      // The same request as the collection screen's list, so the count matches the cards found
      // there. A refusal or failure leaves the previous count standing.
      const res = await ctx.gateway.request({
        url: ctx.apis.PAGEVOUCHERTYPE,
        data: { ownerId: ctx.globalData.carOwnerId, current: 1, size: -1 },
      });
      if (round !== this.round) return;
      if (!isOk(res)) {
        toast(ctx, res.errmsg);
        return;
      }
      this.setState({ cangetCount: asRecords(asRecord(res.data).records).length });
    } catch {
      if (round === this.round) toast(ctx, '请求失败');
    }
  }

  /** The footer. */
  loadMore(): void {
    if (this.state.status !== 'more') return;
    void this.getList();
  }

  /** The floating button. */
  routerTo(): void {
    // With nothing to collect, the collection screen would return here as soon as its empty list
    // arrived.
    if (this.state.cangetCount < 1) return;
    this.ctx.nav.navigateTo(GET_POINTS_ROUTE);
  }

  /** "历史". */
  toHistory(): void {
    this.ctx.nav.navigateTo(HISTORY_ROUTE);
  }

  get buttonText(): string {
    return `有${this.state.cangetCount}张券待领`;
  }

  /** The cards as shown. */
  get cards(): Array<{
    key: string;
    name: string;
    end: string;
    number: string;
    balance: string;
    position: string;
  }> {
    return this.state.cardList.map((c, i) => {
      // Name and position come from the nested kind; end, number and balance belong to the voucher
      // held.
      const kind = asRecord(c.voucherTypeObj);
      return {
        key: `${asText(c.id, '')}-${i}`,
        name: asText(kind.name),
        end: datePart(c.end),
        number: asText(c.number, '0'),
        balance: yuan(c.balance),
        position: yuan(kind.position),
      };
    });
  }
}
