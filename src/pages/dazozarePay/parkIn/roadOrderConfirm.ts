// Confirmation of one road parking order: the stay, its photos and the payment countdown.
import { parkingDuration } from '../../../common/duration';
import { asList, asNumber, asText } from '../../../common/util';
import { OneOrderConfirm, type OrderRow, yuan } from '../payConfirmPage';

/**
 * Supplies the path, order type and amount field names with which OneOrderConfirm loads the order,
 * enables payment and runs the countdown. The getters read detailInfo on each access, so until the
 * answer arrives they work on an empty record and there are no photos.
 */
export default class RoadOrderConfirm extends OneOrderConfirm {
  protected readonly payOrderType = 'road_fee' as const;
  protected readonly dueField = 'payCharge';
  protected readonly paidField = 'paidCharge';

  protected orderRequest() {
    return { path: this.ctx.apis.GETROADORDER, header: {} };
  }

  /** The order's photos (texts only). */
  get images(): string[] {
    return asList(this.state.detailInfo.imagesUrlList).filter(
      (u): u is string => typeof u === 'string' && u !== '',
    );
  }

  get rows(): OrderRow[] {
    const d = this.state.detailInfo;
    // Only state 1 counts as still parked: a state that gives no number falls back to NaN, which
    // differs from 1, so doTime is shown.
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
    // Without photos there is no urls[0] to start from, so the previewer stays closed.
    if (urls.length === 0) return;
    this.ctx.platform.media.previewImage({ urls, current: urls[0] });
  }
}
