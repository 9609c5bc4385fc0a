// The park list sub-window of the find-park screen: the list with its filter tabs and paging, and
// the detail card of one park with the favourite heart. The screen owns the list; this window shows
// what it is sent and sends the user's wishes back.
import { Page } from '../../common/page';
import { asList, asNumber, asRecord, isRecord, type Rec } from '../../common/util';
import { ADDED_TOAST, FavouriteRequests, REMOVED_TOAST } from './mapParts';

interface TabEntry {
  name: string;
  id: string;
}

interface SonModalState {
  screenHeight: number;
  moveScreenY: number;
  tabIndex: string;
  tabBars: TabEntry[];
  isShowWarp: boolean;
  parkList: Rec[];
  currentPark: Rec;
  noData: boolean;
  current: number;
  refreshText: string;
  loading: boolean;
  refreshing: boolean;
}

type ListFooter = 'loading' | 'noMore' | null;

const SON_MODAL_ID = 'sonModal';

export default class SonModal extends Page<SonModalState> {
  state: SonModalState = {
    screenHeight: 667,
    moveScreenY: 0,
    tabIndex: 'all',
    tabBars: [
      { name: '全部', id: 'all' },
      { name: '场库', id: 'out' },
      { name: '道路', id: 'in' },
    ],
    isShowWarp: false,
    parkList: [],
    currentPark: {},
    noData: false,
    current: 1,
    refreshText: '',
    loading: false,
    refreshing: false,
  };
  private readonly favourites = new FavouriteRequests(this.ctx, 'park');

  onLoad(): void {
    this.listen('to-modal', (payload) => this.onMessage(payload));
    this.init();
  }

  onUnload(): void {
    this.unlisten('to-modal');
  }

  init(): void {
    const info = this.ctx.platform.system.getSystemInfo();
    const screenHeight = asNumber(info?.screenHeight, 697) - 30;
    this.setState({ screenHeight });
    this.moveTo(480);
  }

  /** Height of the window: from the drag position down to the screen's end. */
  get windowHeight(): number {
    return this.state.screenHeight - this.state.moveScreenY;
  }

  /** Height of the scrolling list. */
  get listHeight(): number {
    return Math.max(0, this.windowHeight - 50);
  }

  get footer(): ListFooter {
    const { noData, parkList } = this.state;
    if (noData) return 'noMore';
    return parkList.length > 5 ? 'loading' : null;
  }

  /** The active filter as the screen wants it: "" for all. */
  private get parkType(): string {
    return this.state.tabIndex === 'all' ? '' : this.state.tabIndex;
  }

  private moveTo(moveScreenY: number): void {
    this.setState({ moveScreenY });
    this.ctx.platform.subWindows.resize?.(SON_MODAL_ID, this.windowHeight);
  }

  private send(payload: Rec): void {
    this.ctx.platform.bus.emit('modal-change', payload);
  }

  private onMessage(payload: unknown): void {
    const msg = asRecord(payload);
    const isItemShow = msg.isItemShow === true;
    const patch: Partial<SonModalState> = {
      isShowWarp: isItemShow,
      refreshText: '',
      loading: false,
      refreshing: false,
    };
    if ('current' in msg) patch.current = asNumber(msg.current, this.state.current);
    if ('noData' in msg) patch.noData = msg.noData === true;
    this.setState(patch);
    // A detail message carries neither `current` nor `noData`: the list face keeps its own.
    if (isItemShow) this.parkNearListClick(asRecord(msg.currentPark));
    else this.setState({ parkList: asList(msg.parkList).filter(isRecord) });
  }

  /** Drag on the handle: the window follows the finger, between 30 px and the screen less 95 px. */
  touchM(event: unknown): void {
    const e = asRecord(event);
    const touch = asRecord(asList(e.changedTouches)[0]);
    const y = asNumber(touch.screenY ?? touch.clientY, Number.NaN);
    if (!Number.isFinite(y)) return;
    const max = this.state.screenHeight - 30;
    this.moveTo(Math.min(max, Math.max(95, y)));
  }

  TarData(tab: TabEntry): void {
    const id = typeof tab?.id === 'string' ? tab.id : 'all';
    this.setState({ tabIndex: id });
    this.send({ sonName: 'parkList', parkType: id === 'all' ? '' : id, current: 1 });
  }

  parkNearListClick(park: Rec): void {
    this.moveTo(530);
    this.setState({ currentPark: isRecord(park) ? park : {}, isShowWarp: true });
  }

  closeSelfList(): void {
    this.setState({ noData: false, refreshText: '', loading: false, refreshing: false });
    this.moveTo(550);
    this.setState({ isShowWarp: false });
    this.send({ sonName: 'parkList', parkType: this.parkType, current: 1 });
  }

  goHear(latitude: unknown, longitude: unknown, name: unknown, address: unknown): void {
    this.setState({ isShowWarp: false });
    this.send({ sonName: 'goHear', latitude, longitude, name, address });
  }

  lookRoad(latitude: unknown, longitude: unknown, name: unknown, address?: unknown): void {
    this.send({ sonName: 'lookRoad', latitude, longitude, name, address });
  }

  /** A park chosen in the list: its card opens and the map centres on it. */
  openItem(park: Rec): void {
    this.parkNearListClick(park);
    const p = this.state.currentPark;
    this.send({ sonName: 'showPark', latitude: p.latitude, longitude: p.longitude });
  }

  loadMore(): void {
    this.setState({ loading: true, refreshing: true, refreshText: '正在刷新...' });
    this.send({ sonName: 'parkList', parkType: this.parkType, current: this.state.current });
  }

  /** The list scrolled to its end: the next page, unless one is on its way. */
  scrolledToEnd(): void {
    if (!this.state.loading) this.loadMore();
  }

  onpullingdown(event: unknown): void {
    if (this.state.refreshing) return;
    const e = asRecord(event);
    const pulled = Math.abs(asNumber(e.pullingDistance, 0));
    const view = Math.abs(asNumber(e.viewHeight, 0));
    this.setState({ refreshText: pulled > view ? '释放立即刷新' : '下拉可以刷新' });
  }

  onrefresh(): void {
    if (!this.state.loading) this.loadMore();
  }

  // ---- favourites ----

  /** Marks the park's favourite flag in the card and in the list held here. */
  private flag(park: Rec, collectionFlag: number): void {
    const same = (p: Rec) => p.id === park.id;
    this.setState({
      currentPark: same(this.state.currentPark)
        ? { ...this.state.currentPark, collectionFlag }
        : this.state.currentPark,
      parkList: this.state.parkList.map((p) => (same(p) ? { ...p, collectionFlag } : p)),
    });
  }

  async collectionFun(park: Rec): Promise<void> {
    if (!isRecord(park) || (await this.favourites.add(park)) !== true) return;
    this.flag(park, 1);
    this.ctx.platform.notices.showToast({ ...ADDED_TOAST });
  }

  async deleteCollection(park: Rec): Promise<void> {
    if (!isRecord(park) || (await this.favourites.remove(park)) !== true) return;
    this.ctx.platform.notices.showToast({ ...REMOVED_TOAST });
    this.flag(park, 0);
  }
}
