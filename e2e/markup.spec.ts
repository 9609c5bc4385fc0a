// Text from the gateway is shown as text: the sandbox seeds script-bearing names, memos, labels,
// pictures and links (POST /sandbox/xss); none of it may run, and a link with a scheme other than
// http or https opens nothing.
import type { Frame, Page } from '@playwright/test';
import { closePopUps, current, drawn, expect, expectRoute, openApp, signIn, test } from './helpers';

/** What would show that markup ran: dialogs, pop-up windows, frames sent to a script address. */
interface Tripwire {
  dialogs: string[];
  popups: string[];
  badFrames: string[];
}

async function armTripwire(page: Page): Promise<Tripwire> {
  const wire: Tripwire = { dialogs: [], popups: [], badFrames: [] };
  // In every document, the app's and any frame's: a vector that runs calls one of these.
  await page.addInitScript(() => {
    const w = window as unknown as { __xssHits: string[] };
    w.__xssHits = [];
    for (const name of ['alert', 'confirm', 'prompt'] as const) {
      Object.defineProperty(window, name, {
        configurable: true,
        value: (...args: unknown[]) => {
          w.__xssHits.push(`${name}(${args.map(String).join(',')})`);
          return name === 'confirm' ? false : undefined;
        },
      });
    }
  });
  page.on('dialog', (d) => {
    wire.dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss().catch(() => undefined);
  });
  page.on('popup', (p) => wire.popups.push(p.url()));
  page.on('framenavigated', (f: Frame) => {
    const url = f.url();
    if (url && !/^(https?:|about:blank$|about:srcdoc$)/i.test(url)) wire.badFrames.push(url);
  });
  return wire;
}

/** Markup that ran in any frame, and elements that only exist when gateway text was parsed as markup. */
async function ranMarkup(page: Page): Promise<string[]> {
  const hits: string[] = [];
  for (const frame of page.frames()) {
    const found = await frame
      .evaluate(() => {
        const w = window as unknown as { __xssHits?: string[] };
        const injected = [
          ...document.querySelectorAll('img[src="x"], svg[onload], script:not([src]):not([type="module"])'),
        ]
          .map((e) => e.outerHTML.slice(0, 120))
          .filter((h) => /alert|onerror|onload/.test(h));
        const handlers = [...document.querySelectorAll('*')]
          .filter((e) => [...e.attributes].some((a) => /^on/i.test(a.name)))
          .map((e) => e.outerHTML.slice(0, 120));
        const links = [
          ...document.querySelectorAll<HTMLAnchorElement | HTMLIFrameElement>('a[href], iframe[src]'),
        ]
          .map((e) => e.getAttribute('href') ?? e.getAttribute('src') ?? '')
          .filter((u) => /^\s*(javascript|data|vbscript):/i.test(u));
        return [...(w.__xssHits ?? []), ...injected, ...handlers, ...links];
      })
      .catch(() => [] as string[]);
    hits.push(...found);
  }
  return hits;
}

async function expectNothingRan(page: Page, wire: Tripwire, where: string): Promise<void> {
  const hits = await ranMarkup(page);
  expect({ where, hits, ...wire }).toEqual({ where, hits: [], dialogs: [], popups: [], badFrames: [] });
}

async function routeOnTop(page: Page): Promise<string> {
  return (await current(page).getAttribute('data-route')) ?? '';
}

/** Taps every element on a tab screen (each tap on that tab; whatever a tap opened is closed). */
async function tapEach(page: Page, wire: Tripwire, selector: string, home: string): Promise<number> {
  const count = await current(page).locator(selector).count();
  for (let i = 0; i < count; i++) {
    await current(page)
      .locator(selector)
      .nth(i)
      .evaluate((e: HTMLElement) => e.click());
    await drawn(page);
    if ((await routeOnTop(page)) !== home) {
      await expectNothingRan(page, wire, `${selector} #${i} opened ${await routeOnTop(page)}`);
      // Back to the tab the taps were made on (closing whatever they opened).
      await page.evaluate(
        (tab) =>
          (
            window as unknown as { __velmora: { app: { navigator: { switchTab(u: string): void } } } }
          ).__velmora.app.navigator.switchTab(tab),
        home,
      );
      await expectRoute(page, home);
    }
  }
  return count;
}

