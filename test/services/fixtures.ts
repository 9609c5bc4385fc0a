import type { StoreValue } from '../../src/platform';
import { createTestApp, type TestApp } from '../host';

export const OWNER = '10001';

/** A signed-in app with the session in the store and in `globalData`. */
export function servicesApp(store: Record<string, StoreValue> = {}): TestApp {
  const t = createTestApp({
    store: {
      phone: '13800000001',
      carOwnerId: OWNER,
      appId: 'velmora-qz',
      token: 'tok-123',
      openId: 'wx-1',
      isAgreePrivacy: true,
      isShowPop_up: false,
      ...store,
    },
  });
  t.ctx.globalData.token = 'tok-123';
  return t;
}

/** The query of a request URL, in order. */
export function queryOf(url: string): Array<[string, string]> {
  return [...new URL(url).searchParams.entries()];
}

/** A paged answer. */
export const paged = (records: unknown[], total: number) => ({ result: 0, data: { total, records } });
