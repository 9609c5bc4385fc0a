// The payment result.
import { Page } from '../../common/page';
import { homeRoute } from '../../common/routes';

export interface SuccessPayState {
  icon: string;
}

export default class SuccessPay extends Page<SuccessPayState> {
  state: SuccessPayState = { icon: '/static/pay/success.png' };
  readonly navTitle = '支付结果';

  /** "返回首页". */
  backHome(): void {
    this.ctx.nav.switchTab(homeRoute);
  }
}
