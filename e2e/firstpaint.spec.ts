// The first paint: the page comes with the login form drawn and the settings written in (no
// /settings.json round trip), compressed with brotli where the browser takes it; a signed-in
// visitor gets the app's frame and never sees the login form, not even for a frame.
import { expect, expectRoute, openApp, signIn, test } from './helpers';

test('the page carries its settings and the login form, brotli where accepted', async ({ page, request }) => {
  const br = await request.get('/', { headers: { 'Accept-Encoding': 'br, gzip' } });
  expect(br.headers()['content-encoding']).toBe('br');
  const gz = await request.get('/', { headers: { 'Accept-Encoding': 'gzip' } });
  expect(gz.headers()['content-encoding']).toBe('gzip');
  const html = await br.text();
  expect(html).toContain('<script type="application/json" id="vm-settings">');
  expect(html).toContain('class="lg-submit"');
  expect(html).toMatch(
    /<link rel="modulepreload" crossorigin href="\/assets\/route-login-login-[\w-]+\.js">/,
  );
  // fetched a few at a time in the order found: the login form's pictures (its largest paint),
  // then the entry script and the style sheet, then the login screen's chunks
  const at = (re: RegExp) => html.search(re);
  const logo = at(/<link rel="preload" as="image" href="\/assets\/velmoratubiao1-[\w-]+\.svg">/);
  const entry = at(/<script type="module" crossorigin src="\/assets\/index-/);
  const sheet = at(/<link rel="stylesheet"[^>]*href="\/assets\/index-/);
  const chunk = at(/<link rel="modulepreload" crossorigin href="\/assets\/route-login-login-/);
  expect(logo).toBeGreaterThan(0);
  expect(logo).toBeLessThan(entry);
  expect(entry).toBeLessThan(chunk);
  expect(sheet).toBeLessThan(chunk);

  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await openApp(page);
  await expectRoute(page, '/pages/login/login');
  expect(asked).not.toContain('/settings.json');
  // the settings came from the page: the gateway is this server
  expect(await page.evaluate(() => window.__velmora?.app.ctx.settings.gatewayUrl)).toBe(
    new URL(page.url()).origin,
  );
});

test('a signed-in visitor never sees the login form on a new start', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __sawLogin?: boolean };
    w.__sawLogin = false;
    const look = () => {
      const pre = document.querySelector('.vm-pre-login');
      const real = document.querySelector('.vm-screen[data-route="/pages/login/login"]:not([hidden])');
      if ((pre && getComputedStyle(pre).display !== 'none') || real) w.__sawLogin = true;
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
    document.addEventListener('DOMContentLoaded', look);
  });
  await page.reload();
  await expectRoute(page, '/pages/home/home');
  expect(await page.evaluate(() => (window as unknown as { __sawLogin?: boolean }).__sawLogin)).toBe(false);
});
