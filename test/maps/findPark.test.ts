/*
 * Drives the find-park screen, its list sub-window and the route screen inside a test host that
 * records requests, stored values, toasts, dialogs and window calls. Most tests open the screen
 * through openFindPark, act by emitting bus messages or calling screen methods, wait for settle,
 * then read the host's records or the screen state. The screen and its list talk over two bus
 * events: 'modal-change' carries what the list or a search asks for, 'to-modal' carries parks back
 * to the list. Host settings such as the location or a canned answer must be in place before the
 * action that uses them, so start-up cases pass them through setup.
 */
import { describe, expect, it } from 'vitest';
import type FindPark from '../../src/pages/findPark/findPark';
import { openingZoom } from '../../src/pages/findPark/mapParts';
import type SonModal from '../../src/pages/findPark/sonModal';
import type LookRoad from '../../src/pages/webview/lookRoad';
import type { TestApp } from '../host';
import { FIND_PARK, messages, NEAR, openScreen, pagedParks, park } from './fixtures';

/**
 * Ids run from 1001 to 1012, so at page size 5 the list comes as pages of 5, 5 and 2; twelve[2] is
 * park 1003.
 */
const twelve = Array.from({ length: 12 }, (_, i) => park(1001 + i));

/**
 * Opens the screen on the given parks and returns the app with the typed screen and its list
 * sub-window. Page 1 has already been requested when it resolves, so tests go on with page 2.
 */
async function openFindPark(parks: unknown[] = twelve, options: Parameters<typeof openScreen>[1] = {}) {
  const t = await openScreen(FIND_PARK, {
    ...options,
    // Placed after the spread, this replaces the caller's setup and then calls it by hand. The
    // caller's runs last, so it can still override the park answer registered here.
    setup: (app) => {
      app.host.answer(NEAR, pagedParks(parks));
      options.setup?.(app);
    },
  });
  return { t, screen: t.page<FindPark>(FIND_PARK), list: t.sub<SonModal>('sonModal') };
}

/**
 * Asks for a page the way the list sub-window does. The page number is explicit, and an empty
 * parkType means no filter.
 */
const more = (t: Awaited<ReturnType<typeof openFindPark>>['t'], current: number, parkType = '') =>
  t.ctx.platform.bus.emit('modal-change', { sonName: 'parkList', parkType, current });

/** "导航" tapped on the 延安路 card. */
function goHear(t: TestApp): void {
  t.ctx.platform.bus.emit('modal-change', {
    sonName: 'goHear',
    latitude: 30.27,
    longitude: 120.17,
    name: '延安路',
    address: '青州市上城区延安路',
  });
}

