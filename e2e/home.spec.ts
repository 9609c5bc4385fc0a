// The home tab and the my page: the seeded grid, plates and pending orders, the pop-ups, banners,
// the tab switch, the masked number and the account cancellation.
import type { Page } from '@playwright/test';
import { current, drawn, expect, expectRoute, openApp, SEEDED_PHONE, shot, signIn, test } from './helpers';

const HOME = '/pages/home/home';
const MY = '/pages/myInfo/myMainInfo';
const LOGIN = '/pages/login/login';

/**
 * Looked up on the page, not inside the current screen, and resolved afresh at each use, so one
 * locator made early serves through opening, closing and route changes.
 */
function popLayer(page: Page) {
  return page.locator('[data-subwindow="sonPop"]');
}

/**
 * Needs a fresh sign-in with both seeded pop-ups waiting: the first close brings up the second
 * picture, and only the second close hides the layer. With a single pop-up the second click would
 * find no button and time out.
 */
async function closePops(page: Page): Promise<void> {
  const layer = popLayer(page);
  await expect(layer).toBeVisible();
  await layer.getByRole('button', { name: '关闭' }).click();
  await layer.getByRole('button', { name: '关闭' }).click();
  await expect(layer).toBeHidden();
}

test.describe('home tab', () => {
  test('after sign-in home shows the seeded grid, the plates and the pending-order line', async ({
    page,
    recorder,
  }) => {
    await openApp(page);
    await signIn(page);
    const home = current(page);
    await closePops(page);
    // Narrowed to the first slide because toHaveText with a list demands the same number of
    // elements in the same order; names from the second slide would break the match.
    const grid = home.locator('.hm-grid .vm-carousel-slide').first();
    // the menu's own names and order, two entries a column
    await expect(grid.locator('.hm-entry-name')).toHaveText([
      '停车缴费',
      '欠费补缴',
      '我的车辆',
      '附近车场',
      '停车记录',
      '月卡办理',
      '充电服务',
      '电子发票',
      '无感支付',
      '停车公告',
    ]);
    await expect(home.locator('.hm-grid .vm-carousel-slide')).toHaveCount(2);
    // At least two plates, comma-separated, with the seeded one first: "青A12345,B" passes, while
    // "青A12345" alone or a trailing comma fails.
    await expect(home.locator('.hm-card-plates')).toHaveText(/^青A12345(,[^,]+)+$/);
    // The number of orders is left open. A regular expression is matched against the raw text,
    // without the whitespace clean-up a plain string gets, hence the \s* at both ends.
    await expect(home.locator('.hm-card-line')).toHaveText(/^\s*您有 \d+ 笔待支付道路停车订单\s*$/);
    await expect(home.getByRole('button', { name: '去支付' })).toBeVisible();
    await expect(home.locator('.hm-address-text')).toHaveText('青州市');
    // the position marker is drawn into the map's marker canvas
    await expect(home.locator('.hm-map .vm-map')).toHaveAttribute('data-markers', '1');
    await expect(page.locator('.vm-toast-text')).toHaveCount(0);
    await shot(page, 'home');

    await home.getByRole('button', { name: '去支付' }).click();
    await expectRoute(page, '/pages/dazozarePay/parkIn/historicalArrearageOrders');
    // Read last, so errors raised by opening the orders page count as well as those from home.
    expect(await recorder.appErrors()).toEqual([]);
    expect(recorder.pageErrors).toEqual([]);
  });

  test('the pop-ups close one by one and stay closed while the app runs', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    const layer = popLayer(page);
    await expect(layer.locator('.sp-picture img')).toHaveAttribute('src', /pop-1/);
    await expect(page.locator('.vm-toast-text')).toHaveCount(0);
    await shot(page, 'home-pop');
    await layer.getByRole('button', { name: '关闭' }).click();
    await expect(layer.locator('.sp-picture img')).toHaveAttribute('src', /pop-2/);
    await layer.getByRole('button', { name: '关闭' }).click();
    await expect(layer).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('velmora:isShowPop_up'))).toContain('false');

    // they stay closed while the app runs (a new start shows them again, as after each sign-in)
    const tabs = page.locator('.vm-tabbar').filter({ visible: true });
    await tabs.getByRole('button', { name: '我的' }).click();
    await expectRoute(page, MY);
    // The bar is looked for again after the switch, and the visible filter leaves one match, which
    // a click requires.
    await page.locator('.vm-tabbar').filter({ visible: true }).getByRole('button', { name: '首页' }).click();
    await expectRoute(page, HOME);
    // toBeHidden passes at the first moment the layer is not visible, so the page has to be drawn
    // before the check; otherwise a pop-up arriving late would go unnoticed.
    await drawn(page);
    await expect(layer).toBeHidden();
  });

  test("the pop-up's picture has its room before it comes: nothing moves when it does, whatever its shape", async ({
    page,
  }) => {
    // The empty function only gives the variable a value; the Promise constructor runs its
    // callback at once, so give is the real resolver before anything can call it.
    let give = () => {};
    const given = new Promise<void>((resolve) => {
      give = resolve;
    });
    // the first picture late, and wider than the room it is given
    await page.route(/\/pop-1\.svg$/, async (r) => {
      // The answer waits here until give() is called. The route is registered before the app
      // opens, so the first request for the picture is already held.
      await given;
      await r.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="300"><rect width="800" height="300" fill="red"/></svg>',
      });
    });
    await openApp(page);
    await signIn(page);
    const layer = popLayer(page);
    const picture = layer.locator('.sp-picture img');
    await expect(picture).toHaveAttribute('src', /pop-1/);
    const button = layer.getByRole('button', { name: '立即领取' });
    // the panel's opening animation has ended
    await layer
      .locator('.sp-panel')
      .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)).then(() => undefined));
    await drawn(page);
    // boundingBox measures once, without retrying, and includes transforms; taken during the
    // opening animation it would differ from the later reading for reasons unrelated to the
    // picture.
    const before = await button.boundingBox();
    const room = await layer.locator('.sp-picture').boundingBox();
    // The room must be taller than 1.2 times its width before any picture is there: 300 px wide
    // needs more than 360 px. The picture sent later would be only 112.5 px tall at that width. A
    // missing box counts as 0 and fails.
    expect(room?.height ?? 0).toBeGreaterThan((room?.width ?? 0) * 1.2);
    give();
    // A failed image is also complete, but with a natural width of 0, so 800 shows that the
    // substitute picture itself was loaded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(800);
    await drawn(page);
    // Compares x, y, width and height exactly; a shift of even a fraction of a pixel fails.
    expect(await button.boundingBox()).toEqual(before);
    expect(await layer.locator('.sp-picture').boundingBox()).toEqual(room);
    await shot(page, 'home-pop-wide-picture');
    await page.setViewportSize({ width: 360, height: 740 });
    await drawn(page);
    await shot(page, 'home-pop-wide-picture-360');
  });

  test('"立即领取" opens the pop-up link and the pop-up is still there on the way back', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    const layer = popLayer(page);
    await layer.getByRole('button', { name: '立即领取' }).click();
    await expectRoute(page, '/pages/home/news');
    expect(await page.evaluate(() => localStorage.getItem('velmora:ifreamSrc'))).toContain(
      '/sandbox/pages/newcomer',
    );
    await page.evaluate(() => window.history.back());
    await expectRoute(page, HOME);
    // Still the first picture: following the link does not count as closing, so the second has not
    // taken its place.
    await expect(layer.locator('.sp-picture img')).toHaveAttribute('src', /pop-1/);
  });

  test('a banner opens the link page', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await closePops(page);
    // Only the slide on show is matched, and it is resolved when clicked, so a carousel that has
    // moved on still gives the current banner.
    const banner = current(page).locator(
      '.hm-banner .vm-carousel-slide[data-current="true"] .hm-banner-item',
    );
    await banner.click();
    await expectRoute(page, '/pages/home/news');
    expect(await page.evaluate(() => localStorage.getItem('velmora:ifreamTitle'))).toContain('链接详情');
  });

  test('switching tabs and back runs the show handler of home, not its load', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await closePops(page);
    const menus: string[] = [];
    const orders: string[] = [];
    // Listening starts after sign-in and the pop-ups, so requests sent by the first load are not
    // counted.
    page.on('request', (r) => {
      if (r.url().includes('/platform/menu') && r.url().includes('type=first')) menus.push(r.url());
      if (r.url().includes('calcListRoadOrderByOwner')) orders.push(r.url());
    });
    await page.locator('.vm-tabbar').filter({ visible: true }).getByRole('button', { name: '我的' }).click();
    await expectRoute(page, MY);
    await page.locator('.vm-tabbar').filter({ visible: true }).getByRole('button', { name: '首页' }).click();
    await expectRoute(page, HOME);
    // Waiting for the order request first shows that home has reacted to the return; the menu
    // check after it does not retry and would prove nothing if made earlier.
    await expect.poll(() => orders.length).toBe(1);
    expect(menus).toEqual([]);
    await expect(current(page).locator('.hm-entry')).not.toHaveCount(0);
  });
});

