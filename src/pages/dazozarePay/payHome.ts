// The parking payment: a plate typed or picked, then the fee of its stay in a car park.
import { isOk } from '../../common/reuqest';
import { asRecord, asText } from '../../common/util';
import { PARK_ORDER_CONFIRM, parkOrderCall } from './orderCalls';
import { PlateSearchPage, type PlateSearchState } from './plateSearchPage';

interface PayHomeState extends PlateSearchState {
  showModal: boolean;
  modalContent: string;
}

export default class PayHome extends PlateSearchPage<PayHomeState> {
  state: PayHomeState = {
    componentPlate: '',
    platesNums: [],
    selfPlate: [],
    showModal: false,
    modalContent: '',
  };

  /** An order creation is under way, or its confirmation is opening: taps send nothing. */
  private busy = false;
  private leaving = false;

  onShow(): void {
    if (this.leaving) {
      this.leaving = false;
      this.busy = false;
    }
  }

  /** "查询停车费": creates the payable order of the plate's stay. */
  searchPayCharge(): void {
    if (this.busy) return;
    const plate = this.searchedPlate();
    if (plate === null) return;
    void this.createParkOrder(plate);
    this.ctx.platform.store.set('palteNum', [plate]);
    this.rememberPlate(plate);
  }

  private async createParkOrder(plate: string): Promise<void> {
    const { ctx } = this;
    this.busy = true;
    let res: Awaited<ReturnType<typeof ctx.gateway.request>>;
    try {
      res = await ctx.gateway.request(parkOrderCall(ctx, plate));
    } catch {
      this.busy = false;
      return;
    }
    if (this.disposed) return;
    if (!isOk(res)) {
      this.busy = false;
      this.setState({ showModal: true, modalContent: res.errmsg });
      return;
    }
    const data = asRecord(res.data);
    this.leaving = true;
    ctx.nav.navigateTo(PARK_ORDER_CONFIRM, {
      parkCode: asText(data.parkCode),
      payId: asText(data.payId),
    });
  }

  /** "确认" of the error dialog. */
  modalConfirm(): void {
    this.setState({ showModal: false });
  }
}
