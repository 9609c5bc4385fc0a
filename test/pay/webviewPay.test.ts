/*
 * Tests the web screen that carries a payment page: the address it builds from the stored
 * extendParams, and its reaction to what the page posts back. Each test seeds those parameters
 * first, opens home and pushes the payment screen over it, so that leaving shows in the stack.
 * Messages count only when they come from the gateway's origin and have the expected shape.
 * Accepted ones steer navigation, quitting, the session or a toast.
 */
import { describe, expect, it } from 'vitest';
import type SuccessPay from '../../src/pages/publicPage/successPay';
import type WebviewPay from '../../src/pages/webview/webviewPay';
import type { StoreValue } from '../../src/platform';
import { open, type TestApp } from '../host';
import { OWNER, payApp } from './fixtures';

const GATEWAY = 'https://gw.test';
const mwebUrl = 'https://wx.tenpay.test/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx20&package=99';

/**
 * Stores the parameters as JSON text unless a test passes another value. They are seeded before
 * the screen is pushed, since its address is derived from them.
 */
async function payScreen(extendParams: StoreValue = JSON.stringify({ mwebUrl })): Promise<TestApp> {
  const t = payApp();
  t.host.seed({ extendParams, isShowPop_up: false, careModeAsked: true });
  await open(t, '/pages/home/home');
  t.app.navigator.navigateTo('/pages/webview/webviewPay');
  await t.settle();
  return t;
}

describe('payment web screen', () => {
  it('loads the WeChat page with the inner address and the completion address each encoded', async () => {
    const t = await payScreen();
    const completion = `${GATEWAY}/dazozareCarOwner/index.html#/completePay?fromPage=APP`;
    // The pay address already has a query, so the return address is appended with an ampersand. It
    // is encoded here once as a value, and the whole is encoded again as mwebUrl. The "#" of the
    // completion address thus becomes %23 and then %2523. With one encoding fewer, the outer page
    // would take package and redirect_url for its own parameters.
    const inner = `${mwebUrl}&redirect_url=${encodeURIComponent(completion)}`;
    const url = t.top<WebviewPay>().state.url;
    expect(url).toBe(`${GATEWAY}/dazozareCarOwner/wxPayH5.html?mwebUrl=${encodeURIComponent(inner)}`);
    // Written out once, so that a wrong encoder cannot pass by agreeing with itself.
    expect(url).toBe(
      'https://gw.test/dazozareCarOwner/wxPayH5.html?mwebUrl=' +
        'https%3A%2F%2Fwx.tenpay.test%2Fcgi-bin%2Fmmpayweb-bin%2Fcheckmweb%3Fprepay_id%3Dwx20%26package%3D99' +
        '%26redirect_url%3Dhttps%253A%252F%252Fgw.test%252FdazozareCarOwner%252Findex.html%2523%252FcompletePay' +
        '%253FfromPage%253DAPP',
    );
    // Decoding the outer query once must give back the inner address, its own encoded part
    // untouched.
    expect(new URL(url).searchParams.get('mwebUrl')).toBe(inner);
  });

  it('reads extendParams kept as a record too, and survives a broken one', async () => {
    expect((await payScreen({ mwebUrl: 'https://m.test/a?b=1' })).top<WebviewPay>().state.url).toContain(
      encodeURIComponent('https://m.test/a?b=1&redirect_url='),
    );
    // Unparsable parameters still lead to the wrapper page. Only the start of the address is
    // checked, as no pay address can be read from them.
    const t = await payScreen('{not json');
    expect(t.top<WebviewPay>().state.url).toMatch(
      /^https:\/\/gw\.test\/dazozareCarOwner\/wxPayH5\.html\?mwebUrl=/,
    );
    expect(t.host.errors).toEqual([]);
  });

  it('keeps the screen on the back key and asks the page to step back', async () => {
    const t = await payScreen();
    t.app.navigator.backKey();
    await t.settle();
    expect(t.stack()).toEqual(['/pages/home/home', '/pages/webview/webviewPay']);
    // The step back happens inside the web page's own history through this script call, which is
    // why the app's stack keeps both screens.
    expect(t.host.evalJS).toEqual(['myHistory()']);
  });

  it('the home mark switches to the home tab', async () => {
    const t = await payScreen();
    t.top<WebviewPay>().goHome();
    await t.settle();
    expect(t.stack()).toEqual(['/pages/home/home']);
  });
});

