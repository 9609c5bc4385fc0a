// Confirmation of one road parking order: the stay, its photos and the payment countdown.
import { parkingDuration, payWindow } from '../../../common/duration';
import { FORM } from '../../../common/reuqest';
import { asList, asNumber, asRecord, asText, type Rec } from '../../../common/util';
import { type OrderRow, PayConfirmPage, type PayConfirmState, yuan } from '../payConfirmPage';

interface RoadOrderConfirmState extends PayConfirmState {
  detailInfo: Rec;
}

export default class RoadOrderConfirm extends PayConfirmPage<RoadOrderConfirmState> {
  state: RoadOrderConfirmState = {
    makeOrderId: 0,
    parkCode: '',
    detailInfo: {},
    time: 60,
    isCanPay: true,
    timer: null,
  };
  protected readonly payOrderType = 'road_fee' as const;

  protected getOrder(): void {
    const { ctx } = this;
    ctx.gateway.rawRequest({
      url: ctx.apis.GETROADORDER,
      method: 'POST',
      header: { 'Content-Type': FORM },
      data: { payId: this.state.makeOrderId },
      success: ({ data: res }) => {
        if (this.refused(res)) return;
        const order = asRecord(res.data);
        this.setState({ detailInfo: order });
        this.orderLoaded(payWindow(order.orderExpire), asNumber(order.payCharge) !== 0);
      },
    });
  }

  protected amounts(): { due: number; paid: number } | null {
    const d = this.state.detailInfo;
    if (!asText(d.payId)) return null;
    return { due: asNumber(d.payCharge), paid: asNumber(d.paidCharge) };
  }

  get plate(): string {
    return asText(this.state.detailInfo.plate);
  }

  /** The order's photos (texts only). */
  get images(): string[] {
    return asList(this.state.detailInfo.imagesUrlList).filter(
      (u): u is string => typeof u === 'string' && u !== '',
    );
  }

  get rows(): OrderRow[] {
    const d = this.state.detailInfo;
    const left = asNumber(d.state, Number.NaN) !== 1;
    return [
      { label: '停车路段', value: asText(d.parkName) },
      { label: '泊位号', value: asText(d.berthCode) },
      { label: '订单编号', value: asText(d.payId) },
      { label: '入场时间', value: asText(d.inTime) },
      { label: '出场时间', value: left ? asText(d.doTime) : '未离场' },
      { label: '停车时长', value: parkingDuration(d.inTime, d.doTime) },
      { label: '已付金额', value: yuan(this.ctx, d.paidCharge) },
      { label: '应付金额', value: yuan(this.ctx, d.payCharge) },
    ];
  }

  /** "点击查看": the photos in the image previewer, from the first. */
  previewImage(): void {
    const urls = this.images;
    if (urls.length === 0) return;
    this.ctx.platform.media.previewImage({ urls, current: urls[0] });
  }
}
