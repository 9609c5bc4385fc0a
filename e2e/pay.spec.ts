// Paying through the web host against the sandbox gateway: the owner's two road orders merged and
// paid with Alipay, the same with WeChat, and a car-park fee looked up by plate.
import type { Locator, Page } from '@playwright/test';
import { backKey, expect, screen, shot, signedInEachTest, test } from './helpers';

const HOME = '/pages/home/home';
const LIST = '/pages/dazozarePay/parkIn/historicalArrearageOrders';
const MERGED = '/pages/dazozarePay/parkIn/moreRoadOrderConfirm';
const RESULT = '/pages/publicPage/successPay';

signedInEachTest();

/** The parking payment screen: a bound plate chosen and its stay looked up. */
async function lookUpStay(page: Page, plate: string): Promise<void> {
  // Opens the screen through the app's own navigation instead of tapping through the home, so
  // these tests do not depend on the home's layout.
  await page.evaluate(() => window.__velmora?.app.ctx.nav.navigateTo('/pages/dazozarePay/payHome'));
  const search = screen(page, '/pages/dazozarePay/payHome');
  // The exact name keeps out buttons that merely contain the plate, and first() takes one should
  // several carry it, since a click needs a single match.
  await search.getByRole('button', { name: plate, exact: true }).first().click();
  await search.getByRole('button', { name: '关闭' }).click();
  await search.getByRole('button', { name: '查询停车费' }).click();
}

