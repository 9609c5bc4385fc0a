// The charging screen: a map around the user with the charging stations coloured by free charging
// guns; it loads every station in one request and hands them to the station sub-window.
import type { AppContext } from '../../common/context';
import { STATION_ANSWERS } from '../findPark/mapParts';
import { MapScreen, type MapScreenState, mapScreenState } from '../findPark/mapScreen';

export default class ChargePark extends MapScreen<MapScreenState> {
  state: MapScreenState;

  constructor(ctx: AppContext) {
    super(ctx, {
      mapId: 'chargeParkMap',
      webMapId: 'gaodeMap-chargePark',
      search: { window: 'poiChargeSearch', message: 'to-poiChargeSearch', source: 'chargePark' },
      list: { window: 'sonCharge', message: 'to-charge' },
      answers: STATION_ANSWERS,
      withAddress: false,
      caption: 'stationName',
      free: 'equipmentAvailableNum',
    });
    this.state = mapScreenState(ctx, -1);
  }

  protected loadNear(userLatitude: number, userLongitude: number): Promise<void> {
    return this.getNearChargeParkList(userLatitude, userLongitude);
  }

  /** Every station around the user in one answer, which replaces the list. */
  async getNearChargeParkList(userLatitude: number, userLongitude: number): Promise<void> {
    const near = await this.askNear(this.ctx.apis.NEARSTATIONLIST, {}, userLatitude, userLongitude);
    if (!near) return;
    this.setState({ parkList: near.records });
    this.drawNear({ latitude: userLatitude, longitude: userLongitude }, near.records, true);
    this.handList({ parkList: this.state.parkList, isItemShow: false });
  }
}
