// The invoice history: the invoices of a period, page by page.
import { type ListLoadState, ListPage } from '../../common/listPage';
import { isOk } from '../../common/reuqest';
import { asNumber, asText, type Rec } from '../../common/util';
import type { LoadMoreStatus } from '../../component/loadMore';
import {
  type InvoiceContext,
  initialPeriod,
  kindName,
  nextPage,
  ownerIdOf,
  readContext,
} from './invoiceShared';

export interface HistoryPostState extends ListLoadState {
  paramsData: InvoiceContext;
  startDate: string;
  endDate: string;
  orderList: Rec[];
  current: number;
  size: number;
  status: LoadMoreStatus;
  isNoInfo: boolean;
}

interface InvoiceCard {
  key: string;
  orderNo: string;
  date: string;
  kind: string;
  amount: string;
}

export default class HistoryPost extends ListPage<HistoryPostState> {
  protected reload(): void {
    void this.getList();
  }

  state: HistoryPostState = {
    paramsData: {},
    startDate: '',
    endDate: '',
    orderList: [],
    current: 1,
    size: 6,
    status: 'more',
    isNoInfo: false,
    loadFailed: false,
  };

  private seq = 0;
  private loading = false;

  onLoad(): void {
    this.setState({ paramsData: readContext(this.ctx), ...initialPeriod(this.ctx) });
    void this.getList();
  }

  onBackPress(): boolean {
    this.ctx.nav.navigateTo('/pages/voice/electronicInvoice');
    return true;
  }

  get heading(): string {
    return this.state.paramsData.title ?? '';
  }

  get cards(): InvoiceCard[] {
    return this.state.orderList.map((r, i) => ({
      key: `${asText(r.orderNo)}#${i}`,
      orderNo: asText(r.orderNo),
      date: `开票日期:${asText(r.creatDt)}`,
      kind: kindName(r.orderType),
      amount: `金额: ${this.ctx.filters.dealMoney(asNumber(r.hjje))}元`,
    }));
  }

  async getList(): Promise<void> {
    if (this.loading) return;
    const { ctx } = this;
    const seq = ++this.seq;
    this.loading = true;
    const before = this.state.status;
    this.setState({ status: 'loading' });
    const { current, size, startDate, endDate } = this.state;
    try {
      const res = await ctx.gateway.request({
        url: ctx.apis.LISTINVOICEREC,
        method: 'POST',
        data: {
          ownerId: ownerIdOf(ctx),
          size,
          current,
          startDate: `${startDate} 00:00:00`,
          endDate: `${endDate} 23:59:59`,
        },
      });
      if (seq !== this.seq) return;
      this.loadAnswered();
      if (!isOk(res)) {
        this.setState({ status: before });
        ctx.platform.notices.showToast({ title: res.errmsg, icon: 'none' });
        return;
      }
      this.setState(nextPage(this.state, res.data));
    } catch {
      if (seq !== this.seq) return;
      this.setState({ status: before });
      ctx.platform.notices.showToast({ title: '请求失败', icon: 'none' });
      this.loadFailedNow();
    } finally {
      if (seq === this.seq) this.loading = false;
    }
  }

  loadMore(): void {
    if (this.state.status === 'more') void this.getList();
  }

  async pickDate(which: 'startDate' | 'endDate'): Promise<void> {
    let day: string | null;
    try {
      day = await this.ctx.platform.pickers.pickDate({ value: this.state[which] });
    } catch {
      return;
    }
    if (day && !this.disposed) this.dateChange(which, day);
  }

  dateChange(which: 'startDate' | 'endDate', day: string): void {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(String(day))) return;
    this.seq++;
    this.loading = false;
    this.setState({ [which]: day, orderList: [], current: 1, isNoInfo: false, status: 'more' });
    void this.getList();
  }

  /** A tap on an invoice: its details. */
  openDetail(orderNo: unknown): void {
    this.ctx.platform.store.set('choseBillOrderNo', asText(orderNo));
    this.ctx.nav.navigateTo('/pages/voice/historyBillDetail');
  }
}
