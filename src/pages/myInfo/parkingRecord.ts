// The parking records of a date range, page by page, with the entry and exit pictures.
import { parkingDuration } from '../../common/duration';
import { dealMoney } from '../../common/filters';
import { type ListLoadState, ListPage } from '../../common/listPage';
import { FORM, isOk } from '../../common/reuqest';
import { asList, asNumber, asRecord, asRecords, asText, type Rec } from '../../common/util';
import { isLastPage, type LoadMoreTexts, loadMoreTexts } from '../../component/loadMore';

export interface ParkingRecordState extends ListLoadState {
  parkingType: string;
  startDate: string;
  endDate: string;
  carInfoList: Rec[];
  current: number;
  /**
   * Rows per page; sent with the request and used again to work out whether the page received was
   * the last.
   */
  size: number;
  status: 'more' | 'noMore';
  finished: boolean;
  isNoInfo: boolean;
  contentText: LoadMoreTexts;
}

/** A row of `parkingRecordList` as drawn. */
export interface RecordRow {
  /**
   * Made from the record id and its index in the list, so rows with a repeated or blank id still
   * get distinct keys.
   */
  key: string;
  plate: string;
  doTime: string;
  parkName: string;
  inImages: string[];
  outImages: string[];
  duration: string;
  amount: string;
}

/** The previewer is closed this long after it opens. */
const PREVIEW_MS = 5000;

export default class ParkingRecord extends ListPage<ParkingRecordState> {
  state: ParkingRecordState = {
    parkingType: 'inRodeParking',
    startDate: '',
    endDate: '',
    carInfoList: [],
    current: 1,
    size: 10,
    status: 'more',
    finished: false,
    isNoInfo: false,
    contentText: { ...loadMoreTexts },
    loadFailed: false,
  };
  /** Bumped by every new range: answers for an earlier range are dropped. */
  private round = 0;
  /**
   * True while a page of the current round is being fetched; it keeps two taps from loading and
   * appending the same page twice.
   */
  private paging = false;
  /**
   * Non-null from the opening of the previewer until its timed close, which is how onUnload knows
   * there is something to close.
   */
  private previewTimer: number | null = null;

  /**
   * The range starts as one month back up to today, and the kind is the one the chooser screen
   * stored. Both are set before getList, which reads them from state.
   */
  onLoad(): void {
    const { store } = this.ctx.platform;
    const { dates } = this.ctx;
    const now = this.ctx.platform.timers.now();
    this.setState({
      parkingType: asText(store.get('parkingType_dazozareMoble')),
      startDate: dates.formatDate(dates.oneMonthBack(now)),
      endDate: dates.formatDate(now),
    });
    void this.getList();
  }

  /**
   * Fetches the page named by `current` and appends its rows. The page number moves on only after
   * a good answer, so a failed or refused page is the one asked for next time. Calls made while a
   * page is under way are dropped.
   */
  async getList(): Promise<void> {
    if (this.paging) return;
    this.paging = true;
    // Remembered so that, after the wait, a changed this.round shows that the range was replaced
    // meanwhile.
    const round = this.round;
    const { ctx } = this;
    const { current, size, startDate, endDate, parkingType } = this.state;
    try {
      const res = await ctx.gateway.request({
        url: ctx.apis.PAGEROADOUTREC,
        header: { 'Content-Type': FORM },
        data: {
          ownerId: ctx.globalData.carOwnerId,
          endDate: `${endDate} 23:59:59`,
          current,
          size,
          startDate,
          parkType: parkingType === 'inRodeParking' ? 'in' : 'out',
        },
      });
      // An answer for an abandoned range must touch neither the rows nor the failure marker. The
      // finally block still runs after this return, and its own check leaves the newer request's
      // lock alone.
      if (round !== this.round) return;
      this.loadAnswered();
      if (!isOk(res)) {
        ctx.platform.notices.showToast({ title: res.errmsg, icon: 'none' });
        return;
      }
      const data = asRecord(res.data);
      const total = asNumber(data.total, 0);
      // Rows are appended to the state as it is now, while the next page is counted from the
      // number that was requested: after page 1, `current` becomes 2.
      const patch: Partial<ParkingRecordState> = {
        carInfoList: [...this.state.carInfoList, ...asRecords(data.records)],
        current: current + 1,
      };
      if (total > 0) patch.isNoInfo = true;
      else Object.assign(patch, { isNoInfo: false, status: 'noMore' });
      if (isLastPage(current, total, size)) Object.assign(patch, { finished: true, status: 'noMore' });
      this.setState(patch);
    } catch {
      // no answer: the list stays as it was, and says it could not load
      if (round === this.round) this.loadFailedNow();
    } finally {
      // After a range change the lock belongs to the newer request; releasing it here would let a
      // second fetch of the same page start.
      if (round === this.round) this.paging = false;
    }
  }

