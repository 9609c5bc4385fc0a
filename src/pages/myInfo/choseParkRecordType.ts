// The chooser of the record kind: road parkings or car-park parkings.
import { Page } from '../../common/page';

type ParkingKind = 'inRodeParking' | 'outRodeParking';
const RECORD_LIST_ROUTE = '/pages/myInfo/parkingRecord';

export default class ChoseParkRecordType extends Page<Record<string, never>> {
  state: Record<string, never> = {};

  chose(kind: ParkingKind): void {
    this.ctx.platform.store.set('parkingType_dazozareMoble', kind);
    this.ctx.nav.navigateTo(RECORD_LIST_ROUTE);
  }
}