describe('find-park start-up', () => {
  it('locates the user, stores the position, asks for page 1 and shows both sub-windows sliding in', async () => {
    const { t, screen } = await openFindPark(twelve, {
      setup: (app) => {
        // The address parts are checked further down as one joined string, province first and
        // street last.
        app.host.location = {
          latitude: 30.28,
          longitude: 120.16,
          address: { province: '浙江省', city: '青州市', district: '上城区', street: '延安路' },
        };
      },
    });
    const [req] = t.host.sent(NEAR);
    expect(req.method).toBe('GET');
    expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(req.headers.token).toBe('tok-1');
    // The whole URL is compared, so parameter order counts and the empty parkType and destination
    // parameters must stay in the query.
    expect(req.url).toBe(
      `https://gw.test${NEAR}?ownerId=10001&current=1&size=5&parkType=&appId=velmora-qz&userLatitude=30.28&userLongitude=120.16&destLatitude=&destLongitude=`,
    );
    expect(t.host.storeMap.get('myRes')).toMatchObject({ latitude: 30.28, longitude: 120.16 });
    expect(t.host.storeMap.get('userAddress')).toBe('浙江省青州市上城区延安路');
    expect(t.host.storeMap.get('province')).toBe('浙江省');
    expect([t.host.storeMap.get('latitude'), t.host.storeMap.get('longitude')]).toEqual([30.28, 120.16]);
    expect(messages(t, 'to-poiSearch')[0]).toEqual({ source: 'findPark', showSearch: false });
    expect(t.host.subWindowShows).toEqual([
      { id: 'poiSearch', animation: 'slide-in-bottom', durationMs: 600 },
      { id: 'sonModal', animation: 'slide-in-bottom', durationMs: 600 },
    ]);
    // The user's own marker has id 0 and comes first; park markers follow under their park ids,
    // which is why only the five parks of page 1 appear after it.
    expect(screen.state.markers[0]).toMatchObject({ id: 0, iconPath: '/static/dingwei_r.png', width: 30 });
    expect(screen.state.markers.slice(1).map((m) => m.id)).toEqual([1001, 1002, 1003, 1004, 1005]);
    expect(t.host.tabBarHidden).toBeGreaterThan(0);
  });

  it('on Android without the privacy agreement uses the stored position, with no location asked', async () => {
    const { t, screen } = await openFindPark(twelve, {
      store: { latitude: 30.3, longitude: 120.2, isAgreePrivacy: false },
      setup: (app) => {
        app.host.privacyAgreed = false;
        // With the location set to fail, the stored 30.3 and 120.2 are the coordinates expected in
        // the request.
        app.host.location = 'fail';
      },
    });
    expect(t.host.sent(NEAR)[0].url).toContain('userLatitude=30.3&userLongitude=120.2');
    expect(screen.state.markers.some((m) => m.id === 0)).toBe(false);
    expect(screen.state.isAgreePrivacy).toBe(false);
    expect(t.host.childViews.get('gaodeMap-findPark')).toMatchObject({
      url: '/hybrid/html/unitest.html?key=test-map-key',
    });
  });

  it('with the position refused asks around the city centre, shows no distance and says so', async () => {
    const { t, screen, list } = await openFindPark(twelve, {
      os: 'iOS',
      setup: (app) => {
        app.host.location = 'fail';
      },
    });
    expect(t.host.sent(NEAR)[0].url).toContain('userLatitude=30.2741&userLongitude=120.1551');
    expect([screen.state.latitude, screen.state.longitude]).toEqual([30.2741, 120.1551]);
    expect(screen.positionNotice).toBe('未能获取您的位置，地图显示的是青州市中心');
    // no "my position" where the phone is not, no distance from it
    expect(screen.state.markers.some((m) => m.id === 0)).toBe(false);
    expect(list.state.parkList).toHaveLength(5);
    for (const p of list.state.parkList) expect(p).not.toHaveProperty('parkToUserDistance');
    // the route starts where the phone turns out to be, not at the city centre
    screen.lookRoad(30.27, 120.17, '延安路', '青州市上城区延安路');
    await t.settle();
    // The route dialog is answered only after settle has let it open; confirming it is what stores
    // the route ends and opens the route screen.
    t.host.lastDialog()!.answer(true);
    await t.settle();
    // An empty start is stored instead of the fallback centre 30.2741, 120.1551, which is a map
    // position and not the phone's.
    expect(t.host.storeMap.get('map_from')).toBe('');
    expect(t.stack()).toEqual([FIND_PARK, '/pages/webview/lookRoad']);
  });

  it('a later refusal keeps the last position found, with its marker', async () => {
    const { t, screen } = await openFindPark(twelve, {
      os: 'iOS',
      setup: (app) => {
        app.host.location = { latitude: 30.28, longitude: 120.16 };
      },
    });
    // The location starts failing only after start-up has found a position. Hiding the screen then
    // triggers a new request, which has to reuse 30.28 and 120.16 instead of falling back to the
    // city centre.
    t.host.location = 'fail';
    screen.onHide();
    await t.settle();
    expect(t.host.sent(NEAR).at(-1)!.url).toContain('userLatitude=30.28&userLongitude=120.16');
    expect(screen.positionNotice).toBe('');
    expect(screen.state.markers[0]).toMatchObject({ id: 0 });
  });
});

