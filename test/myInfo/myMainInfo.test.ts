/*
 * Exercises the personal page from its first requests to the end of the session, against a host
 * that records requests, toasts, dialogs, dialled numbers and stored values. Opening the page asks
 * for a menu grid and a list of rows, and the tests vary those two answers to cover fallback,
 * retry and malformed data. Taps are then checked through the screen stack, display settings
 * through the store and the page's notifications, and account actions through the dialog answer,
 * the request and what remains stored. The helper openMy must receive its answers up front because
 * the page loads as it opens.
 */
import { describe, expect, it } from 'vitest';
import { homeButton } from '../../src/common/homeButton';
import type MyMainInfo from '../../src/pages/myInfo/myMainInfo';
import { maskPhone } from '../../src/pages/myInfo/myMainInfo';
import type { StoreValue } from '../../src/platform';
import { createTestApp, open, type Script, type TestApp } from '../host';

const MY = '/pages/myInfo/myMainInfo';
const LOGOUT = '/app/logoutAccount';
/**
 * These values reappear in the assertions: the owner id in the menu query and the logout body, the
 * token in the logout header.
 */
const session = {
  phone: '13812345678',
  appId: 'app-1',
  openId: 'wx-1',
  carOwnerId: '7',
  token: 'tok-abcdef',
};

/**
 * Opens the page with a signed-in session. Without a given script both the menu and the rows
 * answer with an empty list, so a test names only the part it varies.
 */
async function openMy(
  s: { menu?: Script; ad?: Script; store?: Record<string, StoreValue> } = {},
): Promise<{ t: TestApp; my: MyMainInfo }> {
  // The caller's store entries are spread last and so override the session, as the masking test
  // does with an empty phone. The coordinates are seeded so that their removal can be seen later.
  const t = createTestApp({
    store: { ...session, isShowPop_up: false, latitude: 1, longitude: 2, ...s.store },
  });
  t.host.answer('/platform/menu', s.menu ?? { result: 0, data: [] });
  t.host.answer('/platform/ad/eulb', s.ad ?? { result: 0, data: [] });
  await open(t, MY);
  return { t, my: t.page<MyMainInfo>(MY) };
}

describe('my page load', () => {
  // An answer that arrives but is unusable falls back to the built-in 18 entries, while no answer
  // at all leaves the grid empty until the network returns.
  it.each([
    ['an HTML page', { status: 200, body: '<!doctype html><title>维护中</title>' }, 18],
    ['no answer', 'no-answer', 0],
  ] as Array<[string, Script, number]>)('a menu answer that is %s: %i grid entries', async (_, menu, n) => {
    const { my } = await openMy({ menu });
    // buttonList is nested as pages, then cells, then entries, so flattening two levels yields the
    // entries themselves.
    expect(my.state.buttonList.flat(2)).toHaveLength(n);
  });

  it('a grid and rows that got no answer come when the network is back', async () => {
    const { t, my } = await openMy({ menu: 'no-answer', ad: 'no-answer' });
    // The new answers go in before the bus event, since that event is what makes the page ask
    // again. The empty menu list also ends in the built-in 18 entries.
    t.host.answer('/platform/menu', { result: 0, data: [] });
    t.host.answer('/platform/ad/eulb', { result: 0, data: [{ name: '关于我们', url: 'https://gw.test/a' }] });
    t.host.platform.bus.emit('network-back');
    await t.settle();
    expect(my.state.buttonList.flat(2)).toHaveLength(18);
    expect(my.state.adList.map((r) => r.name)).toEqual(['关于我们']);
  });

  it('asks for the "my" menu and rows; the built-in grid is 18 entries on four pages of 5, 5, 5, 3', async () => {
    const { t, my } = await openMy({ menu: { result: 1, errmsg: 'x' } });
    expect(t.host.tabBarHidden).toBeGreaterThan(0);
    expect(my.state.userType).toBe('APP用户');
    expect(t.host.sent('/platform/menu')[0].url).toContain('?ownerId=7&appId=app-1&type=my');
    expect(t.host.sent('/platform/ad/eulb')[0].url).toContain('?appId=app-1&position=my');
    // Eighteen entries cut into pages of five give 5 + 5 + 5 and a last page of 3. Each cell is
    // itself a list holding one entry.
    expect(my.state.buttonList.map((p) => p.length)).toEqual([5, 5, 5, 3]);
    expect(my.state.buttonList.flat().every((c) => c.length === 1)).toBe(true);
    expect(my.state.buttonList.flat(2).map((e) => e.name)).toEqual(homeButton.map((e) => e.name));
  });

  it.each([
    ['11 digits', '13812345678', '138****5678'],
    ['none', '', '****'],
  ])('masks a number of %s', async (_, phone, masked) => {
    // The first three and last four digits stay around four asterisks. An empty number gives the
    // asterisks alone, so the mask does not depend on there being digits to cut.
    expect(maskPhone(phone)).toBe(masked);
    const { my } = await openMy({ store: { phone } });
    expect(my.maskedPhone).toBe(masked);
  });

  it.each([
    ['refused', { result: 1, errmsg: 'x' }],
    ['no answer', 'no-answer'],
    ['not JSON', { status: 502, body: 'bad gateway' }],
    ['data null', { result: 0, data: null }],
  ] as Array<[string, Script]>)('rows %s: no rows, nothing thrown', async (_, ad) => {
    // The same bad answer feeds the menu and the rows, so neither loader may throw on it.
    const { t, my } = await openMy({ ad, menu: ad });
    expect(my.state.adList).toEqual([]);
    expect(t.host.errors).toEqual([]);
  });
});

