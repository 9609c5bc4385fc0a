// The display modes: care mode (the home's one-time question, the my page's switch, no advertising
// pop-up, the grid in rows of three), the theme choice, both kept on the phone across sign-out.
import type { Page } from '@playwright/test';
import { closePopUps, current, expect, expectRoute, openApp, shot, signIn, stillPage, test } from './helpers';

const HOME = '/pages/home/home';
const MY = '/pages/myInfo/myMainInfo';

/**
 * Only a visible tab bar is considered, and the click is strict, so two visible bars with a
 * matching button would fail instead of one being picked. It returns right after the click without
 * waiting for the screen, so a caller that depends on the route follows it with expectRoute.
 */
async function tab(page: Page, name: string): Promise<void> {
  await page.locator('.vm-tabbar').filter({ visible: true }).getByRole('button', { name }).click();
}

/** The mean brightness (0 to 255) of the tiles the shown screen's map has painted. */
const tileBrightness = (page: Page) =>
  current(page)
    .locator('.vm-map')
    .evaluate((map) => {
      // One small canvas is reused for all tiles; willReadFrequently suits the repeated
      // getImageData calls. Each tile is shrunk to 16 by 16, so it weighs the same in the mean
      // whatever its size.
      const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
      let sum = 0;
      let n = 0;
      for (const tile of map.querySelectorAll<HTMLCanvasElement>('canvas.leaflet-tile-loaded')) {
        // Without clearing, a tile with transparent parts would let the previous tile's pixels
        // show through and be counted again.
        probe.clearRect(0, 0, 16, 16);
        probe.drawImage(tile, 0, 0, 16, 16);
        const px = probe.getImageData(0, 0, 16, 16).data;
        // Four bytes per pixel, with alpha ignored: a pixel of 200, 220, 240 adds 220, and a fully
        // transparent one adds 0, as black would.
        for (let i = 0; i < px.length; i += 4) sum += (px[i] + px[i + 1] + px[i + 2]) / 3;
        n += px.length / 4;
      }
      // With no painted tile the result is NaN, which is neither below nor above any limit, so the
      // brightness checks fail instead of passing on an empty map.
      return n ? sum / n : Number.NaN;
    });

/**
 * A single reading of the root element, without retry. Care counts as on when the attribute is
 * present, whatever its value; theme is null while no data-theme is set.
 */
const rootMark = (page: Page) =>
  page.evaluate(() => ({
    care: document.documentElement.hasAttribute('data-care'),
    theme: document.documentElement.getAttribute('data-theme'),
  }));

test.describe('care mode', () => {
  test('the first home asks once; yes: no advertising pop-up, the grid three to a row, kept after sign-out', async ({
    page,
    recorder,
  }) => {
    // An init script runs on every document load. The sessionStorage flag outlives a reload in the
    // same tab, so the asked mark is removed on the first load alone; otherwise the second openApp
    // below would bring the question back.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('vm-asked-once')) {
        sessionStorage.setItem('vm-asked-once', '1');
        localStorage.removeItem('velmora:careModeAsked');
      }
    });
    await openApp(page);
    await signIn(page);
    const question = page.getByRole('dialog').filter({ hasText: '切换到关怀模式?' });
    await expect(question).toBeVisible();
    await expect(question.getByRole('button', { name: '不切换' })).toBeVisible();
    // The match must be exact, because "切换" is also part of the other button's name, "不切换".
    await question.getByRole('button', { name: '切换', exact: true }).click();
    await expect(page.locator('[data-subwindow="sonPop"] [role="dialog"]')).toBeHidden();
    const home = current(page);
    // evaluateAll does not wait for elements, so the grid must have entries before their positions
    // are read.
    await expect(home.locator('.hm-grid-rows .hm-entry')).not.toHaveCount(0);
    // Tops such as 300, 300, 300, 396 pass: the first three share one row and the fourth starts
    // the next. Rounding evens out fractions of a pixel.
    const tops = await home
      .locator('.hm-grid-rows .hm-entry')
      .evaluateAll((els) => els.slice(0, 4).map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(new Set(tops.slice(0, 3)).size).toBe(1);
    expect(tops[3]).toBeGreaterThan(tops[0]);
    expect(await rootMark(page)).toEqual({ care: true, theme: null });
    await shot(page, 'modes-home-care-first');

    await tab(page, '我的');
    await expectRoute(page, MY);
    const my = current(page);
    await expect(my.getByRole('switch', { name: '关怀模式' })).toHaveAttribute('aria-checked', 'true');
    await my.getByRole('radio', { name: '深色' }).click();
    await expect(my.getByRole('radio', { name: '深色' })).toHaveAttribute('aria-checked', 'true');
    expect(await rootMark(page)).toEqual({ care: true, theme: 'dark' });

    // signed out and in again: the phone keeps both, and asks nothing
    await page.evaluate(() => window.__velmora?.app.ctx.session.endOnExit());
    await openApp(page);
    await signIn(page);
    await expectRoute(page, HOME);
    await expect(current(page).locator('.hm-grid-rows')).toBeVisible();
    // A count of zero would hold at once, before a late question could appear, so the page gets
    // time to show one first.
    await page.waitForTimeout(600);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await recorder.appErrors()).toEqual([]);
    expect(recorder.pageErrors).toEqual([]);
  });

  test('"不切换" keeps the standard home with its pop-ups; the my page switches care mode on and off', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.removeItem('velmora:careModeAsked'));
    await openApp(page);
    await signIn(page);
    await page.getByRole('dialog').getByRole('button', { name: '不切换' }).click();
    // isVisible in the loop below answers immediately, so the pop-up has to be there first or the
    // loop would end without closing anything.
    await expect(page.locator('[data-subwindow="sonPop"] [role="dialog"]')).toBeVisible();
    const pop = page.locator('[data-subwindow="sonPop"]');
    while (await pop.getByRole('button', { name: '关闭' }).isVisible())
      await pop.getByRole('button', { name: '关闭' }).click();
    await tab(page, '我的');
    const my = current(page);
    const care = my.getByRole('switch', { name: '关怀模式' });
    await expect(care).toHaveAttribute('aria-checked', 'false');
    await care.click();
    await expect(care).toHaveAttribute('aria-checked', 'true');
    expect((await rootMark(page)).care).toBe(true);
    await shot(page, 'modes-my-care');
    await care.click();
    expect((await rootMark(page)).care).toBe(false);
  });
});

