// What the browser fetches before the login screen is usable, counted as the browser fetched it
// (resource timing of the page, every script file, whatever the build's graph says): at most 25 KB
// of gzip JS. Its first tap is answered by what it has, with no file more.
import { gzipSync } from 'node:zlib';
import { expect, test, toast } from './helpers';

const BUDGET = 25 * 1024;

declare global {
  interface Window {
    __usableAt?: number;
  }
}

test('the login screen is usable after at most 25 KB of gzip JS, and answers its first tap with no file more', async ({
  page,
  request,
}) => {
  // usable: the app's own login screen has taken over from the page drawn at build time
  await page.addInitScript(() => {
    const look = () => {
      if (window.__usableAt !== undefined) return;
      if (
        document.querySelector('.vm-screen[data-route="/pages/login/login"][data-current="true"] .lg-submit')
      )
        window.__usableAt = performance.now();
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
  });
  // once usable, no script file arrives any more: the tap below is answered with what was fetched
  let stalled = false;
  const late: string[] = [];
  await page.route(/\/assets\/[^?]+\.js(\?|$)/, (route) => {
    if (!stalled) return route.continue();
    late.push(new URL(route.request().url()).pathname);
    return undefined;
  });
  await page.goto('/?os=Android');
  await page.waitForFunction(() => window.__usableAt !== undefined);
  stalled = true;

  const before = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname) && e.startTime <= (window.__usableAt ?? 0))
      .map((e) => new URL(e.name).pathname),
  );
  const files: Array<[string, number]> = [];
  for (const file of new Set(before)) {
    const res = await request.get(file);
    expect(res.ok(), file).toBe(true);
    files.push([file, gzipSync(await res.body(), { level: 9 }).length]);
  }
  const total = files.reduce((n, [, bytes]) => n + bytes, 0);
  const table = files.map(([f, n]) => `${f} ${(n / 1024).toFixed(2)} kB`).join('\n');
  expect(
    files.some(([f]) => /\/index-[\w-]+\.js$/.test(f)),
    'the entry is counted',
  ).toBe(true);
  expect(total, `gzip JS before the login screen is usable:\n${table}`).toBeLessThanOrEqual(BUDGET);

  // the first tap: an empty number is refused with the app's own message
  await page
    .locator('.vm-screen[data-current="true"]')
    .getByRole('button', { name: '登录', exact: true })
    .click();
  // every script asked for from here on is held for good, so a message that needed one would never
  // show; the dialogs' file may still be asked for by the idle preload (late on a busy machine), the
  // toasts' file never
  await expect(toast(page, '请输入正确电话号码')).toBeVisible();
  expect(late.filter((f) => /\/Toasts-/.test(f))).toEqual([]);
});
