// 选择场库 for the complaint form: car parks page by page, filtered on the phone by name.
import { type ListLoadState, ListPage } from '../../common/listPage';
import { FORM, isOk } from '../../common/reuqest';
import { storeKeys } from '../../common/storeKeys';
import { asNumber, asRecord, asRecords, asText, type Rec } from '../../common/util';
import { isLastPage, type LoadMoreStatus, type LoadMoreTexts, loadMoreTexts } from '../../component/loadMore';

export interface ChoseParkListState extends ListLoadState {
  parkList: Rec[];
  searchValue: string;
  /** The next page to ask for. */
  current: number;
  size: number;
  status: LoadMoreStatus;
  contentText: LoadMoreTexts;
}

/** One run of a park name: matched runs are drawn red. */
interface NamePiece {
  text: string;
  hit: boolean;
}

/** Splits a name at every occurrence of the search text, taken literally; an empty search marks nothing. */
export function markName(name: string, search: string): NamePiece[] {
  if (!search) return name ? [{ text: name, hit: false }] : [];
  const out: NamePiece[] = [];
  let from = 0;
  for (let at = name.indexOf(search); at !== -1; at = name.indexOf(search, from)) {
    if (at > from) out.push({ text: name.slice(from, at), hit: false });
    out.push({ text: search, hit: true });
    from = at + search.length;
  }
  if (from < name.length) out.push({ text: name.slice(from), hit: false });
  return out;
}

/** "距您 … 公里" only when the distance is present: neither empty nor 0. */
export function distanceText(park: Rec): string {
  const d = park.parkToUserDistance;
  if (d === undefined || d === null || d === '' || d === 0 || d === '0') return '';
  if (typeof d !== 'string' && typeof d !== 'number') return '';
  return `距您${d}公里`;
}

export default class ChoseParkList extends ListPage<ChoseParkListState> {
  protected reload(): void {
    this.getNearParkList();
  }

  state: ChoseParkListState = {
    parkList: [],
    searchValue: '',
    current: 1,
    size: 8,
    status: 'more',
    contentText: { ...loadMoreTexts },
    loadFailed: false,
  };
  private loading = false;
  private chosen = false;

  onLoad(): void {
    this.getNearParkList();
  }

  /** The loaded parks whose name contains the search text, in the order received. */
  get filterList(): Rec[] {
    const search = this.state.searchValue;
    return this.state.parkList.filter((p) => asText(p.name).includes(search));
  }

  /** Loaded parks exist, yet none matches the search text. */
  get noMatch(): boolean {
    return this.state.parkList.length > 0 && this.filterList.length === 0;
  }

  nameOf(park: Rec): NamePiece[] {
    return markName(asText(park.name), this.state.searchValue);
  }

  // ---- taps ----

  /** Typing in the search bar, and its confirm: the filter at once; nothing is reloaded. */
  search(text: unknown): void {
    this.setState({ searchValue: typeof text === 'string' ? text : '' });
  }
  clearSearch(): void {
    this.setState({ searchValue: '' });
  }

  /** The load-more footer: the next page, only while more can be loaded. */
  loadMore(): void {
    if (this.state.status !== 'more') return;
    this.getNearParkList();
  }

  /** The end of the screen's scroll: the following page, whatever the footer shows. */
  onReachBottom(): void {
    this.getNearParkList();
  }

  chosePark(park: Rec): void {
    if (this.chosen) return;
    this.chosen = true;
    this.ctx.platform.store.set(storeKeys.choseComplaintsParkInfo, JSON.stringify(park));
    this.ctx.nav.navigateBack(1);
  }

  getNearParkList(): void {
    // One page at a time: a second call while one is under way would ask for the same page.
    if (this.loading) return;
    this.loading = true;
    const before = this.state.status;
    const page = this.state.current;
    this.setState({ status: 'loading' });
    let answered = false;
    this.ctx.gateway.rawRequest({
      url: this.ctx.apis.PAGEPARK,
      method: 'GET',
      header: { 'Content-Type': FORM, token: this.ctx.globalData.token },
      data: {
        current: page,
        ownerId: this.ctx.globalData.carOwnerId,
        parkName: this.state.searchValue,
        size: this.state.size,
      },
      noAnswer: () => this.loadFailedNow(),
      success: ({ data: res }) => {
        answered = true;
        this.loadAnswered();
        if (!isOk(res)) {
          this.setState({ status: before });
          this.ctx.platform.notices.showToast({ title: res.errmsg, icon: 'none' });
          return;
        }
        const data = asRecord(res.data);
        const total = asNumber(data.total, Number.NaN);
        const last = isLastPage(page, total, this.state.size);
        this.setState({
          parkList: [...this.state.parkList, ...asRecords(data.records)],
          status: last ? 'noMore' : 'more',
          current: page + 1,
        });
      },
      complete: () => {
        this.loading = false;
        if (!answered) this.setState({ status: before });
      },
    });
  }
}