test.describe('gateway text with markup', () => {
  test('the tripwire sees markup that was parsed, and the page policy keeps it from running', async ({
    page,
    policyWatch,
  }) => {
    const wire = await armTripwire(page);
    await openApp(page);
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img src=x onerror=alert(1)>'));
    await expect
      .poll(() => ranMarkup(page))
      .toEqual(expect.arrayContaining([expect.stringContaining('onerror=')]));
    // The handler is refused by the policy: nothing ran. That refusal is what this test expects.
    await expect.poll(() => policyWatch.length).toBeGreaterThan(0);
    expect(policyWatch.every((v) => /script-src|inline/.test(v))).toBe(true);
    policyWatch.length = 0;
    expect(await page.evaluate(() => (window as unknown as { __xssHits: string[] }).__xssHits)).toEqual([]);
    expect(wire.dialogs).toEqual([]);
  });

  test('home, my page, vehicles and arrears show the seeded markup as text and run none of it', async ({
    page,
    sandbox,
    recorder,
  }) => {
    const wire = await armTripwire(page);
    await sandbox('/sandbox/xss');
    await sandbox('/sandbox/release', { mode: 'installer' });
    await openApp(page);
    // The release note of the update question carries <script>, <svg onload> and <img onerror>.
    const later = page.getByRole('button', { name: '稍后进行' });
    await expect(later).toBeVisible();
    await expect(page.getByText('<script>alert(1)</script>', { exact: false }).first()).toBeVisible();
    await expectNothingRan(page, wire, 'update question');
    await later.click();
    await signIn(page);
    const HOME = '/pages/home/home';

    // Home: plates card, grid names, banners; the pop-up with a quoted-attribute picture.
    await expect(current(page).locator('.hm-entry-name').first()).toContainText(
      '<img src=x onerror=alert(1)>',
    );
    await expect(current(page).locator('.hm-banner-item').first()).toBeAttached();
    const popup = page.locator('.sp-panel');
    await expect(popup).toBeVisible();
    await page.locator('.sp-receive').click();
    await drawn(page);
    expect(await routeOnTop(page)).toBe(HOME);
    await expectNothingRan(page, wire, 'home and its pop-up');
    // every pop-up of the sign-in closed, also one that comes after the first is gone
    await closePopUps(page);
    expect(await tapEach(page, wire, '.hm-banner-item', HOME)).toBeGreaterThan(0);
    await expectNothingRan(page, wire, 'home banners');
    // Grid entries named with <img>; "无感支付" carries the link "javascript:alert(1)".
    expect(await tapEach(page, wire, '.hm-entry', HOME)).toBeGreaterThan(0);
    await expectNothingRan(page, wire, 'home grid');

    // Arrears: section names with <script>, memos with <script><img>.
    await current(page).locator('.hm-card-button').click();
    await expectRoute(page, '/pages/dazozarePay/parkIn/historicalArrearageOrders');
    await expect(current(page)).toContainText('<script>alert(1)</script>');
    await expectNothingRan(page, wire, 'arrears list');
    // back through the app: the browser's back within a second of a web view's call is that page's
    // own step and is not taken, and the grid's web views were just open
    await page.evaluate(() =>
      (
        window as unknown as { __velmora: { app: { navigator: { navigateBack(): void } } } }
      ).__velmora.app.navigator.navigateBack(),
    );
    await expectRoute(page, HOME);

    // Vehicles: plate labels with <svg onload>.
    await page.evaluate(() =>
      (
        window as unknown as { __velmora: { app: { navigator: { navigateTo(u: string): void } } } }
      ).__velmora.app.navigator.navigateTo('/pages/chargeCar/historyCarnum'),
    );
    await expectRoute(page, '/pages/chargeCar/historyCarnum');
    await expect(current(page)).toContainText('<svg onload=alert(1)>');
    await expectNothingRan(page, wire, 'vehicle list');
    await page.evaluate(() => window.history.back());
    await expectRoute(page, HOME);

    // My page: row names with <img>, row links "javascript:alert(1)".
    await page
      .getByRole('link', { name: '我的' })
      .or(page.getByRole('button', { name: '我的' }))
      .first()
      .click();
    const MY = '/pages/myInfo/myMainInfo';
    await expectRoute(page, MY);
    await expect(current(page).locator('.mm-entry-name').first()).toContainText(
      '<img src=x onerror=alert(1)>',
    );
    expect(
      await tapEach(page, wire, '.mm-list .mm-row:not(:has-text("注销账户")):not(:has-text("退出应用"))', MY),
    ).toBeGreaterThan(0);
    await expectNothingRan(page, wire, 'my page rows');

    expect(recorder.pageErrors).toEqual([]);
    expect(await recorder.appErrors()).toEqual([]);
  });
});
