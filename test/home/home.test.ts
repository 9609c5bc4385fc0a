/*
 * Drives the home screen through a test application and checks what a visitor, the gateway and the
 * phone would notice. Most cases script the gateway answers and fill the store, open the screen,
 * act on it, and then read its state, the recorded requests, the store, the page stack or the
 * dialogs. Answers have to be scripted before the step that triggers the request, and `settle` has
 * to be awaited after navigation or an event before results are read. A few cases call the grid,
 * map and link helpers without opening a screen. Applications are built afresh per case, so cases
 * share constants but no state.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { cutGrid, type GridEntry, homeButton, menuEntries } from '../../src/common/homeButton';
import { CARE_QUESTION } from '../../src/pages/home/careQuestion';
import type Gaode from '../../src/pages/home/gaode';
import { previewTop } from '../../src/pages/home/gaodeMap';
import type Home from '../../src/pages/home/home';
import { homeLoadCalls } from '../../src/pages/home/homeCalls';
import type { OsName, StoreValue } from '../../src/platform';
import { createTestApp, open, type Script, type TestApp } from '../host';

const HOME = '/pages/home/home';
const FIND_PARK = '/pages/findPark/findPark';
const MENU = '/platform/menu';
const GETAD = '/platform/ad/eulb';
const ORDERS = '/inroadPay/calcListRoadOrderByOwner';
/**
 * A pattern rather than a path, because the owner id is part of the URL, as in
 * `/plate/bindPlate/7`.
 */
const PLATES = /\/plate\/bindPlate\//;

/**
 * The signed-in visitor the stores start from. The values come back in the expectations:
 * `carOwnerId` '7' becomes `ownerId=7` in requests and must match the owner of a kept plate card.
 */
const session = {
  phone: '13812345678',
  appId: 'app-1',
  openId: 'wx-1',
  carOwnerId: '7',
  token: 'tok-abcdef',
};

/**
 * What a case may change about the start; a field left out takes the default given in `openHome`.
 */
interface Setup {
  menu?: Script;
  ad?: Script;
  orders?: Script;
  plates?: Script;
  store?: Record<string, StoreValue>;
  os?: OsName;
  privacy?: boolean;
}

/**
 * Opens the home screen with accepted but empty answers unless the case says otherwise. Later
 * spreads win, so `s.store` can override the session and the two flags. `careModeAsked` is set by
 * default, which keeps the one-time question from standing in front of cases that are not about
 * it.
 */
async function openHome(s: Setup = {}): Promise<{ t: TestApp; home: Home }> {
  const t = createTestApp({
    os: s.os ?? 'Android',
    store: { ...session, isAgreePrivacy: true, careModeAsked: true, ...s.store },
  });
  // The agreement known to the host is separate from the stored `isAgreePrivacy`; cases set one or
  // the other depending on which path they need.
  t.host.privacyAgreed = s.privacy ?? true;
  // The four answers must be in place before `open`, since the screen sends its requests while
  // loading.
  t.host.answer(MENU, s.menu ?? { result: 0, data: [] });
  t.host.answer(GETAD, s.ad ?? { result: 0, data: [] });
  t.host.answer(ORDERS, s.orders ?? { result: 0, data: [] });
  t.host.answer(PLATES, s.plates ?? { result: 0, data: [] });
  await open(t, HOME);
  return { t, home: t.page<Home>(HOME) };
}

/**
 * The grid is nested as pages, columns and entries, so two levels are flattened to get the names
 * in drawing order.
 */
const names = (home: Home) => home.state.buttonList.flat(2).map((e) => e.name);
/**
 * Starts from the first built-in entry. An override that is explicitly undefined still replaces
 * the built-in value, which is how a case takes away a target.
 */
const entry = (over: Partial<GridEntry>): GridEntry => ({ ...homeButton[0], ...over });

