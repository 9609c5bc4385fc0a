// What the invoice screens share: the invoice context, the period, the names of channels and kinds,
// the title rules and one page of a period list.
import type { AppContext } from '../../common/context';
import { asNumber, asRecord, asText, isRecord, parseJson, type Rec } from '../../common/util';
import type { LoadMoreStatus } from '../../component/loadMore';
import { isLastPage } from '../../component/loadMore';

/** The invoice context the screens hand on under "kp_params". */
export interface InvoiceContext {
  title?: string;
  orderType?: string;
  iscanEdit?: boolean;
}

/** Reads "kp_params", kept as a record (or, by some writers, as its JSON text). */
export function readContext(ctx: AppContext): InvoiceContext {
  const raw = ctx.platform.store.get('kp_params');
  const rec = isRecord(raw) ? raw : asRecord(parseJson(raw, {}));
  const out: InvoiceContext = {};
  if (typeof rec.title === 'string') out.title = rec.title;
  if (typeof rec.orderType === 'string') out.orderType = rec.orderType;
  if (typeof rec.iscanEdit === 'boolean') out.iscanEdit = rec.iscanEdit;
  return out;
}

export function writeContext(ctx: AppContext, value: InvoiceContext): void {
  ctx.platform.store.set('kp_params', { ...value });
}

/** The owner id every invoice request sends: the stored "carOwnerId". */
export function ownerIdOf(ctx: AppContext): string {
  return asText(ctx.platform.store.get('carOwnerId'));
}

/** The initial period: the same day one month back (run-on rule) to today. */
export function initialPeriod(ctx: AppContext): { startDate: string; endDate: string } {
  const now = ctx.platform.timers.now();
  return { startDate: ctx.dates.formatDate(ctx.dates.oneMonthBack(now)), endDate: ctx.dates.formatDate(now) };
}

const channelNames: Record<string, string> = {
  weixin_service_mch: '微信',
  ali_third: '支付宝',
  icbc: '工商银行',
};
const kindNames: Record<string, string> = {
  plate_renew: '月卡办理',
  owner_store: '钱包充值',
  road_fee: '路内停车',
  park_fee: '路外停车',
};
/** Channel name as the invoice screens write it; empty for any other code. */
export function channelName(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(channelNames, code) ? channelNames[code] : '';
}
/** Kind name as the invoice screens write it; empty for any other code. */
export function kindName(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(kindNames, code) ? kindNames[code] : '';
}

/** 1 to 30 ASCII letters or digits. */
export const TAX_NO = /^[A-Za-z0-9]{1,30}$/;
/** Two or more characters before the at sign (letters or digits first), a domain with exactly one dot. */
export const EMAIL = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/;

export const isEnterprise = (type: unknown): boolean => asNumber(type, Number.NaN) === 2;

/** The fields of a title record that go into the bodies, in the order they are sent. */
export const TITLE_FIELDS = [
  'defaultSign',
  'receiveEmail',
  'companyAddress',
  'companyPhone',
  'bankName',
  'bankNumber',
  'invoiceTaxNo',
  'invoiceTitle',
  'invoiceType',
] as const;

/** The fields of a typed value: digits only where the form says so, and the length limit. */
export function cleanInput(value: unknown, digitsOnly: boolean, maxLength?: number): string {
  let text = typeof value === 'string' ? value : asText(value);
  if (digitsOnly) text = text.replace(/\D+/g, '');
  if (maxLength !== undefined) text = [...text].slice(0, maxLength).join('');
  return text;
}

/** The state of a paged period list. */
export interface PeriodList {
  orderList: Rec[];
  current: number;
  size: number;
  status: LoadMoreStatus;
  isNoInfo: boolean;
}

/** The change one answered page makes to a paged list; null when the answer is not a page. */
export function nextPage(list: PeriodList, data: unknown, mark?: (r: Rec) => Rec): Partial<PeriodList> {
  const d = asRecord(data);
  const total = asNumber(d.total, 0);
  const records = Array.isArray(d.records) ? d.records.filter(isRecord) : [];
  const added = mark ? records.map(mark) : records;
  const patch: Partial<PeriodList> = {
    orderList: [...list.orderList, ...added],
    current: list.current + 1,
    isNoInfo: total === 0,
    status: total === 0 || isLastPage(list.current, total, list.size) ? 'noMore' : 'more',
  };
  return patch;
}
