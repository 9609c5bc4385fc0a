// The park list sub-window of the find-park screen: the list with its filter tabs and paging, and
// the detail card of one park with the favourite heart. The screen owns the list; this window shows
// what it is sent and sends the user's wishes back.
import type { AppContext } from '../../common/context';
import { asList, asNumber, asRecord, isRecord, type Rec } from '../../common/util';
import { ListWindow, type ListWindowState } from './listWindow';
import { PARK_ANSWERS } from './mapParts';

interface TabEntry {
  name: string;
  id: string;
}

interface SonModalState extends ListWindowState {
  screenHeight: number;
  moveScreenY: number;
  tabIndex: string;
  tabBars: TabEntry[];
  noData: boolean;
  current: number;
  refreshText: string;
  loading: boolean;
  refreshing: boolean;
}

type ListFooter = 'loading' | 'noMore' | null;

const SON_MODAL_ID = 'sonModal';

export default class SonModal extends ListWindow<SonModalState> {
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

  constructor(ctx: AppContext) {
    super(ctx, { kind: 'park', answers: PARK_ANSWERS });
  }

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
}
