// What was shown stays shown: back on the home tab, or opening the vehicle list again, the last
// content is there at once while the gateway's answer is still on its way, then refreshed in place.
import { closePopUps, current, expect, openApp, screen, signIn, test } from './helpers';

const HOME = '/pages/home/home';
const MY = '/pages/myInfo/myMainInfo';
const VEHICLES = '/pages/chargeCar/historyCarnum';

test('back on 首页 and opening 我的车辆 again show the plates at once, before the answers come', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await closePopUps(page);
  const plates = screen(page, HOME).locator('.hm-card-plates:not(.hm-card-plates-none)');
  await expect(plates).toHaveText(/\S/);
  const shownPlates = await plates.textContent();
  const tab = (name: string) =>
    page.locator('.vm-tabbar').filter({ visible: true }).getByRole('button', { name });
  await tab('我的').click();
  await screen(page, MY).getByRole('button', { name: '我的车辆' }).first().click();
  await expect(screen(page, VEHICLES).locator('.hc-card').first()).toBeVisible();
  const cards = await screen(page, VEHICLES).locator('.hc-card').count();
  await page.evaluate(() => window.history.back());
  await expect(current(page)).toHaveAttribute('data-route', MY);

  // from now on the plates and orders answer only when the test lets them
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/(plate\/bindPlate\/|inroadPay\/calcListRoadOrderByOwner)/, async (route) => {
    await gate;
    await route.continue();
  });
  await screen(page, MY).getByRole('button', { name: '我的车辆' }).first().click();
  await expect(current(page)).toHaveAttribute('data-route', VEHICLES);
  expect(await screen(page, VEHICLES).locator('.hc-card').count()).toBe(cards);
  await page.evaluate(() => window.history.back());
  await tab('首页').click();
  await expect(current(page)).toHaveAttribute('data-route', HOME);
  expect(await plates.textContent()).toBe(shownPlates);
  release();
  await expect(plates).toHaveText(shownPlates ?? '');
});