describe('find-park list paging', () => {
  // Twelve parks need three requests and only the last reports noData. Five parks fill page 1
  // exactly and still report it at once, so a full page alone does not mean that more follow.
  it.each([
    // parks, pages loaded, noData after each page
    [12, [false, false, true]],
    [0, [true]],
    [5, [true]],
  ])('%i parks at size 5 give noData %j', async (count, expected) => {
    const { t } = await openFindPark(Array.from({ length: count }, (_, i) => park(2001 + i)));
    // Page 1 was loaded on opening, so the loop starts at 2. Each page settles before the next is
    // asked for, which keeps the messages in page order.
    for (let page = 2; page <= expected.length; page++) {
      more(t, page);
      await t.settle();
    }
    // Comparing the full array also proves that one message is sent per loaded page, no more and
    // no fewer.
    expect(messages(t, 'to-modal').map((m) => m.noData)).toEqual(expected);
    const last = messages(t, 'to-modal').at(-1)!;
    // current is the next page to ask for: after the three pages of twelve parks it is 4. An empty
    // first page still moves it to 2.
    expect(last).toEqual({
      parkList: expect.any(Array),
      isItemShow: false,
      current: expected.length + 1,
      noData: expected.at(-1),
    });
    // The message carries the accumulated list, so the last one for twelve parks holds all 12 and
    // not just the 2 of page 3.
    expect((last.parkList as unknown[]).length).toBe(count);
  });

  it('appends later pages, with markers for every loaded record; a filter restarts at page 1', async () => {
    const { t, screen } = await openFindPark();
    more(t, 2);
    await t.settle();
    expect(screen.state.parkList.map((p) => p.id)).toEqual(twelve.slice(0, 10).map((p) => p.id));
    expect(screen.state.markers.filter((m) => m.id > 0)).toHaveLength(10);
    expect(screen.state.markers.filter((m) => m.id === 0)).toHaveLength(1);

    // Ten parks are loaded at this point. Asking for page 1 has to replace them, so a length of 5
    // below shows that the filtered page was not appended.
    more(t, 1, 'in');
    await t.settle();
    expect(t.host.sent(NEAR).at(-1)!.url).toContain('current=1&size=5&parkType=in');
    expect(screen.state.parkList).toHaveLength(5);
    // the list sub-window was shown once by the list path
    expect(t.host.subWindowShows.filter((s) => s.id === 'sonModal')).toHaveLength(1);
  });

  // The rows sit on the limits: zero and negative counts share one icon, 5 is the last count with
  // the yellow one and 6 the first with the green one.
  it.each([
    [0, '/static/markPurple1.png'],
    [-2, '/static/markPurple1.png'],
    [5, '/static/markYellow1.png'],
    [6, '/static/markGreen1.png'],
  ])('a park with %i free spaces gets %s', async (free, icon) => {
    const { screen } = await openFindPark([park(3001, free)]);
    // a pin standing on its point, as the legend draws it
    expect(screen.state.markers.find((m) => m.id === 3001)).toMatchObject({
      iconPath: icon,
      width: 24,
      height: 32,
      callout: { content: '停车场3001', color: '#e51860', display: 'BYCLICK' },
    });
  });

  it('a refusal shows the gateway text and changes nothing; no answer shows nothing', async () => {
    const { t, screen } = await openFindPark();
    // Kept by reference, so the toBe check below fails even if the list is replaced by an equal
    // copy.
    const before = screen.state.parkList;
    t.host.answer(NEAR, { result: 1, errcode: '1001', errmsg: '参数错误' });
    more(t, 2);
    await t.settle();
    expect(t.host.toasts.at(-1)).toEqual({ title: '参数错误', icon: 'error', mask: true, duration: 850 });
    expect(screen.state.parkList).toBe(before);
    // The page counter stays at 2 after the refusal, so the same page can be asked for again.
    expect(screen.state.current).toBe(2);
    t.host.answer(NEAR, 'no-answer');
    more(t, 2);
    await t.settle();
    // Still only the toast from the refusal above; the unanswered request added none.
    expect(t.host.toasts).toHaveLength(1);
    // A total that is not a number and records that are not objects must not break the list: null
    // and 7 are dropped and park 9 remains, with no error recorded.
    t.host.answer(NEAR, { result: 0, data: { total: 'x', records: [null, 7, park(9)] } });
    more(t, 1);
    await t.settle();
    expect(screen.state.parkList.map((p) => p.id)).toEqual([9]);
    expect(t.host.errors).toEqual([]);
  });
});