describe('home load and show', () => {
  it('sends the four load requests with their fields, once: the first show does not ask again', async () => {
    const { t } = await openHome();
    expect(t.host.tabBarHidden).toBeGreaterThan(0);
    // Besides the fields, the destructured first request shows the token travelling in a header
    // and not in the URL.
    const [menu] = t.host.sent(MENU);
    expect(menu.method).toBe('GET');
    expect(menu.url).toBe(
      'https://gw.test/citygateway/city-mobile/platform/menu?ownerId=7&appId=app-1&type=first',
    );
    expect(menu.headers.token).toBe('tok-abcdef');
    const [ad] = t.host.sent(GETAD);
    expect(ad.url).toContain('appId=app-1&keyword=news%2Cadvertisement%2Cpop_up%2Cinsensibility');
    // The advertisement request goes out without the session token, unlike the menu request.
    expect(ad.headers.token).toBeUndefined();
    const orders = t.host.sent(ORDERS);
    // Load is followed directly by the first show, and the show handler also asks for orders and
    // plates. A count of one proves that the first show leaves them to the load.
    expect(orders).toHaveLength(1);
    expect(orders[0].method).toBe('POST');
    expect(orders[0].body).toBe('ownerId=7');
    const plates = t.host.requests.filter((r) => PLATES.test(r.url));
    expect(plates).toHaveLength(1);
    expect(plates[0].url).toBe('https://gw.test/citygateway/city-mobile/plate/bindPlate/7?ownerId=7');
    expect(t.host.errors).toEqual([]);
  });

  it('the calls the start sends ahead for a signed-in visitor are exactly those of the load', async () => {
    const { t } = await openHome();
    // `wire` turns the call options into the form that is sent, so both sides can be compared by
    // method, URL, headers and body.
    const ahead = homeLoadCalls(t.ctx).map((o) => t.ctx.gateway.wire(o));
    const wire = (r: { method: string; url: string; headers: Record<string, string>; body?: string }) => [
      r.method,
      r.url,
      r.headers,
      r.body ?? undefined,
    ];
    // The comparison is by position, so the order of the calls counts as well. If a call differed
    // in any header or field, what was sent ahead would no longer match what the load asks for.
    expect(t.host.requests.slice(0, ahead.length).map(wire)).toEqual(ahead.map(wire));
  });

  it('switching away and back runs the show handler, not the load', async () => {
    const { t } = await openHome();
    t.ctx.nav.switchTab(FIND_PARK);
    await t.settle();
    t.ctx.nav.switchTab(HOME);
    await t.settle();
    // The menu stays at the one request of the load, while orders and plates reach two: one from
    // the load and one from the return to the tab.
    expect(t.host.sent(MENU)).toHaveLength(1);
    expect(t.host.sent(ORDERS)).toHaveLength(2);
    expect(t.host.requests.filter((r) => PLATES.test(r.url))).toHaveLength(2);
  });

  it('back on the tab, the card keeps its plates until the new answer replaces them', async () => {
    let call = 0;
    const { t, home } = await openHome({
      // The counter makes the load's answer differ from a later one, so a plate shown after the
      // return can be traced to the request it came from.
      plates: () => ({ result: 0, data: [{ plate: ++call === 1 ? '京A12345' : '京B2' }] }),
    });
    expect(home.plateCard.plates).toBe('京A12345');
    t.ctx.nav.switchTab(FIND_PARK);
    await t.settle();
    // With no answer to the second request, a handler that cleared the plates before asking would
    // show here as an empty card.
    t.host.answer(PLATES, 'no-answer');
    t.ctx.nav.switchTab(HOME);
    await t.settle();
    expect(home.plateCard.plates).toBe('京A12345');
    t.host.answer(PLATES, { result: 0, data: [{ plate: '京B2' }] });
    t.ctx.nav.switchTab(FIND_PARK);
    await t.settle();
    t.ctx.nav.switchTab(HOME);
    await t.settle();
    expect(home.plateCard.plates).toBe('京B2');
  });

  it.each([
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['an HTTP 500', { status: 500, body: 'oops' }],
    ['no answer', 'no-answer'],
    ['data null', { result: 0, data: null }],
    ['a number for a list', { result: 0, data: 5 }],
  ] as Array<[string, Script]>)('keeps its state on %s', async (_, bad) => {
    // All four requests get the same bad answer, so a handler that fails on it would be seen in
    // the host's error list even if the state looked right.
    const { t, home } = await openHome({ menu: bad, ad: bad, orders: bad, plates: bad });
    expect(t.host.errors).toEqual([]);
    expect(home.state.bottomAd).toEqual([]);
    expect(home.state.pop_upList).toEqual([]);
    expect(home.state.hasOrderPlate).toEqual([]);
  });
});

describe('service grid', () => {
  it('an empty menu gives the 18 built-in entries in table order on two pages of 5 and 4 columns', async () => {
    const { home } = await openHome({ menu: { result: 0, data: [] } });
    const pages = home.state.buttonList;
    // 18 entries in columns of two make 9 columns; at five to a page that is 5 and 4.
    expect(pages.map((p) => p.length)).toEqual([5, 4]);
    expect(pages.flat().every((c) => c.length === 2)).toBe(true);
    expect(names(home)).toEqual(homeButton.map((e) => e.name));
  });

  // A refusal or an unreadable body falls back to the 18 built-in entries, even with HTTP 502. An
  // accepted list is taken at its word, so unknown keywords alone give an empty grid. No answer
  // also gives an empty grid, which is filled once the network returns.
  it.each([
    ['refused', { result: 1, errmsg: 'x' }, 18],
    ['that is an HTML page', { status: 502, body: '<html><body>Bad Gateway</body></html>' }, 18],
    ['that is empty', { status: 200, body: '' }, 18],
    ['naming only unknown keywords', { result: 0, data: [{ keyword: 'zzz', no: 1 }] }, 0],
    ['no answer', 'no-answer', 0],
  ] as Array<[string, Script, number]>)(
    'a menu answer %s: only the expected entries',
    async (_, menu, count) => {
      const { home } = await openHome({ menu });
      expect(names(home)).toHaveLength(count);
    },
  );

  it('joins on keyword, lays the record over the entry, orders by no, keeps a keyword named twice', () => {
    // The records cover the joins that could go wrong. `no: '1'` is read as the number 1 and sorts
    // first; `car` appears twice, with 3 and 2, and yields two entries; the record without `no`
    // goes last; the plain string is dropped.
    const entries = menuEntries({
      result: 0,
      errcode: '',
      errmsg: '',
      data: [
        { keyword: 'car', no: 3, name: '我的车' },
        { keyword: 'payment', no: '1', color: 42, targetUrl: '/pages/x/y' },
        { keyword: 'news', no: 2, name: null },
        { keyword: 'car', no: 2 },
        { keyword: 'overdue' },
        'garbage',
      ],
    });
    // Two entries share the number 2, and `car` stands before `news` although `news` comes earlier
    // in the answer, so ties do not follow the answer's order.
    expect(entries.map((e) => [e.keyword, e.name, e.no])).toEqual([
      ['payment', '停车缴费', 1],
      ['car', '车辆管理', 2],
      ['news', '新闻资讯', 2],
      ['car', '我的车', 3],
      ['overdue', '欠费补缴', undefined],
    ]);
    // a number is written as text; a null leaves the built-in value
    expect(entries[0].color).toBe('42');
    expect(entries[0].targetUrl).toBe('/pages/x/y');
    expect(entries[0].imagePath).toBe('../../static/tabbar/payment.png');
  });

  it('cuts 11 entries into columns of two and pages of five', () => {
    // Eleven entries make five full columns and one with a single entry; the sixth column no
    // longer fits on the first page.
    const pages = cutGrid(homeButton.slice(0, 11), 2, 5);
    expect(pages.map((p) => p.map((c) => c.length))).toEqual([[2, 2, 2, 2, 2], [1]]);
  });
});

