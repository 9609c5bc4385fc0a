// The owner's cars parked now, on the home: the seeded 青A12345 has been in 青州中心广场地下停车场
// for 2 h 15 min and owes 14 元, shown without a plate typed; its button opens that plate's order, and
// once paid the card is gone.
import AxeBuilder from '@axe-core/playwright';
import { current, expect, expectRoute, holdEntry, shot, signedInEachTest, test } from './helpers';

signedInEachTest();

test('the home shows where the car is parked, for how long and what it owes; its button opens the order', async ({
  page,
}) => {
  const home = current(page);
  const card = home.locator('[data-testid="stay-card"][data-plate="青A12345"]');
  await expect(card).toBeVisible();
  await expect(card.getByRole('button', { name: /青州中心广场地下停车场/ })).toBeVisible();
  await expect(card.getByTestId('stay-parked')).toHaveText(/^2小时1[5-9]分$/);
  await expect(card.locator('.hm-stay-money')).toHaveText('14 元');
  // 青B6789D stands under its monthly card there: nothing due, nothing to pay
  const covered = home.locator('[data-testid="stay-card"][data-plate="青B6789D"]');
  await expect(covered).toContainText('月卡车辆，无需缴费');
  await expect(covered.getByRole('button', { name: '去缴费' })).toHaveCount(0);

  for (const button of await home.locator('.hm-stays button').all()) {
    const box = await button.boundingBox();
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
  }
  const axe = await new AxeBuilder({ page })
    .include('.hm-stays')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
    .analyze();
  expect(axe.violations.map((v) => v.id)).toEqual([]);
  await shot(page, 'home-stays-390');
  await page.setViewportSize({ width: 360, height: 740 });
  await shot(page, 'home-stays-360');

  await card.getByRole('button', { name: '去缴费' }).click();
  await expectRoute(page, '/pages/dazozarePay/parkOut/parkOrderConfirm');
  const order = current(page);
  await expect(order.getByTestId('plate-badge')).toHaveText('青A12345');
  await expect(order).toContainText('青州中心广场地下停车场');
  await expect(order).toContainText('14元');

  // paid: back on the home, the card is gone; the other car's stays
  await order.getByRole('button', { name: '确认支付' }).click();
  const sheet = order.getByTestId('pay-sheet');
  await sheet.getByRole('radio', { name: '支付宝' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('button', { name: '确认付款' }).click();
  await expect(current(page).getByText('支付成功')).toBeVisible({ timeout: 10_000 });
  await current(page).getByRole('button', { name: '返回首页' }).click();
  await expectRoute(page, '/pages/home/home');
  await expect(home.locator('[data-testid="stay-card"]')).toHaveCount(1);
  await expect(covered).toBeVisible();
});

test('a signed-in start asks where the cars are before the app has come, and only once', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/calcOrder')) asked.push(r.postData() ?? '');
  });
  const release = await holdEntry(page);
  await page.reload({ waitUntil: 'commit' });
  const both = ['plate=%E9%9D%92A12345&ownerId=10001', 'plate=%E9%9D%92B6789D&ownerId=10001'];
  // asked by the page itself, once the plates have come, while the app's code is held back
  await expect.poll(() => [...asked].sort()).toEqual(both);
  release();
  const card = current(page).locator('[data-testid="stay-card"][data-plate="青A12345"]');
  await expect(card.locator('.hm-stay-money')).toHaveText('14 元');
  expect([...asked].sort()).toEqual(both);
});
