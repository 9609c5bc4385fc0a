// Monthly cards through the web host against the sandbox gateway: a new card chosen, paid with
// Alipay, shown on the list and renewed from it with WeChat Pay; a card of a WeChat-only park renewed.
import type { Page } from '@playwright/test';
import { axeFindings, backKey, expect, shot, signedInEachTest, test } from './helpers';
import { closePopUps, push, screen } from './monthly-helpers';

/**
 * The same route strings are pushed to the app and handed to screen() to find the screen they
 * open, so a changed route has to change here as well.
 */
const LIST = '/pages/home/monthlyCard';
const CHOOSER = '/pages/home/choseMonthParkList';
const BUY = '/pages/home/addMonthCard';
const RESULT = '/pages/publicPage/successPay';

signedInEachTest();

test('a new card: park, plate and package chosen, rules ticked, paid, on the list, then renewed from it', async ({
  page,
}) => {
  await push(page, LIST);
  const list = screen(page, LIST);
  // The count retries until the cards have loaded. It belongs to the state before buying, so it
  // must come before the purchase below.
  await expect(list.getByTestId('month-card')).toHaveCount(3);
  await shot(page, 'monthly-list');
  await list.getByRole('button', { name: '办理月卡' }).click();

  const chooser = screen(page, CHOOSER);
  await expect(chooser.getByTestId('park-card')).toHaveCount(4);
  // The four parks were counted first, so the single card left after typing proves that the search
  // narrowed the list, not that it was still loading.
  await chooser.getByRole('searchbox', { name: '场库名称' }).fill('中心');
  await expect(chooser.getByTestId('park-card')).toHaveCount(1);
  await expect(chooser.locator('mark')).toHaveText('中心');
  await expect(chooser.getByTestId('load-more')).toHaveText('没有更多');
  await shot(page, 'monthly-chooser');
  await chooser.getByRole('button', { name: '选择' }).click();

  // Locators are looked up afresh at each use. That is why buy, and pay and sheet built on it,
  // serve again below for the renewal, on a screen opened anew.
  const buy = screen(page, BUY);
  await expect(buy.getByTestId('park-name')).toHaveText('青州中心广场地下停车场');
  await expect(buy.getByRole('button', { name: /选择车牌，当前青A12345/ })).toBeVisible();
  // months with "个", a year and days without
  await expect(buy.getByRole('button', { name: /^1个月/ })).toBeVisible();
  await expect(buy.getByRole('button', { name: /^1年/ })).toBeVisible();
  await buy.getByRole('button', { name: /^30天/ }).click();
  await expect(buy.getByTestId('amount')).toHaveText('￥ 290.00');
  await expect(buy.getByTestId('end-date')).not.toBeEmpty();
  // not ticked: greyed, and a tap creates nothing
  const pay = buy.getByRole('button', { name: '确认支付' });
  await expect(pay).toHaveAttribute('aria-disabled', 'true');
  // Playwright waits for a button to be enabled before it clicks. The force option skips that
  // wait, so the tap is really tried on the greyed button instead of timing out.
  await pay.click({ force: true });
  await expect(buy.getByTestId('pay-sheet')).toHaveCount(0);
  await buy.getByRole('checkbox').click();
  await expect(buy.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await expect(buy.getByRole('button', { name: '《月卡办理须知》' })).toBeVisible();
  await shot(page, 'monthly-buy');
  await pay.click();
  const sheet = buy.getByTestId('pay-sheet');
  await sheet.getByRole('radio', { name: '支付宝' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  // The payment provider's confirmation is sought on the whole page, because it is not part of the
  // app's pay sheet.
  await page.getByRole('button', { name: '确认付款' }).click();
  const result = screen(page, RESULT);
  await expect(result.getByText('支付成功')).toBeVisible({ timeout: 10_000 });
  // the receipt names the card's first and last day
  await expect(result).toContainText(/月卡有效期.*\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}/);
  await shot(page, 'monthly-receipt');
  await result.getByRole('button', { name: '返回首页' }).click();

  // The new card is on the list; in its last 30 days it may be renewed at once.
  await push(page, LIST);
  // Picks the card by its plate, as the list now holds the earlier cards too. Only one card may
  // carry this plate, or the checks on a single element below would fail.
  const card = screen(page, LIST).locator('[data-testid="month-card"][data-plate="青A12345"]');
  await expect(card).toContainText('青州中心广场地下停车场');
  await expect(card).toHaveClass(/mc-card-orange/);
  // The end day is read before renewing, because the list will show only the new one afterwards.
  // textContent may give null, and the later comparison needs a string.
  const firstEnd = (await card.getByTestId('card-end').textContent()) ?? '';
  await card.getByRole('button', { name: '点击开始续费' }).click();
  await expect(buy.getByRole('button', { name: /选择车牌，当前青A12345/ })).toBeVisible();
  await expect(buy.getByTestId('start-date')).toHaveAttribute('aria-disabled', 'true');
  // The rules have to be ticked again for the renewal; the tick from the first purchase does not
  // carry over.
  await buy.getByRole('checkbox').click();
  await pay.click();
  await sheet.getByRole('radio', { name: '微信' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  const frame = screen(page, '/pages/webview/webviewPay').frameLocator('iframe');
  // No package is tapped this time, so 300 is the amount the renewal screen opens with, not the
  // 290 paid for the 30天 package above.
  await expect(frame.getByText('¥300')).toBeVisible();
  await frame.getByRole('button', { name: '确认支付' }).click();
  await expect(screen(page, RESULT).getByText('支付成功')).toBeVisible({ timeout: 10_000 });

  await push(page, LIST);
  const renewed = screen(page, LIST).locator('[data-testid="month-card"][data-plate="青A12345"]');
  await expect(renewed).toHaveClass(/mc-card-purple/);
  // Only a change of the end day is checked, not by how many days it moved. With the card now
  // purple, the renewal button must be gone as well.
  await expect(renewed.getByTestId('card-end')).not.toHaveText(firstEnd);
  await expect(renewed.getByRole('button', { name: '点击开始续费' })).toHaveCount(0);
});

test('a card about to end renewed from the list: its plate only, start fixed, end moved', async ({
  page,
}) => {
  await push(page, LIST);
  const list = screen(page, LIST);
  // Found by colour alone, so exactly one card may be orange at the start: a second one would make
  // the text check below fail as ambiguous.
  const ending = list.locator('.mc-card-orange');
  await expect(ending).toContainText('文化广场停车场');
  const before = await ending.getByTestId('card-end').textContent();
  await ending.getByRole('button', { name: '点击开始续费' }).click();

  const buy = screen(page, BUY);
  await expect(buy.getByRole('button', { name: /选择车牌，当前青B6789D/ })).toBeVisible();
  await buy.getByRole('button', { name: /选择车牌/ }).click();
  // An array makes toHaveText check the number of options too, so any other plate offered beside
  // the card's own fails the test.
  await expect(buy.getByRole('option')).toHaveText(['青B6789D']);
  await buy.getByRole('option').click();
  await expect(buy.getByTestId('start-date')).toHaveAttribute('aria-disabled', 'true');
  await buy.getByRole('checkbox').click();
  await buy.getByRole('button', { name: '确认支付' }).click();
  // the park takes WeChat only: its payment page opens at once
  const frame = screen(page, '/pages/webview/webviewPay').frameLocator('iframe');
  await expect(frame.getByText('¥200')).toBeVisible();
  await frame.getByRole('button', { name: '确认支付' }).click();
  await expect(screen(page, RESULT).getByText('支付成功')).toBeVisible({ timeout: 10_000 });
  // The receipt names the card's plate and park.
  const receipt = screen(page, RESULT).getByTestId('receipt');
  // Label and value stand side by side without a space in the receipt's text, so each is matched
  // as one run, such as 支付金额 followed by 200元.
  await expect(receipt).toContainText('支付金额200元');
  await expect(receipt).toContainText('车牌号码青B6789D');
  await expect(receipt).toContainText('停车场库文化广场停车场');
  await expect(receipt).toContainText('支付方式微信');
  await shot(page, 'monthly-receipt');

  await push(page, LIST);
  // Looked up by park this time, because the card is expected to have lost the orange class by
  // which it was found before.
  const renewed = screen(page, LIST).locator('[data-testid="month-card"]', { hasText: '文化广场停车场' });
  await expect(renewed).toHaveClass(/mc-card-purple/);
  await expect(renewed.getByTestId('card-end')).not.toHaveText(before ?? '');
});

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY_MS = 86_400_000;

/**
 * The phone's clock stands at noon (in the city) of the day the sandbox made its cards on, the day
 * four days before the end of the card of 文化广场停车场, whatever the real day is; then the app
 * starts again on that clock, as on a new day.
 */
async function fixClockOnSeedDay(page: Page): Promise<number> {
  await push(page, LIST);
  const end = await screen(page, LIST)
    .locator('[data-testid="month-card"]', { hasText: '文化广场停车场' })
    .getByTestId('card-end')
    .textContent();
  const day = /\d{4}-\d{2}-\d{2}/.exec(end ?? '')?.[0];
  expect(day, 'the end of the card').toBeTruthy();
  // The fixed +08:00 keeps the result independent of the zone of the machine running the test. A
  // card ending 2030-06-20 gives noon of 2030-06-16, and noon leaves twelve hours on either side
  // before the day changes.
  const noon = new Date(`${day}T12:00:00+08:00`).getTime() - 4 * DAY_MS;
  await page.clock.install({ time: noon });
  // The home was already shown once at sign-in, on the real clock. Removing the key keeps whatever
  // that start stored from holding back the reminder on the next one.
  await page.evaluate(() => localStorage.removeItem('velmora:cardReminderDay'));
  return noon;
}

/**
 * The app started again; once its home is shown and its navigation done, the card-list questions
 * it sent so far (the reminder asks at the home's show, when it asks at all).
 */
async function startAgain(page: Page): Promise<string[]> {
  // The listener is attached before the reload, so that no request of the start is missed. It
  // stays on after the return and goes on filling the same array, so callers must judge the result
  // at once.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/citygateway/city-mobile/user/listPeriod') asked.push(r.url());
  });
  await page.reload();
  const home = screen(page, '/pages/home/home');
  await expect(home.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  await closePopUps(page);
  await page.evaluate(() => window.__velmora?.app.navigator.idle());
  return asked;
}

test('a card ending within a week: the home reminder once a day, straight to renewal, the days left and the calendar file', async ({
  page,
}) => {
  const noon = await fixClockOnSeedDay(page);
  await startAgain(page);
  const home = screen(page, '/pages/home/home');
  const bar = home.getByTestId('card-reminder');
  // The four days follow from fixClockOnSeedDay, which set the clock 4 × DAY_MS before the card's
  // end. Changing that distance changes this text and the badge on the list.
  await expect(bar).toContainText('青B6789D · 文化广场停车场 月卡4天后到期');
  await shot(page, 'card-reminder');
  await bar.getByRole('button', { name: '立即续费' }).click();
  const buy = screen(page, BUY);
  await expect(buy.getByRole('button', { name: /选择车牌，当前青B6789D/ })).toBeVisible();
  await expect(buy.getByTestId('park-name')).toHaveText('文化广场停车场');
  await backKey(page);
  await expect(home.getByTestId('card-reminder')).toHaveCount(0);

  // Not renewed after all: the app started again the same day reminds again, until the bar is closed.
  expect(await startAgain(page)).toHaveLength(1);
  await expect(home.getByTestId('card-reminder')).toContainText('青B6789D');
  await home.getByTestId('card-reminder').getByRole('button', { name: /关闭/ }).click();
  await expect(home.getByTestId('card-reminder')).toHaveCount(0);
  // Once the bar was closed, a start on the same day does not even ask for the cards. Comparing
  // with an empty array prints the unexpected addresses when it fails.
  expect(await startAgain(page)).toEqual([]);
  await expect(home.getByTestId('card-reminder')).toHaveCount(0);

  await push(page, LIST);
  const list = screen(page, LIST);
  const ending = list.locator('[data-testid="month-card"]', { hasText: '文化广场停车场' });
  await expect(ending.getByTestId('card-ending')).toHaveText('4天后到期');
  await expect(list.getByTestId('card-ending')).toHaveCount(1);
  await shot(page, 'card-ending');
  // The wait is started before the tap and awaited after it. Awaiting it here would block for
  // ever, and starting it later could miss the download.
  const download = page.waitForEvent('download');
  await ending.getByRole('button', { name: /加入日历/ }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('月卡到期-青B6789D.ics');
  // The chunks are joined before decoding, since a Chinese character takes several bytes and may
  // be split between two chunks. Failing to open the stream and failing while reading both reject
  // the promise.
  const text = await new Promise<string>((resolve, reject) => {
    file.createReadStream().then((s) => {
      const parts: Buffer[] = [];
      s.on('data', (c: Buffer) => parts.push(c));
      s.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
      s.on('error', reject);
    }, reject);
  });
  // Dropping all but the digits turns 2030-06-20 into 20300620, the form a calendar date has in
  // the file.
  const endDay = ((await ending.getByTestId('card-end').textContent()) ?? '').replace(/\D/g, '');
  // The calendar format folds long lines by a line break followed by a space. These are joined
  // again first, or a folded SUMMARY would not be found as one line.
  const lines = text.replace(/\r\n /g, '').split('\r\n');
  expect(lines[0]).toBe('BEGIN:VCALENDAR');
  expect(lines).toContain(`DTSTART;VALUE=DATE:${endDay}`);
  // An all-day event starts at midnight, so fifteen hours earlier is 09:00 on the day before the
  // card ends.
  expect(lines).toContain('TRIGGER:-PT15H');
  expect(lines).toContain('SUMMARY:月卡到期：青B6789D 文化广场停车场');

  // Turned off on the my page: no reminder on a later day either.
  await page.evaluate(() => window.__velmora?.app.ctx.nav.switchTab('/pages/myInfo/myMainInfo'));
  const my = screen(page, '/pages/myInfo/myMainInfo');
  const toggle = my.getByRole('switch', { name: '月卡到期提醒' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'card-reminder-off');
  // On the next day the card has three days left, still within the week, and the bar closed
  // yesterday no longer counts. Silence now can only come from the switch.
  await page.clock.setSystemTime(noon + DAY_MS);
  expect(await startAgain(page)).toEqual([]);
  await expect(home.getByTestId('card-reminder')).toHaveCount(0);
});

test('a lapsed card says so in words; renewing it for a plate no longer bound says why at once', async ({
  page,
}) => {
  await push(page, LIST);
  const list = screen(page, LIST);
  const lapsed = list.locator('[data-testid="month-card"][data-plate="青A66666"]');
  await expect(lapsed).toContainText('已过期');
  await expect(list.getByText('已过期')).toHaveCount(1);
  // every "加入日历" names its own card
  const names = await list
    .getByRole('button', { name: /加入日历/ })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // A set drops duplicates, so its size equals the number of buttons only when no two labels are
  // the same.
  expect(new Set(names).size).toBe(names.length);
  await shot(page, 'monthly-list-lapsed');
  expect(await axeFindings(page)).toEqual([]);
  // The narrow size stays for the rest of the test, so the dialog and its accessibility check
  // below run at 360 wide too.
  await page.setViewportSize({ width: 360, height: 740 });
  await shot(page, 'monthly-list-lapsed-360');
  await lapsed.getByRole('button', { name: '点击开始续费' }).click();
  const dialog = page.locator('.vm-dialog');
  await expect(dialog).toContainText('该车牌已解绑，请重新绑定后再办理月卡');
  await shot(page, 'monthly-unbound-renewal');
  expect(await axeFindings(page)).toEqual([]);
  await dialog.getByRole('button', { name: '去绑定' }).click();
  await expect(page.locator('.vm-screen[data-current="true"]')).toHaveAttribute(
    'data-route',
    '/pages/chargeCar/historyCarnum',
  );
});
