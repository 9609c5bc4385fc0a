// Vehicles: binding a plate with a licence photo, seeing it on the vehicle screen and on home,
// unbinding it, and the appeal offered for a plate that another owner has bound.
import type { Locator, Page } from '@playwright/test';
import {
  closePopUps,
  current,
  expect,
  expectRoute,
  openApp,
  screen,
  shot,
  signIn,
  test,
  toast,
} from './helpers';

const LIST = '/pages/chargeCar/historyCarnum';
const BIND = '/pages/chargeCar/writeCarNumber';

/** Any real picture will do as the licence photo: a screenshot of the app. */
async function pickPhoto(page: Page, bind: Locator): Promise<void> {
  const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 240, height: 160 } });
  // The wait must begin before the click and is not awaited yet. Awaiting it here would block,
  // because the chooser opens only through the click below.
  const chooser = page.waitForEvent('filechooser');
  await bind.getByRole('button', { name: '上传行驶证图片' }).click();
  // The picture is handed over from memory under a made-up file name, so the test needs no image
  // on disk.
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: picture });
  await expect(bind.locator('.wc-thumb img')).toBeVisible();
}

/** Types a plate on the binding screen's keyboard and confirms it with "完成". */
async function typePlate(bind: Locator, plate: string): Promise<void> {
  await bind.getByTestId('plate-row').click();
  // Splitting gives one entry per character, and the index below is the number of the box to fill:
  // 青 is 0 and the eighth character is 7.
  const chars = Array.from(plate);
  for (const [i, ch] of chars.entries()) {
    // Seven boxes fill one after another, but the eighth, for new-energy plates, has to be tapped
    // first. 青AD12345 has eight characters and comes through here; 青A88888 has seven and does not.
    if (i === 7) await bind.locator('.pk-panel [data-box="7"]').click();
    await bind.locator(`.pk-panel [data-key="${ch}"]`).click();
  }
  await expect(bind.locator('.pk-panel [data-testid="plate-boxes"]')).toContainText(chars.join(''));
  await bind.getByRole('button', { name: '完成' }).click();
  // The form shows a dot after the second character, so 青AD12345 typed into the boxes reads
  // 青A·D12345 in the row.
  await expect(bind.getByTestId('plate-row')).toContainText(
    `${chars.slice(0, 2).join('')}·${chars.slice(2).join('')}`,
  );
}

async function openVehicles(page: Page): Promise<Locator> {
  // The route is passed as an argument because the function runs in the browser, where this
  // module's constants do not exist.
  await page.evaluate((r) => window.__velmora?.app.ctx.nav.navigateTo(r), LIST);
  await expectRoute(page, LIST);
  return screen(page, LIST);
}

