// List screens opened with no network: they say they could not load, offer "重试", and load by
// themselves once the network is back.
import type { Page } from '@playwright/test';
import { axeFindings, backKey, current, expect, expectRoute, shot, signedInEachTest, test } from './helpers';
import { go } from './services-helpers';

signedInEachTest();

/** Opens the route once online (its code is then in the page, as an installed app keeps it), and goes back. */
async function warm(page: Page, route: string): Promise<void> {
  await go(page, route);
  await backKey(page);
  await expectRoute(page, '/pages/home/home');
}

const RECORDS = '/pages/myInfo/parkingRecord';

for (const width of [390, 360]) {
  test(`parking records offline at ${width} px: could not load, "重试", then loaded when the network is back`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.evaluate(() =>
      window.__velmora?.app.ctx.platform.store.set('parkingType_dazozareMoble', 'inRodeParking'),
    );
    await warm(page, RECORDS);
    await context.setOffline(true);
    await go(page, RECORDS);
    const list = current(page);
    await expect(list.getByRole('alert')).toContainText('加载失败');
    await expect(list.getByText('暂无停车记录!')).toHaveCount(0);
    await shot(page, `lists-offline-records-${width}`);
    expect(await axeFindings(page)).toEqual([]);
    // still offline: "重试" says it again
    await list.getByRole('button', { name: '重试' }).click();
    await expect(list.getByRole('alert')).toContainText('加载失败');
    await context.setOffline(false);
    await expect(list.getByTestId('parking-record')).toHaveCount(2);
    await expect(list.getByRole('alert')).toHaveCount(0);
  });
}

test('the monthly card list that got no answer: "重试" loads it', async ({ page, context }) => {
  await context.route('**/user/listPeriod*', (r) => r.abort('internetdisconnected'));
  await go(page, '/pages/home/monthlyCard');
  const list = current(page);
  await expect(list.getByRole('alert')).toContainText('加载失败');
  await expect(list.getByText('您还未添加月卡！')).toHaveCount(0);
  await shot(page, 'lists-offline-cards');
  expect(await axeFindings(page)).toEqual([]);
  await context.unroute('**/user/listPeriod*');
  await list.getByRole('button', { name: '重试' }).click();
  await expect(list.getByTestId('month-card').first()).toBeVisible();
  await expect(list.getByRole('alert')).toHaveCount(0);
});
