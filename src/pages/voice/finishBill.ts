// The completion screen once the gateway reports the invoice as issued.
import { Page } from '../../common/page';
import { asText } from '../../common/util';
import { writeContext } from './invoiceShared';

export default class FinishBill extends Page<{ orderNo: string }> {
  state = { orderNo: '' };

  onLoad(): void {
    this.setState({ orderNo: asText(this.ctx.platform.store.get('voice_orderNo')) });
  }

  /** "查看电子发票": the invoice history. */
  lookBill(): void {
    writeContext(this.ctx, { title: '开票历史' });
    this.ctx.nav.navigateTo('/pages/voice/historyPost');
  }

  /** "返回首页". */
  backHome(): void {
    this.ctx.nav.switchTab('/pages/home/home');
  }
}
