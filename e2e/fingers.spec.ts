// Every control a finger taps, on every screen and in the states the main paths reach (the plate
// keyboard, the payment sheet, the arrears list, the home pop-up), has a hit area of 44 × 44 px at
// the two phone widths (e2e/hitAreas.ts measures it).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { routes, subWindows } from '../src/common/routes';
import {
  closePopUps,
  current,
  expect,
  openApp,
  SEEDED_PHONE,
  SMS_CODE,
  screen,
  signIn,
  test,
} from './helpers';
import { smallHitAreas } from './hitAreas';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A route maps to its source file by dropping the leading slash: '/pages/login/login' gives
 * web/pages/login/login.tsx. Routes without such a file are skipped by the walk below.
 */
const withView = (route: string) => existsSync(path.join(root, 'web', `${route.slice(1)}.tsx`));
const LOGIN = '/pages/login/login';

/**
 * Measuring too early would catch boxes still moving, so this waits for the navigator's queue,
 * then the network, then a fixed pause. A rejected network wait is swallowed and the measuring
 * goes ahead.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => window.__velmora?.app.navigator.idle());
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // sheets slide in, the keyboard rises
  await page.waitForTimeout(400);
}

/**
 * Starts from a relaunched home, so each screen is opened on the same short stack. The result
 * labels the findings: when another screen ends up on top, it reads "asked (→ shown)", which names
 * the screen really measured.
 */
async function open(page: Page, route: string): Promise<string> {
  await page.evaluate((p) => {
    const nav = window.__velmora!.app.ctx.nav;
    nav.reLaunch('/pages/home/home');
    nav.navigateTo(p);
  }, route);
  await settle(page);
  // Hidden after settling, so that a pop-up the home brought up meanwhile is not measured along
  // with the screen.
  await page.evaluate(() => window.__velmora?.app.ctx.platform.subWindows.hide('sonPop'));
  const top = await current(page).getAttribute('data-route');
  return top === route ? route : `${route} (→ ${top})`;
}

// Both tests are registered once per size, four in all.
for (const [width, height] of [
  [360, 740],
  [390, 844],
] as const) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height } });

    test('every screen: each control owns its 44 × 44 px', async ({ page }) => {
      // One test walks the whole route table, and every stop costs at least the 400 ms pause in
      // settle.
      test.setTimeout(240_000);
      await openApp(page);
      await settle(page);
      // Findings are gathered with their screen's name and compared once at the end, so a single
      // run reports every small control.
      const all = (await smallHitAreas(page)).map((s) => `${LOGIN} ${s}`);
      // with the fields' clear marks, and the code asked for
      const login = screen(page, LOGIN);
      await login.locator('input[name="phone"]').fill(SEEDED_PHONE);
      await login.getByRole('button', { name: '获取验证码' }).click();
      await login.locator('input[name="code"]').fill(SMS_CODE);
      await settle(page);
      all.push(...(await smallHitAreas(page)).map((s) => `${LOGIN} filled ${s}`));
      // signIn fills the form and asks for a code itself, so the login screen is launched anew
      // first.
      await page.evaluate((r) => window.__velmora!.app.ctx.nav.reLaunch(r), LOGIN);
      await signIn(page);
      await settle(page);
      // signIn leaves the home's pop-up open, so it is measured here, before open() hides it.
      all.push(...(await smallHitAreas(page)).map((s) => `sonPop ${s}`));
      const subs = new Set(subWindows.map((s) => s.path));
      for (const r of routes) {
        if (r.path === LOGIN || subs.has(r.path) || !withView(r.path)) continue;
        const where = await open(page, r.path);
        all.push(...(await smallHitAreas(page)).map((s) => `${where} ${s}`));
      }
      expect(all).toEqual([]);
    });

    test('the keyboard, the payment sheet and the arrears list: each control owns its 44 × 44 px', async ({
      page,
    }) => {
      await openApp(page);
      await signIn(page);
      await closePopUps(page);
      const all: string[] = [];
      const check = async (where: string) => {
        await settle(page);
        all.push(...(await smallHitAreas(page)).map((s) => `${where} ${s}`));
      };
      // the plate keyboard, its letters and its provinces
      await open(page, '/pages/dazozarePay/payHome');
      const search = screen(page, '/pages/dazozarePay/payHome');
      // The exact name keeps out buttons that merely contain this plate in a longer name.
      await search.getByRole('button', { name: '青A12345', exact: true }).first().click();
      await check('plate keyboard');
      // the order of a plate, and its payment sheet
      await search.getByRole('button', { name: '关闭' }).click();
      await search.getByRole('button', { name: '查询停车费' }).click();
      // The locator is resolved at each use, so it can be made before the order screen is on top.
      const confirm = screen(page, '/pages/dazozarePay/parkOut/parkOrderConfirm');
      await check('order');
      await confirm.getByRole('button', { name: '确认支付' }).click();
      await expect(page.getByTestId('pay-sheet')).toBeVisible();
      await check('payment sheet');
      // the arrears of the home's card, ticked
      await page.evaluate(() => window.__velmora!.app.ctx.nav.reLaunch('/pages/home/home'));
      // A pop-up would lie over the card's button; when none appears within three seconds, the
      // call simply returns.
      await closePopUps(page);
      await current(page).getByRole('button', { name: '去支付' }).first().click();
      const list = screen(page, '/pages/dazozarePay/parkIn/historicalArrearageOrders');
      await list.getByRole('checkbox').first().click();
      await check('arrears');
      expect(all).toEqual([]);
    });
  });
}