describe('routing a grid entry', () => {
  it('re-targeted to the find-park tab switches tabs; other targets are pushed; none does nothing', async () => {
    const { t, home } = await openHome();
    // No target means no navigation, so the stack must still hold the home screen alone.
    home.routeEntry(entry({ name: '我的钱包', targetUrl: undefined }));
    await t.settle();
    expect(t.stack()).toEqual([HOME]);
    home.routeEntry(entry({ targetUrl: '/pages/dazozarePay/payHome' }));
    await t.settle();
    expect(t.stack()).toEqual([HOME, '/pages/dazozarePay/payHome']);
    t.ctx.nav.navigateBack();
    await t.settle();
    home.routeEntry(entry({ targetUrl: FIND_PARK }));
    await t.settle();
    // Switching tabs replaces the whole stack. Had the target been pushed like the pay page before
    // it, the home screen would still lie underneath.
    expect(t.stack()).toEqual([FIND_PARK]);
  });

  it('"noFeelPop" stores the title, the page and the session text and opens the web application', async () => {
    const { t, home } = await openHome();
    // Both `url` and `targetUrl` are given on purpose: for this kind of entry `url` is the page
    // that gets stored, and `targetUrl` is passed over.
    home.routeEntry(entry({ routerPage: 'noFeelPop', name: '无感支付', url: '/nofeel', targetUrl: '/x' }));
    await t.settle();
    expect(t.stack()).toEqual([HOME, '/pages/webview/webview']);
    const store = t.host.storeMap;
    expect(store.get('webviewTitle')).toBe('无感支付');
    expect(store.get('targetUrl')).toBe('/nofeel');
    // The text is a JavaScript object literal in single quotes, not JSON, and it is compared
    // character by character, key order included.
    expect(store.get('toH5')).toBe(
      "{'appId':'app-1','phone':'13812345678','token':'tok-abcdef','openId':'wx-1','carOwnerId':'7'}",
    );
  });

  it('a session value holding a quote, a backslash or a line break still yields a valid literal', async () => {
    // The token has a backslash directly before a quote. Escaping the quote alone would turn that
    // pair into an escaped backslash followed by a bare quote, and the string would end early. A
    // phone ending in a backslash would likewise swallow its closing quote.
    const odd = {
      appId: "a'b",
      phone: '1\\',
      token: "x\\'); alert(1); ('",
      openId: 'l1\nl2',
      carOwnerId: '',
    };
    const { t, home } = await openHome({ store: odd });
    home.routeEntry(entry({ routerPage: 'noFeelPop', url: '/a' }));
    const text = t.host.storeMap.get('toH5') as string;
    const alerts: unknown[] = [];
    // Evaluating the text proves more than comparing it would: it must parse, and must call
    // nothing. The parentheses make the braces an object rather than a block, and the `alert`
    // passed in records any call.
    const value = runInNewContext(`(${text})`, { alert: (x: unknown) => alerts.push(x) });
    // The spread copies the fields into an object of this realm, since one created in another
    // context has a different prototype.
    expect({ ...value }).toEqual(odd);
    expect(alerts).toEqual([]);
  });
});

