// A list of one period, page by page (the invoice history and the order selection): the period from
// a month back to today, one page request at a time, a new day that starts the period again, and
// the way back to the invoice hub.
import { type ListLoadState, ListPage } from '../../common/listPage';
import { isOk, type RequestOptions } from '../../common/reuqest';
import type { Rec } from '../../common/util';
import {
  type InvoiceContext,
  initialPeriod,
  nextPage,
  ownerIdOf,
  type PeriodList,
  readContext,
} from './invoiceShared';

export interface PeriodListState extends ListLoadState, PeriodList {
  paramsData: InvoiceContext;
  startDate: string;
  endDate: string;
}

/** A period list before its period is read: six rows a page. */
export function periodListState(): PeriodListState {
  return {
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
}

export abstract class PeriodListPage<S extends PeriodListState> extends ListPage<S> {
  /** Counts page requests; an answer to an older one (before a date change) is dropped. */
  private seq = 0;
  private loading = false;

  /** Where a page is asked for, and the fields the screen sends after the page number. */
  protected abstract pageRequest(): Pick<RequestOptions, 'url' | 'method'> & { filter: Rec };

  /** A row of an answered page as the list holds it. */
  protected markRow(row: Rec): Rec {
    return row;
  }

  /** What else a new period clears. */
  protected periodCleared(): Partial<S> {
    return {};
  }

  /** A change of the fields every period list has (a screen's state may only narrow them). */
  private put(patch: Partial<PeriodListState>): void {
    this.setState(patch as Partial<S>);
  }

  protected reload(): void {
    void this.loadPage();
  }

  onLoad(): void {
    this.put({ paramsData: readContext(this.ctx), ...initialPeriod(this.ctx) });
    void this.loadPage();
  }

  onBackPress(): boolean {
    this.ctx.nav.navigateTo('/pages/voice/electronicInvoice');
    return true;
  }

  /** Asks for the next page of the period, unless one is on its way. */
  protected async loadPage(): Promise<void> {
    if (this.loading) return;
    const { ctx } = this;
    const seq = ++this.seq;
    this.loading = true;
    const before = this.state.status;
    this.put({ status: 'loading' });
    const { current, size, startDate, endDate } = this.state;
    const { url, method, filter } = this.pageRequest();
    try {
      const res = await ctx.gateway.request({
        url,
        method,
        data: {
          ownerId: ownerIdOf(ctx),
          size,
          current,
          ...filter,
          startDate: `${startDate} 00:00:00`,
          endDate: `${endDate} 23:59:59`,
        },
      });
      if (seq !== this.seq) return;
      this.loadAnswered();
      if (!isOk(res)) {
        this.put({ status: before });
        ctx.platform.notices.showToast({ title: res.errmsg, icon: 'none' });
        return;
      }
      this.put(nextPage(this.state, res.data, (r) => this.markRow(r)));
    } catch {
      if (seq !== this.seq) return;
      this.put({ status: before });
      ctx.platform.notices.showToast({ title: '请求失败', icon: 'none' });
      this.loadFailedNow();
    } finally {
      if (seq === this.seq) this.loading = false;
    }
  }

  /** The footer: the next page, only in state "more". */
  loadMore(): void {
    if (this.state.status === 'more') void this.loadPage();
  }

  /** A tap on the start or end date: the pop-up calendar, then the confirmed day. */
  async pickDate(which: 'startDate' | 'endDate'): Promise<void> {
    let day: string | null;
    try {
      day = await this.ctx.platform.pickers.pickDate({ value: this.state[which] });
    } catch {
      return;
    }
    if (day && !this.disposed) this.dateChange(which, day);
  }

  /** A confirmed day: the period starts again from page 1. */
  dateChange(which: 'startDate' | 'endDate', day: string): void {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(String(day))) return;
    this.seq++;
    this.loading = false;
    const restart: Partial<PeriodListState> = {
      [which]: day,
      orderList: [],
      current: 1,
      isNoInfo: false,
      status: 'more',
    };
    this.setState({ ...this.periodCleared(), ...(restart as Partial<S>) });
    void this.loadPage();
  }
}
