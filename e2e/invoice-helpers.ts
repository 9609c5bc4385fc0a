// Fixtures of the invoice browser tests: screens by route, the home pop-ups closed, and a road order
// paid on its own through the Alipay stand-in, as a user pays it.
import type { Page } from '@playwright/test';
import { expect, screen } from './helpers';

export { closePopUps, screen } from './helpers';

export const HOME = '/pages/home/home';

/** From home: the arrears list, the card of `plate`, its confirmation, Alipay; back on home. */
export async function payRoadOrder(page: Page, plate: string): Promise<void> {
  const home = screen(page, HOME);
  await home.getByRole('button', { name: '去支付' }).click();
  const list = screen(page, '/pages/dazozarePay/parkIn/historicalArrearageOrders');
  const card = list.getByTestId('arrears-card').filter({ hasText: plate });
  await card.getByRole('button', { name: '缴费' }).click();
  const confirm = screen(page, '/pages/dazozarePay/parkIn/roadOrderConfirm');
  await confirm.getByRole('button', { name: '确认支付' }).click();
  const sheet = confirm.getByTestId('pay-sheet');
  await sheet.getByRole('radio', { name: '支付宝' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('button', { name: '确认付款' }).click();
  const result = screen(page, '/pages/publicPage/successPay');
  await expect(result.getByText('支付成功')).toBeVisible({ timeout: 10_000 });
  await result.getByRole('button', { name: '返回首页' }).click();
  await expect(screen(page, HOME)).toBeVisible();
}
