// The payment channel selector every paying screen holds: offers the channels an order allows,
// prepares the payment and hands it to the channel.
import type { AppContext } from '../common/context';
import { Page } from '../common/page';
import { type ApiResult, isOk, JSON_TYPE } from '../common/reuqest';
import { asList, asRecord, asText, type Rec } from '../common/util';
import { keepReceipt, receiptOf, stampReceipt } from './payReceipt';

type PayChannelKey = 'weixin_service_mch' | 'ali_third' | 'icbc';

interface PayChannel {
  value: PayChannelKey;
  title: string;
  /** Picture of the channel's mark. */
  icon: string;
}

/** Every channel the app knows, in the order of the table. */
export const payChannels: readonly PayChannel[] = [
  { value: 'weixin_service_mch', title: '微信', icon: '/static/pay/weixin.png' },
  { value: 'ali_third', title: '支付宝', icon: '/static/pay/alipay.png' },
  { value: 'icbc', title: '工商银行', icon: '/static/pay/icbc.png' },
];

/** What the paying screens hand over as the order type (sent as `method`). */
export type PayOrderType = 'park_fee' | 'road_fee' | 'road_fee_merge' | 'plate_renew';

interface PayRadioListState {
  showChosePay: boolean;
  payRadio: string;
  payRadioList: PayChannel[];
  detailInfo: Rec;
  payOrderType: string;
  parkCode: string;
}

export const successPayRoute = '/pages/publicPage/successPay';
const webviewPayRoute = '/pages/webview/webviewPay';
/** What the user is told after an ICBC prepayment: the payment goes on in the bank's own app. */
export const ICBC_NEXT_STEP =
  '订单已提交至工商银行，请在工商银行App中完成付款。付款结果以订单状态为准，可在“我的订单”中查看。';
/** Wait after Alipay reports success before the result screen. */
const ALIPAY_RESULT_DELAY_MS = 1500;
/** The working indicator of that wait. */
const ALIPAY_WAIT_TEXT = '支付成功，正在跳转';

/** A scalar field value as the gateway gave it; anything else is dropped. */
function scalar(v: unknown): string | number | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return undefined;
}

/** An address on the gateway's own origin (where the operator's payment pages are served). */
export function isGatewayPage(ctx: AppContext, address: unknown): address is string {
  const text = asText(address);
  if (!text) return false;
  try {
    const u = new URL(text);
    return (
      (u.protocol === 'https:' || u.protocol === 'http:') &&
      u.origin === new URL(ctx.globalData.base_url).origin
    );
  } catch {
    return false;
  }
}

/**
 * The selector. It lives inside its paying screen: the screen creates it, calls `openChosePay`
 * from its pay button, lets it know when it is shown again (`hostShown`) and disposes of it with
 * itself. Only one prepayment is under way at a time: taps during one send nothing.
 */
export class PayRadioList extends Page<PayRadioListState> {
  state: PayRadioListState = {
    showChosePay: false,
    payRadio: 'weixin_service_mch',
    payRadioList: [...payChannels],
    detailInfo: {},
    payOrderType: '',
    parkCode: '',
  };

  /** A prepayment (or the Alipay payment it started) is under way. */
  private paying = false;
  /** The WeChat page was opened: the next show of the host ends the payment under way. */
  private waitingReturn = false;
  /** Alipay reported success: the result screen is coming; the sheet's buttons send nothing. */
  private resultPending = false;

  constructor(ctx: AppContext) {
    super(ctx);
  }

  get busy(): boolean {
    return this.paying;
  }

  /** Paid with Alipay, waiting for the result screen. */
  get waitingResult(): boolean {
    return this.resultPending;
  }

  /** Hands an order to the selector (the host's "确认支付"). */
  openChosePay(detailInfo: unknown, payOrderType: PayOrderType | string, parkCode: unknown): void {
    if (this.paying) return;
    const order = asRecord(detailInfo);
    const offered: PayChannel[] = [];
    for (const key of asList(order.payModeList)) {
      const channel = payChannels.find((c) => c.value === key);
      if (channel) offered.push(channel);
    }
    this.setState({
      detailInfo: order,
      payOrderType: asText(payOrderType),
      parkCode: asText(parkCode),
      payRadioList: offered,
    });
    if (offered.length === 0) return;
    this.payRadioChange(offered[0]);
    if (offered.length === 1) this.gotoPay();
    else this.setState({ showChosePay: true });
  }

