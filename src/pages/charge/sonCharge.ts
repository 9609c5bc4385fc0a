// The station sub-window of the charging screen: the list of stations and the detail card of one
// station with the favourite heart.
import { Page } from '../../common/page';
import { asList, asNumber, asRecord, isRecord, type Rec } from '../../common/util';
import { ADDED_TOAST, FavouriteRequests, REMOVED_TOAST } from '../findPark/mapParts';

interface SonChargeState {
  isShowWarp: boolean;
  parkList: Rec[];
  currentPark: Rec;
  screenHeight: number;
  moveScreenY: number;
}

const SON_CHARGE_ID = 'sonCharge';

export default class SonCharge extends Page<SonChargeState> {
  state: SonChargeState = {
    isShowWarp: false,
    parkList: [],
    currentPark: {},
    screenHeight: 667,
    moveScreenY: 0,
  };
  private readonly favourites = new FavouriteRequests(this.ctx, 'station');

  onLoad(): void {
    this.listen('to-charge', (payload) => {
      const msg = asRecord(payload);
      const isItemShow = msg.isItemShow === true;
      this.setState({ isShowWarp: isItemShow });
      if (isItemShow) this.parkNearListClick(asRecord(msg.currentPark));
      else this.setState({ parkList: asList(msg.parkList).filter(isRecord) });
    });
    this.init();
  }

  onUnload(): void {
    this.unlisten('to-charge');
  }

  init(): void {
    const info = this.ctx.platform.system.getSystemInfo();
    this.setState({ screenHeight: asNumber(info?.screenHeight, 697) - 30 });
  }

  /** Height of the scrolling list. */
  get listHeight(): number {
    return Math.max(0, this.state.screenHeight - this.state.moveScreenY);
  }

  private resize(heightPx: number): void {
    this.ctx.platform.subWindows.resize?.(SON_CHARGE_ID, heightPx);
  }

  /** Drag on the handle: between 50 px and the screen less 45 px. */
  touchM(event: unknown): void {
    const touch = asRecord(asList(asRecord(event).changedTouches)[0]);
    const y = asNumber(touch.screenY ?? touch.clientY, Number.NaN);
    if (!Number.isFinite(y)) return;
    const moveScreenY = Math.min(this.state.screenHeight, Math.max(95, y));
    this.setState({ moveScreenY });
    this.resize(this.state.screenHeight - moveScreenY + 50);
  }

  parkNearListClick(station: Rec): void {
    this.setState({ moveScreenY: 600, currentPark: isRecord(station) ? station : {}, isShowWarp: true });
    this.resize(this.state.screenHeight - 550);
  }

  closeSelfList(): void {
    this.setState({ moveScreenY: 500, isShowWarp: false });
    this.resize(this.state.screenHeight - 450);
  }

  goHear(latitude: unknown, longitude: unknown, name: unknown, address: unknown): void {
    this.setState({ isShowWarp: false });
    this.ctx.platform.bus.emit('modal-charge', {
      sonName: 'chargeGoHear',
      latitude,
      longitude,
      name,
      address,
    });
  }

  lookRoad(latitude: unknown, longitude: unknown, name: unknown, address?: unknown): void {
    this.ctx.platform.bus.emit('modal-charge', {
      sonName: 'chargeLookRoad',
      latitude,
      longitude,
      name,
      address,
    });
  }

  /** A station chosen in the list: its card opens and the map centres on it. */
  openItem(station: Rec): void {
    this.parkNearListClick(station);
    const st = this.state.currentPark;
    this.ctx.platform.bus.emit('modal-charge', {
      sonName: 'chargeShowStation',
      latitude: st.latitude,
      longitude: st.longitude,
    });
  }

  private flag(station: Rec, collectionFlag: number): void {
    const same = (p: Rec) => p.id === station.id;
    this.setState({
      currentPark: same(this.state.currentPark)
        ? { ...this.state.currentPark, collectionFlag }
        : this.state.currentPark,
      parkList: this.state.parkList.map((p) => (same(p) ? { ...p, collectionFlag } : p)),
    });
  }

  async collectionFun(station: Rec): Promise<void> {
    if (!isRecord(station) || (await this.favourites.add(station)) !== true) return;
    this.flag(station, 1);
    this.ctx.platform.notices.showToast({ ...ADDED_TOAST });
  }

  async deleteCollection(station: Rec): Promise<void> {
    if (!isRecord(station) || (await this.favourites.remove(station)) !== true) return;
    this.ctx.platform.notices.showToast({ ...REMOVED_TOAST });
    this.flag(station, 0);
  }
}
