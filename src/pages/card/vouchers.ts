// What the three voucher screens share: the request headers, the paging rule and the display texts.
import type { AppContext } from '../../common/context';
import { dealMoney } from '../../common/filters';
import { type ApiResult, FORM } from '../../common/reuqest';
import { asNumber, asRecord, asRecords, asText, type Rec } from '../../common/util';
import { isLastPage } from '../../component/loadMore';

export const PAGE_SIZE = 10;
/** Hand-back from the collection to My vouchers: re-initialise. */
export const REINIT_EVENT = 'myPoints-init';

/** Headers of the paged voucher lists. */
export const pagedHeader = { 'Content-Type': FORM, eulb: 'fromApp' };

/** The date part of a "YYYY-MM-DD HH:mm:ss" text: up to the first space. */
export function datePart(v: unknown): string {
  const t = asText(v);
  const i = t.indexOf(' ');
  return i < 0 ? t : t.slice(0, i);
}

/** "￥" and the amount in yuan. */
export function yuan(fen: unknown): string {
  return `￥${dealMoney(asNumber(fen, 0))}`;
}

/** What a page answer gives: the rows and whether it was the last page. */
export function readPage(res: ApiResult, current: number): { records: Rec[]; last: boolean } {
  const data = asRecord(res.data);
  const total = asNumber(data.total, 0);
  return { records: asRecords(data.records), last: isLastPage(current, total, PAGE_SIZE) };
}

/** A refusal's text, or the transport failure's. */
export function toast(ctx: AppContext, title: string): void {
  ctx.platform.notices.showToast({ title, icon: 'none' });
}