test.describe('dark theme', () => {
  test("the maps draw the city dark in the dark theme, the system's or the one chosen, and light again", async ({
    page,
  }) => {
    const asked: string[] = [];
    // A path ending in tiles/dark/12-3-4.json is noted as dark, the same path without dark/ as
    // light; other requests are ignored.
    page.on('request', (r) => {
      const m = /\/sandbox\/tiles\/(dark\/)?\d+-\d+-\d+\.json$/.exec(r.url());
      if (m) asked.push(m[1] ? 'dark' : 'light');
    });
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    await signIn(page);
    await closePopUps(page);
    await tab(page, '找停车场');
    await expect.poll(() => asked.filter((t) => t === 'dark').length).toBeGreaterThan(3);
    expect(asked).not.toContain('light');
    await expect(current(page).locator('.vm-map .leaflet-tile-loaded').first()).toBeVisible();
    await stillPage(page);
    const dark = await tileBrightness(page);
    expect(dark).toBeLessThan(128);
    await shot(page, 'modes-findpark-dark');
    // chosen light on the my page: the same map light again. The find-park tab stays drawn under the
    // my page, so its map may ask for the light city at once, before the tab is shown again; it may
    // also still be asking for dark tiles it had begun. Every request is kept in order: once the
    // first light tile is asked for, no dark one follows.
    await tab(page, '我的');
    // Taken before the choice is made, so light requests sent while the my page is still on top
    // are counted too.
    const chosen = asked.length;
    await current(page).getByRole('radio', { name: '浅色' }).click();
    await tab(page, '找停车场');
    await expectRoute(page, '/pages/findPark/findPark');
    const since = () => asked.slice(chosen);
    await expect.poll(() => since().filter((t) => t === 'light').length).toBeGreaterThan(3);
    // The poll above guarantees a light entry, so indexOf is not -1. For dark, light, light the
    // slice starts at index 1, and the leading dark is allowed.
    const light = since().slice(since().indexOf('light'));
    expect(light).not.toContain('dark');
    // and the find-park map itself draws the light city
    await expect.poll(() => tileBrightness(page)).toBeGreaterThan(Math.max(128, dark + 60));
  });
});

test.describe('colour is never alone', () => {
  test('the legend says each state in text of one colour beside its pin; the chosen filter tab has a tick', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await closePopUps(page);
    await tab(page, '找停车场');
    const legend = current(page).locator('.mp-legend li');
    await expect(legend).toHaveText(['(紧张)', '(少量)', '(充足)']);
    const colours = await legend
      .locator('span')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    expect(new Set(colours).size).toBe(1);
    const tabs = page.locator('[data-subwindow] .sm-tab');
    await expect(tabs.first()).toBeVisible();
    // The computed content of a pseudo-element keeps its quotation marks, hence the quoted tick; a
    // tab without one gives false. The expected list also fixes the number of tabs at three, with
    // the first chosen.
    const ticks = await tabs.evaluateAll((els) =>
      els.map((e) => getComputedStyle(e, '::before').content.startsWith('"✓"')),
    );
    expect(ticks).toEqual([true, false, false]);
    await shot(page, 'modes-findpark-legend');
  });
});
