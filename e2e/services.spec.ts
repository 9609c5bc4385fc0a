// Vouchers, parking records, news, the car-owner web application and the service stores.
import { current, expect, expectRoute, openApp, shot, signIn, test, toast } from './helpers';
import { closePops, go } from './services-helpers';

test.describe('services', () => {
  test.beforeEach(async ({ page }) => {
    // Throwing from the listener makes any alert, confirm or prompt fail the test, so markup or a
    // framed page that manages to open one does not pass unnoticed.
    page.on('dialog', (d) => {
      throw new Error(`a page opened a dialog: ${d.message()}`);
    });
    await openApp(page);
    await signIn(page);
    // closePops first waits for the pop-up layer to be visible, so it has to come after the
    // sign-in that brings it up; each test then starts on a home with nothing over it.
    await closePops(page);
  });

  test('collect a voucher and see the count fall; markup in a name is cut to inline text', async ({
    page,
    recorder,
  }) => {
    await go(page, '/pages/card/myPoints');
    const my = current(page);
    await expect(my.getByTestId('voucher-card')).toHaveCount(2);
    await expect(my.getByTestId('voucher-card').first()).toContainText('有效期至：');
    await expect(my.getByTestId('load-more')).toHaveText('没有更多');
    const button = my.getByTestId('get-points');
    await expect(button).toHaveText('有4张券待领');
    await shot(page, 'services-my-vouchers');

    // a drag moves the button up without opening the collection
    const from = await button.boundingBox();
    // boundingBox gives null for an element that is not rendered; stopping here names the cause
    // and narrows the type for the sums below.
    if (!from) throw new Error('no floating button');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The pointer goes from the button's centre to 150 px above its old top edge, so a button 40
    // px high is dragged 170 px. The six steps send moves in between, as a real drag does, and the
    // check below asks for just over 100 px to leave some slack.
    await page.mouse.move(from.x + from.width / 2, from.y - 150, { steps: 6 });
    await page.mouse.up();
    await expect.poll(async () => (await button.boundingBox())?.y ?? 0).toBeLessThan(from.y - 100);
    // Still on the same screen: the release that ended the drag was not taken as a click on the
    // button. The plain click that follows is what opens the collection.
    await expectRoute(page, '/pages/card/myPoints');

    await button.click();
    await expectRoute(page, '/pages/card/gotoGetPoints');
    const get = current(page);
    await expect(get.getByTestId('voucher-kind')).toHaveCount(4);
    const marked = get.getByTestId('voucher-kind').nth(2).locator('.cd-name');
    await expect(marked).toHaveText('新用户专享券5元');
    // The text check above cannot tell kept markup from removed markup, so the HTML itself is
    // read: the bold tag must survive, while scripts, images, links, styles and on...= handlers
    // must be gone.
    const inner = await marked.innerHTML();
    expect(inner).toContain('<b>新用户</b>');
    expect(inner).not.toMatch(/<(script|img|a|style)\b|on\w+=|style=|href=/i);
    await shot(page, 'services-collect');

    const weekend = get.getByTestId('voucher-kind').filter({ hasText: '周末停车立减券' });
    // A double click stands for an impatient tap and must collect a single voucher: the kinds go
    // from 4 to 3, the button's count from 4 to 3, and the owner's cards from 2 to 3.
    await weekend.getByRole('button', { name: '领取' }).dblclick();
    await expect(toast(page, '领取成功!')).toBeVisible();
    await expect(get.getByTestId('voucher-kind')).toHaveCount(3);
    await get.page().locator('.vm-screen[data-current="true"] .vm-navbar-back').click();
    await expectRoute(page, '/pages/card/myPoints');
    await expect(my.getByTestId('get-points')).toHaveText('有3张券待领');
    await expect(my.getByTestId('voucher-card')).toHaveCount(3);

    await my.getByRole('button', { name: '历史' }).click();
    await expectRoute(page, '/pages/card/cardHistory');
    const history = current(page);
    await expect(history.getByTestId('voucher-record')).toHaveCount(10);
    await expect(history.getByTestId('voucher-record').first()).toContainText('领取');
    // The first page holds 10 records and this press appends the remaining 4 below them, giving
    // 14; the control then says there is nothing more.
    await history.getByTestId('load-more').click();
    await expect(history.getByTestId('voucher-record')).toHaveCount(14);
    await expect(history.getByTestId('load-more')).toHaveText('没有更多');
    await expect(history.getByText('测试').first()).toBeVisible();
    await shot(page, 'services-voucher-history');
    expect(await recorder.appErrors()).toEqual([]);
  });

  test("open a record's photos; the previewer closes by itself", async ({ page }) => {
    const home = current(page);
    await home.locator('.hm-entry', { hasText: '停车记录' }).first().click();
    await expectRoute(page, '/pages/myInfo/choseParkRecordType');
    await shot(page, 'services-record-kind');
    await current(page).getByRole('button', { name: '路内停车记录' }).click();
    await expectRoute(page, '/pages/myInfo/parkingRecord');
    const list = current(page);
    await expect(list.getByTestId('parking-record')).toHaveCount(2);
    const first = list.getByTestId('parking-record').first();
    await expect(first).toContainText('青A12345');
    await expect(first).toContainText('停留时长: 1小时35分0秒');
    await expect(first).toContainText('停车金额: 7元');
    await expect(list.getByTestId('load-more')).toHaveText('没有更多');
    await shot(page, 'services-records');

    await first.getByRole('button', { name: '查看出口照片' }).click();
    const preview = page.locator('.vm-preview');
    await expect(preview).toBeVisible();
    // The exit button has to open the exit picture, which is told apart by the -2 at the end of
    // its file name.
    await expect(preview.locator('img')).toHaveAttribute('src', /road-.*-2\.svg$/);
    await shot(page, 'services-record-photo');
    // Nothing is pressed here: the previewer has to go away by itself, and the longer timeout
    // gives it the time to do so.
    await expect(preview).toBeHidden({ timeout: 7000 });

    await page.goBack();
    await expectRoute(page, '/pages/myInfo/choseParkRecordType');
    await current(page).getByRole('button', { name: '路外停车记录' }).click();
    await expect(current(page).getByTestId('parking-record')).toHaveCount(1);
    await expect(current(page).getByTestId('parking-record')).toContainText('青州中心广场地下停车场');
  });

  test('open a news item', async ({ page }) => {
    await current(page).locator('.hm-entry', { hasText: '停车公告' }).first().click();
    await expectRoute(page, '/pages/realTimeInfo/realTimeInfo');
    const list = current(page);
    await expect(list.getByText('热点资讯')).toBeVisible();
    await expect(list.getByTestId('news-item')).toHaveCount(4);
    await shot(page, 'services-news');
    await list.getByTestId('news-item').first().click();
    await expectRoute(page, '/pages/webview/webHtml');
    // The news page is shown in an iframe, so its heading is looked up through a frame locator,
    // while the bar's title, checked next, belongs to the app's own screen and must carry the same
    // text.
    const frame = page.frameLocator('.vm-screen[data-current="true"] iframe');
    await expect(frame.locator('h1')).toHaveText('延安路新增智慧泊位120个');
    await expect(current(page).locator('.vm-navbar-title')).toHaveText('延安路新增智慧泊位120个');
    await shot(page, 'services-news-page');

    await go(page, '/pages/error/404');
    await expect(current(page).locator('.vm-content')).toHaveText('404 Page Not Found');
  });

  test('the car-owner application from its grid entry receives the sign-in; elsewhere gets nothing', async ({
    page,
    context,
    policyWatch,
  }) => {
    const elsewhere: string[] = [];
    // The foreign site is answered by the test and each request to it is noted, so a page that did
    // get there would leave an address in the list instead of a mere network failure.
    await context.route('http://elsewhere.test/**', (route) => {
      elsewhere.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<p>elsewhere</p>' });
    });
    await current(page).locator('.hm-entry', { hasText: '无感支付' }).first().click();
    await expectRoute(page, '/pages/webview/webview');
    // Two frames deep: the screen's iframe holds a frame page, and that page holds the car-owner
    // application in an iframe of its own.
    const app = page.frameLocator('.vm-screen[data-current="true"] iframe').frameLocator('iframe');
    await expect(app.locator('#who-phone')).toHaveText('138****0001');
    await expect(app.locator('#who-owner')).toHaveText('10001');
    await expect(app.locator('#who-token')).toHaveText('已接收');
    await expect(app.locator('h1')).toHaveText('无感支付');
    await expect(current(page).locator('.vm-navbar-title')).toHaveText('无感支付');
    await shot(page, 'services-car-owner');

    await app.getByRole('button', { name: '立即开通' }).click();
    const dialog = page.locator('.vm-dialog');
    await expect(dialog.locator('.vm-dialog-title')).toHaveText('Android接收到网页传参');
    await expect(dialog.locator('.vm-dialog-content')).toHaveText(
      '[{"type":"noFeelApply","message":"开通申请已提交"}]',
    );
    await dialog.getByRole('button').last().click();

    // The page cannot reach the app's storage, and cannot take the frame to another site.
    const inner = page.frames().find((f) => f.url().includes('/dazozareCarOwner/index.html'));
    expect(inner).toBeTruthy();
    // Merely touching localStorage throws in a frame that is denied storage, hence the try. Even a
    // null, meaning storage was readable but held no token, would differ from 'refused' and fail
    // the test.
    expect(
      await inner!.evaluate(() => {
        try {
          return typeof window.localStorage.getItem('velmora:token');
        } catch {
          return 'refused';
        }
      }),
    ).toBe('refused');
    await inner!.evaluate(() => {
      location.href = 'http://elsewhere.test/steal';
    });
    // The frame page's policy is what stopped it; that refusal is the one expected here.
    await expect.poll(() => policyWatch.some((v) => v.includes('elsewhere.test'))).toBe(true);
    // Checked after the policy's refusal has been seen, so the empty list means the request was
    // stopped and not that it had yet to be made.
    expect(elsewhere).toEqual([]);
    const blocked = policyWatch.filter((v) => v.includes('elsewhere.test'));
    expect(blocked.some((v) => /frame-src/.test(v))).toBe(true);
    // The expected refusals are taken out of the fixture's own array, in place, and any other
    // entry stays in it. The loop runs over the filtered copy, so the splicing skips nothing, and
    // two equal entries are removed in two passes.
    for (const v of blocked) policyWatch.splice(policyWatch.indexOf(v), 1);
  });

  test("a scanned code opens its address under the screen's own bar", async ({ page, baseURL }) => {
    const scanned = `${baseURL}/sandbox/pages/about?from=appQrCode`;
    // The address is put under webviewUrl, the same store key the scanner fills, so no camera is
    // needed. It must be there before go opens the screen that shows it.
    await page.evaluate((url) => {
      (
        window as unknown as {
          __velmora: { app: { ctx: { platform: { store: { set(k: string, v: string): void } } } } };
        }
      ).__velmora.app.ctx.platform.store.set('webviewUrl', url);
    }, scanned);
    await go(page, '/pages/webview/webviewUrl');
    await expect(current(page).getByTestId('scanned-url')).toHaveText(scanned);
    await expect(page.frameLocator('.vm-screen[data-current="true"] iframe').locator('h1')).toHaveText(
      '关于我们',
    );
    await shot(page, 'services-scanned');
    await current(page).getByRole('button', { name: '返回' }).click();
    await expectRoute(page, '/pages/home/home');
  });

  test('browse the shops of a type and open one', async ({ page }) => {
    await go(page, '/pages/ownerService/ownerService');
    const list = current(page);
    await expect(list.getByRole('tab', { selected: true })).toHaveText('洗车美容');
    await expect(list.getByTestId('service-store')).toHaveCount(3);
    await list.getByRole('tab', { name: '维修保养' }).click();
    await expect(list.getByTestId('service-store')).toHaveCount(2);
    await list.getByRole('searchbox', { name: '门店名称' }).fill('安驰');
    // Typing alone does not filter: the two shops stay until the search button is pressed, and
    // then one is left.
    await expect(list.getByTestId('service-store')).toHaveCount(2);
    await list.getByRole('button', { name: '搜索' }).click();
    await expect(list.getByTestId('service-store')).toHaveCount(1);
    await expect(list.getByTestId('service-store')).toContainText('保养');
    await shot(page, 'services-shops');
    await list.getByTestId('service-store').click();
    await expectRoute(page, '/pages/ownerService/ownerServiceDetail');
    const detail = current(page);
    await expect(detail.locator('.od-name')).toHaveText('安驰汽修中心');
    await expect(detail.getByRole('button', { name: /^拨打/ })).toHaveCount(2);
    await expect(detail.getByTestId('service-price')).toHaveCount(3);
    await detail.getByRole('tab', { name: '小保养' }).last().click();
    await expect(detail.getByTestId('service-price')).toHaveCount(1);
    // The leftover row must be the chosen service with its own price; \s* allows for whatever
    // white space the layout puts between the name and the price.
    await expect(detail.getByTestId('service-price')).toHaveText(/小保养\s*价格;299元起/);
    await shot(page, 'services-shop');

    // Two steps back leave the detail and then the list, so go opens the list anew. It comes up on
    // the type chosen earlier, not on 洗车美容 as the first time, which shows that the choice outlives
    // the screen.
    await page.goBack();
    await page.goBack();
    await go(page, '/pages/ownerService/ownerService');
    await expect(current(page).getByRole('tab', { selected: true })).toHaveText('维修保养');
  });
});