describe('plate card', () => {
  const plate = (p: string) => ({ plate: p, id: p });
  // The columns are the plates, the orders, the plate text, the order line and the button text,
  // where null stands for no button. Without a plate the card offers binding; with plates, the
  // button depends on whether orders are pending.
  it.each([
    ['no plate', [], [], '暂无绑定车牌', '', '去绑定'],
    ['plates, no order', [plate('京A12345')], [], '京A12345', ' 您没有待支付道路停车订单 ', null],
    [
      'plates and orders',
      [plate('京A12345'), plate('京B00001')],
      [{ id: 1 }, { id: 2 }],
      '京A12345,京B00001',
      ' 您有 2 笔待支付道路停车订单 ',
      '去支付',
    ],
  ])('%s', async (_, plates, orders, text, line, button) => {
    const { home } = await openHome({
      plates: { result: 0, data: plates },
      orders: { result: 0, data: orders },
    });
    const card = home.plateCard;
    expect(card.plates).toBe(text);
    expect(card.orderLine).toBe(line);
    expect(card.button?.text ?? null).toBe(button);
  });

  it('a plate listed twice shows once, also across the load and the first show', async () => {
    const { home } = await openHome({
      plates: { result: 0, data: [plate('京A12345'), plate('京A12345'), { plate: null }, plate('京C1')] },
    });
    // Four records leave two plates: the repeated one is kept once and the record with a null
    // plate is dropped.
    expect(home.state.hasOrderPlate).toEqual(['京A12345', '京C1']);
  });

  it('refused plates empty the card; the buttons lead to binding and to the arrears', async () => {
    // A refusal counts as an answer, so the card says that nothing is bound and offers binding. A
    // request without an answer is treated differently, as the offline cases show.
    const { t, home } = await openHome({ plates: { result: 1, errmsg: 'no' } });
    expect(home.plateCard.button?.action).toBe('bindPlate');
    home.bindPlate();
    await t.settle();
    expect(t.stack()).toEqual([HOME, '/pages/chargeCar/historyCarnum']);
    t.ctx.nav.navigateBack();
    await t.settle();
    // Called directly, although the card shows the binding button at this point: the method leads
    // to the arrears even with no order pending.
    home.payOrders();
    await t.settle();
    expect(t.stack()).toEqual([HOME, '/pages/dazozarePay/parkIn/historicalArrearageOrders']);
  });

  it('refused pending orders show the error toast and keep the list', async () => {
    let call = 0;
    const { t, home } = await openHome({
      // The load gets one order and the return to the tab gets the refusal, so the list has
      // something to lose.
      orders: () => (++call === 1 ? { result: 0, data: [{ id: 1 }] } : { result: 1, errmsg: '会话异常' }),
    });
    t.ctx.nav.switchTab(FIND_PARK);
    await t.settle();
    t.ctx.nav.switchTab(HOME);
    await t.settle();
    expect(home.state.rodeOrderList).toHaveLength(1);
    // The toast carries the gateway's own `errmsg`, so the visitor reads the reason given there.
    expect(t.host.toasts).toContainEqual({ title: '会话异常', icon: 'error', mask: true, duration: 850 });
  });
});

describe('banners and links', () => {
  // Advertisements are mixed with other keywords so that filtering and order are tested together:
  // the two banners stand first and third in the answer.
  const ad = {
    result: 0,
    data: [
      { keyword: 'advertisement', imgUrl: 'https://img/1.png', url: 'https://x.test/a' },
      { keyword: 'news', imgUrl: 'https://img/n.png' },
      { keyword: 'advertisement', imgUrl: 'https://img/2.png', url: 'https://x.test/myPoints' },
      { keyword: 'insensibility' },
    ],
  };

  it('keeps the advertisements in answer order; refused keeps none', async () => {
    const { home } = await openHome({ ad });
    expect(home.state.bottomAd.map((b) => b.imgUrl)).toEqual(['https://img/1.png', 'https://img/2.png']);
    const refused = await openHome({ ad: { result: 1, errmsg: 'x' } });
    expect(refused.home.state.bottomAd).toEqual([]);
  });

  // The columns are the link, the page it opens and the address stored for that page, with null
  // for nothing. A link containing `myPoints` goes to the built-in points page and stores no
  // address. Other links need an http or https scheme in any letter case, so one that merely
  // contains `//`, or starts with it, opens nothing.
  it.each([
    ['https://x.test/act?id=myPoints', '/pages/card/myPoints', null],
    ['myPoints', '/pages/card/myPoints', null],
    ['https://x.test/a', '/pages/home/news', 'https://x.test/a'],
    ['HTTP://x.test/b', '/pages/home/news', 'HTTP://x.test/b'],
    ['javascript:alert(1)', null, null],
    ['javascript://%0aalert(1)', null, null],
    ['JavaScript://x.test/%0aalert(1)', null, null],
    ['data:text/html,<script>alert(1)</script>', null, null],
    ['//x.test/a', null, null],
    ['tel:123', null, null],
    ['', null, null],
  ])('link %j opens %s', async (link, route, src) => {
    const { t, home } = await openHome();
    home.openLink(link);
    await t.settle();
    expect(t.stack()).toEqual(route ? [HOME, route] : [HOME]);
    // A missing key reads as undefined, which is turned into null to match the table.
    expect(t.host.storeMap.get('ifreamSrc') ?? null).toBe(src);
    if (src) expect(t.host.storeMap.get('ifreamTitle')).toBe('链接详情');
  });
});

describe('code scan', () => {
  it('a code with "appQrCode" opens the scanned-link screen', async () => {
    const { t, home } = await openHome();
    t.host.scanResults = [{ result: 'https://gw.test/appQrCode/park?id=9' }];
    await home.scanCode();
    await t.settle();
    expect(t.host.storeMap.get('webviewUrl')).toBe('https://gw.test/appQrCode/park?id=9');
    expect(t.stack()).toEqual([HOME, '/pages/webview/webviewUrl']);
  });

  it('another code asks again; confirm scans again, cancel stops; a cancelled scan does nothing', async () => {
    const { t, home } = await openHome();
    // Cancelling the scanner itself ends the attempt without the question about a wrong code.
    t.host.scanResults = ['cancel'];
    await home.scanCode();
    expect(t.host.dialogs).toHaveLength(0);

    // The second code contains the marker word but is no web address, so it has to be turned down
    // like the first.
    t.host.scanResults = [{ result: 'hello' }, { result: 'javascript:appQrCode' }, { result: 'x' }];
    // Not awaited here, because the promise stays open while the dialog waits for its answer;
    // awaiting it at this point would hang the test.
    const done = home.scanCode();
    await t.settle();
    expect(t.host.lastDialog()?.options).toMatchObject({ title: '提示', content: '请扫描正确的二维码' });
    t.host.lastDialog()?.answer(true);
    await t.settle();
    expect(t.host.dialogs).toHaveLength(2);
    t.host.lastDialog()?.answer(false);
    await done;
    // Two scans used up two of the three results. The one left over proves that cancel started no
    // third scan.
    expect(t.host.scanResults).toEqual([{ result: 'x' }]);
    expect(t.stack()).toEqual([HOME]);
  });
});

