// The find-park tab: a map around the user with the nearby car parks and road sections coloured by
// free spaces; it owns the park list, pages it from the gateway and hands it to the list sub-window.
import type { AppContext } from '../../common/context';
import { type TabBarItem, tabBar } from '../../common/tabBar';
import { asNumber, asText, type Rec } from '../../common/util';
import { isLastPage, PARK_ANSWERS } from './mapParts';
import { MapScreen, type MapScreenState, mapScreenState } from './mapScreen';

interface FindParkState extends MapScreenState {
  tabBar: readonly TabBarItem[];
  parkType: string;
  status: boolean;
}

export default class FindPark extends MapScreen<FindParkState> {
  state: FindParkState;

  constructor(ctx: AppContext) {
    super(ctx, {
      mapId: 'findParkMap',
      webMapId: 'gaodeMap-findPark',
      search: { window: 'poiSearch', message: 'to-poiSearch', source: 'findPark' },
      list: { window: 'sonModal', message: 'to-modal' },
      answers: PARK_ANSWERS,
      withAddress: true,
      caption: 'name',
      free: 'freeCount',
    });
    this.state = { ...mapScreenState(ctx, 5), tabBar: tabBar.list, parkType: '', status: false };
  }

  override onLoad(): void {
    this.ctx.platform.runtime.hideTabBar();
    super.onLoad();
  }

  protected loadNear(userLatitude: number, userLongitude: number): Promise<void> {
    return this.getNearParkList(userLatitude, userLongitude);
  }

  /** One page of the parks around the user, after those loaded (page 1 starts the list again). */
  async getNearParkList(userLatitude: number, userLongitude: number): Promise<void> {
    const near = await this.askNear(
      this.ctx.apis.NEARPARKLIST,
      { parkType: this.state.parkType },
      userLatitude,
      userLongitude,
    );
    if (!near) return;
    const { current, size } = this.state;
    const parkList = current === 1 ? near.records : [...this.state.parkList, ...near.records];
    const noData = isLastPage(current, near.data.total, size);
    this.setState({ parkList, current: current + 1 });
    this.drawNear({ latitude: userLatitude, longitude: userLongitude }, near.records, current === 1);
    // the list sub-window is drawn in a task of its own, after the map's
    await this.ctx.platform.timers.nextTask?.();
    if (this.disposed) return;
    const list = { parkList: this.state.parkList, isItemShow: false, current: this.state.current, noData };
    if (this.state.status) this.ctx.platform.bus.emit(this.setup.list.message, list);
    else {
      // shown by this path once; marker taps show it again
      this.setState({ status: true });
      this.handList(list);
    }
  }

  /** A new filter, a closed card or the next page: the list from that page, around the stored position. */
  protected override otherWish(payload: Rec): void {
    if (payload.sonName !== 'parkList') return;
    const parkType = asText(payload.parkType);
    const current = Math.floor(asNumber(payload.current, 1));
    this.setState({ parkType, current: Math.max(current, 1) });
    const p = this.stored();
    this.positionMaker(p);
    void this.getNearParkList(p.latitude, p.longitude);
  }
}
