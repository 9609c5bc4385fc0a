// Finding parking and charging against the sandbox's seeded city: the find-park tab with its
// markers, list, filters and paging, the detail card with the favourite heart, the route hand-over,
// the destination search, the charging screen, the favourites screen and the home map's own position.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { axeFindings, expect, expectRoute, openApp, screen, shot, stillPage, test, toast } from './helpers';
import { signInPastPopUps } from './maps-helpers';

/**
 * The routes are used in two ways: expectRoute waits until the app has arrived at one, and screen
 * or layer narrows a locator to it.
 */
const FIND_PARK = '/pages/findPark/findPark';
const CHARGE = '/pages/charge/chargePark';
const FAVOURITES = '/pages/myInfo/myCollection';
const VISITOR_CHOOSER = '/pages/visitorOrder/choseVisitorPark';

// The device stands near the city centre (WGS-84; the app works in GCJ-02).
test.use({ geolocation: { latitude: 30.2766, longitude: 120.151 }, permissions: ['geolocation'] });

/** A screenshot once the sub-windows have slid in and the toasts have gone. */
async function settledShot(page: Page, name: string): Promise<void> {
  // The toasts go first and the stillness comes second, so the picture is taken at rest. A toast
  // that stays longer than 5 seconds fails the test here rather than showing up in the screenshot.
  await expect(page.locator('.vm-toast-text')).toHaveCount(0, { timeout: 5000 });
  await stillPage(page);
  await shot(page, name);
}

/**
 * No internet, as the installed app sees it with its own files kept: the browser says it is offline
 * and the map provider cannot be reached (the app's own server still answers, as its worker would).
 */
async function mapProviderOffline(page: Page, context: BrowserContext, offline: boolean): Promise<void> {
  // Removes the handlers the context already has for this pattern, so a second call in the same
  // test replaces the first. A handler a test registered itself for the same pattern goes too.
  await context.unroute('https://uri.amap.com/**');
  // Back online, the provider is answered with a blank page, so a passing test does not depend on
  // reaching the real map service.
  await context.route('https://uri.amap.com/**', (r) =>
    offline
      ? r.abort('internetdisconnected')
      : r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>amap</title>' }),
  );
  // The flag goes in as an argument because the function runs in the browser and cannot see the
  // test's variables. The property is changed before the event is sent, so a listener that reads
  // onLine on the event gets the new value.
  await page.evaluate((off) => {
    // The getter placed on the navigator object hides the browser's own. It has to be
    // configurable: the second call, back online, defines it again, which would throw otherwise. A
    // reload drops the override.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => !off });
    window.dispatchEvent(new Event(off ? 'offline' : 'online'));
  }, offline);
}

/**
 * Finds a sub-window by its id inside one screen: 'sonModal' is the park list and its card,
 * 'poiSearch' the destination search, 'sonCharge' the station list. Scoping by route keeps
 * sub-windows of other screens in the page out of the match.
 */
function layer(page: Page, route: string, id: string): Locator {
  return screen(page, route).locator(`[data-subwindow="${id}"]`);
}

/**
 * The common start of the find-park tests. It answers the list's sub-window once the first page of
 * items is in, so callers can use the first or second item straight away. The card opens within
 * the same sub-window, so the returned locator serves for it too.
 */
async function openFindPark(page: Page): Promise<Locator> {
  await openApp(page);
  await signInPastPopUps(page);
  await page.locator('.vm-tabbar').getByRole('button', { name: '找停车场' }).click();
  await expectRoute(page, FIND_PARK);
  const list = layer(page, FIND_PARK, 'sonModal');
  // Five items make one page; the paging test counts on this when it expects ten after one scroll.
  await expect(list.locator('.sm-item')).toHaveCount(5);
  return list;
}

/** Opens the first item's detail card; answers its title. */
async function openFirstCard(list: Locator): Promise<string> {
  // Reading the title waits for its element to exist, so callers need no wait of their own between
  // the tap and the name.
  await list.locator('.sm-item-open').first().click();
  return (await list.locator('.sm-card-title').textContent()) ?? '';
}

