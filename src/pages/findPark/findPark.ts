// The find-park tab: a map around the user with the nearby car parks and road sections coloured by
// free spaces; it owns the park list, pages it from the gateway and hands it to the list sub-window.
import type { AppContext } from '../../common/context';
import { Page } from '../../common/page';
import { FORM, isOk } from '../../common/reuqest';
import { type TabBarItem, tabBar } from '../../common/routes';
import { asNumber, asRecord, asRecords, asText, isRecord, type Rec } from '../../common/util';
import type { MapMarker, Position } from '../../platform';
import GaodeMap from '../home/gaodeMap';
import {
  agreedPrivacy,
  cityCentre,
  destinationMarker,
  isLastPage,
  joinAddress,
  markerIdOf,
  myPositionMarker,
  OPENING_ZOOM,
  openInSystemMap,
  openingZoom,
  positionOf,
  RouteHandOver,
  recordMarker,
  STREET_ZOOM,
  SUB_WINDOW_ANIMATION,
  SUB_WINDOW_MS,
  storedPosition,
  unknownPositionNotice,
  withoutDistance,
} from './mapParts';

interface FindParkState {
  parkList: Rec[];
  tabBar: readonly TabBarItem[];
  isAgreePrivacy: boolean;
  vHeight: string;
  current: number;
  size: number;
  parkType: string;
  latitude: number;
  longitude: number;
  markers: MapMarker[];
  scale: number;
  destLatitude: number | string;
  destLongitude: number | string;
  destParkName: string;
  destAddress: string;
  isItemShow: boolean;
  status: boolean;
  /** The phone's position: true found (now or before), false unknown (the city centre is shown), null being asked. */
  located: boolean | null;
}

const FIND_PARK_MAP_ID = 'findParkMap';

export default class FindPark extends Page<FindParkState> {
  state: FindParkState;
  /** The web map shown instead of the native one before the privacy agreement. */
  readonly gaodeMap: GaodeMap;
  private readonly handOver: RouteHandOver;
  readonly mapId = FIND_PARK_MAP_ID;
  /** The next list answer is the first of a start-up. */
  private opening = false;
  /** A position has been found once: a later failure keeps the last one. */
  private everLocated = false;

  constructor(ctx: AppContext) {
    super(ctx);
    this.state = {
      parkList: [],
      tabBar: tabBar.list,
      isAgreePrivacy: agreedPrivacy(ctx),
      vHeight: '86%',
      current: 1,
      size: 5,
      parkType: '',
      ...cityCentre(ctx),
      markers: [],
      scale: OPENING_ZOOM,
      destLatitude: '',
      destLongitude: '',
      destParkName: '',
      destAddress: '',
      isItemShow: false,
      status: false,
      located: null,
    };
    this.gaodeMap = new GaodeMap(ctx, 'gaodeMap-findPark');
    this.handOver = new RouteHandOver(ctx, () => this.state.located === true);
  }

  /** Shown over the map while the phone's position is unknown. */
  get positionNotice(): string {
    return this.state.located === false ? unknownPositionNotice(this.ctx) : '';
  }

  /** Tile address of the map view (a setting; empty: the host's own). */
  get tileUrl(): string {
    return this.ctx.settings.mapTileUrl;
  }

  // ---- lifecycle ----

  onLoad(): void {
    this.ctx.platform.runtime.hideTabBar();
    this.listen('modal-change', (payload) => this.onModalChange(payload));
    this.init(1);
  }

  onShow(): void {
    if (!this.disposed && !this.state.isAgreePrivacy) this.gaodeMap.place(this.state.vHeight);
  }

  onHide(): void {
    this.gaodeMap.remove();
    this.setState({
      markers: [],
      destLatitude: '',
      destLongitude: '',
      destParkName: '',
      destAddress: '',
      scale: 6,
    });
    this.init(1);
  }

  onUnload(): void {
    this.unlisten('modal-change');
    this.gaodeMap.remove();
  }

