// The arrears search: a plate typed or picked, then its unpaid road orders.
import { PlateSearchPage, type PlateSearchState } from '../dazozarePay/plateSearchPage';

export default class OverduePayment extends PlateSearchPage<PlateSearchState> {
  state: PlateSearchState = { componentPlate: '', platesNums: [], selfPlate: [] };

  /** "查询停车费". */
  searchPayCharge(): void {
    const plate = this.searchedPlate();
    if (plate === null) return;
    this.ctx.nav.navigateTo('/pages/dazozarePay/parkIn/historicalArrearageOrders', { plate });
    this.rememberPlate(plate);
  }
}
