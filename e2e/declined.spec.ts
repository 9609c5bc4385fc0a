// Android with the privacy agreement declined: after sign-in the home asks once more before its
// pop-ups (never both at once), and its map preview shows the city and scrolls with the screen.
import {
  closePopUps,
  current,
  drawn,
  expect,
  expectRoute,
  openFirstStart,
  shot,
  signIn,
  test,
} from './helpers';

const LOGIN = '/pages/login/login';
const HOME = '/pages/home/home';

test('declined: the question before the pop-ups, a city map that scrolls with the home', async ({
  page,
  recorder,
}) => {
  await openFirstStart(page);
  const question = page.getByRole('dialog', { name: '用户协议与隐私政策' });
  await question.getByRole('button', { name: '暂不同意' }).click();
  await expectRoute(page, LOGIN);
  await signIn(page);

  // asked again on the home, alone: the pop-ups come only once it is answered
  await expect(question).toBeVisible();
  const popUp = page.locator('[data-subwindow="sonPop"] [role="dialog"]');
  // the pop-ups' list has come (with the banners) and been handled
  await expect(current(page).locator('.hm-banner-item').first()).toBeAttached();
  await drawn(page);
  await expect(popUp).toHaveCount(0);
  await shot(page, 'declined-question');
  await question.getByRole('button', { name: '暂不同意' }).click();
  await expect(question).toHaveCount(0);
  await expect(popUp).toBeVisible();
  await closePopUps(page);
  await expectRoute(page, HOME);

  // the preview draws the city (our tiles) around a mark
  const frame = current(page).locator('iframe.vm-childview');
  await expect(frame).toBeVisible();
  const tiles = page.frameLocator('iframe.vm-childview').locator('.tiles img');
  await expect(tiles.first()).toBeVisible();
  await expect
    .poll(() =>
      tiles.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBeGreaterThan(0);
  await expect(page.frameLocator('iframe.vm-childview').locator('.mark')).toBeVisible();
  await shot(page, 'declined-home');

  // it lies in the map area of the screen and moves with it, never over the banner below
  const band = current(page).locator('.hm-preview-band');
  const banner = current(page).locator('.hm-banner');
  const inBand = async () => {
    const f = (await frame.boundingBox())!;
    const b = (await band.boundingBox())!;
    return [f.x - b.x, f.y - b.y, f.width - b.width, f.height - b.height].map(Math.round);
  };
  expect(await inBand()).toEqual([0, 0, 0, 0]);
  const y0 = (await frame.boundingBox())!.y;
  await current(page)
    .locator('.vm-scroll')
    .evaluate((el) => {
      el.scrollTop = 160;
    });
  await expect.poll(async () => (await frame.boundingBox())!.y).toBeLessThan(y0 - 100);
  expect(await inBand()).toEqual([0, 0, 0, 0]);
  const f = (await frame.boundingBox())!;
  const bannerBox = await banner.boundingBox();
  if (bannerBox) expect(f.y + f.height).toBeLessThanOrEqual(bannerBox.y);
  await shot(page, 'declined-home-scrolled');
  // a tap on the map opens the find-park tab
  await current(page).getByRole('button', { name: '附近停车点地图' }).click();
  await expectRoute(page, '/pages/findPark/findPark');
  expect(await recorder.appErrors()).toEqual([]);
});
