/*
 * Follows the session record from sign-in to its end, in the persistent store and in the copy held
 * in `globalData`. Each case seeds a store, builds an app on it, runs a session method directly or
 * through a screen, and then reads both places, since either could keep something the other has
 * dropped. The later part fills the store completely and checks that four ways of ending a session
 * leave neither the token nor account values behind. The order of steps matters throughout: a new
 * app does not take the token from the store, so cases that need it in memory call `reload` or
 * `fill` first.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_KEYS } from '../../src/common/sessionKeys';
import { type StoreKey, storeForms } from '../../src/common/storeKeys';
import { sessionText } from '../../src/pages/home/home';
import type Login from '../../src/pages/login/login';
import type MyMainInfo from '../../src/pages/myInfo/myMainInfo';
import type WebviewPay from '../../src/pages/webview/webviewPay';
import type { StoreValue } from '../../src/platform';
import { createTestApp, open, type TestApp } from '../host';

const session = {
  phone: '13800138000',
  appId: 'app-1',
  openId: 'wx-1',
  carOwnerId: 'owner-1',
  token: 'tok-1',
};
/** Keys that are no part of the session and must survive its end. */
const others: Record<string, StoreValue> = {
  isShowPop_up: false,
  isAgreePrivacy: true,
  version: '1.1.19-3051801',
  userAddress: '青州市中山路',
  province: '青州市',
  myRes: { latitude: 30.2, longitude: 120.1 },
  kp_params: { title: '我的发票' },
  choseMonthParkInfo: '{"parkCode":"P1"}',
};
/**
 * Picks out the sign-in requests, so that a test can show that resuming sent none.
 */
const signInPaths = (urls: string[]) => urls.filter((u) => u.includes('/city-mobile/app/'));

