// One invoice: its title, amount and e-mail, the orders it covers and the way to its document.
import { Page } from '../../common/page';
import { isOk, JSON_TYPE } from '../../common/reuqest';
import { asList, asNumber, asRecord, asText, isRecord, type Rec } from '../../common/util';
import { isEnterprise } from './invoiceShared';

interface HistoryBillDetailState {
  orderNo: string;
  billData: Rec;
}

export default class HistoryBillDetail extends Page<HistoryBillDetailState> {
  state: HistoryBillDetailState = { orderNo: '', billData: {} };

  /**
   * The order number goes into the state first because getDetail reads it from there. getDetail
   * catches a failed request itself, so its promise can be left unawaited.
   */
  onLoad(): void {
    this.setState({ orderNo: asText(this.ctx.platform.store.get('choseBillOrderNo')) });
    void this.getDetail();
  }

  async getDetail(): Promise<void> {
    const { ctx } = this;
    try {
      const res = await ctx.gateway.request({
        url: ctx.apis.GETINVOICEREC,
        method: 'POST',
        header: { 'Content-Type': JSON_TYPE },
        data: { orderNo: this.state.orderNo },
      });
      // A refusal shows the server's message, a thrown error a fixed one. Either way billData
      // stays as it was, which is empty on the first load.
      if (!isOk(res)) {
        ctx.platform.notices.showToast({ title: res.errmsg, icon: 'none' });
        return;
      }
      this.setState({ billData: asRecord(res.data) });
    } catch {
      ctx.platform.notices.showToast({ title: '请求失败', icon: 'none' });
    }
  }

  /**
   * Reads the covered orders from the loaded invoice and leaves out entries that are not records.
   */
  get orders(): Rec[] {
    return asList(this.state.billData.orderRecVOList).filter(isRecord);
  }

  get rows(): Array<{ label: string; value: string }> {
    const b = this.state.billData;
    // False until an invoice with fields has arrived. Without this check the first row would
    // already say "个人", because any kplx other than 2 counts as personal, and an amount would be
    // shown for an invoice not yet loaded.
    const known = Object.keys(b).length > 0;
    return [
      { label: '抬头类型', value: known ? (isEnterprise(b.kplx) ? '企业' : '个人') : '' },
      { label: '发票抬头', value: asText(b.gmfMc) },
      { label: '公司税号', value: asText(b.gmfNsrsbh) },
      { label: '发票金额', value: known ? `${this.ctx.filters.dealMoney(asNumber(b.xmje))} 元` : '' },
      { label: '申请时间', value: asText(b.creatDt) },
      { label: '接收邮箱', value: asText(b.gmfEmail) },
    ];
  }

  /** The orders row: the invoiced orders. */
  gotoOrders(): void {
    // Handed over as JSON text, which AlreadyOrderDrtail parses in its onLoad, so it must be
    // stored before the screen opens.
    this.ctx.platform.store.set('billOrderData', JSON.stringify(this.orders));
    this.ctx.nav.navigateTo('/pages/voice/alreadyOrderDrtail');
  }

  /** "查看电子发票". */
  invoiceResult(): void {
    // The route has no parameters; the document's address travels through the store, as text.
    this.ctx.platform.store.set('billUrl', asText(this.state.billData.pdfUrl));
    this.ctx.nav.navigateTo('/pages/voice/lookbill');
  }
}