/** Zooms the map by whole steps of the wheel: negative in, positive out. */
async function zoomBy(page: Page, route: string, steps: number, delta = 60): Promise<void> {
  const map = screen(page, route).locator('.vm-map');
  // the sub-windows have slid in: on its way up the search box passes under the wheel's point,
  // and a turn of the wheel there reaches the box, not the map
  await stillPage(page);
  const box = (await map.boundingBox())!;
  // The point lies in the middle across and 30% down, above the list that covers the lower part. A
  // map at 0,0 measuring 390 by 700 gives 195,210.
  const at = { x: box.x + box.width / 2, y: box.y + box.height * 0.3 };
  // elementFromPoint answers the topmost element there, so this is false when a sub-window lies
  // over the point, even though the map is underneath.
  const onMap = await map.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), at);
  expect(onMap, 'the wheel turns over the map itself').toBe(true);
  await page.mouse.move(at.x, at.y);
  // The sign gives the direction and the size gives the number of turns: 3 turns the wheel three
  // times by +60, -2 twice by -60. With 0 the map is not turned, just waited for.
  for (let i = 0; i < Math.abs(steps); i++) {
    const before = await map.getAttribute('data-zoom');
    // The zoom has to be a whole number before the turn, because the wait after it passes at once
    // on a missing attribute. A turn that leaves the zoom unchanged, as at a zoom limit, fails
    // that wait.
    expect(before, 'the map says its zoom').toMatch(/^\d+$/);
    await page.mouse.wheel(0, Math.sign(steps) * delta);
    // a step of its own: the map has ended its zoom before the next turn of the wheel
    await expect(map).not.toHaveAttribute('data-zoom', before ?? '');
  }
  // at rest, its markers drawn for the new zoom
  await stillPage(page);
  await expect(map.locator('.vm-map-canvas')).not.toHaveAttribute('data-drawn', '0');
}

/**
 * What the tests call on the map element itself. Both methods are optional, so callers use ?. and
 * treat a missing one as no pin or no groups. The points are viewport coordinates: they are
 * compared with bounding boxes and handed to the mouse unchanged.
 */
type MapElement = HTMLElement & {
  markerPoint?: (id: number) => { x: number; y: number } | null;
  groupPoints?: () => { x: number; y: number; count: number }[];
};

/** The part of the find-park map above the list: where a tap reaches the map. */
async function openBand(page: Page): Promise<{ top: number; bottom: number }> {
  const map = (await screen(page, FIND_PARK).locator('.vm-map').boundingBox())!;
  const list = (await layer(page, FIND_PARK, 'sonModal').boundingBox())!;
  // The margins keep taps off both edges: a map starting at y 0 with a list starting at y 400
  // gives a band from 20 to 390.
  return { top: map.y + 20, bottom: list.y - 10 };
}

/** The largest group drawn above the list. */
async function biggestGroupAbove(page: Page): Promise<{ x: number; y: number; count: number }> {
  const band = await openBand(page);
  const groups = await screen(page, FIND_PARK)
    .locator('.vm-map')
    .evaluate((el: MapElement) => el.groupPoints?.() ?? []);
  // Drops groups outside the band or near the sides, then sorts by count, largest first: counts of
  // 3, 12 and 7 answer the group of 12. The x limits are fixed numbers, so they suit a page about
  // 390 px wide.
  const inside = groups
    .filter((g) => g.y > band.top && g.y < band.bottom && g.x > 30 && g.x < 360)
    .sort((a, b) => b.count - a.count);
  // Checked before the first entry is taken, so a view with no group in reach fails here and not
  // later at the tap.
  expect(inside.length).toBeGreaterThan(0);
  return inside[0];
}

