// The base of the find-park and charging screens: the map around the user with one marker per
// record, the position and its fallback, the search box and the list sub-window fed over the bus,
// and the hand-over of a record to the system map or the route screen. Each screen names its own
// windows and messages and loads its own list.
import type { AppContext } from '../../common/context';
import { Page } from '../../common/page';
import { FORM, isOk } from '../../common/reuqest';
import { asNumber, asRecord, asRecords, asText, isRecord, type Rec } from '../../common/util';
import type { MapMarker, Position } from '../../platform';
import GaodeMap from '../home/gaodeMap';
import {
  agreedPrivacy,
  cityCentre,
  destinationMarker,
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
  type WindowAnswers,
  withoutDistance,
} from './mapParts';

/** The state every map screen holds. */
export interface MapScreenState {
  parkList: Rec[];
  isAgreePrivacy: boolean;
  vHeight: string;
  current: number;
  size: number;
  latitude: number;
  longitude: number;
  markers: MapMarker[];
  scale: number;
  destLatitude: number | string;
  destLongitude: number | string;
  destParkName: string;
  destAddress: string;
  isItemShow: boolean;
  /** The phone's position: true found (now or before), false unknown (the city centre is shown), null being asked. */
  located: boolean | null;
}

/** What one map screen calls its pieces. */
export interface MapScreenSetup {
  /** The map view. */
  mapId: string;
  /** The web map's child view, shown in place of the map before the privacy agreement. */
  webMapId: string;
  /** The search box's sub-window, the message that closes its results, and the source it names. */
  search: { window: string; message: string; source: string };
  /** The list sub-window and the message that feeds it. */
  list: { window: string; message: string };
  /** What the sub-windows send back. */
  answers: WindowAnswers;
  /** The position is asked with its address, and the whole answer is kept under `myRes`. */
  withAddress: boolean;
  /** The record fields of a marker's callout and of its free count. */
  caption: string;
  free: string;
}

type LatLng = { latitude: number; longitude: number };

/** The first state of a map screen asking for `size` records a page. */
export function mapScreenState(ctx: AppContext, size: number): MapScreenState {
  return {
    parkList: [],
    isAgreePrivacy: agreedPrivacy(ctx),
    vHeight: '86%',
    current: 1,
    size,
    ...cityCentre(ctx),
    markers: [],
    scale: OPENING_ZOOM,
    destLatitude: '',
    destLongitude: '',
    destParkName: '',
    destAddress: '',
    isItemShow: false,
    located: null,
  };
}

export abstract class MapScreen<S extends MapScreenState> extends Page<S> {
  /** The web map shown instead of the native one before the privacy agreement. */
  readonly gaodeMap: GaodeMap;
  readonly mapId: string;
  private readonly handOver: RouteHandOver;
  /** The next list answer is the first of a start-up. */
  private opening = false;
  /** A position has been found once: a later failure keeps the last one. */
  private everLocated = false;

  constructor(
    ctx: AppContext,
    protected readonly setup: MapScreenSetup,
  ) {
    super(ctx);
    this.mapId = setup.mapId;
    this.gaodeMap = new GaodeMap(ctx, setup.webMapId);
    this.handOver = new RouteHandOver(ctx, () => this.state.located === true);
  }

  /**
   * A change of the fields every map screen has. (A screen's state type may only narrow them, so
   * a change of them is a change of its state.)
   */
  protected put(patch: Partial<MapScreenState>): void {
    this.setState(patch as Partial<S>);
  }

  /** Loads the screen's list around the user. */
  protected abstract loadNear(userLatitude: number, userLongitude: number): Promise<void>;

