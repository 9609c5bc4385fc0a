// Order confirmation of an off-road parking fee: the stay, the amounts and the payment countdown.
import { parkingDuration } from '../../../common/duration';
import { asText } from '../../../common/util';
import { OneOrderConfirm, type OrderRow, yuan } from '../payConfirmPage';

/**
 * Takes the amounts from payMoney and paidMoney and sends the user's token with the query;
 * OneOrderConfirm does the loading, the countdown and the hand-over to the channel selector.
 */
export default class ParkOrderConfirm extends OneOrderConfirm {
  protected readonly payOrderType = 'park_fee' as const;
  /**
   * Once an order with a payId is held, payMoney 0 disables payment: paidMoney 500 then gives
   * PAID_TEXT, paidMoney 0 gives FREE_TEXT.
   */
  protected readonly dueField = 'payMoney';
  protected readonly paidField = 'paidMoney';

  protected orderRequest() {
    return { path: this.ctx.apis.GETPARKORDER, header: { token: this.ctx.globalData.token } };
  }

  get rows(): OrderRow[] {
    const d = this.state.detailInfo;
    // The exit row is fixed text, so the duration is taken from inTime to getTime rather than to
    // an exit time.
    return [
      { label: '停车场库', value: asText(d.parkName) },
      { label: '订单编号', value: asText(d.payId) },
      { label: '入场时间', value: asText(d.inTime) },
      { label: '出场时间', value: '未离场' },
      { label: '停车时长', value: parkingDuration(d.inTime, d.getTime) },
      { label: '总金额', value: yuan(this.ctx, d.parkMoney) },
      { label: '优惠金额', value: yuan(this.ctx, d.discountMoney) },
      { label: '已付金额', value: yuan(this.ctx, d.paidMoney) },
      { label: '应付金额', value: yuan(this.ctx, d.payMoney) },
    ];
  }
}