/** From the home card to the merged confirmation of both pending road orders. */
async function openMergedOrder(page: Page): Promise<Locator> {
  const home = screen(page, HOME);
  // Several tests here pay both orders, and yet each one expects to find two unpaid. The sandbox's
  // state must therefore not carry over from one test to the next.
  await expect(home).toContainText('您有 2 笔待支付道路停车订单');
  await home.getByRole('button', { name: '去支付' }).click();
  const list = screen(page, LIST);
  await expect(list.getByTestId('arrears-card')).toHaveCount(2);
  await list.getByRole('checkbox', { name: '选择 青A12345' }).click();
  await list.getByRole('checkbox', { name: '选择 青B6789D' }).click();
  // Ticking the two orders one by one must also tick 全选, which is never tapped itself.
  await expect(list.getByTestId('arrears-footer')).toHaveText('已选择 2/2 笔，合计: ¥ 16');
  await expect(list.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true');
  await list.getByTestId('arrears-pay').click();
  const merged = screen(page, MERGED);
  await expect(merged.getByTestId('merged-due')).toHaveText('16元');
  await expect(merged).toContainText('停车金额');
  await expect(merged.getByTestId('countdown')).toContainText(/请于\d\d秒内付款,超时将重新计算停车费用/);
  // The orders the payment covers, under the sums.
  await expect(merged.getByTestId('covered-order')).toHaveCount(2);
  // Only the plate and the presence of an amount are checked for each order, in the order they
  // were ticked; their sum is fixed by the 16元 above.
  await expect(merged.getByTestId('covered-order').first()).toContainText(/青A12345.+元/);
  await expect(merged.getByTestId('covered-order').last()).toContainText(/青B6789D.+元/);
  return merged;
}

/** The receipt of the result screen, as label to value. */
async function receipt(page: Page): Promise<Record<string, string>> {
  const rows = screen(page, RESULT).getByTestId('receipt').locator('.spr-row');
  // evaluateAll takes whatever rows exist at that moment and does not wait, so the first row must
  // be visible before they are read.
  await expect(rows.first()).toBeVisible({ timeout: 10_000 });
  const pairs = await rows.evaluateAll((els) =>
    els.map((el) => [el.querySelector('dt')?.textContent ?? '', el.querySelector('dd')?.textContent ?? '']),
  );
  // Pairs become an object keyed by the label, such as 支付方式 to 微信. Should a label occur twice, the
  // last row wins.
  return Object.fromEntries(pairs);
}

/** How long ago, on the phone's clock, the receipt's payment time was (it is written to the second). */
const agoOnPhone = (page: Page, written: string) =>
  page.evaluate((text) => Date.now() - new Date(text.replace(' ', 'T')).getTime(), written);

/** The result screen with the receipt of the merged road orders, then home without pending orders. */
async function finishAtHome(page: Page, channel: string, name?: string): Promise<void> {
  const result = screen(page, RESULT);
  await expect(result.getByText('支付成功')).toBeVisible({ timeout: 10_000 });
  const r = await receipt(page);
  // toMatchObject compares only the rows named here, so the receipt may hold others. The road,
  // number and time differ from run to run and are checked by shape below.
  expect(r).toMatchObject({ 支付金额: '16元', 车牌号码: '青A12345、青B6789D', 支付方式: channel });
  expect(r.停车路段).toBeTruthy();
  expect(r.订单编号).toMatch(/^PAY/);
  expect(r.支付时间).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  const ago = await agoOnPhone(page, r.支付时间);
  // The written time has no fraction of a second, so it may lie up to one second ahead of the
  // phone's clock. The upper bound of two minutes covers a slow run, while a time left sixteen
  // hours behind would give 57,600,000 ms and fail.
  expect(ago).toBeGreaterThanOrEqual(-1000);
  expect(ago).toBeLessThan(120_000);
  // The picture is taken before leaving the result screen, and only when the caller gives a name
  // for it.
  if (name) await shot(page, name);
  await result.getByRole('button', { name: '返回首页' }).click();
  await expect(screen(page, HOME)).toContainText('您没有待支付道路停车订单');
}

test('road orders merged and paid with Alipay', async ({ page }) => {
  const merged = await openMergedOrder(page);
  await shot(page, 'pay-confirm');
  await merged.getByRole('button', { name: '确认支付' }).click();
  const sheet = merged.getByTestId('pay-sheet');
  await expect(sheet.getByText('选择付款方式')).toBeVisible();
  const channels = sheet.getByRole('radio');
  // The array fixes number and order: road orders offer these two channels, while a car-park fee
  // further down offers 工商银行 as a third.
  await expect(channels).toHaveText(['微信', '支付宝']);
  await expect(channels.first()).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('radio', { name: '支付宝' }).click();
  await expect(sheet.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'pay-sheet');
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await expect(page.getByText('支付宝（沙箱）')).toBeVisible();
  await expect(page.getByText('付款金额 ￥16.00')).toBeVisible();
  await page.getByRole('button', { name: '确认付款' }).click();
  // Paid: the app shows it is working during the wait, and the sheet sends nothing.
  await expect(sheet.getByRole('button', { name: '支付成功，正在跳转' })).toBeDisabled();
  // This has to be checked before finishAtHome, in the short wait before the app moves on, because
  // the sheet goes away with its screen.
  await expect(sheet.getByRole('radio', { name: '微信' })).toBeDisabled();
  await finishAtHome(page, '支付宝', 'pay-result');
  // The result replaced every screen: home is all there is.
  const stack = await page.evaluate(() => window.__velmora?.app.navigator.stack());
  // Read after the return to the home. A list or confirmation screen left below it would let the
  // back key lead to an order already paid.
  expect(stack).toEqual([HOME]);
});

test('road orders merged and paid with WeChat', async ({ page }) => {
  const merged = await openMergedOrder(page);
  await merged.getByRole('button', { name: '确认支付' }).click();
  const sheet = merged.getByTestId('pay-sheet');
  await sheet.getByRole('radio', { name: '微信' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  const web = screen(page, '/pages/webview/webviewPay');
  await expect(web.getByRole('heading', { name: '微信支付' })).toBeVisible();
  const frame = web.frameLocator('iframe');
  await expect(frame.getByText('微信支付').first()).toBeVisible();
  await expect(frame.getByText('¥16')).toBeVisible();
  await shot(page, 'pay-wechat');
  // The page is isolated from the app: its script reaches neither the app's storage nor its globals.
  const payFrame = page.frames().find((f) => f.url().includes('/dazozareCarOwner/wxPayH5.html'));
  expect(payFrame).toBeTruthy();
  const reach = await payFrame!.evaluate(() => {
    // A refused read throws, which would end the whole evaluation at the first one. Catching each
    // turns it into a text, so all four results can be compared together.
    const tryRead = (read: () => unknown) => {
      try {
        return String(read());
      } catch (e) {
        return `blocked ${(e as Error).name}`;
      }
    };
    return {
      parentStorage: tryRead(() => window.parent.localStorage.getItem('velmora:token')),
      ownStorage: tryRead(() => window.localStorage.length),
      parentApp: tryRead(() => (window.parent as unknown as { __velmora?: unknown }).__velmora),
      parentDocument: tryRead(() => window.parent.document.cookie),
    };
  });
  // The frame is refused even its own storage, which happens when it is sandboxed without an
  // origin of its own. A page merely served from another host would be kept from the parent but
  // could still read its own storage.
  expect(reach).toEqual({
    parentStorage: 'blocked SecurityError',
    ownStorage: 'blocked SecurityError',
    parentApp: 'blocked SecurityError',
    parentDocument: 'blocked SecurityError',
  });
  // The back key: the page shows the payment's state and a way back to the app; the user stays.
  await backKey(page);
  await expect(frame.getByText('订单状态')).toBeVisible();
  await expect(frame.getByText('待支付')).toBeVisible();
  await expect(web).toBeVisible();
  await shot(page, 'pay-wechat-back');
  // Going on from the state page must bring back the button that pays, which shows that the back
  // press did not end the payment.
  await frame.getByRole('button', { name: '继续支付' }).click();
  await expect(frame.getByRole('button', { name: '确认支付' })).toBeVisible();
  await frame.getByRole('button', { name: '确认支付' }).click();
  await finishAtHome(page, '微信');
});

/** The merged road orders handed to WeChat: the operator's payment page shows their 16 元. */
async function mergedOnWeChatPage(page: Page) {
  const merged = await openMergedOrder(page);
  await merged.getByRole('button', { name: '确认支付' }).click();
  const sheet = merged.getByTestId('pay-sheet');
  await sheet.getByRole('radio', { name: '微信' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  const frame = screen(page, '/pages/webview/webviewPay').frameLocator('iframe');
  await expect(frame.getByText('¥16')).toBeVisible();
  return frame;
}

test('WeChat: two back presses on the payment page lead back to the order', async ({ page }) => {
  // Installed before the payment page opens, so that the timers started there run on the
  // controlled clock and can be moved forward below.
  await page.clock.install();
  const frame = await mergedOnWeChatPage(page);
  await backKey(page);
  await expect(frame.getByText('订单状态')).toBeVisible();
  await expect(frame.getByRole('button', { name: '返回订单' })).toBeVisible();
  // the second press comes later than the page's own step back would have come
  await page.clock.fastForward(1100);
  await backKey(page);
  // The amount due is still shown in full, so leaving the page neither paid nor dropped the order.
  await expect(screen(page, MERGED).getByTestId('merged-due')).toHaveText('16元');
});

test('WeChat: a payment cancelled on the page returns to the order, which may still be paid', async ({
  page,
}) => {
  const frame = await mergedOnWeChatPage(page);
  await frame.getByRole('button', { name: '取消支付' }).click();
  const back = screen(page, MERGED);
  await expect(back.getByTestId('merged-due')).toHaveText('16元');
  await expect(page.getByText('已取消支付')).toBeVisible();
  await expect(back.getByRole('button', { name: '确认支付' })).toBeEnabled();
  // The channel sheet is still open, as it was left: the payment may start again at once.
  await expect(back.getByTestId('pay-sheet').getByRole('button', { name: '立即支付' })).toBeEnabled();
  await shot(page, 'pay-wechat-cancelled');
  // No channel is tapped this time. That the WeChat page opens again shows that the earlier choice
  // was kept in the sheet.
  await back.getByTestId('pay-sheet').getByRole('button', { name: '立即支付' }).click();
  const again = screen(page, '/pages/webview/webviewPay').frameLocator('iframe');
  await again.getByRole('button', { name: '确认支付' }).click();
  await finishAtHome(page, '微信');
});

test('ICBC: the bank page takes the payment and the app shows the receipt', async ({ page }) => {
  await lookUpStay(page, '青A12345');
  const confirm = screen(page, '/pages/dazozarePay/parkOut/parkOrderConfirm');
  await expect(confirm.getByTestId('plate-badge')).toHaveText('青A12345');
  // Accepts whole amounts above zero only, such as 15元 but not 0元. It also waits for the fee to
  // arrive before the next line reads it.
  await expect(confirm.locator('.pc-due-value')).toHaveText(/^[1-9]\d*元$/);
  const due = (await confirm.locator('.pc-due-value').textContent()) ?? '';
  await confirm.getByRole('button', { name: '确认支付' }).click();
  const sheet = confirm.getByTestId('pay-sheet');
  await sheet.getByRole('radio', { name: '工商银行' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  const bank = screen(page, '/pages/webview/webviewPay').frameLocator('iframe');
  await expect(bank.getByText('中国工商银行')).toBeVisible();
  // parseFloat stops at the first character that is not part of a number, so 15元 becomes 15 and is
  // sought as ¥15.00, the way the bank page writes it.
  await expect(bank.getByText(`¥${Number.parseFloat(due).toFixed(2)}`)).toBeVisible();
  await shot(page, 'pay-icbc');
  await bank.getByRole('button', { name: '确认付款' }).click();
  await expect(screen(page, RESULT).getByText('支付成功')).toBeVisible({ timeout: 10_000 });
  // The amount is compared with the one read before paying, since the fee is worked out from the
  // stay and is not fixed in the test.
  expect(await receipt(page)).toMatchObject({ 支付金额: due, 车牌号码: '青A12345', 支付方式: '工商银行' });
  await shot(page, 'pay-icbc-receipt');
});

test('a single road order paid on its own: the receipt shows what it paid, as the merged one does', async ({
  page,
}) => {
  await screen(page, HOME).getByRole('button', { name: '去支付' }).click();
  // Two orders are on the list, so the card is picked by plate and its own button used, without
  // the checkboxes and footer of the merged payment.
  const card = screen(page, LIST).getByTestId('arrears-card').filter({ hasText: '青A12345' });
  await card.getByRole('button', { name: '缴费' }).click();
  const confirm = screen(page, '/pages/dazozarePay/parkIn/roadOrderConfirm');
  const due = confirm.locator('.pc-due-value');
  // Unlike the car-park fee, a decimal is allowed here, so 4.5元 passes, while anything starting
  // with 0 does not.
  await expect(due).toHaveText(/^[1-9][\d.]*元$/);
  // Road and amount are read before paying, because this screen is replaced by the result, where
  // both must appear again.
  const road = await confirm.locator('.pc-row', { hasText: '停车路段' }).locator('.pc-value').textContent();
  const paid = (await due.textContent()) ?? '';
  await confirm.getByRole('button', { name: '确认支付' }).click();
  const sheet = confirm.getByTestId('pay-sheet');
  await sheet.getByRole('radio', { name: '支付宝' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('button', { name: '确认付款' }).click();
  await expect(screen(page, RESULT).getByText('支付成功')).toBeVisible({ timeout: 10_000 });
  expect(await receipt(page)).toMatchObject({
    支付金额: paid,
    车牌号码: '青A12345',
    停车路段: road,
    支付方式: '支付宝',
  });
  await shot(page, 'pay-road-receipt');
});

test('a car-park fee looked up by plate and paid', async ({ page }) => {
  await lookUpStay(page, '青A12345');
  const confirm = screen(page, '/pages/dazozarePay/parkOut/parkOrderConfirm');
  await expect(confirm.getByTestId('plate-badge')).toHaveText('青A12345');
  await expect(confirm).toContainText('青州中心广场地下停车场');
  await expect(confirm).toContainText('未离场');
  // The stay began 2 hours 15 minutes ago, so minutes 15 to 19 leave just under five minutes for
  // the test to get here.
  await expect(confirm).toContainText(/停车时长\s*2小时1[5-9]分\d+秒/);
  // The server runs sixteen hours behind the city: the entry time is still the city's, 2 h 15 min ago.
  const inTime = await confirm.locator('.pc-row', { hasText: '入场时间' }).locator('.pc-value').textContent();
  const ago = await page.evaluate(
    (text) => Date.now() - new Date((text ?? '').replace(' ', 'T')).getTime(),
    inTime,
  );
  // Two hours and a quarter are 8,100,000 ms, and five minutes either way are tolerated. An entry
  // time off by the server's sixteen hours would miss this by far.
  expect(Math.abs(ago - (2 * 60 + 15) * 60_000)).toBeLessThan(5 * 60_000);
  await expect(confirm.getByRole('button', { name: '确认支付' })).toBeEnabled();
  await shot(page, 'park-confirm');
  await confirm.getByRole('button', { name: '确认支付' }).click();
  const sheet = confirm.getByTestId('pay-sheet');
  // The car park offers the bank as a third channel, which the road orders do not.
  await expect(sheet.getByRole('radio')).toHaveText(['微信', '支付宝', '工商银行']);
  await sheet.getByRole('radio', { name: '支付宝' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('button', { name: '确认付款' }).click();
  await expect(screen(page, RESULT).getByText('支付成功')).toBeVisible({ timeout: 10_000 });
  expect(await receipt(page)).toMatchObject({
    车牌号码: '青A12345',
    停车场库: '青州中心广场地下停车场',
    支付方式: '支付宝',
  });
  await shot(page, 'park-receipt');
  // A new look-up of the same plate shows the stay paid, without a countdown beside 0 元.
  await screen(page, RESULT).getByRole('button', { name: '返回首页' }).click();
  await lookUpStay(page, '青A12345');
  const paid = screen(page, '/pages/dazozarePay/parkOut/parkOrderConfirm');
  // The notice differs from the one for a stay covered by a card, tested below: here a fee was due
  // and has been paid.
  await expect(paid.getByTestId('settled')).toHaveText('停车费已缴清，无需再次付款');
  await expect(paid.getByTestId('countdown')).toHaveCount(0);
  await expect(paid.getByRole('button', { name: '确认支付' })).toBeDisabled();
  await shot(page, 'park-paid-again');
});

test('a stay covered by a valid monthly card owes nothing', async ({ page }) => {
  await lookUpStay(page, '青B6789D');
  const confirm = screen(page, '/pages/dazozarePay/parkOut/parkOrderConfirm');
  await expect(confirm).toContainText('文化广场停车场');
  // Finds a row by its label and gives the value beside it, so the sums can be checked apart from
  // each other.
  const row = (label: string) => confirm.locator('.pc-row', { hasText: label }).locator('.pc-value');
  // The fee is still worked out and shown, then taken off in full by the card: 5元 less 5元 leaves
  // 0元 due.
  await expect(row('总金额')).toHaveText('5元');
  await expect(row('优惠金额')).toHaveText('5元');
  await expect(confirm.locator('.pc-due-value')).toHaveText('0元');
  await expect(confirm.getByTestId('settled')).toHaveText('本次停车无需付款');
  // With nothing due there is no price that could run out, so no countdown is shown and the pay
  // button stays disabled.
  await expect(confirm.getByTestId('countdown')).toHaveCount(0);
  await expect(confirm.getByRole('button', { name: '确认支付' })).toBeDisabled();
  await shot(page, 'park-card-covered');
});
