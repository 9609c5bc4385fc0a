// The service grids of the home and the my page: a tap on the centre of every entry, on every page
// of the carousel, opens that entry's screen at three phone sizes (nothing, the page dots included,
// lies over an entry), with the seeded menu and with the built-in grid.
import type { Page } from '@playwright/test';
import { closePopUps, current, expect, expectRoute, openApp, signIn, test } from './helpers';

const HOME = '/pages/home/home';
const MY = '/pages/myInfo/myMainInfo';
const sizes = [
  [360, 640],
  [390, 844],
  [414, 896],
] as const;

interface Planned {
  keyword: string;
  /** The route the tap opens; "" when the entry opens nothing in the app. */
  route: string;
}

/** What each entry of the grid's page `p` opens, read from the screen's own grid. */
function plan(page: Page, p: number): Promise<Planned[]> {
  return page.evaluate((index) => {
    const top = window.__velmora?.app.navigator.top()?.page as unknown as {
      state: { buttonList: Array<Array<Array<Record<string, string>>>> };
    };
    return top.state.buttonList[index].flat().map((e) => ({
      keyword: e.keyword,
      route:
        e.keyword === 'customer'
          ? ''
          : e.routerPage === 'noFeelPop'
            ? '/pages/webview/webview'
            : e.targetUrl || '',
    }));
  }, p);
}

async function showPage(page: Page, grid: string, p: number): Promise<void> {
  const slide = current(page).locator(`${grid} .vm-carousel-slide`).nth(p);
  if ((await slide.getAttribute('data-current')) !== 'true')
    await current(page).locator(`${grid} .vm-carousel-dots button`).nth(p).click();
  await expect(slide).toHaveAttribute('data-current', 'true');
  // the slide has come to rest
  await expect
    .poll(() =>
      slide.evaluate((el) =>
        Math.abs(
          el.getBoundingClientRect().left - el.parentElement!.parentElement!.getBoundingClientRect().left,
        ),
      ),
    )
    .toBeLessThan(1);
}

async function tapEveryEntry(page: Page, route: string, grid: string, entry: string): Promise<number> {
  await expectRoute(page, route);
  const slides = current(page).locator(`${grid} .vm-carousel-slide`);
  await expect(slides.first()).toBeVisible();
  const pages = await slides.count();
  let opened = 0;
  for (let p = 0; p < pages; p++) {
    const planned = await plan(page, p);
    for (let i = 0; i < planned.length; i++) {
      await showPage(page, grid, p);
      const target = slides.nth(p).locator(entry).nth(i);
      await target.scrollIntoViewIfNeeded();
      const box = await target.boundingBox();
      if (!box) throw new Error(`entry ${planned[i].keyword} is not drawn`);
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // nothing lies over the centre of the entry
      const hit = await target.evaluate(
        (el, [px, py]) => el.contains(document.elementFromPoint(px, py)),
        [x, y],
      );
      expect(hit, `the centre of ${planned[i].keyword} on page ${p + 1} is the entry's`).toBe(true);
      if (planned[i].keyword === 'customer') continue; // the dialer leaves the app
      await page.mouse.click(x, y);
      if (!planned[i].route) {
        await expectRoute(page, route);
        await expect(slides.nth(p)).toHaveAttribute('data-current', 'true');
        continue;
      }
      await expectRoute(page, planned[i].route);
      opened++;
      await page.evaluate((back) => window.__velmora?.app.navigator.switchTab(back), route);
      await expectRoute(page, route);
    }
  }
  return opened;
}

async function bothGrids(page: Page): Promise<number> {
  let opened = await tapEveryEntry(page, HOME, '.hm-grid', '.hm-entry');
  await page.locator('.vm-tabbar:visible').getByRole('button', { name: '我的' }).click();
  opened += await tapEveryEntry(page, MY, '.mm-grid', '.mm-entry');
  await page.locator('.vm-tabbar:visible').getByRole('button', { name: '首页' }).click();
  return opened;
}

for (const [width, height] of sizes) {
  test(`every grid entry opens its screen at ${width}×${height}, seeded menu and built-in grid`, async ({
    page,
  }) => {
    test.slow();
    await page.setViewportSize({ width, height });
    await openApp(page);
    await signIn(page);
    await closePopUps(page);
    // the seeded menu: 17 entries on two pages at home, 5 on the my page
    expect(await bothGrids(page)).toBeGreaterThanOrEqual(15);

    // the gateway names no entry: the 18 built-in entries, two pages at home, four on the my page
    await page.route('**/platform/menu?*', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: 0, data: [] }) }),
    );
    await page.reload();
    await page.waitForFunction(() => !!window.__velmora?.app.navigator.top());
    await expectRoute(page, HOME);
    await closePopUps(page);
    await expect(current(page).locator('.hm-grid .vm-carousel-slide')).toHaveCount(2);
    expect(await bothGrids(page)).toBeGreaterThanOrEqual(20);
  });
}
