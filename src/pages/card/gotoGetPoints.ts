// Voucher collection: every kind that can be collected now, with " 领取 ".
import { type ListLoadState, ListPage } from '../../common/listPage';
import { isOk } from '../../common/reuqest';
import { asRecord, asRecords, asText, type Rec } from '../../common/util';
import { datePart, REINIT_EVENT, toast, yuan } from './vouchers';

/**
 * Fetches the voucher kinds on offer in one request, turns them into cards and collects one when
 * it is tapped. A successful collection calls getList again, so the counts on the cards come from
 * a fresh answer. An answer without records ends the screen through handBack. That path and
 * onBackPress share handedBack, so one instance emits REINIT_EVENT at most once, whichever way the
 * screen is left.
 */
export interface GotoGetPointsState extends ListLoadState {
  cardList: Rec[];
  current: number;
  size: number;
}

export default class GotoGetPoints extends ListPage<GotoGetPointsState> {
  protected reload(): void {
    void this.getList();
  }

  state: GotoGetPointsState = { cardList: [], current: 1, size: -1, loadFailed: false };
  /** Kinds whose collection is under way (a second tap sends nothing). */
  private taking = new Set<string>();
  private handedBack = false;

  onLoad(): void {
    void this.getList();
  }

  async getList(): Promise<void> {
    const { ctx } = this;
    try {
      const res = await ctx.gateway.request({
        url: ctx.apis.PAGEVOUCHERTYPE,
        data: { ownerId: ctx.globalData.carOwnerId, current: 1, size: -1 },
      });
      // The screen may have been left while the request ran; a late answer then changes no state
      // and shows no toast.
      if (this.disposed) return;
      this.loadAnswered();
      if (!isOk(res)) {
        toast(ctx, res.errmsg);
        return;
      }
      const list = asRecords(asRecord(res.data).records);
      this.setState({ cardList: list });
      if (list.length === 0) this.handBack();
    } catch {
      if (this.disposed) return;
      toast(ctx, '请求失败');
      this.loadFailedNow();
    }
  }

  /** Makes My vouchers re-initialise, then returns one screen. */
  private handBack(): void {
    if (this.handedBack) return;
    // Set before the emit and the navigation, so an onBackPress that runs during the return does
    // not emit again.
    this.handedBack = true;
    this.ctx.platform.bus.emit(REINIT_EVENT);
    this.ctx.nav.navigateBack();
  }

  /** " 领取 ". */
  async takeOn(item: Rec): Promise<void> {
    const id = asText(item.id);
    if (this.taking.has(id)) return;
    // Added before the first await, so a second tap on the same kind already finds the id. Other
    // kinds can still be collected in parallel.
    this.taking.add(id);
    this.setState({}); // the button shows it is busy
    const { ctx } = this;
    try {
      const res = await ctx.gateway.request({
        url: ctx.apis.ADDVOUCHER,
        method: 'POST',
        data: { voucherTypeId: item.id ?? '', ownerId: ctx.globalData.carOwnerId },
      });
      if (this.disposed) return;
      if (isOk(res)) {
        ctx.platform.notices.showToast({ title: '领取成功!', icon: 'success' });
        // Awaited so that the id stays in taking until the list is refreshed. getList handles its
        // own failures, so the catch below answers for the POST.
        await this.getList();
      } else toast(ctx, res.errmsg);
    } catch {
      if (!this.disposed) toast(ctx, '请求失败');
    } finally {
      this.taking.delete(id);
      this.setState({});
    }
  }

  /** The back button or gesture: My vouchers re-initialises, and the screen is left. */
  onBackPress(): boolean {
    if (!this.handedBack) this.ctx.platform.bus.emit(REINIT_EVENT);
    this.handedBack = true;
    return false;
  }

  isTaking(item: Rec): boolean {
    return this.taking.has(asText(item.id));
  }

  get cards(): Array<{
    key: string;
    item: Rec;
    name: string;
    period: string;
    maxLimit: string;
    number: string;
    position: string;
  }> {
    // The index keeps keys distinct when ids repeat: two records with id 7 at the top give "7-0"
    // and "7-1".
    return this.state.cardList.map((c, i) => ({
      key: `${asText(c.id)}-${i}`,
      item: c,
      name: asText(c.name),
      period: `活动时间: ${datePart(c.begin)}-${datePart(c.end)}`,
      maxLimit: `可领取次数：${asText(c.maxLimit, '0')}`,
      number: `已领取次数：${asText(asRecord(c.voucherOwnerObj).number, '0')}`,
      position: yuan(c.position),
    }));
  }
}
