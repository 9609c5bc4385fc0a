// The shell around the screens: tab screens stay loaded, the back arrow and the browser's back
// button step back without leaving the app, unknown routes land on the 404 screen.
import { backKey, current, expect, expectRoute, openApp, signIn, test, toast } from './helpers';

const HOME = '/pages/home/home';
const MY = '/pages/myInfo/myMainInfo';

/**
 * The in-page call uses optional chaining, so a page without the app object does nothing here; the
 * caller's next route or text check is what fails then.
 */
async function push(page: import('@playwright/test').Page, url: string): Promise<void> {
  await page.evaluate((u) => window.__velmora?.app.ctx.nav.navigateTo(u), url);
}

test('tab screens are loaded once and kept while hidden; the tab bar marks the current tab', async ({
  page,
  recorder,
}) => {
  await openApp(page);
  await signIn(page);
  // The pop-ups dim the whole screen, tab bar included: close them first.
  const pop = page.locator('[data-subwindow="sonPop"]');
  await expect(pop.getByRole('dialog')).toBeVisible();
  // Closing one pop-up can leave another open, so the loop asks again after each click.
  // `isVisible` answers at once without waiting, so the check above has to see the first dialog
  // first; without it the loop could end before anything had appeared.
  while (await pop.getByRole('dialog').isVisible()) await pop.getByRole('button', { name: '关闭' }).click();
  const home = page.locator(`[data-route="${HOME}"]`);
  // Kept to compare after each tab switch: the same `data-entry` on the way back means the same
  // screen element was kept, while a screen built anew could carry another value.
  const homeEntry = await home.getAttribute('data-entry');
  const tabbar = current(page).locator('.vm-tabbar');
  await expect(tabbar).toHaveClass(/vm-tabbar-raised/);
  await expect(tabbar.locator('.vm-tab-on')).toContainText('首页');
  await expect(tabbar.locator('.vm-tab-on')).toHaveCSS('color', 'rgb(0, 120, 161)');

  await tabbar.getByRole('button', { name: '我的' }).click();
  await expectRoute(page, MY);
  // the home tab stays drawn under the shown one, which covers it; it is neither focusable nor read
  const card = await home.locator('.hm-card').boundingBox();
  // The probe point lies 10 px inside the home card's top left corner: a card at (16, 120) is
  // probed at (26, 130). `elementFromPoint` gives the topmost element there, so its screen must be
  // the shown tab even though the home card still has a box at that place.
  expect(
    await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.vm-screen')?.getAttribute('data-route'),
      [(card?.x ?? 0) + 10, (card?.y ?? 0) + 10],
    ),
  ).toBe(MY);
  // Role queries pass over elements hidden from the accessibility tree. The buttons are still in
  // the DOM, which is why the next check reaches one through a CSS selector.
  await expect(home.getByRole('button')).toHaveCount(0);
  // Calls `focus()` directly on a button of the covered screen and asks whether it took. A plain
  // "not focused" check would pass without trying; this one needs the focus to be refused.
  await expect
    .poll(() =>
      home
        .locator('.hm-card button')
        .first()
        .evaluate((b) => {
          (b as HTMLElement).focus();
          return document.activeElement === b;
        }),
    )
    .toBe(false);
  await expect(home).toHaveAttribute('data-entry', homeEntry ?? '');
  const myBar = current(page).locator('.vm-tabbar');
  await expect(myBar).not.toHaveClass(/vm-tabbar-raised/);
  await expect(myBar.locator('.vm-tab-on')).toContainText('我的');
  await expect(myBar.getByRole('button', { name: '首页' })).toHaveCSS('color', 'rgb(107, 111, 116)');

  // switched from the keyboard, the focus follows to the tab bar of the screen now shown
  await myBar.getByRole('button', { name: '首页' }).focus();
  await page.keyboard.press('Enter');
  await expectRoute(page, HOME);
  await expect(current(page)).toHaveAttribute('data-entry', homeEntry ?? '');
  await expect(current(page).locator('.vm-tabbar').getByRole('button', { name: '首页' })).toBeFocused();
  await expect(page.locator(`[data-route="${MY}"]`).getByRole('button')).toHaveCount(0);
  expect(await recorder.appErrors()).toEqual([]);
});

test('the back arrow and the back key close a pushed screen; the app never leaves its page', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('button', { name: /wx-open-new/ }).click();
  await expectRoute(page, '/pages/login/bind');
  await current(page).getByRole('button', { name: '返回' }).click();
  await expectRoute(page, '/pages/login/login');
  // With the login screen alone on the stack there is nothing to step back to, so no arrow may be
  // drawn.
  await expect(current(page).getByRole('button', { name: '返回' })).toHaveCount(0);

  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('button', { name: /wx-open-new/ }).click();
  await expectRoute(page, '/pages/login/bind');
  await backKey(page);
  await expectRoute(page, '/pages/login/login');
  // The path is still `/`, and the stack holds one login entry after two rounds: the arrow and the
  // back key each removed the bind screen, and neither pushed a second login screen on top.
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await page.evaluate(() => window.__velmora?.app.navigator.stack())).toEqual(['/pages/login/login']);
});

test('a sheet is closed by the back key before any screen is', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page.locator('.vm-sheet')).toBeVisible();
  await backKey(page);
  await expect(page.locator('.vm-sheet')).toHaveCount(0);
  // Closing the sheet this way counts as a failed sign-in, so the toast must appear while the
  // route stays on the login screen.
  await expect(toast(page, '微信登录失败')).toBeVisible();
  await expectRoute(page, '/pages/login/login');
});

test('an unknown route opens the 404 screen, which shows the message it is given', async ({ page }) => {
  await openApp(page);
  await push(page, '/pages/nowhere/nothing');
  await expectRoute(page, '/pages/error/404');
  await expect(current(page).locator('.nf-title')).toHaveText('404 Page Not Found');
  // No `errMsg` was passed for the unknown route, so the message element must be absent, not just
  // empty.
  await expect(current(page).locator('.nf-message')).toHaveCount(0);
  // The query decodes to `<b>页面丢失</b>`. The check below expects the tags in the visible text,
  // which holds only if the message is inserted as text; parsed as markup, it would read 页面丢失
  // alone.
  await push(page, '/pages/error/404?errMsg=%3Cb%3E%E9%A1%B5%E9%9D%A2%E4%B8%A2%E5%A4%B1%3C%2Fb%3E');
  await expect(current(page).locator('.nf-message')).toHaveText('<b>页面丢失</b>');
});