describe('session record', () => {
  it('starts without a token even when the store holds one', () => {
    const t = createTestApp({ store: session });
    // The other stored fields are taken over at start; the token alone stays blank until the
    // session is resumed or reloaded.
    expect(t.ctx.globalData).toEqual({
      base_url: 'https://gw.test',
      app_id: 'app-1',
      open_id: 'wx-1',
      phone: '13800138000',
      carOwnerId: 'owner-1',
      token: '',
    });
  });

  it('fill writes the five keys, the pop-up flag and globalData', () => {
    const t = createTestApp();
    // The owner id is given as a number to show that it is stored as text, `'42'`, and the unknown
    // `extra` must not reach the store. The exact comparison on the next line would reveal it.
    t.ctx.session.fill({ ...session, carOwnerId: 42, extra: 'x' });
    expect(Object.fromEntries(t.host.storeMap)).toEqual({ ...session, carOwnerId: '42', isShowPop_up: true });
    expect(t.ctx.globalData).toMatchObject({
      phone: session.phone,
      app_id: 'app-1',
      carOwnerId: '42',
      token: 'tok-1',
    });
  });

  // Resuming needs both the phone and the owner id. With only a phone, the login screen stays and
  // shows the number; with only an owner id, it stays and shows nothing.
  it.each([
    ['phone and owner id', session, true, '13800138000'],
    ['phone only (after the web sign-out)', { ...session, carOwnerId: '' }, false, '13800138000'],
    ['owner id only', { ...session, phone: '' }, false, ''],
    ['nothing', {}, false, ''],
  ])('resume on the login screen with %s', async (_, store, resumed, shownPhone) => {
    const t = createTestApp({ store: { ...store, isShowPop_up: false } });
    await open(t, '/pages/login/login');
    // The flag was seeded as false and must be true again in all four cases, whether the session
    // resumes or not.
    expect(t.host.storeMap.get('isShowPop_up')).toBe(true);
    expect(signInPaths(t.host.requests.map((r) => r.url))).toEqual([]);
    if (resumed) {
      expect(t.stack()).toEqual(['/pages/home/home']);
      expect(t.ctx.globalData).toMatchObject({
        phone: '13800138000',
        app_id: 'app-1',
        open_id: 'wx-1',
        carOwnerId: 'owner-1',
        token: 'tok-1',
      });
    } else {
      expect(t.stack()).toEqual(['/pages/login/login']);
      expect(t.top<Login>().state.iphoneValue).toBe(shownPhone);
      // In the two middle cases the store still holds a token, but without a resume it must not
      // reach memory.
      expect(t.ctx.globalData.token).toBe('');
    }
  });

  it('reload sets globalData from the store, empty values included', () => {
    // The empty app id has to replace the `app-1` of the seeded session, so a blank stored value
    // counts as a value and is not skipped.
    const t = createTestApp({ store: { ...session, token: 'tok-2', appId: '' } });
    t.ctx.session.reload();
    expect(t.ctx.globalData).toMatchObject({ app_id: '', token: 'tok-2', carOwnerId: 'owner-1' });
  });

  it('the exit removes the seven keys and the account values, blanks the record in memory and quits', () => {
    const t = createTestApp({ store: { ...session, latitude: 30.1, longitude: 120.2, ...others } });
    // Brings the token into memory first; without this the token would be blank already and the
    // check after the exit would prove nothing about it.
    t.ctx.session.reload();
    t.ctx.session.endOnExit();
    // The seven keys are the five of the session plus latitude and longitude. The exact comparison
    // also shows that the exit leaves the unrelated settings untouched.
    expect(Object.fromEntries(t.host.storeMap)).toEqual(others);
    expect(t.host.quits).toBe(1);
    expect(t.ctx.globalData).toMatchObject({ phone: '', app_id: '', open_id: '', carOwnerId: '', token: '' });
  });

  it('account cancellation empties the store; the login screen writes only its own keys again', async () => {
    const t = createTestApp({ store: { ...session, ...others } });
    // Set before any screen opens. The store was seeded with the privacy flag as true, so the
    // false found at the end was written after the store had been emptied.
    t.host.privacyAgreed = false;
    await open(t, '/pages/myInfo/myMainInfo');
    t.ctx.session.cancelAccount();
    await t.settle();
    expect(t.stack()).toEqual(['/pages/login/login']);
    expect(Object.fromEntries(t.host.storeMap)).toEqual({
      map_to: '',
      map_from: '',
      isAgreePrivacy: false,
      latitude: 30.2741,
      longitude: 120.1551,
      isShowPop_up: true,
    });
  });

  it('web sign-out blanks the session but the number, and relaunches the login screen without resuming', async () => {
    const t = createTestApp({ store: { ...session, isShowPop_up: false } });
    t.ctx.session.reload();
    await open(t, '/pages/error/404');
    // The session is ended from a screen other than login, so the stack checked below shows a real
    // relaunch. The login screen does not resume because the owner id is now blank, though the
    // number is still there to display.
    t.ctx.session.webSignOut();
    await t.settle();
    expect(t.stack()).toEqual(['/pages/login/login']);
    expect(t.top<Login>().state.iphoneValue).toBe('13800138000');
    // The session keys stay in the store with empty texts, unlike the exit, which removes them.
    expect(Object.fromEntries(t.host.storeMap)).toMatchObject({
      phone: '13800138000',
      appId: '',
      openId: '',
      carOwnerId: '',
      token: '',
      isShowPop_up: true,
    });
    expect(t.ctx.globalData).toMatchObject({
      phone: '13800138000',
      app_id: '',
      open_id: '',
      carOwnerId: '',
      token: '',
    });
  });
});

/** A store with every key, the session's token in it and in the values handed over with it. */
function everyKey(): Record<string, StoreValue> {
  const out: Record<string, StoreValue> = {};
  // The keys come from `storeForms`, so a key added there is seeded here as well and takes part in
  // the checks on what remains.
  for (const key of Object.keys(storeForms) as StoreKey[]) {
    const form = storeForms[key];
    // The value follows the declared form: 7 for a number, true for a boolean, an object holding
    // the key's name for a record, `[]` for JSON, and the key's name as text for the rest.
    out[key] =
      form === 'number'
        ? 7
        : form === 'boolean'
          ? true
          : form === 'record'
            ? { v: key }
            : form === 'json'
              ? '[]'
              : key;
  }
  // Has to follow the loop, or the generated values would overwrite the real session.
  Object.assign(out, session, { rejectedSession: '', isShowPop_up: false });
  // A copy taken once the session is in place, so the text built from it carries the real token.
  // Values assigned to `out` afterwards do not reach it.
  const store = new Map(Object.entries(out));
  out.toH5 = sessionText({ get: (k) => store.get(k) ?? '', set() {}, remove() {}, clear() {} });
  // Hides the token inside a JSON text, where clearing the `token` key alone would leave it
  // behind.
  out.extendParams = JSON.stringify({ mwebUrl: 'https://wx.test/pay', token: session.token });
  out.dazoZarePlate = '["浙A12345","浙B22222"]';
  out.billOrderData = JSON.stringify([{ outTradeNo: 'P-1', payMoney: 700 }]);
  return out;
}

