// Finding parking and charging against the sandbox's seeded city: the find-park tab with its
// markers, list, filters and paging, the detail card with the favourite heart, the route hand-over,
// the destination search, the charging screen, the favourites screen and the home map's own position.
import type { Locator, Page } from '@playwright/test';
import { expect, expectRoute, openApp, screen, shot, test, toast } from './helpers';
import { signInPastPopUps } from './maps-helpers';

const FIND_PARK = '/pages/findPark/findPark';
const CHARGE = '/pages/charge/chargePark';
const FAVOURITES = '/pages/myInfo/myCollection';

// The device stands near the city centre (WGS-84; the app works in GCJ-02).
test.use({ geolocation: { latitude: 30.2766, longitude: 120.151 }, permissions: ['geolocation'] });

/** A screenshot once the sub-windows have slid in and the toasts have gone. */
async function settledShot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.vm-toast-text')).toHaveCount(0, { timeout: 5000 });
  await page.waitForTimeout(700);
  await shot(page, name);
}

function layer(page: Page, route: string, id: string): Locator {
  return screen(page, route).locator(`[data-subwindow="${id}"]`);
}

async function openFindPark(page: Page): Promise<Locator> {
  await openApp(page);
  await signInPastPopUps(page);
  await page.locator('.vm-tabbar').getByRole('button', { name: '找停车场' }).click();
  await expectRoute(page, FIND_PARK);
  const list = layer(page, FIND_PARK, 'sonModal');
  await expect(list.locator('.sm-item')).toHaveCount(5);
  return list;
}

/** Zooms the map in around the user's position, as a person does with the wheel or two fingers. */
async function zoomIn(page: Page, route: string, steps = 4): Promise<void> {
  const map = screen(page, route).locator('.vm-map');
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.3);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, -60);
    await page.waitForTimeout(250);
  }
  await page.waitForTimeout(500);
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
}

/** The map has drawn its canvas markers and some tiles have arrived. */
async function mapReady(page: Page, route: string): Promise<void> {
  const map = screen(page, route).locator('.vm-map');
  await expect(map).toHaveAttribute('data-markers', /^[1-9]\d*$/);
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expect(map.locator('.leaflet-control-attribution')).toContainText('青州市沙箱地图');
}