describe('my page taps', () => {
  it('"联系客服" dials the number without dashes; a target is pushed, find-park switched to', async () => {
    const { t, my } = await openMy({
      menu: {
        result: 0,
        data: [
          { keyword: 'customer', no: 1, url: '400-820-8820' },
          { keyword: 'nearby', no: 2 },
          { keyword: 'car', no: 3 },
          { keyword: 'wallet', no: 4 },
        ],
      },
    });
    // The grid keeps the menu's order here, which is what lets the entries be picked by position.
    const [customer, nearby, car, wallet] = my.state.buttonList.flat(2);
    my.toPage(customer);
    expect(t.host.dialed).toEqual(['4008208820']);
    expect(t.host.storeMap.get('titleName')).toBe('联系客服');
    // The wallet entry has no screen to open, so the stack must stay as it was.
    my.toPage(wallet);
    await t.settle();
    expect(t.stack()).toEqual([MY]);
    my.toPage(car);
    await t.settle();
    expect(t.stack()).toEqual([MY, '/pages/chargeCar/historyCarnum']);
    my.toPage(nearby);
    await t.settle();
    // Switching to a tab replaces the whole stack, whereas the car entry above was pushed on top
    // of the page.
    expect(t.stack()).toEqual(['/pages/findPark/findPark']);
  });

  it('the favorites row with a link opens the favorites, then the web page on top', async () => {
    const { t, my } = await openMy({
      ad: {
        result: 0,
        data: [
          { name: '我的收藏', keyword: 'my_collection', url: 'https://x.test/fav' },
          { name: '关于我们', url: '' },
        ],
      },
    });
    // A row with an empty link and no keyword goes nowhere. It is tapped first, while the stack
    // still holds one screen.
    my.openInfo(my.state.adList[1]);
    await t.settle();
    expect(t.stack()).toEqual([MY]);
    my.openInfo(my.state.adList[0]);
    await t.settle();
    // Both screens are pushed in this order, so going back from the web page lands on the
    // favorites.
    expect(t.stack()).toEqual([MY, '/pages/myInfo/myCollection', '/pages/webview/webHtml']);
    expect(t.host.storeMap.get('ifreamTitle')).toBe('我的收藏');
    expect(t.host.storeMap.get('ifreamSrc')).toBe('https://x.test/fav');
  });
});

