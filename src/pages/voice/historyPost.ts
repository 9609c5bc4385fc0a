// The invoice history: the invoices of a period, page by page.
import { asNumber, asText } from '../../common/util';
import { kindName } from './invoiceShared';
import { PeriodListPage, type PeriodListState, periodListState } from './periodList';

interface InvoiceCard {
  key: string;
  orderNo: string;
  date: string;
  kind: string;
  amount: string;
}

export default class HistoryPost extends PeriodListPage<PeriodListState> {
  state: PeriodListState = periodListState();

  /**
   * Names the endpoint and method for the inherited paging; the empty filter adds no condition of
   * this page's own.
   */
  protected pageRequest() {
    return { url: this.ctx.apis.LISTINVOICEREC, method: 'POST' as const, filter: {} };
  }

  /**
   * Empty when the context was handed on without a title.
   */
  get heading(): string {
    return this.state.paramsData.title ?? '';
  }

  /**
   * Pages are appended to one list, so an order number could appear twice; the index keeps the
   * keys apart, as in "F1#0" and "F1#10".
   */
  get cards(): InvoiceCard[] {
    return this.state.orderList.map((r, i) => ({
      key: `${asText(r.orderNo)}#${i}`,
      orderNo: asText(r.orderNo),
      date: `开票日期:${asText(r.creatDt)}`,
      kind: kindName(r.orderType),
      amount: `金额: ${this.ctx.filters.dealMoney(asNumber(r.hjje))}元`,
    }));
  }

  getList(): Promise<void> {
    return this.loadPage();
  }

  /** A tap on an invoice: its details. */
  openDetail(orderNo: unknown): void {
    // HistoryBillDetail reads this number in its onLoad, so it is stored before navigating.
    this.ctx.platform.store.set('choseBillOrderNo', asText(orderNo));
    this.ctx.nav.navigateTo('/pages/voice/historyBillDetail');
  }
}