  override dispose(): void {
    this.gaodeMap.remove();
    this.gaodeMap.dispose();
    super.dispose();
  }

  // ---- start-up and position ----

  init(page: number): void {
    this.openSearch();
    this.setState({ current: page });
    // the first page of every start-up decides the opening view
    this.opening = true;
    const rt = this.ctx.platform.runtime;
    const os = rt.osName();
    if (os === 'Android') {
      if (rt.isPrivacyAgreed()) this.getUserInit();
      else {
        // the position stored at sign-in: the city centre, not the phone's
        this.setState({ located: false });
        const p = this.stored();
        this.getNearParkList(p.latitude, p.longitude);
      }
    } else if (os === 'iOS') this.getUserInit();
  }

  openSearch(): void {
    this.ctx.platform.bus.emit('to-poiSearch', { source: 'findPark', showSearch: false });
    this.ctx.platform.subWindows.show('poiSearch', SUB_WINDOW_ANIMATION, SUB_WINDOW_MS);
  }

  /** A tap on the map closes the search results. */
  tap(): void {
    this.ctx.platform.bus.emit('to-poiSearch', { source: 'findPark', showSearch: false });
  }

  getUserInit(): void {
    this.setState({ markers: [], located: this.everLocated ? true : null });
    this.ctx.platform.location.getLocation({ withAddress: true }).then(
      (answer) => {
        if (this.disposed) return;
        const position = positionOf(asRecord(answer));
        if (!position) {
          this.noPosition();
          return;
        }
        const store = this.ctx.platform.store;
        store.set('myRes', { ...asRecord(answer) });
        this.everLocated = true;
        this.setState({ ...position, located: true });
        this.initMarks(position);
        const address = asRecord((answer as Position).address);
        store.set('userAddress', joinAddress(address));
        store.set('province', asText(address.province));
      },
      () => {
        if (!this.disposed) this.noPosition();
      },
    );
  }

  /** No position: the last one found, or else the city centre, where no "my position" is drawn. */
  private noPosition(): void {
    this.setState({ located: this.everLocated });
    this.initMarks({ latitude: this.state.latitude, longitude: this.state.longitude });
  }

  initMarks(position: { latitude: number; longitude: number }): void {
    const store = this.ctx.platform.store;
    store.set('latitude', position.latitude);
    store.set('longitude', position.longitude);
    this.positionMaker(position);
    this.getNearParkList(position.latitude, position.longitude);
  }

  positionMaker(position: { latitude: number; longitude: number }): void {
    this.setState({ markers: this.ownMarker(position) });
  }

  /** The my-position marker, unless the position is not the phone's. */
  private ownMarker(position: { latitude: number; longitude: number }): MapMarker[] {
    return this.state.located === false ? [] : [myPositionMarker(position.latitude, position.longitude)];
  }

  private stored() {
    return storedPosition(this.ctx, { latitude: this.state.latitude, longitude: this.state.longitude });
  }

  // ---- the list ----

