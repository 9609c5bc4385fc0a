// The sandbox's test controls are not reachable from another site's page: a cross-origin POST that
// needs no preflight (no-cors, text/plain) is refused, and one declared as JSON is stopped by the
// browser because the gateway answers no CORS for that origin.
import { expect, test } from './helpers';

const CHECK =
  '/citygateway/city-mobile/app/checkAPPVer/eulb?appid=a&version=1.1.19&name=Android&versionCode=3051801';

test('a page of another site cannot switch the published update', async ({ page, server, request }) => {
  await page.route('http://attacker.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>x</title><p>x</p>' }),
  );
  await page.goto('http://attacker.test/');
  const tries = await page.evaluate(async (origin) => {
    const out: string[] = [];
    const body = JSON.stringify({ mode: 'tampered' });
    await fetch(`${origin}/sandbox/release`, { method: 'POST', mode: 'no-cors', body })
      .then(() => out.push('no-cors sent'))
      .catch(() => out.push('no-cors failed'));
    const form = new URLSearchParams({ mode: 'tampered' });
    await fetch(`${origin}/sandbox/release`, { method: 'POST', mode: 'no-cors', body: form })
      .then(() => out.push('form sent'))
      .catch(() => out.push('form failed'));
    await fetch(`${origin}/sandbox/release`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    })
      .then(() => out.push('json answered'))
      .catch(() => out.push('json blocked'));
    return out;
  }, server.origin);
  expect(tries).toContain('json blocked');
  const version = await (await request.get(`${server.origin}${CHECK}`)).json();
  expect(version.data.status).toBe(0);
  // The same control, declared as JSON by the tests themselves, works.
  const ok = await request.post(`${server.origin}/sandbox/release`, { data: { mode: 'patch' } });
  expect((await ok.json()).result).toBe(0);
  expect((await (await request.get(`${server.origin}${CHECK}`)).json()).data.status).toBe(1);
});