const MY = '/pages/myInfo/myMainInfo';
/**
 * The menu reply is left to the caller and has to be set before this runs, since opening the page
 * is part of it.
 */
async function myPage(t: TestApp): Promise<MyMainInfo> {
  t.host.answer('/platform/ad/eulb', { result: 0, data: [] });
  t.host.autoDialog = true;
  await open(t, MY);
  return t.page<MyMainInfo>(MY);
}

describe('the end of a session', () => {
  // Each row supplies the steps that end the session; the shared body prepares the store before
  // them and checks it afterwards.
  it.each<[string, (t: TestApp) => Promise<void>]>([
    [
      'exit from the my page',
      async (t) => {
        t.host.answer('/platform/menu', { result: 0, data: [] });
        await (await myPage(t)).exitApp();
      },
    ],
    [
      'sign-out asked by the payment page',
      async (t) => {
        t.host.answer('/platform/menu', { result: 0, data: [] });
        await myPage(t);
        // The payment page is opened over the my page, and the sign-out then arrives as a posted
        // message rather than a direct call. The second argument equals the app's base address.
        t.app.navigator.navigateTo('/pages/webview/webviewPay');
        await t.settle();
        t.top<WebviewPay>().onMessage([{ type: 'loginOut' }], 'https://gw.test');
      },
    ],
    [
      'the gateway refusing the session',
      async (t) => {
        // Here opening the page is itself the ending: the menu request is refused with code 9999,
        // and the app must already be on the login screen once that settles.
        t.host.answer('/platform/menu', { result: 1, errcode: '9999', errmsg: '登录已失效' });
        await open(t, MY);
        expect(t.stack()).toEqual(['/pages/login/login']);
      },
    ],
    [
      'account cancellation',
      async (t) => {
        t.host.answer('/platform/menu', { result: 0, data: [] });
        t.host.answer('/app/logoutAccount', { result: 0, data: null });
        await (await myPage(t)).cancelAccount();
      },
    ],
  ])('%s leaves no stored value holding the token, and nothing of the account', async (_, end) => {
    const t = createTestApp({ store: everyKey() });
    t.ctx.session.reload();
    await end(t);
    await t.settle();
    const left = Object.fromEntries(t.host.storeMap);
    // Each value is turned into text before the search, so a token nested in a record is found as
    // well as one in a plain string.
    const holding = Object.entries(left).filter(([, v]) => JSON.stringify(v).includes(session.token));
    expect(holding).toEqual([]);
    expect(ACCOUNT_KEYS.filter((k) => t.host.storeMap.has(k))).toEqual([]);
    expect(t.ctx.globalData.token).toBe('');
    expect(t.host.errors).toEqual([]);
  });

  it('the next account signing in sees no plate of the last one, and a refusal meant for an old session changes nothing', async () => {
    const t = createTestApp({
      store: { dazoZarePlate: '["浙A12345"]', billUrl: 'https://gw.test/sandbox/invoice/k' },
    });
    // The plate and invoice address were stored before this sign-in, so filling in the new session
    // must clear them.
    t.ctx.session.fill({ ...session, carOwnerId: 'owner-2', token: 'tok-2' });
    expect(ACCOUNT_KEYS.filter((k) => t.host.storeMap.has(k))).toEqual([]);
    t.host.storeMap.set('dazoZarePlate', '["浙C33333"]');
    // The refusal names the token it was meant for. `tok-1` is not the current one, so neither the
    // session of `tok-2` nor its new plate may be touched.
    t.ctx.session.expire('tok-1');
    expect(t.host.storeMap.get('token')).toBe('tok-2');
    expect(t.host.storeMap.get('dazoZarePlate')).toBe('["浙C33333"]');
    // Now the token matches: the token key stays with an empty text, while the plate's key is
    // removed altogether.
    t.ctx.session.expire('tok-2');
    expect(t.host.storeMap.get('token')).toBe('');
    expect(t.host.storeMap.has('dazoZarePlate')).toBe(false);
  });
});