test.describe('my page', () => {
  test('shows the masked number, the grid and the rows; cancelling the account returns to an empty login', async ({
    page,
    recorder,
  }) => {
    await openApp(page);
    await signIn(page);
    await closePops(page);
    await page.locator('.vm-tabbar').filter({ visible: true }).getByRole('button', { name: '我的' }).click();
    await expectRoute(page, MY);
    const my = current(page);
    // Keeps the first three digits and everything from the eighth on: 12345678901 becomes
    // 123****8901.
    await expect(my.locator('.mm-phone')).toHaveText(
      `${SEEDED_PHONE.slice(0, 3)}****${SEEDED_PHONE.slice(7)}`,
    );
    await expect(my.locator('.mm-type')).toHaveText('APP用户');
    await expect(my.locator('.mm-grid .vm-carousel-slide').first().locator('.mm-entry-name')).toHaveText([
      '我的车辆',
      '停车记录',
      '电子发票',
      '我的积分',
      '客服热线',
    ]);
    await expect(my.locator('.mm-row-name')).toHaveText([
      '我的收藏',
      '关于我们',
      '用户协议',
      '隐私政策',
      '关怀模式',
      '深色模式',
      '月卡到期提醒',
      '注销账户',
      '退出应用',
    ]);
    await expect(page.locator('.vm-toast-text')).toHaveCount(0);
    await shot(page, 'myMainInfo');

    // a cancelled dialog keeps everything
    await my.getByRole('button', { name: '注销账户' }).click();
    await page.locator('.vm-dialog').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.vm-toast-text')).toHaveText('取消注销账户操作');

    const cancels: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/app/logoutAccount')) cancels.push(r.method());
    });
    await my.getByRole('button', { name: '注销账户' }).click();
    const dialog = page.locator('.vm-dialog');
    await expect(dialog).toContainText('确认注销账户吗?');
    // it says what goes with the account
    await expect(dialog).toContainText('绑定车牌、月卡、订单及发票');
    await dialog.getByRole('button', { name: '确认注销' }).click();
    await expectRoute(page, LOGIN);
    await expect(page.locator('.vm-toast-text')).toHaveText('账户已注销');
    await shot(page, 'account-cancelled');
    await expect(current(page).locator('input[name="phone"]')).toHaveValue('');
    // the store is empty, yet the version line is not
    await expect(current(page).locator('.lg-version')).toHaveText(/版本号:\s*1\.1\.19-3051801/);
    // The list holds methods, so one comparison checks both that a single request was sent and
    // that it was a POST.
    expect(cancels).toEqual(['POST']);
    // A reload drops what was held in memory, so a phone number left in the browser's storage
    // would show up in the field now.
    await page.reload();
    await expectRoute(page, LOGIN);
    await expect(current(page).locator('input[name="phone"]')).toHaveValue('');
    expect(await recorder.appErrors()).toEqual([]);
  });
});