  /** Selects a channel (a row or its radio mark). */
  payRadioChange(channel: PayChannel | string): void {
    if (this.resultPending) return;
    const key = typeof channel === 'string' ? channel : channel?.value;
    if (!this.state.payRadioList.some((c) => c.value === key)) return;
    this.setState({ payRadio: key });
  }

  /** The close mark, or the host closing the sheet (its countdown ended). */
  closeChosePay(): void {
    if (this.resultPending) return;
    this.setState({ showChosePay: false });
  }

  /** The host screen is shown again (back from the payment web screen): a new payment may start. */
  hostShown(): void {
    if (this.waitingReturn) {
      this.waitingReturn = false;
      this.paying = false;
    }
  }

  /** The body of `PREPARE_PAY` for the order held and the channel selected. */
  prepareBody(): Rec {
    const { payRadio, detailInfo, payOrderType, parkCode } = this.state;
    const sceneInfo = JSON.stringify({
      h5_info: { type: 'Wap', wap_url: this.ctx.globalData.base_url, wap_name: 'Velmora' },
    });
    const bizContent: Rec = {
      payModeKeyword: payRadio,
      payModeTradeType: payRadio === 'ali_third' ? 'APP' : 'H5',
      sceneInfo,
      dazozareOwnerId: this.ctx.globalData.carOwnerId,
    };
    const parkId = scalar(detailInfo.parkId);
    if (parkId !== undefined && parkId !== '') bizContent.parkId = parkId;
    bizContent.payId = scalar(detailInfo.payId) ?? '';
    bizContent.parkCode = parkCode;
    return { method: payOrderType, bizContent };
  }

  /** "立即支付": prepares the payment and hands it to the selected channel. */
  async gotoPay(): Promise<void> {
    if (this.paying) return;
    const channel = this.state.payRadio;
    if (!this.state.payRadioList.some((c) => c.value === channel)) return;
    this.paying = true;
    let res: ApiResult;
    try {
      res = await this.ctx.gateway.request({
        url: this.ctx.apis.PREPARE_PAY,
        method: 'POST',
        header: { 'Content-Type': JSON_TYPE },
        data: this.prepareBody(),
      });
    } catch {
      this.paying = false;
      return;
    }
    if (this.disposed) return;
    if (!isOk(res)) {
      this.paying = false;
      void this.ctx.platform.notices.showModal({ title: '提示', content: res.errmsg, showCancel: false });
      return;
    }
    const extendParams = asRecord(asRecord(res.data).extendParams);
    const { detailInfo, payOrderType } = this.state;
    keepReceipt(this.ctx, receiptOf(detailInfo, payOrderType, channel, this.ctx.globalData.carOwnerId));
    const bankPage = channel === 'icbc' && isGatewayPage(this.ctx, extendParams.payUrl);
    if (channel === 'ali_third') {
      await this.payByAlipay(asText(extendParams.orderStr));
    } else if (channel === 'weixin_service_mch' || bankPage) {
      // WeChat Pay, or the bank's payment page of an ICBC prepayment: the payment web screen.
      this.ctx.platform.store.set('extendParams', JSON.stringify(extendParams));
      this.waitingReturn = true;
      this.ctx.nav.navigateTo(webviewPayRoute);
    } else {
      // ICBC without a payment page: the order goes on in the bank's own app.
      this.paying = false;
      this.setState({ showChosePay: false });
      void this.ctx.platform.notices.showModal({
        title: '工商银行支付',
        content: ICBC_NEXT_STEP,
        showCancel: false,
        confirmText: '我知道了',
      });
    }
  }

  private async payByAlipay(orderStr: string): Promise<void> {
    if (!orderStr) {
      this.paying = false;
      return;
    }
    try {
      await this.ctx.platform.payments.alipay(orderStr);
    } catch {
      this.paying = false;
      return;
    }
    // Paid: the selector stays busy until the result screen replaces every screen. The hand-over
    // is the app's, not the paying screen's: it comes even when that screen is left in the wait.
    this.resultPending = true;
    stampReceipt(this.ctx);
    this.setState({});
    const { timers, notices } = this.ctx.platform;
    notices.showLoading(ALIPAY_WAIT_TEXT, true);
    timers.setTimeout(() => {
      notices.hideLoading();
      this.appCtx.nav.reLaunch(successPayRoute);
    }, ALIPAY_RESULT_DELAY_MS);
  }
}