describe('find-park markers and hand-overs', () => {
  it('a park marker tap sends the park to the list; taps on ids 0 and -1 do nothing', async () => {
    const { t, screen, list } = await openFindPark();
    // Opening has already sent a message to the list, so the count is taken here and compared
    // instead of expecting zero.
    const sent = messages(t, 'to-modal').length;
    // markertap accepts both a map event with detail.markerId and a bare id. Ids 0 and -1 are the
    // user and the destination, which have no park card.
    screen.markertap({ detail: { markerId: 0 } });
    screen.markertap(-1);
    expect(messages(t, 'to-modal')).toHaveLength(sent);
    screen.markertap({ detail: { markerId: 1003 } });
    expect(messages(t, 'to-modal').at(-1)).toEqual({ currentPark: twelve[2], isItemShow: true });
    expect(list.state.isShowWarp).toBe(true);
    expect(list.state.currentPark.id).toBe(1003);
    // One show comes from loading the list at start-up, the second from the marker tap.
    expect(t.host.subWindowShows.filter((s) => s.id === 'sonModal')).toHaveLength(2);
  });

  it('a destination search marks the place and restarts the list at page 1 with the destination', async () => {
    const { t, screen } = await openFindPark();
    // With page 2 loaded first, the current=1 and the five parks below can only come from a
    // restart, not from a continued list.
    more(t, 2);
    await t.settle();
    t.ctx.platform.bus.emit('modal-change', {
      latitude: 30.29,
      longitude: 120.21,
      name: '青州东站',
      type: 'search',
      source: 'findPark',
    });
    await t.settle();
    expect(t.host.sent(NEAR).at(-1)!.url).toContain(
      'current=1&size=5&parkType=&appId=velmora-qz&userLatitude=30.28&userLongitude=120.16&destLatitude=30.29&destLongitude=120.21',
    );
    expect(screen.state.markers.slice(0, 2)).toMatchObject([
      { id: 0 },
      {
        id: -1,
        iconPath: '/static/target.png',
        label: { content: '青州东站', borderWidth: 10, borderColor: '#5a93fb' },
      },
    ]);
    expect(screen.state.parkList).toHaveLength(5);
    // the map centre stays
    expect([screen.state.latitude, screen.state.longitude]).toEqual([30.28, 120.16]);
  });

  it('"路线" asks, then stores map_to and map_from longitude first and opens the route screen', async () => {
    const { t } = await openFindPark();
    t.ctx.platform.bus.emit('modal-change', {
      sonName: 'lookRoad',
      latitude: 30.27,
      longitude: 120.17,
      name: '延安路',
    });
    // The same request arrives again before the first dialog is answered; the two together must
    // open one dialog.
    t.ctx.platform.bus.emit('modal-change', {
      sonName: 'lookRoad',
      latitude: 30.27,
      longitude: 120.17,
      name: '延安路',
    });
    await t.settle();
    expect(t.host.dialogs).toHaveLength(1);
    expect(t.host.lastDialog()!.options).toEqual({
      title: '提示',
      content: '即将进入高德地图',
      cancelText: '取消',
      confirmText: '打开',
      confirmColor: '#F54E40',
    });
    t.host.lastDialog()!.answer(false);
    await t.settle();
    expect(t.host.storeMap.has('map_to')).toBe(false);

    // A declined question must not block later ones: the same request now asks again, and this
    // time it is confirmed.
    t.ctx.platform.bus.emit('modal-change', {
      sonName: 'lookRoad',
      latitude: 30.27,
      longitude: 120.17,
      name: '延安路',
    });
    await t.settle();
    t.host.lastDialog()!.answer(true);
    await t.settle();
    expect(t.host.storeMap.get('map_to')).toBe('120.17,30.27,延安路');
    expect(t.host.storeMap.get('map_from')).toBe('120.16,30.28,我的位置');
    expect(t.stack()).toEqual([FIND_PARK, '/pages/webview/lookRoad']);
  });

  it('"导航" opens the system map and makes the park the destination', async () => {
    const { t, screen } = await openFindPark();
    goHear(t);
    await t.settle();
    expect(t.host.opened).toEqual([
      { latitude: 30.27, longitude: 120.17, name: '延安路', address: '青州市上城区延安路' },
    ]);
    expect(screen.state).toMatchObject({
      destLatitude: 30.27,
      destLongitude: 120.17,
      destParkName: '延安路',
    });
  });

  it('"导航" that cannot open the system map hands the way to the route screen, with no question', async () => {
    const { t } = await openFindPark();
    // The failure is set after opening and before the tap, so start-up runs normally and only the
    // system map call fails.
    t.host.systemMapFails = true;
    goHear(t);
    await t.settle();
    expect(t.host.dialogs).toHaveLength(0);
    expect(t.host.storeMap.get('map_to')).toBe('120.17,30.27,延安路');
    expect(t.stack()).toEqual([FIND_PARK, '/pages/webview/lookRoad']);
    // The address travels in the route screen's query, while the coordinates and name go through
    // map_to in the store.
    expect(t.app.navigator.top()!.query).toEqual({ address: '青州市上城区延安路' });
  });

  it('hide restarts at page 1 with no destination, opening on the parks again; unload stops listening', async () => {
    const { t, screen } = await openFindPark();
    more(t, 2);
    await t.settle();
    // Sets a destination, so the empty destLatitude after hiding shows that it was cleared and not
    // merely never set.
    screen.updateMarkers({ latitude: 30.29, longitude: 120.21, name: 'x' });
    await t.settle();
    // Moving to another screen hides this one, and the reload for page 1 happens while it is
    // hidden.
    t.ctx.nav.navigateTo('/pages/webview/lookRoad');
    await t.settle();
    // the fixture's parks lie some 10 km away: the district zoom
    expect(screen.state.scale).toBe(12);
    expect(screen.state.destLatitude).toBe('');
    expect(t.host.sent(NEAR).at(-1)!.url).toContain(
      'current=1&size=5&parkType=&appId=velmora-qz&userLatitude=30.28&userLongitude=120.16&destLatitude=&destLongitude=',
    );
    expect(screen.state.parkList).toHaveLength(5);
    // Relaunching unloads the screen together with its list, so the listeners of both bus events
    // must be gone; one left over would react to messages for a later screen.
    t.ctx.nav.reLaunch('/pages/home/home');
    await t.settle();
    expect(t.host.busCount('modal-change')).toBe(0);
    expect(t.host.busCount('to-modal')).toBe(0);
  });
});

