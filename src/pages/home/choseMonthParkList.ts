// 车场包月: the car parks that sell monthly cards, for a new card.
import type { AppContext } from '../../common/context';
import { storeKeys } from '../../common/storeKeys';
import { asText, type Rec } from '../../common/util';
import { initialChooserState, ParkChooser, type ParkChooserState } from '../../component/parkChooser';

/**
 * Fills in the shared park chooser with the address of its list and with what a choice does: the
 * park goes into the store and the purchase screen opens.
 */
const addCardRoute = '/pages/home/addMonthCard';

export default class ChoseMonthParkList extends ParkChooser<ParkChooserState> {
  state: ParkChooserState = initialChooserState();
  protected readonly pageUrl: string;

  constructor(ctx: AppContext) {
    super(ctx);
    this.pageUrl = ctx.apis.PAGEPARKJOINGROUP;
  }

  protected choose(park: Rec): void {
    const store = this.ctx.platform.store;
    // Replaces a 'renew' left by an earlier renewal, which would make the purchase screen use the
    // stored plate.
    store.set(storeKeys.fromPage, 'chosePark');
    store.set(storeKeys.choseMonthParkInfo, JSON.stringify(park));
    this.ctx.nav.navigateTo(addCardRoute, { parkCode: asText(park.parkCode) });
  }
}
