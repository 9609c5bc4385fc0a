// Shared set-up of the invoice tests: a signed-in owner and the invoice paths.
import type { StoreValue, WireRequest } from '../../src/platform';
import { createTestApp, type TestApp } from '../host';

export const OWNER = '10001';
const BASE = '/citygateway/city-mobile/invoice';
export const paths = {
  LISTORDER: `${BASE}/listOrder`,
  GETRISELIST: `${BASE}/listMyTitle`,
  SAVEMYTITLE: `${BASE}/saveMyTitle`,
  UPDATEMYTITLE: `${BASE}/updateMyTitle`,
  DELETEMYTITILE: `${BASE}/deleteMyTitle`,
  KP: `${BASE}/kp`,
  INVOICEQUERY: `${BASE}/invoiceQuery`,
  LISTINVOICEREC: `${BASE}/listInvoiceRec`,
  GETINVOICEREC: `${BASE}/getInvoiceRec`,
} as const;

export const HUB = '/pages/voice/electronicInvoice';
export const SELECTION = '/pages/voice/orderDetail';
export const ISSUE = '/pages/voice/kjfp';
export const TITLES = '/pages/voice/myRise';
export const FORM = '/pages/voice/riseForm';
export const HISTORY = '/pages/voice/historyPost';
export const DETAIL = '/pages/voice/historyBillDetail';
export const DOCUMENT = '/pages/voice/lookbill';
export const ORDERS = '/pages/voice/alreadyOrderDrtail';
export const DONE = '/pages/voice/finishBill';

export function invoiceApp(store: Record<string, StoreValue> = {}): TestApp {
  // The caller's entries are spread last, so they replace defaults of the same name. invoiceApp({
  // token: 'x' }) stores 'x', but globalData below keeps 'tok-1'.
  const t = createTestApp({
    store: { phone: '13800000001', carOwnerId: OWNER, token: 'tok-1', ...store },
  });
  Object.assign(t.ctx.globalData, { carOwnerId: OWNER, token: 'tok-1', phone: '13800000001' });
  return t;
}

/** Local noon of a day. */
export const day = (y: number, m: number, d: number): number => new Date(y, m - 1, d, 12, 0, 0).getTime();

/** The query of a wire request as ordered pairs. */
export function queryPairs(req: WireRequest | undefined): Array<[string, string]> {
  // A request that was not sent gives an empty list, so a test fails on its comparison instead of
  // throwing here.
  return [...new URL(req?.url ?? 'http://x/').searchParams.entries()];
}
export function jsonBody(req: WireRequest | undefined): Record<string, unknown> {
  // Without a request or a body the text 'null' is parsed, and the result is null.
  return JSON.parse(req?.body ?? 'null');
}

/** A paged answer of `records` for the page the request asks for. */
export function pages(records: unknown[], size = 6) {
  return (req: WireRequest) => {
    // The page number is sought in the URL, then in the body, and is 1 if neither has one.
    // Number(null) is 0 and falls through. When the URL has none, a body that is present must be
    // JSON.
    const current =
      Number(new URL(req.url).searchParams.get('current')) ||
      Number(JSON.parse(req.body ?? '{}').current) ||
      1;
    // total counts all records, not those of the page. With seven records and size 6, page 2 is
    // slice(6, 12) and holds one.
    return {
      result: 0,
      data: { total: records.length, records: records.slice((current - 1) * size, current * size) },
    };
  };
}
