// Order confirmation of an off-road parking fee: the stay, the amounts and the payment countdown.
import { parkingDuration, payWindow } from '../../../common/duration';
import { FORM } from '../../../common/reuqest';
import { asNumber, asRecord, asText, type Rec } from '../../../common/util';
import { type OrderRow, PayConfirmPage, type PayConfirmState, yuan } from '../payConfirmPage';

interface ParkOrderConfirmState extends PayConfirmState {
  detailInfo: Rec;
}

export default class ParkOrderConfirm extends PayConfirmPage<ParkOrderConfirmState> {
  state: ParkOrderConfirmState = {
    makeOrderId: 0,
    parkCode: '',
    detailInfo: {},
    time: 60,
    isCanPay: true,
    timer: null,
  };
  protected readonly payOrderType = 'park_fee' as const;

  protected getOrder(): void {
    const { ctx } = this;
    ctx.gateway.rawRequest({
      url: ctx.apis.GETPARKORDER,
      method: 'POST',
      header: { 'Content-Type': FORM, token: ctx.globalData.token },
      data: { payId: this.state.makeOrderId },
      success: ({ data: res }) => {
        if (this.refused(res)) return;
        const order = asRecord(res.data);
        this.setState({ detailInfo: order });
        this.orderLoaded(payWindow(order.orderExpire), asNumber(order.payMoney) !== 0);
      },
    });
  }

  protected amounts(): { due: number; paid: number } | null {
    const d = this.state.detailInfo;
    if (!asText(d.payId)) return null;
    return { due: asNumber(d.payMoney), paid: asNumber(d.paidMoney) };
  }

  get plate(): string {
    return asText(this.state.detailInfo.plate);
  }

  get rows(): OrderRow[] {
    const d = this.state.detailInfo;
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
