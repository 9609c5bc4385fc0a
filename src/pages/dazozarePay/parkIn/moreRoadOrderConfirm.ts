// Confirmation of several road orders merged into one payment: the summed amounts and the countdown.
import { DEFAULT_PAY_SECONDS } from '../../../common/duration';
import { asList, asNumber, asRecords, asText } from '../../../common/util';
import { confirmState, type OrderRow, PayConfirmPage, type PayConfirmState, yuan } from '../payConfirmPage';

/** One of the orders a merged payment covers, as the screen lists it. */
interface CoveredOrder {
  plate: string;
  parkName: string;
  berthCode: string;
  /** Fen. */
  payCharge: number;
}

/** The merged order: the sums of its orders (fen), its payment id and channels. No `parkId`. */
interface MergedOrder {
  parkCharge: number;
  voucher: number;
  paidCharge: number;
  payCharge: number;
  payId: string;
  payModeList: unknown[];
  /** The orders it covers, in the gateway's order. */
  orderList: CoveredOrder[];
}

interface MoreRoadOrderConfirmState extends PayConfirmState {
  detailInfo: MergedOrder;
}

export default class MoreRoadOrderConfirm extends PayConfirmPage<MoreRoadOrderConfirmState> {
  state: MoreRoadOrderConfirmState = {
    ...confirmState(),
    detailInfo: {
      parkCharge: 0,
      voucher: 0,
      paidCharge: 0,
      payCharge: 0,
      payId: '',
      payModeList: [],
      orderList: [],
    },
  };
  protected readonly payOrderType = 'road_fee_merge' as const;

  protected getOrder(): void {
    this.askOrder(this.ctx.apis.GETROADORDERS, {}, (data) => {
      const merged: MergedOrder = {
        parkCharge: 0,
        voucher: 0,
        paidCharge: 0,
        payCharge: 0,
        payId: asText(data.payId),
        payModeList: asList(data.payModeList),
        orderList: [],
      };
      for (const o of asRecords(data.orderList)) {
        merged.parkCharge += asNumber(o.parkCharge);
        merged.voucher += asNumber(o.voucher);
        merged.paidCharge += asNumber(o.paidCharge);
        merged.payCharge += asNumber(o.payCharge);
        merged.orderList.push({
          plate: asText(o.plate),
          parkName: asText(o.parkName),
          berthCode: asText(o.berthCode),
          payCharge: asNumber(o.payCharge),
        });
      }
      this.setState({ detailInfo: merged });
      this.orderLoaded(DEFAULT_PAY_SECONDS, merged.payCharge !== 0);
    });
  }

  protected amounts(): { due: number; paid: number } | null {
    const d = this.state.detailInfo;
    return d.payId ? { due: d.payCharge, paid: d.paidCharge } : null;
  }

  get rows(): OrderRow[] {
    const d = this.state.detailInfo;
    return [
      { label: '订单编号', value: d.payId },
      { label: '停车金额', value: yuan(this.ctx, d.parkCharge) },
      { label: '优惠金额', value: yuan(this.ctx, d.voucher) },
      { label: '已付金额', value: yuan(this.ctx, d.paidCharge) },
    ];
  }

  /** The orders the payment covers: plate, road section (with the berth) and amount due. */
  get coveredOrders(): { plate: string; place: string; amount: string }[] {
    return this.state.detailInfo.orderList.map((o) => ({
      plate: o.plate,
      place: o.berthCode ? `${o.parkName} ${o.berthCode}` : o.parkName,
      amount: yuan(this.ctx, o.payCharge),
    }));
  }

  /** "应付金额", shown large. */
  get payChargeText(): string {
    return yuan(this.ctx, this.state.detailInfo.payCharge);
  }
}