  async getNearParkList(userLatitude: number, userLongitude: number): Promise<void> {
    const { globalData, gateway, apis } = this.ctx;
    const s = this.state;
    let res: Awaited<ReturnType<typeof gateway.request>>;
    try {
      res = await gateway.request({
        url: globalData.base_url + apis.NEARPARKLIST,
        method: 'GET',
        header: { 'Content-Type': FORM },
        data: {
          ownerId: globalData.carOwnerId,
          current: s.current,
          size: s.size,
          parkType: s.parkType,
          appId: globalData.app_id,
          userLatitude,
          userLongitude,
          destLatitude: s.destLatitude,
          destLongitude: s.destLongitude,
        },
      });
    } catch {
      return;
    }
    // a long list has just been read: let the phone draw before it is taken in
    await this.ctx.platform.timers.nextTask?.();
    if (this.disposed) return;
    if (!isOk(res)) {
      this.ctx.platform.notices.showToast({ title: res.errmsg, icon: 'error', mask: true, duration: 850 });
      return;
    }
    const data = asRecord(res.data);
    const records = asRecords(data.records).map((r) =>
      this.state.located === false ? withoutDistance(r) : r,
    );
    const { current, size } = this.state;
    const parkList = current === 1 ? records : [...this.state.parkList, ...records];
    const noData = isLastPage(current, data.total, size);
    this.setState({ parkList, current: current + 1 });
    if (this.opening && current === 1) {
      // open on the user (or the city centre) with the nearest parks in sight
      this.opening = false;
      this.setState({ scale: openingZoom({ latitude: userLatitude, longitude: userLongitude }, records) });
    }
    this.addMarker();
    // the list sub-window is drawn in a task of its own, after the map's
    await this.ctx.platform.timers.nextTask?.();
    if (this.disposed) return;
    this.ctx.platform.bus.emit('to-modal', {
      parkList: this.state.parkList,
      isItemShow: false,
      current: this.state.current,
      noData,
    });
    if (!this.state.status) {
      this.setState({ status: true });
      this.ctx.platform.subWindows.show('sonModal', SUB_WINDOW_ANIMATION, SUB_WINDOW_MS);
    }
  }

  /** One park marker per loaded record, after the markers already shown. */
  addMarker(): void {
    const parks = this.state.parkList
      .map((p) => recordMarker(p, p.name, p.freeCount))
      .filter((m): m is MapMarker => m !== null);
    this.setState({ markers: [...this.state.markers, ...parks] });
  }

  markertap(event: unknown): void {
    const id = markerIdOf(event);
    if (!(id > 0)) return;
    const currentPark = this.state.parkList.find((p) => asNumber(p.id, Number.NaN) === id) ?? {};
    this.ctx.platform.bus.emit('to-modal', { currentPark, isItemShow: true });
    this.ctx.platform.subWindows.show('sonModal', SUB_WINDOW_ANIMATION, SUB_WINDOW_MS);
  }

  // ---- messages of the sub-windows ----

  private onModalChange(payload: unknown): void {
    if (!isRecord(payload)) return;
    if (payload.type === 'search') this.updateMarkers(payload);
    else if (payload.sonName === 'goHear')
      void this.gotoHear(payload.latitude, payload.longitude, payload.name, payload.address);
    else if (payload.sonName === 'lookRoad')
      void this.lookRoad(payload.latitude, payload.longitude, payload.name, payload.address);
    else if (payload.sonName === 'parkList') {
      const parkType = asText(payload.parkType);
      const current = Math.floor(asNumber(payload.current, 1));
      this.setState({ parkType, current: Math.max(current, 1) });
      const p = this.stored();
      this.positionMaker(p);
      void this.getNearParkList(p.latitude, p.longitude);
    } else if (payload.sonName === 'showPark') this.showPark(payload);
  }

  /** A park chosen in the list: the map centres on it at street zoom (its card is open below). */
  showPark(park: Rec): void {
    const at = positionOf(park);
    if (at) this.ctx.platform.maps.moveTo(this.mapId, at, STREET_ZOOM);
  }

  /** A place picked in the search box becomes the destination; the list starts again from page 1. */
  updateMarkers(place: Rec): void {
    const at = positionOf(place);
    if (!at) return;
    const p = this.stored();
    this.setState({
      destLatitude: at.latitude,
      destLongitude: at.longitude,
      current: 1,
      markers: [...this.ownMarker(p), destinationMarker(at.latitude, at.longitude, asText(place.name))],
    });
    void this.getNearParkList(p.latitude, p.longitude);
  }

  /** Opens the park in the system map; it becomes the destination of the next list requests. */
  async gotoHear(latitude: unknown, longitude: unknown, name: unknown, address: unknown): Promise<void> {
    await openInSystemMap(
      this.ctx,
      { latitude, longitude, name, address },
      (d) => this.setState(d),
      this.handOver,
    );
  }

  lookRoad(latitude: unknown, longitude: unknown, name: unknown, address?: unknown): Promise<void> {
    return this.handOver.open(latitude, longitude, name, address);
  }
}