test.describe('vehicles', () => {
  test('binds a plate with a photo, shows it on the vehicle screen and on home, then unbinds it', async ({
    page,
    recorder,
  }) => {
    await openApp(page);
    await signIn(page);
    const list = await openVehicles(page);
    await expect(list.locator('.hc-notice')).toContainText('用户最多可以添加 3 个车牌!');
    // The test counts on an account that starts with two plates. With the limit of three, one more
    // binding fills the list.
    await expect(list.locator('.hc-card')).toHaveCount(2);

    await list.getByRole('button', { name: '添加车牌' }).click();
    await expectRoute(page, BIND);
    const bind = screen(page, BIND);
    // Submitting the empty form first must give the message and stay on this screen, since the
    // same form is filled in next.
    await bind.getByRole('button', { name: '提交审核' }).click();
    await expect(toast(page, '请输入正确车牌号!')).toBeVisible();
    await typePlate(bind, '青AD12345');
    await expect(bind.locator('.wc-plate-green')).toBeVisible();
    await pickPhoto(page, bind);
    await shot(page, 'writeCarNumber');
    await bind.getByRole('button', { name: '提交审核' }).click();

    await expect(toast(page, '车牌绑定成功!')).toBeVisible();
    await expectRoute(page, LIST);
    // Locators are resolved at each use, so "list" can still be used after the trip to the binding
    // screen. The new card counts as a green plate because of its eight characters.
    await expect(list.locator('.hc-card[data-plate="青AD12345"]')).toContainText('绿牌');
    await expect(list.locator('.hc-card')).toHaveCount(3);
    // At three plates the button for adding one disappears. It has to return after the unbinding,
    // when the count is back to two.
    await expect(list.getByRole('button', { name: '添加车牌' })).toHaveCount(0);
    await shot(page, 'historyCarnum');

    await page.evaluate(() => window.__velmora?.app.ctx.nav.switchTab('/pages/home/home'));
    await expectRoute(page, '/pages/home/home');
    // Home was already there before the binding, so this shows that it takes up the new plate
    // without another sign-in.
    await expect(current(page).locator('.hm-card-plates')).toContainText('青AD12345');

    const again = await openVehicles(page);
    // each card's button is named with its plate
    await again.getByRole('button', { name: '解除绑定 青AD12345', exact: true }).click();
    const ask = again.getByRole('dialog', { name: '解除绑定' });
    await expect(ask).toContainText('确定要取消绑定青AD12345车牌吗?');
    // The focus starts on the button that changes nothing, so pressing Enter at once would not
    // unbind the plate.
    await expect(ask.getByRole('button', { name: '取消' })).toBeFocused();
    await ask.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '解除绑定成功!')).toBeVisible();
    await expect(again.locator('.hc-card')).toHaveCount(2);
    await expect(again.getByRole('button', { name: '添加车牌' })).toBeVisible();

    await page.evaluate(() => window.__velmora?.app.ctx.nav.switchTab('/pages/home/home'));
    // The negated check also retries, which gives home time to drop the plate it showed earlier.
    await expect(current(page).locator('.hm-card-plates')).not.toContainText('青AD12345');
    expect(await recorder.appErrors()).toEqual([]);
    expect(recorder.pageErrors).toEqual([]);
  });

  test('a plate bound by another owner offers "去申诉", which hands the plate to the complaints screen', async ({
    page,
    recorder,
  }) => {
    await openApp(page);
    await signIn(page);
    const list = await openVehicles(page);
    await list.getByRole('button', { name: '添加车牌' }).click();
    const bind = screen(page, BIND);
    // The plate is well formed and goes through the same keyboard and photo steps as a normal
    // binding. Only the submission brings up the conflict with the other owner.
    await typePlate(bind, '青A88888');
    await pickPhoto(page, bind);
    await bind.getByRole('button', { name: '提交审核' }).click();

    const dialog = page.locator('.vm-dialog');
    await expect(dialog.locator('.vm-dialog-title')).toHaveText('提示');
    await expect(dialog).toContainText('青A88888');
    await dialog.getByRole('button', { name: '去申诉' }).click();
    await expectRoute(page, '/pages/complaints/complaints');
    // The plate travels through the app's store and not in the route, so the store is read
    // directly. Should either key be missing, its value would be undefined and the comparison
    // below would fail.
    const handedOver = await page.evaluate(() => {
      const store = window.__velmora?.app.ctx.platform.store;
      return { complainKey: store?.get('complainKey'), appealPlate: store?.get('appealPlate') };
    });
    expect(handedOver).toEqual({ complainKey: '申诉认证', appealPlate: '青A88888' });
    expect(await recorder.appErrors()).toEqual([]);
  });

  test('the keyboard: provinces first, new-energy box, "关闭" empties the plate', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    const list = await openVehicles(page);
    await list.getByRole('button', { name: '添加车牌' }).click();
    const bind = screen(page, BIND);
    await bind.getByTestId('plate-row').click();
    const panel = bind.getByTestId('plate-panel');
    await expect(panel.locator('[data-key="京"]')).toBeVisible();
    for (const ch of ['浙', 'A', '1', '2', '3', '4', '5', '6'])
      await panel.locator(`[data-key="${ch}"]`).click();
    // Eight keys were pressed without tapping the eighth box, so the last one has no effect:
    // 浙A12345 stays and the 6 is dropped. typePlate taps that box for this reason.
    await expect(panel.getByTestId('plate-boxes')).toContainText('浙A12345');
    await expect(panel.getByTestId('plate-boxes')).not.toContainText('6');
    await shot(page, 'plateKeyboard');
    await panel.getByRole('button', { name: '关闭' }).click();
    await expect(panel).toHaveCount(0);
    await expect(bind.getByTestId('plate-row')).toContainText('请填写车牌');
    await bind.getByTestId('plate-row').click();
    // A click normally lands in the middle of an element, where the panel could lie on top of the
    // backdrop. The point near the corner is aimed at the backdrop itself.
    await bind.getByTestId('plate-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(bind.getByTestId('plate-panel')).toHaveCount(0);
  });
});

test('the plates one account searched are not offered to the next account on the phone', async ({ page }) => {
  // Each call pushes the search screen anew, so the history shown is the one in force at that
  // moment, for whichever account is signed in.
  const searchPage = async () => {
    await page.evaluate(() => window.__velmora?.app.ctx.nav.navigateTo('/pages/dazozarePay/payHome'));
    return screen(page, '/pages/dazozarePay/payHome');
  };
  await openApp(page);
  await signIn(page);
  await closePopUps(page);
  const search = await searchPage();
  await search.getByRole('button', { name: '青A12345' }).click();
  await search.getByRole('button', { name: '关闭' }).click();
  await search.getByRole('button', { name: '查询停车费' }).click();
  await expectRoute(page, '/pages/dazozarePay/parkOut/parkOrderConfirm');
  // The same account sees its history.
  const again = await searchPage();
  // This proves that the search was kept for the first account. Without it, the empty history of
  // the next account would say nothing.
  await expect(again.getByRole('button', { name: '删除历史车牌 青A12345' })).toBeVisible();

  // It leaves the app; the next person signs in with another number.
  await page.evaluate(() => window.__velmora?.app.navigator.switchTab('/pages/myInfo/myMainInfo'));
  await current(page).getByRole('button', { name: '退出应用' }).click();
  await page.locator('.vm-dialog').getByRole('button', { name: '确认退出' }).click();
  // Confirming the exit leads to a separate view whose one button brings the sign-in screen back.
  await page.locator('.vm-quit').getByRole('button').click();
  await expectRoute(page, '/pages/login/login');
  await signIn(page, '13800000002');
  await closePopUps(page);
  const theirs = await searchPage();
  // The keyboard must be on screen before the chips are counted. A count of zero would otherwise
  // pass on a screen that is still loading.
  await expect(theirs.getByTestId('plate-keys')).toBeVisible();
  await expect(theirs.locator('.pk-chip-more')).toHaveCount(0);
});
