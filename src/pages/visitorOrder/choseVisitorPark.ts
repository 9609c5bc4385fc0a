// 选择场库: the car park of a visitor request.
import type { AppContext } from '../../common/context';
import { storeKeys } from '../../common/storeKeys';
import { asText, type Rec } from '../../common/util';
import {
  initialChooserState,
  isRoadSection,
  ParkChooser,
  type ParkChooserState,
} from '../../component/parkChooser';

const ROAD_REFUSED = '道路泊位不支持预约车，请选择停车场';

export default class ChoseVisitorPark extends ParkChooser<ParkChooserState> {
  state: ParkChooserState = initialChooserState();
  protected readonly pageUrl: string;

  constructor(ctx: AppContext) {
    super(ctx);
    this.pageUrl = ctx.apis.NEARPARKLIST;
  }

  /** A road section takes no visitor request: said at once, and the chooser stays. */
  override chosePark(park: unknown): void {
    if (isRoadSection(park)) {
      this.ctx.platform.notices.showInPageToast({ message: ROAD_REFUSED, type: 'warning' });
      return;
    }
    super.chosePark(park);
  }

  protected choose(park: Rec): void {
    this.ctx.platform.store.set(storeKeys.choseVisitParkInfo, JSON.stringify(park));
    this.ctx.nav.navigateTo(`addVisitorOrder?parkCode=${encodeURIComponent(asText(park.parkCode))}`);
  }
}