describe('messages of the payment page', () => {
  // Wraps one message in a list, the form onMessage accepts, and sends it from the gateway unless
  // a test names another origin.
  const post = (t: TestApp, type: string, message = '', origin = GATEWAY) =>
    t.top<WebviewPay>().onMessage([{ type, message }], origin);

  it('"backSuccessPay" opens the result, whose "返回首页" goes home', async () => {
    const t = await payScreen();
    post(t, 'backSuccessPay');
    await t.settle();
    // The result is pushed over the payment screen, which stays beneath it. Going home then clears
    // both at once.
    expect(t.stack()).toEqual([
      '/pages/home/home',
      '/pages/webview/webviewPay',
      '/pages/publicPage/successPay',
    ]);
    t.top<SuccessPay>().backHome();
    await t.settle();
    expect(t.stack()).toEqual(['/pages/home/home']);
  });

  it('"backHome" switches to the home tab; "back" changes nothing', async () => {
    const t = await payScreen();
    post(t, 'back');
    await t.settle();
    expect(t.stack()).toEqual(['/pages/home/home', '/pages/webview/webviewPay']);
    // "back" is a known type without effect. Were it treated as unknown, it would show a toast.
    expect(t.host.toasts).toEqual([]);
    post(t, 'backHome');
    await t.settle();
    expect(t.stack()).toEqual(['/pages/home/home']);
  });

  it('"outApp" asks first and quits only on confirm', async () => {
    const t = await payScreen();
    post(t, 'outApp');
    await t.settle();
    expect(t.host.lastDialog()?.options).toMatchObject({ title: '提示', content: '是否退出系统？' });
    // A dialog shows its cancel button by default, so the option may be absent but must not be
    // false.
    expect(t.host.lastDialog()?.options.showCancel).not.toBe(false);
    t.host.lastDialog()?.answer(false);
    await t.settle();
    expect(t.host.quits).toBe(0);
    // The declined dialog must not block the next request to quit: a fresh message opens a new
    // dialog that can be confirmed.
    post(t, 'outApp');
    t.host.lastDialog()?.answer(true);
    await t.settle();
    expect(t.host.quits).toBe(1);
  });

  it('"loginOut" blanks the session but keeps the phone, and relaunches the login screen', async () => {
    const t = await payScreen();
    post(t, 'loginOut');
    await t.settle();
    // The keys are set to empty text and not removed, so the check compares values. In globalData
    // two of them go by other names, app_id and open_id, and both places must be blanked.
    for (const k of ['appId', 'openId', 'carOwnerId', 'token']) expect(t.host.storeMap.get(k)).toBe('');
    // The flag was seeded false, so true here is the work of the logout.
    expect(t.host.storeMap.get('isShowPop_up')).toBe(true);
    expect(t.host.storeMap.get('phone')).toBe('13800000000');
    expect(t.ctx.globalData).toMatchObject({ app_id: '', open_id: '', carOwnerId: '', token: '' });
    expect(t.stack()).toEqual(['/pages/login/login']);
  });

  it('any other type shows its message as a success toast for 2000 ms', async () => {
    const t = await payScreen();
    post(t, 'tip', '支付处理中');
    expect(t.host.toasts.at(-1)).toEqual({ title: '支付处理中', icon: 'success', duration: 2000 });
  });

  // The whole origin has to match: scheme, host and port. A matching host name alone is not
  // enough, and neither is being the WeChat page loaded within the wrapper.
  it.each([
    ['another site', 'https://evil.test'],
    ['the same host on another port', 'https://gw.test:8443'],
    ['the same host over http', 'http://gw.test'],
    ['the WeChat page itself', 'https://wx.tenpay.test'],
    ['an empty origin', ''],
    ['an opaque origin', 'null'],
  ])('ignores every message from %s', async (_name, origin) => {
    const t = await payScreen();
    // One message per kind of effect, so the checks below cover the session, the dialogs, the
    // stack and the toasts together.
    for (const type of ['loginOut', 'outApp', 'backHome', 'backSuccessPay', 'tip'])
      post(t, type, 'x', origin);
    await t.settle();
    expect(t.stack()).toEqual(['/pages/home/home', '/pages/webview/webviewPay']);
    expect(t.host.storeMap.get('carOwnerId')).toBe(OWNER);
    expect(t.host.dialogs).toEqual([]);
    expect(t.host.toasts).toEqual([]);
  });

  // The outer brackets of each row only hold the argument. The cases are therefore null, a bare
  // text, a record outside a list, an empty list, a list holding null and a type that is a number.
  // The bare record names a valid type and is still ignored, because only a list is read.
  it.each([[null], ['backHome'], [{ type: 'backHome' }], [[]], [[null]], [[{ type: 5 }]]])(
    'a malformed message %j does nothing and throws nothing',
    async (data) => {
      const t = await payScreen();
      t.top<WebviewPay>().onMessage(data, GATEWAY);
      await t.settle();
      expect(t.stack()).toEqual(['/pages/home/home', '/pages/webview/webviewPay']);
      expect(t.host.errors).toEqual([]);
    },
  );
});