  /**
   * The page number did not move on failure, so this repeats the page that failed and keeps the
   * rows loaded before it.
   */
  protected reload(): void {
    void this.getList();
  }

  /** `clickLoadMore` of the list. */
  clickLoadMore(): void {
    if (this.state.status !== 'more') return;
    void this.getList();
  }

  /** A tap on one of the dates: the calendar, then the new range from its first page. */
  async pickDate(which: 'startDate' | 'endDate'): Promise<void> {
    // The other end of the range bounds the calendar, so the start can't be picked after the end,
    // nor the end before the start.
    const { startDate, endDate } = this.state;
    const limits = which === 'startDate' ? { end: endDate } : { start: startDate };
    let day: string | null;
    try {
      day = await this.ctx.platform.pickers.pickDate({ value: this.state[which], ...limits });
    } catch {
      return;
    }
    // Closing the calendar without a day changes nothing, and a day that arrives after the page is
    // gone is dropped.
    if (!day || this.disposed) return;
    this.changeDate(which, day);
  }

  /**
   * The order matters: the round is raised so running requests become stale, the lock is released
   * because such a request may still hold it, and the state goes back to page 1 with no rows
   * before getList reads it. Without the release, getList would return at once and the new range
   * would stay empty.
   */
  changeDate(which: 'startDate' | 'endDate', day: string): void {
    this.round++;
    this.paging = false;
    this.setState({
      [which]: day,
      isNoInfo: false,
      current: 1,
      carInfoList: [],
      status: 'more',
      finished: false,
    } as Partial<ParkingRecordState>);
    void this.getList();
  }

  /** " 查看 ": the pictures in the previewer, closed by the app five seconds later. */
  preview(urls: string[]): void {
    const media = this.ctx.platform.media;
    if (!urls.length) {
      this.ctx.platform.notices.showToast({ title: '暂无照片', icon: 'none' });
      return;
    }
    // Stops the timer of an earlier preview. Without this, pictures opened 3 seconds after the
    // first ones would be closed after 2 seconds by the old timer instead of getting their full 5.
    this.cancelAfter(this.previewTimer);
    media.previewImage({ urls, current: urls[0] });
    this.previewTimer = this.after(PREVIEW_MS, () => {
      this.previewTimer = null;
      media.closePreview();
    });
  }

  onUnload(): void {
    if (this.previewTimer !== null) this.ctx.platform.media.closePreview();
  }

  /**
   * Computed from carInfoList on each read. Blank picture addresses are filtered out, so an empty
   * array means there is nothing to preview; a duration that can't be given shows as "--", and a
   * missing charge counts as 0.
   */
  get rows(): RecordRow[] {
    return this.state.carInfoList.map((r, i) => ({
      key: `${asText(r.id)}-${i}`,
      plate: asText(r.plate),
      doTime: asText(r.doTime),
      parkName: asText(r.parkName),
      inImages: asList(r.inImagesUrlList)
        .map((u) => asText(u))
        .filter(Boolean),
      outImages: asList(r.imagesUrlList)
        .map((u) => asText(u))
        .filter(Boolean),
      duration: parkingDuration(r.inTime, r.doTime) || '--',
      amount: `${dealMoney(asNumber(r.payCharge, 0))}元`,
    }));
  }
}