describe('find-park view', () => {
  const user = { latitude: 30.28, longitude: 120.16 };
  // Offsets are in degrees. At this latitude 0.01 is about 1.1 km north to south but only about
  // 0.96 km east to west, so 0.018 south and 0.02 east are both roughly 2 km.
  const near = (dLat: number, dLng: number) => ({
    latitude: user.latitude + dLat,
    longitude: user.longitude + dLng,
  });
  // Distance alone does not decide the zoom: 2 km east gives 13, while 2 km south gives 12. The 30
  // km row also gives 12, so that is as far out as these cases go.
  it.each([
    ['no park', 15, []],
    ['a park 300 m away', 15, [near(0.001, 0.002)]],
    ['a park 2 km east', 13, [near(0, 0.02)]],
    ['a park 2 km south, under the list', 12, [near(-0.018, 0)]],
    ['a park 30 km away', 12, [near(0.3, 0)]],
    // the list comes nearest first: only the nearest counts
    ['a near park before a far one', 15, [near(0.001, 0), near(0.3, 0)]],
  ])('opens with %s in sight at zoom %i', (_, zoom, records) => {
    expect(openingZoom(user, records as { latitude: number; longitude: number }[])).toBe(zoom);
  });

  it('opens on the user with the nearest parks in sight, once per start-up', async () => {
    const { t, screen } = await openFindPark([park(1, 5, near(0.002, 0.002)), park(2, 5, near(0.004, 0))]);
    expect(screen.state.scale).toBe(15);
    // Stands for a zoom changed after opening. None of the opening zooms above is 11, so a
    // recalculation on loading page 2 would show up.
    screen.setState({ scale: 11 });
    more(t, 2);
    await t.settle();
    expect(screen.state.scale).toBe(11);
  });

  it('a park chosen in the list opens its card and centres the map on it at street zoom', async () => {
    const { t, list } = await openFindPark();
    list.openItem(list.state.parkList[1]);
    await t.settle();
    expect(list.state).toMatchObject({ isShowWarp: true, currentPark: { id: 1002 } });
    // The whole record is compared, so choosing a park must move the map exactly once.
    expect(t.host.mapMoves).toEqual([
      {
        mapId: 'findParkMap',
        position: { latitude: twelve[1].latitude, longitude: twelve[1].longitude },
        zoom: 17,
      },
    ]);
    // a marker tap opens the card where the map already is
    t.page<FindPark>(FIND_PARK).markertap(1003);
    expect(t.host.mapMoves).toHaveLength(1);
  });
});

