// The payment result, with the receipt of what was paid.
import { Page } from '../../common/page';
import { homeRoute } from '../../common/routes';
import { type ReceiptRow, receiptRows } from '../../component/payReceipt';

interface SuccessPayState {
  icon: string;
}

export default class SuccessPay extends Page<SuccessPayState> {
  state: SuccessPayState = { icon: '/static/pay/success.png' };
  readonly navTitle = '支付结果';

  /** The receipt: amount, plate, place, time, channel and order number of the payment just made. */
  get receipt(): ReceiptRow[] {
    return receiptRows(this.ctx);
  }

  /** "返回首页". */
  backHome(): void {
    this.ctx.nav.switchTab(homeRoute);
  }
}