/** A seeded park drawn as its own pin above the list (the middle of its picture). */
async function pinAbove(page: Page): Promise<{ x: number; y: number } | null> {
  const band = await openBand(page);
  return screen(page, FIND_PARK)
    .locator('.vm-map')
    .evaluate((el: MapElement, b) => {
      // The ids tried are 1001 to 1033, then 2001 to 2029. The first one that fits is answered,
      // which need not be the nearest or the topmost.
      for (const id of [
        ...Array.from({ length: 33 }, (_, i) => 1001 + i),
        ...Array.from({ length: 29 }, (_, i) => 2001 + i),
      ]) {
        // With a band top of 100 the pin's point must lie below y 136: 16 px up to the middle of
        // the picture and 20 px more to spare. A point at y 200 is tapped at 184.
        const at = el.markerPoint?.(id);
        // a pin stands on its point: its picture is above it
        if (at && at.y - 16 > b.top + 20 && at.y < b.bottom && at.x > 30 && at.x < 360)
          return { x: at.x, y: at.y - 16 };
      }
      // Null means no single pin is in reach, for instance while the parks are still grouped; the
      // caller has to check for it before tapping.
      return null;
    }, band);
}

/** The map has drawn its canvas markers and some tiles have arrived. */
async function mapReady(page: Page, route: string): Promise<void> {
  const map = screen(page, route).locator('.vm-map');
  // The pattern accepts a count of 1 or more and refuses 0, so it waits for markers and not just
  // for the attribute.
  await expect(map).toHaveAttribute('data-markers', /^[1-9]\d*$/);
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  // The attribution text shows that the tiles come from the sandbox's map source.
  await expect(map.locator('.leaflet-control-attribution')).toContainText('青州市沙箱地图');
}

