/*
 * Shows that the test host can open a route, answer a gateway call and record it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, open } from '../host';

describe('test host', () => {
  it('opens a route and records a request', async () => {
    const t = createTestApp();
    t.host.answer('/x/eulb', { result: 0, data: 1 });
    await open(t, '/pages/login/bind', { openId: 'o' });
    expect(t.stack()).toEqual(['/pages/login/bind']);
    const res = await t.ctx.gateway.request({ url: '/x/eulb', data: { a: 1, b: '' } });
    expect(res.data).toBe(1);
    // An empty value stays in the query as `b=`; it is not dropped.
    expect(t.host.requests[0].url).toBe('https://gw.test/x/eulb?a=1&b=');
  });
});