describe('position', () => {
  // A position as the find-park screen leaves it in the store. The shown address is province,
  // city, district and street joined without separators, hence the doubled 上海市 in the expectation.
  const myRes = {
    latitude: 31.1,
    longitude: 121.2,
    address: { province: '上海市', city: '上海市', district: '浦东新区', street: '世纪大道' },
  };

  it('at load puts the service city in place and stores it', async () => {
    const { t, home } = await openHome();
    // Neither a phone position nor `myRes` is set in this case, so the coordinates and the name
    // are those of the configured service city.
    expect(home.state).toMatchObject({
      latitude: 30.2741,
      longitude: 120.1551,
      userAddress: '青州市',
      province: '青州市',
    });
    expect(home.state.markers).toEqual([
      {
        id: 0,
        title: '我的位置',
        width: 10,
        height: 10,
        iconPath: '/static/dingwei_r.png',
        latitude: 30.2741,
        longitude: 120.1551,
      },
    ]);
    // The position is written to the store as well as to the state.
    expect(t.host.storeMap.get('userAddress')).toBe('青州市');
    expect(t.host.storeMap.get('latitude')).toBe(30.2741);
    // the map piece follows the screen
    expect(home.gaode.state).toMatchObject({ latitude: 30.2741, scale: 10, markers: home.state.markers });
  });

  it('with the permission given, the phone position replaces the city centre; refused, nothing is asked', async () => {
    for (const permitted of [true, false]) {
      const t = createTestApp({ os: 'Android', store: { ...session, isAgreePrivacy: true } });
      t.host.locationPermitted = permitted;
      // The phone has a position in both rounds, so the city centre in the refused round shows
      // that the position was left unused, not that there was none.
      t.host.location = { latitude: 30.3, longitude: 120.2 };
      // The pattern matches any URL, so one accepted empty answer serves all requests.
      t.host.answer(/./, { result: 0, data: [] });
      await open(t, HOME);
      const home = t.page<Home>(HOME);
      const at = permitted
        ? { latitude: 30.3, longitude: 120.2 }
        : { latitude: 30.2741, longitude: 120.1551 };
      // The second argument labels the failure with the round, as both rounds run in one test.
      expect(home.state.markers[0], String(permitted)).toMatchObject(at);
      expect(t.host.storeMap.get('latitude'), String(permitted)).toBe(at.latitude);
    }
  });

  it('leaving home stores the service-city position; returning with myRes restores the find-park one', async () => {
    const { t, home } = await openHome();
    // Recognisable wrong values go into the store first; without them the check could not tell a
    // fresh write on leaving from the values left by the load.
    t.host.storeMap.set('latitude', 1);
    t.host.storeMap.set('longitude', 2);
    home.bindPlate();
    await t.settle();
    expect(t.host.storeMap.get('latitude')).toBe(30.2741);
    expect(t.host.storeMap.get('longitude')).toBe(120.1551);

    // Set while the home screen lies under another page, so the value can only be picked up when
    // it is shown again.
    t.host.storeMap.set('myRes', myRes);
    t.ctx.nav.navigateBack();
    await t.settle();
    expect(home.state).toMatchObject({
      latitude: 31.1,
      longitude: 121.2,
      userAddress: '上海市上海市浦东新区世纪大道',
      province: '上海市',
    });
    expect(home.state.markers[0]).toMatchObject({ latitude: 31.1, longitude: 121.2 });
    expect(t.host.storeMap.get('latitude')).toBe(31.1);
  });

  it('a hide changes the kept screen once, and not at all when it already shows the city', async () => {
    // `changes` is the number of state notifications expected while the screen is being hidden.
    // Putting the city back costs one, and nothing is announced when the city is already there.
    const cases: Array<{
      name: string;
      store?: Record<string, StoreValue>;
      privacy?: boolean;
      changes: number;
    }> = [
      { name: 'city shown', changes: 0 },
      { name: 'find-park position shown', store: { myRes }, changes: 1 },
      { name: 'no agreement: the marker taken away', store: { myRes }, privacy: false, changes: 1 },
    ];
    for (const c of cases) {
      const { t, home } = await openHome({ store: c.store, privacy: c.privacy });
      await t.settle();
      const before = home.state;
      let changes = 0;
      // Subscribed after the load has settled, so its notifications are not counted among those of
      // the hide.
      const off = home.subscribe(() => changes++);
      home.bindPlate();
      await t.settle();
      off();
      expect(changes, c.name).toBe(c.changes);
      if (c.privacy === false) expect(home.state.markers, c.name).toEqual([]);
      else {
        expect(home.state, c.name).toMatchObject({
          latitude: 30.2741,
          longitude: 120.1551,
          province: '青州市',
        });
        expect(home.state.markers[0], c.name).toMatchObject({ latitude: 30.2741, longitude: 120.1551 });
      }
      // Compares identity, not content: a state replaced by an equal copy would fail here.
      if (c.changes === 0) expect(home.state, c.name).toBe(before);
      // Without the agreement, the hide takes the marker away but leaves the stored position
      // alone, so the latitude from `myRes` (31.1) remains. In the other cases the city's value is
      // written back.
      expect(t.host.storeMap.get('latitude'), c.name).toBe(c.privacy === false ? 31.1 : 30.2741);
    }
  });

  it('ignores a myRes without a usable position', async () => {
    // A latitude that is text and a null address must neither throw nor replace the city position.
    const { home } = await openHome({ store: { myRes: { latitude: 'x', address: null } } });
    expect(home.state.latitude).toBe(30.2741);
  });

  it('on Android without the agreement asks for it: agreement restarts, refusal empties the address', async () => {
    // Old address values are put in the store so that emptying them is visible. The result is that
    // of a refusal: no restart, an empty address in the state and no position stored.
    const agreed = await openHome({ privacy: false, store: { userAddress: '旧地址', province: '旧' } });
    expect(agreed.t.host.restarts).toBe(0);
    expect(agreed.home.state).toMatchObject({ userAddress: '', province: '' });
    expect(agreed.t.host.storeMap.has('latitude')).toBe(false);

    const t = createTestApp({ os: 'Android', store: session });
    t.host.privacyAgreed = false;
    // Replaces the host's dialog with one that is agreed to at once; the agreement must lead to
    // exactly one restart.
    t.host.platform.runtime.showPrivacyDialog = async () => true;
    await open(t, HOME);
    expect(t.host.restarts).toBe(1);
  });

  it('on iOS applies the service city without asking', async () => {
    // The host holds no agreement here either, yet the city is applied, so the difference lies in
    // the system alone.
    const { home } = await openHome({ os: 'iOS', privacy: false });
    expect(home.state.province).toBe('青州市');
  });
});

