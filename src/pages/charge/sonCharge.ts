// The station sub-window of the charging screen: the list of stations and the detail card of one
// station with the favourite heart.
import type { AppContext } from '../../common/context';
import { asList, asNumber, asRecord, isRecord, type Rec } from '../../common/util';
import { ListWindow, type ListWindowState } from '../findPark/listWindow';
import { STATION_ANSWERS } from '../findPark/mapParts';

/**
 * Shows either the station list or one station's card, and sizes the sub-window to fit. The
 * 'to-charge' message picks the view: isItemShow true opens the card of currentPark, anything else
 * replaces parkList. Dragging, opening and closing all set moveScreenY, and both listHeight and
 * the window height are derived from it and screenHeight.
 */
interface SonChargeState extends ListWindowState {
  screenHeight: number;
  moveScreenY: number;
}

const SON_CHARGE_ID = 'sonCharge';

export default class SonCharge extends ListWindow<SonChargeState> {
  state: SonChargeState = {
    isShowWarp: false,
    parkList: [],
    currentPark: {},
    screenHeight: 667,
    moveScreenY: 0,
  };

  constructor(ctx: AppContext) {
    super(ctx, { kind: 'station', answers: STATION_ANSWERS });
  }

  onLoad(): void {
    this.listen('to-charge', (payload) => {
      const msg = asRecord(payload);
      const isItemShow = msg.isItemShow === true;
      this.setState({ isShowWarp: isItemShow });
      // Opening a card leaves parkList untouched, so closeSelfList can go back to the list without
      // another message.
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
    // Where the platform offers no resize the call is skipped, and only the state changes.
    this.ctx.platform.subWindows.resize?.(SON_CHARGE_ID, heightPx);
  }

  /** Drag on the handle: between 50 px and the screen less 45 px. */
  touchM(event: unknown): void {
    const touch = asRecord(asList(asRecord(event).changedTouches)[0]);
    // NaN marks a missing coordinate, so an event without a usable touch is ignored instead of
    // moving the panel to 0.
    const y = asNumber(touch.screenY ?? touch.clientY, Number.NaN);
    if (!Number.isFinite(y)) return;
    // With screenHeight 667, y = 20 is raised to 95 and the window becomes 667 - 95 + 50 = 622 px;
    // y = 700 is lowered to 667, which leaves 50 px.
    const moveScreenY = Math.min(this.state.screenHeight, Math.max(95, y));
    this.setState({ moveScreenY });
    this.resize(this.state.screenHeight - moveScreenY + 50);
  }

  parkNearListClick(station: Rec): void {
    this.setState({ moveScreenY: 600, currentPark: isRecord(station) ? station : {}, isShowWarp: true });
    // Follows the sum in touchM: screenHeight - 600 + 50. Changing moveScreenY here means changing
    // this number too; closeSelfList pairs 500 with 450 in the same way.
    this.resize(this.state.screenHeight - 550);
  }

  closeSelfList(): void {
    this.setState({ moveScreenY: 500, isShowWarp: false });
    this.resize(this.state.screenHeight - 450);
  }
}
