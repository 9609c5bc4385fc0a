// The charging screen: a map around the user with the charging stations coloured by free charging
// guns; it loads every station in one request and hands them to the station sub-window.
import type { AppContext } from '../../common/context';
import { Page } from '../../common/page';
import { FORM, isOk } from '../../common/reuqest';
import { asNumber, asRecord, asRecords, asText, isRecord, type Rec } from '../../common/util';
import type { MapMarker, Position } from '../../platform';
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
  withoutDistance,
} from '../findPark/mapParts';
import GaodeMap from '../home/gaodeMap';

interface ChargeParkState {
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

const CHARGE_MAP_ID = 'chargeParkMap';

export default class ChargePark extends Page<ChargeParkState> {
  state: ChargeParkState;
  readonly gaodeMap: GaodeMap;
  private readonly handOver: RouteHandOver;
  readonly mapId = CHARGE_MAP_ID;

  constructor(ctx: AppContext) {
    super(ctx);
    this.state = {
      parkList: [],
      isAgreePrivacy: agreedPrivacy(ctx),
      vHeight: '86%',
      current: 1,
      size: -1,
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
    this.gaodeMap = new GaodeMap(ctx, 'gaodeMap-chargePark');
    this.handOver = new RouteHandOver(ctx, () => this.state.located === true);
  }

  /** The next list answer is the first of a start-up. */
  private opening = false;
  /** A position has been found once: a later failure keeps the last one. */
  private everLocated = false;

  /** Shown over the map while the phone's position is unknown. */
  get positionNotice(): string {
    return this.state.located === false ? unknownPositionNotice(this.ctx) : '';
  }

  get tileUrl(): string {
    return this.ctx.settings.mapTileUrl;
  }

  // ---- lifecycle ----

  onLoad(): void {
    this.listen('modal-charge', (payload) => this.onModalCharge(payload));
    this.init();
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
    this.init();
  }

  onUnload(): void {
    this.unlisten('modal-charge');
    this.gaodeMap.remove();
  }

  override dispose(): void {
    this.gaodeMap.remove();
    this.gaodeMap.dispose();
    super.dispose();
  }

  init(): void {
    this.openSearch();
    this.opening = true;
    const rt = this.ctx.platform.runtime;
    const os = rt.osName();
    if (os === 'Android') {
      if (rt.isPrivacyAgreed()) this.getUserInit();
      else {
        this.setState({ located: false });
        const p = this.stored();
        void this.getNearChargeParkList(p.latitude, p.longitude);
      }
    } else if (os === 'iOS') this.getUserInit();
  }

  openSearch(): void {
    this.ctx.platform.bus.emit('to-poiChargeSearch', { source: 'chargePark', showSearch: false });
    this.ctx.platform.subWindows.show('poiChargeSearch', SUB_WINDOW_ANIMATION, SUB_WINDOW_MS);
  }

  tap(): void {
    this.ctx.platform.bus.emit('to-poiChargeSearch', { source: 'chargePark', showSearch: false });
  }

  getUserInit(): void {
    this.setState({ markers: [], located: this.everLocated ? true : null });
    this.ctx.platform.location.getLocation({ withAddress: false }).then(
      (answer) => {
        if (this.disposed) return;
        const position = positionOf(asRecord(answer));
        if (!position) {
          this.noPosition();
          return;
        }
        this.everLocated = true;
        this.setState({ ...position, located: true });
        this.initMarks(position);
        const address = (answer as Position).address;
        if (isRecord(address)) {
          const store = this.ctx.platform.store;
          store.set('userAddress', joinAddress(address));
          store.set('province', asText(address.province));
        }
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

  /** The my-position marker, unless the position is not the phone's. */
  private ownMarker(position: { latitude: number; longitude: number }): MapMarker[] {
    return this.state.located === false ? [] : [myPositionMarker(position.latitude, position.longitude)];
  }

  initMarks(position: { latitude: number; longitude: number }): void {
    const store = this.ctx.platform.store;
    store.set('latitude', position.latitude);
    store.set('longitude', position.longitude);
    this.setState({ markers: this.ownMarker(position) });
    void this.getNearChargeParkList(position.latitude, position.longitude);
  }

  private stored() {
    return storedPosition(this.ctx, { latitude: this.state.latitude, longitude: this.state.longitude });
  }

  async getNearChargeParkList(userLatitude: number, userLongitude: number): Promise<void> {
    const { globalData, gateway, apis } = this.ctx;
    const s = this.state;
    let res: Awaited<ReturnType<typeof gateway.request>>;
    try {
      res = await gateway.request({
        url: globalData.base_url + apis.NEARSTATIONLIST,
        method: 'GET',
        header: { 'Content-Type': FORM },
        data: {
          ownerId: globalData.carOwnerId,
          current: s.current,
          size: s.size,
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
    const records = asRecords(asRecord(res.data).records).map((r) =>
      this.state.located === false ? withoutDistance(r) : r,
    );
    this.setState({ parkList: records });
    if (this.opening) {
      // open on the user (or the city centre) with the nearest stations in sight
      this.opening = false;
      this.setState({ scale: openingZoom({ latitude: userLatitude, longitude: userLongitude }, records) });
    }
    this.addMarker();
    this.ctx.platform.bus.emit('to-charge', { parkList: this.state.parkList, isItemShow: false });
    this.ctx.platform.subWindows.show('sonCharge', SUB_WINDOW_ANIMATION, SUB_WINDOW_MS);
  }

  addMarker(): void {
    const stations = this.state.parkList
      .map((p) => recordMarker(p, p.stationName, p.equipmentAvailableNum))
      .filter((m): m is MapMarker => m !== null);
    this.setState({ markers: [...this.state.markers, ...stations] });
  }

  markertap(event: unknown): void {
    const id = markerIdOf(event);
    if (!(id > 0)) return;
    const currentPark = this.state.parkList.find((p) => asNumber(p.id, Number.NaN) === id) ?? {};
    this.ctx.platform.bus.emit('to-charge', { currentPark, isItemShow: true });
    this.ctx.platform.subWindows.show('sonCharge', SUB_WINDOW_ANIMATION, SUB_WINDOW_MS);
  }

  private onModalCharge(payload: unknown): void {
    if (!isRecord(payload)) return;
    if (payload.type === 'search') this.updateMarkers(payload);
    else if (payload.sonName === 'chargeGoHear')
      void this.gotoHear(payload.latitude, payload.longitude, payload.name, payload.address);
    else if (payload.sonName === 'chargeLookRoad')
      void this.lookRoad(payload.latitude, payload.longitude, payload.name, payload.address);
    else if (payload.sonName === 'chargeShowStation') this.showStation(payload);
  }

  /** A station chosen in the list: the map centres on it at street zoom (its card is open below). */
  showStation(station: Rec): void {
    const at = positionOf(station);
    if (at) this.ctx.platform.maps.moveTo(this.mapId, at, STREET_ZOOM);
  }

  updateMarkers(place: Rec): void {
    const at = positionOf(place);
    if (!at) return;
    const p = this.stored();
    this.setState({
      destLatitude: at.latitude,
      destLongitude: at.longitude,
      markers: [...this.ownMarker(p), destinationMarker(at.latitude, at.longitude, asText(place.name))],
    });
    void this.getNearChargeParkList(p.latitude, p.longitude);
  }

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