describe('care mode', () => {
  const pop = { keyword: 'pop_up', imgUrl: 'https://gw.test/p.png', url: '' };
  // The screen announces its pop-ups on the bus, so counting these messages tells how often they
  // were shown.
  const popsShown = (t: TestApp) => t.host.busLog.filter((m) => m.name === 'to-pop').length;

  it('the pop-ups wait for the privacy answer, then for the one-time care question, never shown over either', async () => {
    const t = createTestApp({ os: 'Android', store: { ...session, isShowPop_up: true } });
    t.host.privacyAgreed = false;
    // The placeholder is replaced when the dialog is requested, and calling `answer` then settles
    // that dialog. The case can thus stop while the privacy question is still open.
    let answer: (agreed: boolean) => void = () => undefined;
    t.host.platform.runtime.showPrivacyDialog = () => new Promise<boolean>((r) => (answer = r));
    t.host.answer(/./, { result: 0, data: [] });
    t.host.answer(GETAD, { result: 0, data: [pop] });
    await open(t, HOME);
    // With the privacy answer outstanding, the care question must not have been asked yet.
    expect(t.host.dialogs).toHaveLength(0);
    answer(false);
    await t.settle();
    expect(t.host.dialogs.map((d) => d.options.title)).toEqual([CARE_QUESTION]);
    // The refusal has released the care question but not the pop-ups; these follow after that
    // question is answered too.
    expect(popsShown(t)).toBe(0);
    t.host.dialogs[0].answer(false);
    await t.settle();
    expect(t.host.shownSubWindows.has('sonPop')).toBe(true);
    expect(popsShown(t)).toBe(1);
  });

  it.each([
    ['no', false, { careModeAsked: true }, 1, '可在“我的”中随时开启关怀模式'],
    ['yes', true, { careModeAsked: true, careMode: true }, 0, '已切换到关怀模式'],
  ])(
    'the question answered %s: remembered, care mode %s, pop-ups shown %i times',
    async (_, yes, stored, pops, toast) => {
      // `openHome` marks the question as asked by default; this store overrides that so it
      // appears.
      const { t, home } = await openHome({ store: { careModeAsked: '' }, ad: { result: 0, data: [pop] } });
      const [question] = t.host.dialogs;
      expect(question.options).toMatchObject({
        title: CARE_QUESTION,
        cancelText: '不切换',
        confirmText: '切换',
      });
      question.answer(yes);
      await t.settle();
      expect(Object.fromEntries(t.host.storeMap)).toMatchObject(stored);
      // A no leaves the key out altogether instead of storing false; the fact that the question
      // was asked is kept under its own key.
      expect(t.host.storeMap.has('careMode')).toBe(yes);
      expect(home.careMode).toBe(yes);
      // In care mode the 18 entries are cut into six groups of three single-entry columns;
      // otherwise they fill pages of 5 and 4 columns.
      expect(home.state.buttonList.map((p) => p.length)).toEqual(yes ? [3, 3, 3, 3, 3, 3] : [5, 4]);
      expect(popsShown(t)).toBe(pops);
      expect(t.host.toasts.at(-1)?.title).toBe(toast);
      // asked once on this phone: the next start asks nothing
      const again = createTestApp({ store: Object.fromEntries(t.host.storeMap) });
      again.host.answer(/./, { result: 0, data: [] });
      await open(again, HOME);
      expect(again.host.dialogs).toHaveLength(0);
    },
  );

  it('in care mode: no question, no advertising pop-up, the grid in rows of three in the same order', async () => {
    // The store allows the pop-up and leaves the question unasked, so care mode alone has to hold
    // both back.
    const { t, home } = await openHome({
      store: { careMode: true, careModeAsked: '', isShowPop_up: true },
      ad: { result: 0, data: [pop] },
    });
    expect(t.host.dialogs).toHaveLength(0);
    expect(popsShown(t)).toBe(0);
    expect(t.host.shownSubWindows.has('sonPop')).toBe(false);
    expect(home.state.buttonList.every((p) => p.length <= 3 && p.every((c) => c.length === 1))).toBe(true);
    expect(names(home)).toEqual(homeButton.map((e) => e.name));
  });

  it('switched on the my page, the home draws its grid in rows of three when shown again, and back', async () => {
    const { t, home } = await openHome();
    const drawn = () => home.state.buttonList.map((p) => p.length);
    expect(drawn()).toEqual([5, 4]);
    t.ctx.nav.switchTab(FIND_PARK);
    await t.settle();
    // The store is changed behind the screen's back, with no event sent, so the new grid proves
    // that the mode is read again on show.
    t.host.storeMap.set('careMode', true);
    t.ctx.nav.switchTab(HOME);
    await t.settle();
    expect(drawn()).toEqual([3, 3, 3, 3, 3, 3]);
    t.ctx.nav.switchTab(FIND_PARK);
    await t.settle();
    t.host.storeMap.set('careMode', false);
    t.ctx.nav.switchTab(HOME);
    await t.settle();
    expect(drawn()).toEqual([5, 4]);
    // Only the cut changes with the mode; after switching there and back the entries are still in
    // table order.
    expect(names(home)).toEqual(homeButton.map((e) => e.name));
  });
});

