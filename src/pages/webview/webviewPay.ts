// The payment web screen: the operator's WeChat H5 payment page, and the messages it sends back.
import { Page } from '../../common/page';
import { homeRoute } from '../../common/routes';
import { asList, asRecord, asText, isRecord, parseJson } from '../../common/util';
import { isGatewayPage, successPayRoute } from '../../component/payRadioList';
import { stampReceipt } from '../../component/payReceipt';
import { originOf } from './webPage';

interface WebviewPayState {
  /** The address loaded in the web view. */
  url: string;
  /** The payment's name in the bar: the channel whose page is shown ("微信支付", "工商银行支付"). */
  navTitle: string;
}

/** Where the operator's page returns after WeChat Pay. */
function completionAddress(baseUrl: string): string {
  return `${baseUrl}/dazozareCarOwner/index.html#/completePay?fromPage=APP`;
}

/** The address of the WeChat H5 payment page for a prepayment's `mwebUrl`. */
function wxPayAddress(baseUrl: string, mwebUrl: string): string {
  const inner = `${mwebUrl}&redirect_url=${encodeURIComponent(completionAddress(baseUrl))}`;
  return `${baseUrl}/dazozareCarOwner/wxPayH5.html?mwebUrl=${encodeURIComponent(inner)}`;
}

export default class WebviewPay extends Page<WebviewPayState> {
  state: WebviewPayState = { url: '', navTitle: '' };
  /** The page reported the payment not made and the screen is going back to the order. */
  private leaving = false;

  onLoad(): void {
    const stored = this.ctx.platform.store.get('extendParams');
    const params = asRecord(isRecord(stored) ? stored : parseJson(stored, {}));
    // A bank prepayment names its own payment page on the gateway; WeChat Pay gives `mwebUrl`.
    const bank = !params.mwebUrl && isGatewayPage(this.ctx, params.payUrl);
    const url = bank
      ? asText(params.payUrl)
      : wxPayAddress(this.ctx.globalData.base_url, asText(params.mwebUrl));
    const channel = this.ctx.filters.dealPayType(bank ? 'icbc' : 'weixin_service_mch');
    this.setState({ url, navTitle: `${channel}支付` });
  }

  /** The origin whose messages the screen acts on: the gateway's, which serves the payment page. */
  get trustedOrigin(): string {
    return originOf(this.ctx.globalData.base_url);
  }

  /** The home mark. */
  goHome(): void {
    this.ctx.nav.switchTab(homeRoute);
  }

  /** The back key: the page steps back in its own history and the screen stays. */
  onBackPress(): boolean {
    this.ctx.platform.webViews.evalJS('myHistory()');
    return true;
  }

  /**
   * A message posted by the page in the web view. Messages from any origin but the gateway's are
   * ignored: only the operator's page may sign the user out, quit or move the app.
   */
  onMessage(data: unknown, origin: string): void {
    const trusted = this.trustedOrigin;
    if (!trusted || origin !== trusted) return;
    const first = asRecord(asList(data)[0]);
    const type = asText(first.type);
    const { ctx } = this;
    switch (type) {
      case 'back':
        // The page was replaced; the web view is addressed afresh on the next call.
        return;
      case 'outApp':
        void ctx.platform.notices.showModal({ title: '提示', content: '是否退出系统？' }).then((a) => {
          if (a.confirm) ctx.platform.runtime.quit();
        });
        return;
      case 'loginOut':
        ctx.session.webSignOut();
        return;
      case 'backHome':
        ctx.nav.switchTab(homeRoute);
        return;
      case 'backSuccessPay':
        stampReceipt(ctx);
        ctx.nav.navigateTo(successPayRoute);
        return;
      case 'payCancel':
      case 'payFail': {
        // Not paid: back to the order, which stays payable until it expires.
        if (this.leaving) return;
        this.leaving = true;
        const message = asText(first.message);
        if (message) ctx.platform.notices.showToast({ title: message, icon: 'none', duration: 2000 });
        ctx.nav.navigateBack(1);
        return;
      }
      default: {
        const message = asText(first.message);
        if (message) ctx.platform.notices.showToast({ title: message, icon: 'success', duration: 2000 });
      }
    }
  }
}
