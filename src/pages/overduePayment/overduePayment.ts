// The arrears search: a plate typed or picked, then its unpaid road orders.
import { PlateSearchPage, type PlateSearchState } from '../dazozarePay/plateSearchPage';

export default class OverduePayment extends PlateSearchPage<PlateSearchState> {
  state: PlateSearchState = { componentPlate: '', platesNums: [], selfPlate: [] };

  /** The arrears list is opening: further taps send nothing until the user is back here. */
  private leaving = false;

  onShow(): void {
    this.leaving = false;
  }

  /** "查询停车费". */
  searchPayCharge(): void {
    if (this.leaving) return;
    const plate = this.searchedPlate();
    if (plate === null) return;
    this.leaving = true;
    this.ctx.nav.navigateTo('/pages/dazozarePay/parkIn/historicalArrearageOrders', { plate });
    this.rememberPlate(plate);
  }
}