describe('small map', () => {
  it('a tap on the native map switches to the find-park tab', async () => {
    const { t, home } = await openHome();
    (home.gaode as Gaode).findPark();
    await t.settle();
    expect(t.stack()).toEqual([FIND_PARK]);
  });

  it('without the agreement the web preview floats at 63.5 % and goes when home is left', async () => {
    const { t } = await openHome({ store: { isAgreePrivacy: false } });
    // Both numbers fit a window 844 high: 63.5 % of it is 535.94 and 14 % is 118.16, rounded to
    // 536 and 118.
    expect([...t.host.childViews.values()]).toEqual([
      { id: 'gaodeMap-home', url: '/hybrid/html/unitest.html?key=test-map-key', top: 536, height: 118 },
    ]);
    t.ctx.nav.navigateTo('/pages/chargeCar/historyCarnum');
    await t.settle();
    // The preview is a child view outside the page, so it would float over the next screen if it
    // were not removed. It has to come back with the home screen and go again when the stack is
    // replaced.
    expect(t.host.childViews.size).toBe(0);
    t.ctx.nav.navigateBack();
    await t.settle();
    expect(t.host.childViews.size).toBe(1);
    t.ctx.nav.reLaunch('/pages/chargeCar/historyCarnum');
    await t.settle();
    expect(t.host.childViews.size).toBe(0);
  });

  it('without a map key the preview page draws the service city from the tiles, around its centre, in the theme chosen', async () => {
    // The rows hold the tile address, the theme and the expected URL. Latitude and longitude are
    // in each URL; `tiles` and `theme` are added when they are set. The tile address is
    // percent-encoded, so its slashes and braces cannot be taken for parts of the query.
    for (const [mapTileUrl, theme, url] of [
      ['', '', '/hybrid/html/unitest.html?lat=30.2741&lng=120.1551'],
      ['', 'dark', '/hybrid/html/unitest.html?lat=30.2741&lng=120.1551&theme=dark'],
      [
        'https://tiles.example/{z}/{x}/{y}.png',
        'light',
        '/hybrid/html/unitest.html?lat=30.2741&lng=120.1551&tiles=https%3A%2F%2Ftiles.example%2F%7Bz%7D%2F%7Bx%7D%2F%7By%7D.png&theme=light',
      ],
    ]) {
      const t = createTestApp({
        os: 'Android',
        store: { ...session, isAgreePrivacy: false, theme },
        settings: { mapKey: '', mapTileUrl },
      });
      t.host.answer(/./, { result: 0, data: [] });
      await open(t, HOME);
      expect(t.host.childViews.get('gaodeMap-home')?.url).toBe(url);
    }
  });

  // A preview of 86 % starts at 14 % and so reaches the bottom edge, while one of 14 % starts at
  // 63.5 % and ends at 77.5 %.
  it.each([
    ['14%', '63.5%'],
    ['86%', '14%'],
    ['', '14%'],
  ])('a preview %j high starts at %s', (height, top) => {
    expect(previewTop(height)).toBe(top);
  });
});

