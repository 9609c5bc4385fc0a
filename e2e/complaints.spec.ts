// Complaints: a feedback about a chosen park with a photo, from the form to the confirmation and the
// history; the appeal reached from the plate-binding conflict; a failed upload that loses nothing.
import {
  CHOOSER,
  FORM,
  go,
  HISTORY,
  pickWith,
  pictures,
  SUCCESS,
  screen,
  typePlate,
} from './complaints-helpers';
import { expect, expectRoute, openApp, shot, signIn, test, toast } from './helpers';

test.describe('complaints', () => {
  test('a feedback with a chosen park and a photo reaches the confirmation and then the history', async ({
    page,
    recorder,
  }) => {
    await openApp(page);
    await signIn(page);
    const form = await go(page, FORM);
    await expect(form.locator('.cp-bar-title')).toHaveText('意见反馈');
    // Nothing has been filled in yet, and the refusal that shows is the one about the park. The
    // title "意见反馈" goes with this rule; the two tests below open the form under other titles and
    // submit without choosing a park.
    await form.getByRole('button', { name: ' 确认 ' }).click();
    await expect(toast(page, '请选择场库!')).toBeVisible();

    // a shorter screen, so that the first page of parks overflows it
    await page.setViewportSize({ width: 390, height: 600 });
    await form.getByTestId('park-row').click();
    await expectRoute(page, CHOOSER);
    const chooser = screen(page, CHOOSER);
    await expect(chooser.locator('.cpl-item')).toHaveCount(8);
    await expect(chooser.getByTestId('load-more')).toHaveText('查看更多');
    // the end of the scroll brings the next page
    await chooser.locator('.cpl-item').first().hover();
    // Wheel events go to whatever lies under the mouse pointer, so the hover just before is what
    // aims this scroll at the list. 3000 px is far more than the 600 px screen, which takes the
    // list to its end: 8 parks become 16, two pages of 8.
    await page.mouse.wheel(0, 3000);
    await expect(chooser.locator('.cpl-item')).toHaveCount(16);
    await page.setViewportSize({ width: 390, height: 844 });
    await chooser.getByRole('searchbox', { name: '搜索场库' }).fill('文化');
    // The name is matched from start to end, because a search for "文化" may list other parks that
    // merely contain the word.
    const hit = chooser
      .locator('.cpl-item')
      .filter({ has: page.locator('.cpl-name', { hasText: /^文化广场停车场$/ }) });
    await expect(hit).toHaveCount(1);
    await expect(hit.locator('.cpl-hit')).toHaveText('文化');
    // The count of all items must equal the count of items containing "文化", so a single park
    // without the searched text would fail here. The right-hand number is read once, before the
    // expectation starts retrying.
    await expect(chooser.locator('.cpl-item')).toHaveCount(
      await chooser.locator('.cpl-item', { hasText: '文化' }).count(),
    );
    await shot(page, 'complaints-chooser');
    await hit.getByRole('button', { name: '选择' }).click();
    await expectRoute(page, FORM);
    await expect(form.getByTestId('park-row')).toContainText('文化广场停车场');

    await form.getByRole('textbox', { name: '反馈内容' }).fill('出口道闸抬杆太慢，高峰时排队很长。');
    // The pictures are an argument, so the screenshots are complete before the helper taps the
    // button and waits for the file chooser.
    await pickWith(page, form.getByRole('button', { name: '添加图片' }), await pictures(page, 2));
    await expect(form.locator('.cp-thumb img')).toHaveCount(2);
    await form.getByRole('button', { name: '删除第2张图片' }).click();
    await expect(form.locator('.cp-thumb img')).toHaveCount(1);
    await shot(page, 'complaints-form');

    // the upload is held back a moment so that its progress can be seen
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before the route below can wait
    // on held.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/city-mobile/user/complaint', async (route) => {
      // Only the sending of a complaint is held back. Other methods on the same address go on to
      // the next handler, or to the network.
      if (route.request().method() !== 'POST') return route.fallback();
      await held;
      await route.continue();
    });
    await form.getByRole('button', { name: ' 确认 ' }).click();
    await expect(form.getByRole('progressbar', { name: '图片上传进度' })).toBeVisible();
    await expect(form.getByRole('button', { name: ' 确认 ' })).toBeDisabled();
    await shot(page, 'complaints-uploading');
    // Must come after the three steps above: the progress bar and the disabled button are looked
    // at while the POST is still waiting. Without this call the success screen would not be
    // reached.
    release();

    await expectRoute(page, SUCCESS);
    const done = screen(page, SUCCESS);
    await expect(done.getByRole('heading', { name: '感谢您的反馈!' })).toBeVisible();
    await expect(done.locator('.cp-bar-title')).toHaveText('反馈结果');
    await shot(page, 'complaints-success');
    await done.getByRole('button', { name: '查看反馈' }).click();

    await expectRoute(page, HISTORY);
    const history = screen(page, HISTORY);
    const mine = history.getByTestId('complaint').first();
    await expect(mine).toContainText('文化广场停车场');
    await expect(mine).toContainText('出口道闸抬杆太慢');
    await expect(mine.locator('.cpd-badge')).toHaveText('待处理');
    await expect(history.locator('.cpd-badge', { hasText: '已处理' }).first()).toBeVisible();
    // A collapsed entry has no image element at all; the photo appears only after "展开". One photo
    // is left to look for, since the second was deleted before sending.
    await expect(mine.locator('img')).toHaveCount(0);
    await mine.getByRole('button', { name: '展开' }).click();
    const photo = mine.getByRole('button', { name: '查看第1张图片' });
    // An image that failed to load also reports complete, so the natural width above 0 below is
    // what proves that the picture was decoded.
    await expect(photo.locator('img')).toHaveJSProperty('complete', true);
    await expect
      .poll(() => photo.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(mine).toContainText('处理意见:');
    await shot(page, 'complaints-history');
    await photo.click();
    await expect(page.locator('.vm-preview img')).toBeVisible();
    await page.locator('.vm-preview img').click();
    await expect(page.locator('.vm-preview')).toHaveCount(0);

    // photos of an entry opened below the fold are asked for only once they are scrolled into view
    const photoRequests: string[] = [];
    // Listening starts before the entry is opened, so a photo asked for too early would be
    // recorded.
    page.on('request', (r) => {
      if (r.url().includes('/sandbox/complaint-photos/')) photoRequests.push(r.url());
    });
    await page.setViewportSize({ width: 390, height: 520 });
    await history.getByTestId('complaint').first().scrollIntoViewIfNeeded();
    // The entry is opened through the page object because a Playwright click would first scroll
    // its button into view and could start the loading under test. Index 3 is the fourth entry. If
    // the method were absent the call would do nothing, and the count of 2 photos below would
    // fail.
    await page.evaluate(() => {
      const top = window.__velmora?.app.navigator.top()?.page as { showCont?(i: number): void } | undefined;
      top?.showCont?.(3);
    });
    const last = history.getByTestId('complaint').nth(3);
    await expect(last.locator('.cpd-photo')).toHaveCount(2);
    await expect(last.locator('.cpd-photo img')).toHaveCount(0);
    expect(photoRequests).toEqual([]);
    // Both photos are expected to load from this one scroll. Their finished state is awaited
    // first, so that the plain, non-retrying check of 2 requests is not read too soon.
    await last.locator('.cpd-photo').first().scrollIntoViewIfNeeded();
    await expect(last.locator('.cpd-photo-done')).toHaveCount(2);
    expect(photoRequests).toHaveLength(2);
    await page.setViewportSize({ width: 390, height: 844 });

    // the hand-over keys went with the success
    const left = await page.evaluate(() =>
      window.__velmora?.app.ctx.platform.store.get('choseComplaintsParkInfo'),
    );
    // The cleared key must read as an empty string; an undefined value would fail.
    expect(left).toBe('');
    expect(await recorder.appErrors()).toEqual([]);
    expect(recorder.pageErrors).toEqual([]);
  });

  test("the appeal path from the plate-binding conflict arrives with the plate's text", async ({
    page,
    recorder,
  }) => {
    await openApp(page);
    await signIn(page);
    await go(page, '/pages/chargeCar/historyCarnum');
    await screen(page, '/pages/chargeCar/historyCarnum').getByRole('button', { name: '添加车牌' }).click();
    const bind = screen(page, '/pages/chargeCar/writeCarNumber');
    await typePlate(bind, '青A88888');
    await pickWith(page, bind.getByRole('button', { name: '上传行驶证图片' }), await pictures(page, 1));
    await bind.getByRole('button', { name: '提交审核' }).click();
    await page.locator('.vm-dialog').getByRole('button', { name: '去申诉' }).click();

    await expectRoute(page, FORM);
    const form = screen(page, FORM);
    await expect(form.locator('.cp-bar-title')).toHaveText('申诉认证');
    // The text begins with the plate typed on the binding screen, which shows that the plate was
    // carried across the dialog into the form.
    await expect(form.getByRole('textbox', { name: '反馈内容' })).toHaveValue(
      '青A88888车牌被别人恶意添加,申诉将其解绑!',
    );
    // An appeal offers no park row, so the submit below must pass without the park that the first
    // test was asked for.
    await expect(form.getByTestId('park-row')).toHaveCount(0);
    await expect(form.locator('.cp-hint')).toHaveText('请上传驾驶证和行驶证!');
    await shot(page, 'complaints-appeal');

    await pickWith(page, form.getByRole('button', { name: '添加图片' }), await pictures(page, 2));
    await form.getByRole('button', { name: ' 确认 ' }).click();
    await expectRoute(page, SUCCESS);
    await screen(page, SUCCESS).getByRole('button', { name: '查看反馈' }).click();
    const mine = screen(page, HISTORY).getByTestId('complaint').first();
    await expect(mine).toContainText('申诉认证');
    await expect(mine).toContainText('青A88888车牌被别人恶意添加');
    expect(await recorder.appErrors()).toEqual([]);
  });

  test('an upload that gets no answer keeps the text and the photos for another try', async ({
    page,
    recorder,
  }) => {
    await openApp(page);
    await signIn(page);
    // Stored before the form is opened; the title checked below shows that the form picked the
    // value up.
    await page.evaluate(() => window.__velmora?.app.ctx.platform.store.set('complainKey', '支付问题'));
    const form = await go(page, FORM);
    await expect(form.locator('.cp-bar-title')).toHaveText('支付问题');
    await form.getByRole('textbox', { name: '反馈内容' }).fill('付款后出口仍提示未缴费');
    await pickWith(page, form.getByRole('button', { name: '添加图片' }), await pictures(page, 3));
    await expect(form.locator('.cp-thumb img')).toHaveCount(3);

    // The request ends with a connection error and no response, so the form has no status or
    // message to work from.
    await page.route('**/city-mobile/user/complaint', (route) => route.abort('connectionreset'));
    await form.getByRole('button', { name: ' 确认 ' }).click();
    await expect(form.getByRole('button', { name: ' 确认 ' })).toBeEnabled();
    await expect(form.getByRole('textbox', { name: '反馈内容' })).toHaveValue('付款后出口仍提示未缴费');
    await expect(form.locator('.cp-thumb img')).toHaveCount(3);
    await expectRoute(page, FORM);

    // The pattern must be the same string as the one routed above. With no handler given, all
    // handlers for it are removed and the next submit goes through.
    await page.unroute('**/city-mobile/user/complaint');
    // Nothing is entered again: reaching the success screen shows that the kept text and photos
    // can still be sent.
    await form.getByRole('button', { name: ' 确认 ' }).click();
    await expectRoute(page, SUCCESS);
    expect(await recorder.appErrors()).toEqual([]);
  });
});
