// 选择场库: the car park of a visitor request.
import type { AppContext } from '../../common/app';
import { storeKeys } from '../../common/storeKeys';
import { asText, type Rec } from '../../common/util';
import { initialChooserState, ParkChooser, type ParkChooserState } from '../../component/parkChooser';

export default class ChoseVisitorPark extends ParkChooser<ParkChooserState> {
  state: ParkChooserState = initialChooserState();
  protected readonly pageUrl: string;

  constructor(ctx: AppContext) {
    super(ctx);
    this.pageUrl = ctx.apis.NEARPARKLIST;
  }

  protected choose(park: Rec): void {
    this.ctx.platform.store.set(storeKeys.choseVisitParkInfo, JSON.stringify(park));
    this.ctx.nav.navigateTo(`addVisitorOrder?parkCode=${encodeURIComponent(asText(park.parkCode))}`);
  }
}