test.describe('find parking', () => {
  test('shows the seeded city with markers and the list, pages through a filter and "more"', async ({
    page,
  }) => {
    const list = await openFindPark(page);
    await mapReady(page, FIND_PARK);
    // Latitude comes first here, while the map provider's addresses checked further down put
    // longitude first.
    await expect(screen(page, FIND_PARK).locator('.vm-map')).toHaveAttribute(
      'data-own-position',
      /^30\.\d+,120\.\d+$/,
    );
    await expect(list.locator('.sm-item').first()).toContainText('距您');
    await expect(list.locator('.sm-tab-on')).toHaveText('全部');
    // the opening view: the user among the nearest parks, drawn as pins or groups
    await expect(screen(page, FIND_PARK).locator('.vm-map-canvas')).toHaveAttribute(
      'data-pins',
      /^[1-9]\d*$/,
    );
    await settledShot(page, 'maps-find-park');

    await list.getByRole('tab', { name: '道路' }).click();
    await expect(list.locator('.sm-tab-on')).toHaveText('道路');
    // This is the wait for the filtered answer. The count of five below would also hold for the
    // unfiltered list, so it cannot tell whether the new items have arrived.
    await expect(list.locator('.sm-item').first()).toContainText('场库类型:道路');
    await expect(list.locator('.sm-item')).toHaveCount(5);
    // all() takes the items present at that moment without waiting, which is why the count is
    // settled on the line before.
    for (const item of await list.locator('.sm-item').all())
      await expect(item).toContainText('场库类型:道路');

    // scrolled to its end, the list asks for the next page
    const scroller = list.locator('.sm-list');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The next page is added below the first, 5 + 5, and does not replace it.
    await expect(list.locator('.sm-item')).toHaveCount(10);
    await expect(list.locator('.sm-footer')).toContainText('加载中...');
    await settledShot(page, 'maps-park-list');
  });

  test('a detail card adds and removes a favourite, which shows on the favourites screen', async ({
    page,
  }) => {
    const list = await openFindPark(page);
    const first = list.locator('.sm-item').first();
    // The name is read from the list before the tap and then compared with the card, the
    // favourites row and the remove button, so one park is followed through all the screens.
    const name = (await first.locator('.sm-name').textContent()) ?? '';
    await first.locator('.sm-item-open').click();
    await expect(list.locator('.sm-card-title')).toHaveText(name);
    await expect(list.locator('.sm-card')).toContainText('空位数:');
    // Names match by substring unless exact is set, and '收藏' is also part of '取消收藏'.
    await list.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(toast(page, '成功添加到收藏!')).toBeVisible();
    await expect(list.getByRole('button', { name: '取消收藏' })).toHaveAttribute('aria-pressed', 'true');
    await settledShot(page, 'maps-detail-card');

    await page.locator('.vm-tabbar').getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: /我的收藏/ }).click();
    await expectRoute(page, FAVOURITES);
    const favourites = screen(page, FAVOURITES);
    await expect(favourites.locator('.mc-row')).toHaveCount(1);
    await expect(favourites.locator('.mc-name')).toHaveText(name);
    await settledShot(page, 'maps-favourites');
    // The favourite was saved as a park, so the charging tab must be empty. The test returns to
    // the parking tab before removing it, because the row is listed there.
    await favourites.getByRole('tab', { name: '充电桩' }).click();
    await expect(favourites.getByText('暂无收藏!')).toBeVisible();
    await favourites.getByRole('tab', { name: '停车场' }).click();
    await favourites.getByRole('button', { name: `取消收藏${name}` }).click();
    // The confirmation is looked for on the whole page, not inside the favourites screen like the
    // row's own button.
    await page.getByRole('button', { name: '确认删除' }).click();
    await expect(toast(page, '删除收藏成功!')).toBeVisible();
    await expect(favourites.getByText('暂无收藏!')).toBeVisible();
  });

  test('"路线" asks and opens the route page; "导航" opens the system map at the park', async ({
    page,
    context,
  }) => {
    const list = await openFindPark(page);
    const name = await openFirstCard(list);
    // no outside network here: record the addresses handed over and answer them with an empty page
    const asked: string[] = [];
    // The handler sits on the context because '导航' opens a new page: a route set on this page
    // would not catch the popup's first request.
    await context.route('https://uri.amap.com/**', (route) => {
      asked.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><title>amap</title>',
      });
    });
    // The wait starts before the tap, so a popup that opens at once is not missed.
    const popup = page.waitForEvent('popup');
    await list.getByRole('button', { name: '导航' }).click();
    const marker = new URL((await popup).url());
    expect(marker.origin + marker.pathname).toBe('https://uri.amap.com/marker');
    expect(marker.searchParams.get('name')).toBe(name);
    // Longitude, then latitude: the seeded city lies near 120 east and 30 north, so swapped values
    // fail the pattern.
    expect(marker.searchParams.get('position')).toMatch(/^120\.\d+,30\.\d+$/);
    expect(marker.searchParams.get('coordinate')).toBe('gaode');

    // The same first item is opened again, so the name read at the start still fits the route's
    // destination below.
    await list.locator('.sm-item-open').first().click();
    await list.getByRole('button', { name: '路线' }).click();
    await expect(page.getByText('即将进入高德地图')).toBeVisible();
    await page.getByRole('button', { name: '打开' }).click();
    await expectRoute(page, '/pages/webview/lookRoad');
    const frame = screen(page, '/pages/webview/lookRoad').locator('iframe');
    const route = new URL((await frame.getAttribute('src')) ?? '');
    expect(route.origin + route.pathname).toBe('https://uri.amap.com/navigation');
    // The round brackets in a park's name are escaped, so 'A(B)' becomes 'A\(B\)' and is matched
    // literally; unescaped, they would form a group and the real name would not match. Other
    // pattern characters are left as they are.
    expect(route.searchParams.get('to')).toMatch(
      new RegExp(`^120\\.\\d+,30\\.\\d+,${name.replace(/[()]/g, '\\$&')}$`),
    );
    expect(route.searchParams.get('from')).toMatch(/^120\.\d+,30\.\d+,我的位置$/);
    // The src alone shows what the frame was given; this waits until the request was really made.
    // The earlier marker address is in the same record but does not start this way.
    await expect.poll(() => asked.some((u) => u.startsWith('https://uri.amap.com/navigation?'))).toBe(true);
  });

  test('"路线" without the map provider shows the park and its address to copy', async ({
    page,
    context,
  }) => {
    // Reading the clipboard back at the end of the test needs its own permission, besides the
    // position.
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    const list = await openFindPark(page);
    const name = await openFirstCard(list);
    // Takes the run of characters after '地址:' up to the next white space, to compare with what the
    // route screen shows and what is copied. The check below stops the test if nothing was found.
    const address =
      ((await list.locator('.sm-card-rows').textContent()) ?? '').match(/地址:\s*(\S+)/)?.[1] ?? '';
    expect(address).not.toBe('');
    // Just the provider fails here; the browser still reports itself online. The next test covers
    // the other case, where onLine is false as well.
    await context.route('https://uri.amap.com/**', (route) => route.abort('internetdisconnected'));
    await list.getByRole('button', { name: '路线' }).click();
    await page.getByRole('button', { name: '打开' }).click();
    await expectRoute(page, '/pages/webview/lookRoad');
    const route = screen(page, '/pages/webview/lookRoad');
    await expect(route.getByRole('alert')).toContainText('暂时无法连接地图服务');
    await expect(route.locator('.lr-name')).toHaveText(name);
    await expect(route.locator('.lr-address')).toHaveText(address);
    await expect(route.locator('iframe')).toHaveCount(0);
    await route.getByRole('button', { name: '复制地址' }).click();
    await expect(toast(page, '地址已复制')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    await settledShot(page, 'maps-route-unreachable');
  });

  test('"导航" offline says the route cannot be opened, names the park and offers its address and a retry', async ({
    page,
    context,
  }) => {
    const list = await openFindPark(page);
    const name = await openFirstCard(list);
    // Collected from before the tap until the check below, to show that '导航' stays inside the app
    // when offline instead of opening a window as it does online.
    const popups: string[] = [];
    page.on('popup', (p) => popups.push(p.url()));
    await mapProviderOffline(page, context, true);
    await list.getByRole('button', { name: '导航' }).click();
    await expectRoute(page, '/pages/webview/lookRoad');
    const route = screen(page, '/pages/webview/lookRoad');
    await expect(route.getByRole('alert')).toContainText('暂时无法连接地图服务');
    await expect(route.locator('.lr-name')).toHaveText(name);
    await expect(route.getByRole('button', { name: '复制地址' })).toBeVisible();
    await expect(route.getByRole('button', { name: '重试' })).toBeVisible();
    expect(popups).toEqual([]);
    await settledShot(page, 'maps-go-offline');
    expect(await axeFindings(page)).toEqual([]);
    // back online, "重试" shows the route
    await mapProviderOffline(page, context, false);
    // The screen is not left in between: the retry has to bring the frame into the page that
    // showed the failure.
    await route.getByRole('button', { name: '重试' }).click();
    await expect(route.locator('iframe')).toHaveCount(1);
  });

  test('a destination search marks the place and reloads the list around it', async ({ page }) => {
    const list = await openFindPark(page);
    const search = layer(page, FIND_PARK, 'poiSearch');
    // the confirm key searches too (the text set without an input event, and the key pressed in
    // the same task: a redraw of the screen in between, a late answer of its own, puts back the
    // text the screen knows)
    const box = search.getByRole('searchbox', { name: '目的地' });
    await box.evaluate((el: HTMLInputElement) => {
      el.value = '东站';
      // The event bubbles, so a listener on an element around the box receives it as well.
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    const results = search.getByRole('list', { name: '搜索结果' });
    // the place's name is cut at its backslash
    await expect(results.getByRole('button', { name: /^青州东站\s/ }).first()).toBeVisible();
    await settledShot(page, 'maps-search');
    // Several results may begin with the same name. The pattern is anchored at both ends, so it
    // picks the one with exactly this district and nothing after it.
    await results
      .getByRole('button')
      .filter({ hasText: /^青州东站\s+浙江省青州市江干区$/ })
      .first()
      .click();
    await expect(search.getByRole('searchbox')).toHaveValue('青州东站');
    await expect(
      screen(page, FIND_PARK).locator('.vm-map-label').filter({ hasText: '青州东站' }),
    ).toBeVisible();
    // The first item is now a park at the chosen place, which shows the list was asked again
    // around it and not around the user.
    await expect(list.locator('.sm-item').first()).toContainText('青州东站P2停车场');
    // out to the whole city, where the two markers come close: their labels never overlap
    await zoomBy(page, FIND_PARK, 4, 60);
    const labels = screen(page, FIND_PARK).locator('.vm-map-label:visible');
    await expect(labels).toHaveCount(2);
    const [a, b] = await Promise.all([labels.nth(0).boundingBox(), labels.nth(1).boundingBox()]);
    // Two boxes are apart if one ends before the other begins on at least one axis. Touching
    // counts as apart: a label from x 100 with width 80 and another starting at 180 pass.
    const apart =
      a!.x + a!.width <= b!.x ||
      b!.x + b!.width <= a!.x ||
      a!.y + a!.height <= b!.y ||
      b!.y + b!.height <= a!.y;
    expect(apart).toBe(true);
    await settledShot(page, 'maps-destination');
    // a tap on the map closes the search
    await screen(page, FIND_PARK)
      .locator('.vm-map')
      .click({ position: { x: 40, y: 40 } });
    await expect(search.getByRole('searchbox')).toHaveValue('');
  });

  test('a tap on a group zooms in until its parks part; a tap on a pin opens the park card', async ({
    page,
  }) => {
    const list = await openFindPark(page);
    await mapReady(page, FIND_PARK);
    const map = screen(page, FIND_PARK).locator('.vm-map');
    // out to the whole city: the parks stand in groups with their counts
    await zoomBy(page, FIND_PARK, 3, 60);
    await expect(map.locator('.vm-map-canvas')).toHaveAttribute('data-groups', /^[1-9]\d*$/);
    // Read after zooming out, so the comparison below measures what the tap on the group did.
    const zoom = Number(await map.getAttribute('data-zoom'));
    await settledShot(page, 'maps-groups');
    const group = await biggestGroupAbove(page);
    expect(group.count).toBeGreaterThan(1);
    await page.mouse.click(group.x, group.y);
    // Polled because the zoom runs on after the tap. The test asks for any closer zoom, not a
    // fixed one, as the number of steps depends on how close the parks stand.
    await expect.poll(async () => Number(await map.getAttribute('data-zoom'))).toBeGreaterThan(zoom);
    await expect(map.locator('.vm-map-canvas')).toHaveAttribute('data-pins', /^[1-9]\d*$/);
    await settledShot(page, 'maps-group-opened');

    // The point is taken after the screenshot's wait for a still page: coordinates read while the
    // map moves would be out of date at the tap.
    const point = await pinAbove(page);
    expect(point).toBeTruthy();
    await page.mouse.click(point!.x, point!.y);
    await expect(list.locator('.sm-card')).toBeVisible();
    await expect(list.locator('.sm-card-title')).not.toHaveText('');
    await settledShot(page, 'maps-pin-card');
  });

  test('a park chosen in the list opens its card with the map on it at street zoom', async ({ page }) => {
    const list = await openFindPark(page);
    await mapReady(page, FIND_PARK);
    const map = screen(page, FIND_PARK).locator('.vm-map');
    // Starts from a wider view than the one the screen opens with, so choosing the item has to
    // bring the map in.
    await zoomBy(page, FIND_PARK, 3, 60);
    const second = list.locator('.sm-item').nth(1);
    const name = (await second.locator('.sm-name').textContent()) ?? '';
    await second.locator('.sm-item-open').click();
    await expect(list.locator('.sm-card-title')).toHaveText(name);
    await expect(map).toHaveAttribute('data-zoom', '17');
    // the park's pin stands in the open part of the map, above the card
    const card = (await list.locator('.sm-card').boundingBox())!;
    // Both boxes are read once the zoom has arrived; the pin is then checked against them.
    const box = (await map.boundingBox())!;
    const pins = await map.evaluate((el: MapElement) => {
      const canvas = el.querySelector('.vm-map-canvas') as HTMLElement;
      return Number(canvas.dataset.pins);
    });
    expect(pins).toBeGreaterThan(0);
    // Looks for a pin in the map's middle column, less than 4 px to either side: on a map 390 px
    // wide from x 0, between 191 and 199. The ids run from 1001 to 2999, which takes in both
    // ranges of seeded parks.
    const centre = await map.evaluate((el: MapElement, b) => {
      for (let id = 1001; id < 3000; id++) {
        const at = el.markerPoint?.(id);
        if (at && Math.abs(at.x - (b.x + b.width / 2)) < 4) return at;
      }
      return null;
    }, box);
    expect(centre).toBeTruthy();
    // y grows downwards, so these two checks put the pin below the map's top edge and above the
    // card's.
    expect(centre!.y).toBeGreaterThan(box.y);
    expect(centre!.y).toBeLessThan(card.y);
    await settledShot(page, 'maps-list-choice');
  });
});

test.describe('without the position', () => {
  // the phone refuses its position to the app
  test.use({ permissions: [] });

  test('the list is asked around the city centre, with no distance, and the map says so', async ({
    page,
  }) => {
    await openApp(page);
    await signInPastPopUps(page);
    // openFindPark is not used here: the wait for the request has to be in place before the tap on
    // the tab that sends it.
    const asked = page.waitForRequest((r) => r.url().includes('/platform/nearParkList'));
    await page.locator('.vm-tabbar').getByRole('button', { name: '找停车场' }).click();
    await expectRoute(page, FIND_PARK);
    const url = new URL((await asked).url());
    // The two values are the fallback centre, sent as the user's position although the phone gave
    // none. They are compared as exact text, since nothing is measured or converted.
    expect([url.searchParams.get('userLatitude'), url.searchParams.get('userLongitude')]).toEqual([
      '30.2741',
      '120.1551',
    ]);
    const list = layer(page, FIND_PARK, 'sonModal');
    await expect(list.locator('.sm-item')).toHaveCount(5);
    await expect(screen(page, FIND_PARK).getByRole('status')).toHaveText(
      '未能获取您的位置，地图显示的是青州市中心',
    );
    // Checked after the five items are in; on an empty list the absence of a distance would prove
    // nothing.
    await expect(list.getByText(/距您/)).toHaveCount(0);
    await expect(screen(page, FIND_PARK).locator('.vm-map-label')).toHaveCount(0);
    await mapReady(page, FIND_PARK);
    await settledShot(page, 'maps-no-position');
    await list.locator('.sm-item-open').first().click();
    await expect(list.locator('.sm-card')).toBeVisible();
    await expect(list.locator('.sm-card')).not.toContainText('距您');
  });
});

test('with the position permitted, the visitor chooser asks for it at once and shows the distance', async ({
  page,
}) => {
  await openApp(page);
  await signInPastPopUps(page);
  const asked = page.waitForRequest((r) => r.url().includes('/platform/nearParkList'));
  // The chooser is opened through the app's own navigation. If the app's handle were absent
  // nothing would open, and the wait for the request would run out.
  await page.evaluate((r) => window.__velmora?.app.ctx.nav.navigateTo(r), VISITOR_CHOOSER);
  const url = new URL((await asked).url());
  // Three digits allow a difference of less than 0.0005. The device's 30.2766 is sent as about
  // 30.2743 and its 120.151 as about 120.1556, so the unconverted position, off by 0.0023 and
  // 0.0046, would fail.
  expect(Number(url.searchParams.get('userLatitude'))).toBeCloseTo(30.2743, 3);
  expect(Number(url.searchParams.get('userLongitude'))).toBeCloseTo(120.1556, 3);
  const chooser = screen(page, VISITOR_CHOOSER);
  await expect(chooser.getByTestId('park-card').first()).toContainText('距您');
  await settledShot(page, 'maps-visitor-chooser-located');
});

test.describe('without the position, elsewhere', () => {
  test.use({ permissions: [] });

  test('the favourites and the visitor park chooser show no distance', async ({ page }) => {
    await openApp(page);
    await signInPastPopUps(page);
    await page.locator('.vm-tabbar').getByRole('button', { name: '找停车场' }).click();
    const list = layer(page, FIND_PARK, 'sonModal');
    await list.locator('.sm-item-open').first().click();
    // A favourite is added first so that the favourites screen has a row on which a distance could
    // appear.
    await list.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(toast(page, '成功添加到收藏!')).toBeVisible();
    await page.locator('.vm-tabbar').getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: /我的收藏/ }).click();
    const favourites = screen(page, FAVOURITES);
    await expect(favourites.locator('.mc-row')).toHaveCount(1);
    await expect(favourites.getByText(/距您/)).toHaveCount(0);
    await settledShot(page, 'maps-no-position-favourites');

    await page.evaluate((r) => window.__velmora?.app.ctx.nav.navigateTo(r), VISITOR_CHOOSER);
    const chooser = screen(page, VISITOR_CHOOSER);
    // Waits for a card before looking for distances, as the count of 0 below would pass on a
    // screen still loading.
    await expect(chooser.getByTestId('park-card').first()).toBeVisible();
    await expect(chooser.getByText(/距您/)).toHaveCount(0);
    await settledShot(page, 'maps-no-position-visitor-chooser');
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
    // count() reads once without retrying, so it follows the wait for the first item. The stations
    // come twenty or more at once, unlike the parks' pages of five.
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

  test('at 360 x 740 the station card shows "路线" and "导航" without scrolling; offline "导航" names the station', async ({
    page,
    context,
  }) => {
    // Set before the app opens, so the screens are laid out at this size from the start.
    await page.setViewportSize({ width: 360, height: 740 });
    await openApp(page);
    await signInPastPopUps(page);
    await page.evaluate((r) => window.__velmora?.app.ctx.nav.navigateTo(r), CHARGE);
    const list = layer(page, CHARGE, 'sonCharge');
    await list.locator('.sm-item-open').first().click();
    const card = list.locator('.sm-card');
    await expect(card).toContainText('充电枪总数:');
    // The boxes below are measured once, so the sub-window must have stopped sliding.
    await stillPage(page);
    const win = (await list.boundingBox())!;
    for (const name of ['路线', '导航']) {
      const b = (await card.getByRole('button', { name }).boundingBox())!;
      expect(b.y, name).toBeGreaterThanOrEqual(win.y);
      // The button must end inside both the sub-window and the 740 px page, with half a pixel for
      // rounding. A sub-window from 300 with height 460 ends at 760, so the limit is 740.5: a
      // button from 690 with height 44 ends at 734 and passes.
      expect(b.y + b.height, name).toBeLessThanOrEqual(Math.min(win.y + win.height, 740) + 0.5);
    }
    await settledShot(page, 'maps-station-card-360');
    expect(await axeFindings(page)).toEqual([]);
    // Read while the card is open, because the route screen that replaces it must show the same
    // name.
    const name = (await card.locator('.sm-card-title').textContent()) ?? '';
    await mapProviderOffline(page, context, true);
    await card.getByRole('button', { name: '导航' }).click();
    await expectRoute(page, '/pages/webview/lookRoad');
    await expect(screen(page, '/pages/webview/lookRoad').locator('.lr-name')).toHaveText(name);
  });

  test("the home map shows the user's own position", async ({ page }) => {
    await openApp(page);
    await signInPastPopUps(page);
    const map = screen(page, '/pages/home/home').locator('.vm-map');
    await expect(map).toHaveAttribute('data-own-position', /^30\.\d+,120\.\d+$/);
    await expect(map.locator('.vm-map-me')).toBeVisible();
    // back from the find-park tab, home shows the address found there
    await page.locator('.vm-tabbar').getByRole('button', { name: '找停车场' }).click();
    // The list is waited for before going back, so the find-park screen has had its answer by the
    // time home is checked.
    await expect(layer(page, FIND_PARK, 'sonModal').locator('.sm-item')).toHaveCount(5);
    await page.locator('.vm-tabbar').getByRole('button', { name: '首页' }).click();
    // The pattern fixes the city and asks for a district and a road, without tying the test to one
    // street.
    await expect(screen(page, '/pages/home/home').locator('.hm-address-text')).toHaveText(
      /^浙江省青州市.+区.+路$/,
    );
  });
});