describe('display settings', () => {
  it('"关怀模式" switches the grid to rows of three and back, and says so', async () => {
    const { t, my } = await openMy();
    my.toggleCareMode();
    expect(t.host.storeMap.get('careMode')).toBe(true);
    expect(my.display.care).toBe(true);
    // The same 18 entries in threes make six full pages. Only the grouping changes: after
    // switching back, the names are still in the built-in order.
    expect(my.state.buttonList.map((p) => p.length)).toEqual([3, 3, 3, 3, 3, 3]);
    my.toggleCareMode();
    expect(my.state.buttonList.map((p) => p.length)).toEqual([5, 5, 5, 3]);
    expect(my.state.buttonList.flat(2).map((e) => e.name)).toEqual(homeButton.map((e) => e.name));
    expect(t.host.toasts.map((x) => x.title)).toEqual(['已开启关怀模式', '已关闭关怀模式']);
  });

  // Only the exact texts "dark" and "light" are taken over in these cases. An unknown word or a
  // value of another type reads as "system", so a damaged entry cannot break the display.
  it.each([
    ['', 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['sepia', 'system'],
    [true, 'system'],
  ] as Array<[StoreValue, string]>)('a stored theme of %j reads as %s', async (stored, theme) => {
    const { my } = await openMy({ store: { theme: stored } });
    expect(my.display.theme).toBe(theme);
  });

  it('a theme chosen is stored; choosing the one shown changes nothing', async () => {
    const { t, my } = await openMy();
    // Counts notifications to subscribers. Nothing is stored at the start, so "system" is already
    // shown and choosing it must not trigger a redraw, while "dark" triggers exactly one.
    let drawn = 0;
    my.subscribe(() => drawn++);
    my.chooseTheme('system');
    expect(drawn).toBe(0);
    my.chooseTheme('dark');
    expect(t.host.storeMap.get('theme')).toBe('dark');
    expect(drawn).toBe(1);
  });

  // These settings belong to the phone and not to the owner, so ending the session either way must
  // spare them even though the owner id goes.
  it.each([
    ['leaving the app', (my: MyMainInfo) => my.exitApp()],
    ['cancelling the account', (my: MyMainInfo) => my.cancelAccount()],
  ])('the phone keeps care mode, theme and the answered question after %s', async (_, end) => {
    const display = { careMode: true, theme: 'dark', careModeAsked: true };
    const { t, my } = await openMy({ store: display });
    t.host.answer(LOGOUT, { result: 0, data: null });
    t.host.autoDialog = true;
    await end(my);
    await t.settle();
    expect(t.host.storeMap.has('carOwnerId')).toBe(false);
    expect(Object.fromEntries(t.host.storeMap)).toMatchObject(display);
  });
});

describe('account actions', () => {
  it('cancellation tells the gateway, then clears the store and relaunches login', async () => {
    const { t, my } = await openMy();
    t.host.answer(LOGOUT, { result: 0, data: null });
    t.host.autoDialog = true;
    // Two calls at once must end in one dialog and one request, because cancelling an account
    // cannot be undone.
    await Promise.all([my.cancelAccount(), my.cancelAccount()]);
    await t.settle();
    expect(t.host.dialogs[0].options).toMatchObject({
      title: '提示',
      content:
        '注销后，该账户的绑定车牌、月卡、订单及发票、发票抬头、访客预约、投诉反馈、卡券和收藏将全部删除，且无法恢复。确认注销账户吗?',
      cancelText: '取消',
      confirmText: '确认注销',
      confirmColor: '#F54E40',
    });
    expect(t.host.dialogs).toHaveLength(1);
    const sent = t.host.sent(LOGOUT);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].body).toBe('ownerId=7');
    // The request needs the session's token and owner id, so it has to be built before the store
    // is cleared.
    expect(sent[0].headers.token).toBe('tok-abcdef');
    for (const k of ['phone', 'carOwnerId', 'token', 'appId', 'openId', 'latitude'])
      expect(t.host.storeMap.has(k)).toBe(false);
    expect(t.stack()).toEqual(['/pages/login/login']);
    expect(t.host.lastToast()).toBe('账户已注销');
  });

  // Only a refusal carries a reason to show. No answer and an unreadable body share the general
  // text, and in all three cases the session must survive because the account may still exist.
  it.each([
    ['refused', { result: 1, errmsg: '存在未支付订单' }, '存在未支付订单'],
    ['without an answer', 'no-answer', '请求失败'],
    ['with a body that is not JSON', { status: 500, body: 'x' }, '请求失败'],
  ] as Array<[string, Script, string]>)(
    'cancellation %s keeps the session and says so',
    async (_, answer, toast) => {
      const { t, my } = await openMy();
      t.host.answer(LOGOUT, answer);
      t.host.autoDialog = true;
      await my.cancelAccount();
      await t.settle();
      expect(t.host.lastToast()).toBe(toast);
      expect(t.host.storeMap.get('carOwnerId')).toBe('7');
      expect(t.stack()).toEqual([MY]);
    },
  );

  it('cancelling either dialog keeps everything and says so', async () => {
    const { t, my } = await openMy();
    // The host now declines each dialog by itself, so both actions run to their end without an
    // explicit answer.
    t.host.autoDialog = false;
    await my.cancelAccount();
    await my.exitApp();
    expect(t.host.toasts.map((x) => [x.title, x.icon])).toEqual([
      ['取消注销账户操作', 'none'],
      ['取消退出应用操作', 'none'],
    ]);
    expect(t.host.sent(LOGOUT)).toEqual([]);
    expect(t.host.quits).toBe(0);
  });

  it('leaving the app removes the seven session keys and quits', async () => {
    const { t, my } = await openMy();
    t.host.autoDialog = true;
    await my.exitApp();
    expect(t.host.dialogs[0].options).toMatchObject({ content: '确认退出应用吗?', confirmText: '确认退出' });
    for (const k of ['phone', 'carOwnerId', 'appId', 'openId', 'token', 'latitude', 'longitude'])
      expect(t.host.storeMap.has(k)).toBe(false);
    // Leaving the app removes named keys and does not empty the store, so this flag keeps its
    // seeded value.
    expect(t.host.storeMap.get('isShowPop_up')).toBe(false);
    expect(t.host.quits).toBe(1);
  });
});