describe('offline and back', () => {
  it('what got no answer is asked again when the network is back: the grid, banners, orders and plates', async () => {
    const { t, home } = await openHome({
      menu: 'no-answer',
      ad: 'no-answer',
      orders: 'no-answer',
      plates: 'no-answer',
    });
    // No answer leaves the grid empty instead of using the built-in entries, unlike a refusal, and
    // the notice tells the visitor why.
    expect(home.state.buttonList).toEqual([]);
    // the card does not claim that no plate is bound
    expect(home.plateCard).toEqual({ plates: '暂未获取到车牌信息', orderLine: '', button: null });
    expect(home.gridNotice).toBe('服务加载失败，网络恢复后将自动刷新');
    // Counts requests by matching the URL, which works for the plain paths as well as for the
    // plate pattern.
    const asked = (path: string | RegExp) => t.host.requests.filter((r) => r.url.match(path)).length;
    const before = [MENU, GETAD, ORDERS, PLATES].map(asked);

    t.host.answer(MENU, { result: 0, data: [] });
    t.host.answer(GETAD, {
      result: 0,
      data: [{ keyword: 'advertisement', imgUrl: 'https://gw.test/a.png', url: '' }],
    });
    t.host.answer(ORDERS, { result: 0, data: [{ id: 1 }] });
    t.host.answer(PLATES, { result: 0, data: [{ plate: '青A12345' }] });
    t.host.platform.bus.emit('network-back');
    await t.settle();
    // Compared with the counts taken before, each of the four is asked exactly once more.
    expect([MENU, GETAD, ORDERS, PLATES].map(asked)).toEqual(before.map((n) => n + 1));
    // The menu answer is accepted but empty, so the built-in entries appear now.
    expect(names(home)).toHaveLength(18);
    expect(home.gridNotice).toBe('');
    expect(home.state.bottomAd).toHaveLength(1);
    expect(home.plateCard.plates).toBe('青A12345');
    expect(home.plateCard.button?.text).toBe('去支付');

    // asked once: a second return asks nothing more, and what answered is not asked again
    const now = t.host.requests.length;
    t.host.platform.bus.emit('network-back');
    await t.settle();
    expect(t.host.requests.length).toBe(now);
    // Once the retry has succeeded no listener remains on the bus, so nothing piles up over
    // repeated outages.
    expect(t.host.busCount('network-back')).toBe(0);
  });

  it('a screen gone before the network is back asks nothing', async () => {
    const { t } = await openHome({ plates: 'no-answer' });
    // Replacing the stack unloads the home screen while its plate request is still waiting to be
    // repeated; a listener left behind would send it.
    t.ctx.nav.reLaunch('/pages/error/404');
    await t.settle();
    const now = t.host.requests.length;
    t.host.platform.bus.emit('network-back');
    await t.settle();
    expect(t.host.requests.length).toBe(now);
  });
});

describe('the card the owner last saw', () => {
  // The owner equals the session's `carOwnerId`, without which the card would not be shown.
  // `bound` counts the plates and `owed` the pending orders.
  const kept = { owner: '7', bound: 2, plates: ['京A12345', '京B00001'], owed: 3 };
  /** An answer held back until `give` is called. */
  function held() {
    // The `!` is sound because a promise runs its executor at once, so `give` is set before `held`
    // returns.
    let give!: (s: Script) => void;
    const answer = new Promise<Script>((resolve) => {
      give = resolve;
    });
    // Each call returns the same promise, so a single `give` answers every request that used this
    // script. The cast serves the type alone.
    return { script: () => answer as Promise<never>, give };
  }

  it('shows at once, marked, until both answers replace it; then it is what the phone keeps', async () => {
    const plates = held();
    const orders = held();
    const { t, home } = await openHome({
      store: { lastPlateCard: kept },
      plates: plates.script,
      orders: orders.script,
    });
    expect(home.plateCard).toEqual({
      plates: '京A12345,京B00001',
      orderLine: ' 您有 3 笔待支付道路停车订单 ',
      button: { text: '去支付', action: 'payOrders' },
    });
    // The flag marks the card as remembered, not confirmed.
    expect(home.cardLastSeen).toBe(true);
    // The answers are given one at a time to catch a card that mixes fresh plates with remembered
    // orders or drops its mark too early.
    plates.give({ result: 0, data: [{ plate: '京C1' }] });
    await t.settle();
    // one answer is not the card yet
    expect(home.cardLastSeen).toBe(true);
    orders.give({ result: 0, data: [] });
    await t.settle();
    expect(home.cardLastSeen).toBe(false);
    expect(home.plateCard).toEqual({ plates: '京C1', orderLine: ' 您没有待支付道路停车订单 ', button: null });
    // The kept card is rewritten from the two answers: one plate gives `bound` 1, and the empty
    // order list gives `owed` 0.
    expect(t.host.storeMap.get('lastPlateCard')).toEqual({ owner: '7', bound: 1, plates: ['京C1'], owed: 0 });
  });

  it('stays, marked, while no answer comes; a refused answer replaces it but is not kept', async () => {
    // Orders are answered here and plates are not, so one missing answer is enough to keep the
    // remembered card.
    const offline = await openHome({ store: { lastPlateCard: kept }, plates: 'no-answer' });
    expect(offline.home.cardLastSeen).toBe(true);
    expect(offline.home.plateCard.plates).toBe('京A12345,京B00001');

    const refused = await openHome({ store: { lastPlateCard: kept }, plates: { result: 1, errmsg: 'no' } });
    expect(refused.home.cardLastSeen).toBe(false);
    expect(refused.home.plateCard.plates).toBe('暂无绑定车牌');
    // The refusal is shown to the visitor, but the last good card stays in the store for the next
    // start.
    expect(refused.t.host.storeMap.get('lastPlateCard')).toEqual(kept);
  });

  // Each value breaks one rule for a usable card: the owner must be the one signed in, counts
  // cannot be negative, plates must be a list, and the whole must be a record.
  it.each<[string, StoreValue]>([
    ["another owner's", { ...kept, owner: '8' }],
    ['one without an owner', { ...kept, owner: '' }],
    ['a count that is no count', { ...kept, owed: -1 }],
    ['plates that are no list', { ...kept, plates: '京A12345' }],
    ['a text', 'x'],
  ])('%s is never shown', async (_, value) => {
    // The plates get no answer, so a stored card that was wrongly accepted would stay visible.
    const { home } = await openHome({ store: { lastPlateCard: value }, plates: 'no-answer' });
    expect(home.cardLastSeen).toBe(false);
    // The text says that the plates are not known yet, which differs from the one claiming that
    // none is bound.
    expect(home.plateCard.plates).toBe('暂未获取到车牌信息');
  });
});