test.describe('find parking', () => {
  test('shows the seeded city with markers and the list, pages through a filter and "more"', async ({
    page,
  }) => {
    const list = await openFindPark(page);
    await mapReady(page, FIND_PARK);
    await expect(screen(page, FIND_PARK).locator('.vm-map')).toHaveAttribute(
      'data-own-position',
      /^30\.\d+,120\.\d+$/,
    );
    await expect(list.locator('.sm-item').first()).toContainText('距您');
    await expect(list.locator('.sm-tab-on')).toHaveText('全部');
    await zoomIn(page, FIND_PARK);
    await settledShot(page, 'maps-find-park');

    await list.getByRole('tab', { name: '道路' }).click();
    await expect(list.locator('.sm-tab-on')).toHaveText('道路');
    await expect(list.locator('.sm-item').first()).toContainText('场库类型:道路');
    await expect(list.locator('.sm-item')).toHaveCount(5);
    for (const item of await list.locator('.sm-item').all())
      await expect(item).toContainText('场库类型:道路');

    // scrolled to its end, the list asks for the next page
    const scroller = list.locator('.sm-list');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.locator('.sm-item')).toHaveCount(10);
    await expect(list.locator('.sm-footer')).toContainText('加载中...');
    await settledShot(page, 'maps-park-list');
  });

  test('a detail card adds and removes a favourite, which shows on the favourites screen', async ({
    page,
  }) => {
    const list = await openFindPark(page);
    const first = list.locator('.sm-item').first();
    const name = (await first.locator('.sm-name').textContent()) ?? '';
    await first.locator('.sm-item-open').click();
    await expect(list.locator('.sm-card-title')).toHaveText(name);
    await expect(list.locator('.sm-card')).toContainText('空位数:');
    await list.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(toast(page, '成功添加到收藏!')).toBeVisible();
    await expect(list.getByRole('button', { name: '取消收藏' })).toHaveAttribute('aria-pressed', 'true');
    await zoomIn(page, FIND_PARK, 5);
    await settledShot(page, 'maps-detail-card');

    await page.locator('.vm-tabbar').getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: /我的收藏/ }).click();
    await expectRoute(page, FAVOURITES);
    const favourites = screen(page, FAVOURITES);
    await expect(favourites.locator('.mc-row')).toHaveCount(1);
    await expect(favourites.locator('.mc-name')).toHaveText(name);
    await settledShot(page, 'maps-favourites');
    await favourites.getByRole('tab', { name: '充电桩' }).click();
    await expect(favourites.getByText('暂无收藏!')).toBeVisible();
    await favourites.getByRole('tab', { name: '停车场' }).click();
    await favourites.getByRole('button', { name: `取消收藏${name}` }).click();
    await page.getByRole('button', { name: '确认删除' }).click();
    await expect(toast(page, '删除收藏成功!')).toBeVisible();
    await expect(favourites.getByText('暂无收藏!')).toBeVisible();
  });

  test('"路线" asks and opens the route page; "导航" opens the system map at the park', async ({
    page,
    context,
  }) => {
    const list = await openFindPark(page);
    await list.locator('.sm-item-open').first().click();
    const name = (await list.locator('.sm-card-title').textContent()) ?? '';
    // no outside network here: record the addresses handed over and answer them with an empty page
    const asked: string[] = [];
    await context.route('https://uri.amap.com/**', (route) => {
      asked.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><title>amap</title>',
      });
    });
    const popup = page.waitForEvent('popup');
    await list.getByRole('button', { name: '导航' }).click();
    const marker = new URL((await popup).url());
    expect(marker.origin + marker.pathname).toBe('https://uri.amap.com/marker');
    expect(marker.searchParams.get('name')).toBe(name);
    expect(marker.searchParams.get('position')).toMatch(/^120\.\d+,30\.\d+$/);
    expect(marker.searchParams.get('coordinate')).toBe('gaode');

    await list.locator('.sm-item-open').first().click();
    await list.getByRole('button', { name: '路线' }).click();
    await expect(page.getByText('即将进入高德地图')).toBeVisible();
    await page.getByRole('button', { name: '打开' }).click();
    await expectRoute(page, '/pages/webview/lookRoad');
    const frame = screen(page, '/pages/webview/lookRoad').locator('iframe');
    const route = new URL((await frame.getAttribute('src')) ?? '');
    expect(route.origin + route.pathname).toBe('https://uri.amap.com/navigation');
    expect(route.searchParams.get('to')).toMatch(
      new RegExp(`^120\\.\\d+,30\\.\\d+,${name.replace(/[()]/g, '\\$&')}$`),
    );
    expect(route.searchParams.get('from')).toMatch(/^120\.\d+,30\.\d+,我的位置$/);
    expect(asked.some((u) => u.startsWith('https://uri.amap.com/navigation?'))).toBe(true);
  });

  test('a destination search marks the place and reloads the list around it', async ({ page }) => {
    const list = await openFindPark(page);
    const search = layer(page, FIND_PARK, 'poiSearch');
    await search.getByRole('searchbox', { name: '目的地' }).fill('东站');
    const results = search.getByRole('list', { name: '搜索结果' });
    // the place's name is cut at its backslash
    await expect(results.getByRole('button', { name: /^青州东站\s/ }).first()).toBeVisible();
    await settledShot(page, 'maps-search');
    await results
      .getByRole('button')
      .filter({ hasText: /^青州东站\s+浙江省青州市江干区$/ })
      .first()
      .click();
    await expect(search.getByRole('searchbox')).toHaveValue('青州东站');
    await expect(
      screen(page, FIND_PARK).locator('.vm-map-label').filter({ hasText: '青州东站' }),
    ).toBeVisible();
    await expect(list.locator('.sm-item').first()).toContainText('青州东站P2停车场');
    await settledShot(page, 'maps-destination');
    // a tap on the map closes the search
    await screen(page, FIND_PARK)
      .locator('.vm-map')
      .click({ position: { x: 40, y: 40 } });
    await expect(search.getByRole('searchbox')).toHaveValue('');
  });

  test('a marker tap opens the park card', async ({ page }) => {
    const list = await openFindPark(page);
    await mapReady(page, FIND_PARK);
    await zoomIn(page, FIND_PARK);
    const point = await screen(page, FIND_PARK)
      .locator('.vm-map')
      .evaluate((el: HTMLElement & { markerPoint?: (id: number) => { x: number; y: number } | null }) => {
        const top = el.getBoundingClientRect().top;
        // the first seeded park drawn on the map above the list
        for (const id of [
          ...Array.from({ length: 33 }, (_, i) => 1001 + i),
          ...Array.from({ length: 29 }, (_, i) => 2001 + i),
        ]) {
          const at = el.markerPoint?.(id);
          if (at && at.y > top + 20 && at.y < top + 250 && at.x > 20 && at.x < 370) return at;
        }
        return null;
      });
    expect(point).toBeTruthy();
    await page.mouse.click(point!.x, point!.y);
    await expect(list.locator('.sm-card')).toBeVisible();
    await expect(list.locator('.sm-card-title')).not.toHaveText('');
  });
});

test.describe('charging and the home map', () => {
  test('the charging screen shows stations and their card', async ({ page }) => {
    await openApp(page);
    await signInPastPopUps(page);
    await page.evaluate((r) => window.__velmora?.app.ctx.nav.navigateTo(r), CHARGE);
    await expectRoute(page, CHARGE);
    const list = layer(page, CHARGE, 'sonCharge');
    await expect(list.locator('.sm-item').first()).toContainText('空闲数量:');
    expect(await list.locator('.sm-item').count()).toBeGreaterThanOrEqual(20);
    await mapReady(page, CHARGE);
    await settledShot(page, 'maps-charging');
    await list.locator('.sm-item-open').first().click();
    await expect(list.locator('.sm-card')).toContainText('充电枪总数:');
    await expect(list.locator('.sm-card')).toContainText('充电枪空闲数量:');
    await settledShot(page, 'maps-station-card');
    await list.getByRole('button', { name: '关闭' }).click();
    await expect(list.locator('.sm-item').first()).toBeVisible();
  });

  test("the home map shows the user's own position", async ({ page }) => {
    await openApp(page);
    await signInPastPopUps(page);
    const map = screen(page, '/pages/home/home').locator('.vm-map');
    await expect(map).toHaveAttribute('data-own-position', /^30\.\d+,120\.\d+$/);
    await expect(map.locator('.vm-map-me')).toBeVisible();
    // back from the find-park tab, home shows the address found there
    await page.locator('.vm-tabbar').getByRole('button', { name: '找停车场' }).click();
    await expect(layer(page, FIND_PARK, 'sonModal').locator('.sm-item')).toHaveCount(5);
    await page.locator('.vm-tabbar').getByRole('button', { name: '首页' }).click();
    await expect(screen(page, '/pages/home/home').locator('.hm-address-text')).toHaveText(
      /^浙江省青州市.+区.+路$/,
    );
  });
});