  /** A wish of the sub-windows that only this screen knows. */
  protected otherWish(_payload: Rec): void {}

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
    this.listen(this.setup.answers.inbox, (payload) => this.onWish(payload));
    this.init(1);
  }

  onShow(): void {
    if (!this.disposed && !this.state.isAgreePrivacy) this.gaodeMap.place(this.state.vHeight);
  }

  onHide(): void {
    this.gaodeMap.remove();
    this.put({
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
    this.unlisten(this.setup.answers.inbox);
    this.gaodeMap.remove();
  }

  override dispose(): void {
    this.gaodeMap.remove();
    this.gaodeMap.dispose();
    super.dispose();
  }

  // ---- start-up and position ----

  init(page = 1): void {
    this.openSearch();
    this.put({ current: page });
    // the first page of every start-up decides the opening view
    this.opening = true;
    const rt = this.ctx.platform.runtime;
    const os = rt.osName();
    if (os === 'Android') {
      if (rt.isPrivacyAgreed()) this.getUserInit();
      else {
        // the position stored at sign-in: the city centre, not the phone's
        this.put({ located: false });
        const p = this.stored();
        void this.loadNear(p.latitude, p.longitude);
      }
    } else if (os === 'iOS') this.getUserInit();
  }

  openSearch(): void {
    this.tap();
    this.ctx.platform.subWindows.show(this.setup.search.window, SUB_WINDOW_ANIMATION, SUB_WINDOW_MS);
  }

  /** A tap on the map closes the search results. */
  tap(): void {
    const { message, source } = this.setup.search;
    this.ctx.platform.bus.emit(message, { source, showSearch: false });
  }

  getUserInit(): void {
    const { withAddress } = this.setup;
    this.put({ markers: [], located: this.everLocated ? true : null });
    this.ctx.platform.location.getLocation({ withAddress }).then(
      (answer) => {
        if (this.disposed) return;
        const position = positionOf(asRecord(answer));
        if (!position) {
          this.noPosition();
          return;
        }
        const store = this.ctx.platform.store;
        if (withAddress) store.set('myRes', { ...asRecord(answer) });
        this.everLocated = true;
        this.put({ ...position, located: true });
        this.initMarks(position);
        const address = (answer as Position).address;
        if (withAddress || isRecord(address)) {
          const a = asRecord(address);
          store.set('userAddress', joinAddress(a));
          store.set('province', asText(a.province));
        }
      },
      () => {
        if (!this.disposed) this.noPosition();
      },
    );
  }

  /** No position: the last one found, or else the city centre, where no "my position" is drawn. */
  private noPosition(): void {
    this.put({ located: this.everLocated });
    this.initMarks({ latitude: this.state.latitude, longitude: this.state.longitude });
  }

  initMarks(position: LatLng): void {
    const store = this.ctx.platform.store;
    store.set('latitude', position.latitude);
    store.set('longitude', position.longitude);
    this.positionMaker(position);
    void this.loadNear(position.latitude, position.longitude);
  }

  positionMaker(position: LatLng): void {
    this.put({ markers: this.ownMarker(position) });
  }

  /** The my-position marker, unless the position is not the phone's. */
  private ownMarker(position: LatLng): MapMarker[] {
    return this.state.located === false ? [] : [myPositionMarker(position.latitude, position.longitude)];
  }

  /** The user's stored position, or the map's centre. */
  protected stored(): LatLng {
    return storedPosition(this.ctx, { latitude: this.state.latitude, longitude: this.state.longitude });
  }

  // ---- the list ----

  /**
   * Asks `path` for the records around the user, with the page and the destination as they stand
   * and the screen's `filter` after the page size. The answer's data and its records (without
   * distances while the position is unknown), or null when nothing is to be taken: no answer, a
   * refusal (shown), or the screen gone.
   */
  protected async askNear(
    path: string,
    filter: Rec,
    userLatitude: number,
    userLongitude: number,
  ): Promise<{ data: Rec; records: Rec[] } | null> {
    const { globalData, gateway } = this.ctx;
    const s = this.state;
    let res: Awaited<ReturnType<typeof gateway.request>>;
    try {
      res = await gateway.request({
        url: globalData.base_url + path,
        method: 'GET',
        header: { 'Content-Type': FORM },
        data: {
          ownerId: globalData.carOwnerId,
          current: s.current,
          size: s.size,
          ...filter,
          appId: globalData.app_id,
          userLatitude,
          userLongitude,
          destLatitude: s.destLatitude,
          destLongitude: s.destLongitude,
        },
      });
    } catch {
      return null;
    }
    // a long list has just been read: let the phone draw before it is taken in
    await this.ctx.platform.timers.nextTask?.();
    if (this.disposed) return null;
    if (!isOk(res)) {
      this.ctx.platform.notices.showToast({ title: res.errmsg, icon: 'error', mask: true, duration: 850 });
      return null;
    }
    const data = asRecord(res.data);
    const records = asRecords(data.records).map((r) =>
      this.state.located === false ? withoutDistance(r) : r,
    );
    return { data, records };
  }

  /**
   * Puts the list taken in on the map: on the first page of a start-up the zoom that has the user
   * (or the city centre) and the nearest records in sight, then the markers.
   */
  protected drawNear(centre: LatLng, records: readonly Rec[], firstPage: boolean): void {
    if (this.opening && firstPage) {
      this.opening = false;
      this.put({ scale: openingZoom(centre, records) });
    }
    this.addMarker();
  }

  /** One marker per loaded record, after the markers already shown. */
  addMarker(): void {
    const { caption, free } = this.setup;
    const records = this.state.parkList
      .map((p) => recordMarker(p, p[caption], p[free]))
      .filter((m): m is MapMarker => m !== null);
    this.put({ markers: [...this.state.markers, ...records] });
  }

  /** Shows the list sub-window (fed with `payload` first). */
  protected handList(payload: Rec): void {
    this.ctx.platform.bus.emit(this.setup.list.message, payload);
    this.ctx.platform.subWindows.show(this.setup.list.window, SUB_WINDOW_ANIMATION, SUB_WINDOW_MS);
  }

  markertap(event: unknown): void {
    const id = markerIdOf(event);
    if (!(id > 0)) return;
    const currentPark = this.state.parkList.find((p) => asNumber(p.id, Number.NaN) === id) ?? {};
    this.handList({ currentPark, isItemShow: true });
  }

  // ---- messages of the sub-windows ----

  private onWish(payload: unknown): void {
    if (!isRecord(payload)) return;
    const { wishes } = this.setup.answers;
    if (payload.type === 'search') this.updateMarkers(payload);
    else if (payload.sonName === wishes.open)
      void this.gotoHear(payload.latitude, payload.longitude, payload.name, payload.address);
    else if (payload.sonName === wishes.route)
      void this.lookRoad(payload.latitude, payload.longitude, payload.name, payload.address);
    else if (payload.sonName === wishes.show) this.showPlace(payload);
    else this.otherWish(payload);
  }

  /** A record chosen in the list: the map centres on it at street zoom (its card is open below). */
  showPlace(place: Rec): void {
    const at = positionOf(place);
    if (at) this.ctx.platform.maps.moveTo(this.mapId, at, STREET_ZOOM);
  }

  /** A place picked in the search box becomes the destination; the list starts again from page 1. */
  updateMarkers(place: Rec): void {
    const at = positionOf(place);
    if (!at) return;
    const p = this.stored();
    this.put({
      destLatitude: at.latitude,
      destLongitude: at.longitude,
      current: 1,
      markers: [...this.ownMarker(p), destinationMarker(at.latitude, at.longitude, asText(place.name))],
    });
    void this.loadNear(p.latitude, p.longitude);
  }

  /** Opens the record in the system map; it becomes the destination of the next list requests. */
  async gotoHear(latitude: unknown, longitude: unknown, name: unknown, address: unknown): Promise<void> {
    await openInSystemMap(
      this.ctx,
      { latitude, longitude, name, address },
      (d) => this.put(d),
      this.handOver,
    );
  }

  lookRoad(latitude: unknown, longitude: unknown, name: unknown, address?: unknown): Promise<void> {
    return this.handOver.open(latitude, longitude, name, address);
  }
}