describe('route screen reachability', () => {
  // Takes the user's path to the route screen, through the dialog, with the provider reachable or
  // not. Reachability is set before the dialog is confirmed because the route screen checks it on
  // opening.
  async function openRoute(reachable: boolean) {
    const { t, screen } = await openFindPark();
    t.host.mapReachable = reachable;
    screen.lookRoad(30.27, 120.17, '延安路停车场', '青州市上城区延安路8号');
    await t.settle();
    t.host.lastDialog()!.answer(true);
    await t.settle();
    return { t, route: t.page<LookRoad>('/pages/webview/lookRoad') };
  }

  it('shows the route page once the map provider answers', async () => {
    const { t, route } = await openRoute(true);
    expect(t.host.reachChecks).toEqual(['https://uri.amap.com/navigation']);
    expect(route.state).toMatchObject({ reachable: true, address: '青州市上城区延安路8号' });
    // The destination is percent-encoded with longitude first: %2C is the comma and %E5%BB%B6 is
    // 延, the first character of the name.
    expect(route.routeUrl).toContain('to=120.17%2C30.27%2C%E5%BB%B6');
  });

  it('without the provider shows the destination, copies its address and tries again', async () => {
    const { t, route } = await openRoute(false);
    expect(route.state.reachable).toBe(false);
    expect(route.state.to?.name).toBe('延安路停车场');
    await route.copyAddress();
    expect(t.host.clipboardTexts).toEqual(['青州市上城区延安路8号']);
    expect(t.host.lastToast()).toBe('地址已复制');
    // The same open screen is kept; check asks again and updates reachable without a new
    // navigation.
    t.host.mapReachable = true;
    await route.check();
    expect(route.state.reachable).toBe(true);
  });
});
