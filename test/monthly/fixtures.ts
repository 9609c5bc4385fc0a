// A signed-in owner for the monthly-card and visitor screens.
import { createTestApp, type TestApp } from '../host';

export const OWNER = 'owner-9';
export const TOKEN = 'tok-monthly';

export function ownerApp(store: Record<string, unknown> = {}): TestApp {
  // The caller's entries are spread last, so they replace a default of the same key.
  const t = createTestApp({
    store: {
      carOwnerId: OWNER,
      token: TOKEN,
      appId: 'app-1',
      longitude: 120.16,
      latitude: 30.28,
      ...store,
    } as never,
  });
  // The same identity also goes into the global data. Overrides passed in `store` do not reach it:
  // these three values stay the fixture's own.
  Object.assign(t.ctx.globalData, { carOwnerId: OWNER, token: TOKEN, app_id: 'app-1' });
  return t;
}

/** `count` parks named "停车场 1" … */
export function parks(from: number, count: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({
    id: 100 + from + i,
    parkCode: `P${from + i}`,
    name: `停车场 ${from + i}`,
    address: `青州路 ${from + i} 号`,
    parkToUserDistance: 1.5,
  }));
}

/** Answers pages of `total` parks, `size` per page, as the gateway does. */
export function pagedParks(total: number) {
  return (req: { url: string }) => {
    const q = new URL(req.url).searchParams;
    const current = Number(q.get('current'));
    const size = Number(q.get('size'));
    // With 17 parks at 8 a page, page 3 starts after 16 and holds min(8, 1) = 1 park. Page 4 would
    // come to -7, which is raised to 0, an empty list.
    const from = (current - 1) * size;
    return {
      result: 0,
      data: { total, records: parks(from + 1, Math.max(0, Math.min(size, total - from))) },
    };
  };
}

export const query = (url: string) => [...new URL(url).searchParams.entries()];
