// Voucher history: collections and uses, page by page.
import { type ListLoadState, ListPage } from '../../common/listPage';
import { isOk } from '../../common/reuqest';
import { asRecord, asText, isRecord, type Rec } from '../../common/util';
import type { LoadMoreStatus } from '../../component/loadMore';
import { PAGE_SIZE, pagedHeader, readPage, toast, yuan } from './vouchers';

export interface CardHistoryState extends ListLoadState {
  cardList: Rec[];
  /**
   * The next page to request. It moves on only when a page has been appended, so a retry after a
   * failed request asks for the same page again.
   */
  current: number;
  size: number;
  status: LoadMoreStatus;
}

export default class CardHistory extends ListPage<CardHistoryState> {
  protected reload(): void {
    void this.getList();
  }

  state: CardHistoryState = {
    cardList: [],
    current: 1,
    size: PAGE_SIZE,
    status: 'loading',
    loadFailed: false,
  };
  private paging = false;

  onLoad(): void {
    void this.getList();
  }

  async getList(): Promise<void> {
    // A call during a running request is dropped; otherwise both would read the same `current` and
    // append that page twice.
    if (this.paging) return;
    this.paging = true;
    const { ctx } = this;
    const { current } = this.state;
    try {
      const res = await ctx.gateway.request({
        url: ctx.apis.PAGEVOUCHERREC,
        header: { ...pagedHeader },
        data: { current, ownerId: ctx.globalData.carOwnerId, size: PAGE_SIZE, mode: '', voucherTypeId: '' },
      });
      if (this.disposed) return;
      // A refusal by the service still counts as an answer: it gets a toast below, while only a
      // thrown error reaches `loadFailedNow`.
      this.loadAnswered();
      if (!isOk(res)) {
        toast(ctx, res.errmsg);
        return;
      }
      const page = readPage(res, current);
      const records = page.records.map((r) =>
        isRecord(r.voucherTypeObj) ? r : { ...r, voucherTypeObj: { name: '测试' } },
      );
      this.setState({
        cardList: [...this.state.cardList, ...records],
        status: page.last ? 'noMore' : 'more',
        current: current + 1,
      });
    } catch {
      if (this.disposed) return;
      toast(ctx, '请求失败');
      this.loadFailedNow();
    } finally {
      // Runs on the early returns too, so a refused page does not block later calls.
      this.paging = false;
    }
  }

  loadMore(): void {
    if (this.state.status !== 'more') return;
    void this.getList();
  }

  get cards(): Array<{
    key: string;
    /**
     * Mode "发放" shows as "领取"; any other mode, even a missing one, shows as "消费".
     */
    badge: string;
    name: string;
    dt: string;
    position: string;
    memo: string;
  }> {
    // The index keeps keys distinct when ids repeat or are missing: id 7 at positions 0 and 3
    // gives "7-0" and "7-3". Records are only appended, so a card's key stays the same as pages
    // arrive.
    return this.state.cardList.map((c, i) => ({
      key: `${asText(c.id)}-${i}`,
      badge: c.mode === '发放' ? '领取' : '消费',
      name: asText(asRecord(c.voucherTypeObj).name),
      dt: ` 日期：${asText(c.dt)}`,
      position: yuan(c.position),
      memo: asText(c.memo),
    }));
  }
}
