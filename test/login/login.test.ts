/*
 * Checks the login page against a simulated host: what loading it writes to the store, which page
 * the app starts on, the SMS code with its countdown, and sign-in by code or through WeChat. Store
 * and host are prepared before the page opens, because loading already reads them; gateway answers
 * are then registered by path. The page methods return promises that most tests await, and
 * t.settle() lets follow-up work such as navigation finish before the stack is read. A request in
 * flight blocks a second tap, and several tests depend on that.
 */
import { describe, expect, it } from 'vitest';
import type Bind from '../../src/pages/login/bind';
import type Login from '../../src/pages/login/login';
import { enterApp } from '../../src/pages/login/start';
import type { OsName } from '../../src/platform';
import { createTestApp, open } from '../host';

const LOGIN = '/pages/login/login';
const SMS = '/citygateway/city-mobile/app/smsCode/eulb';
const LOGIN_PATH = '/citygateway/city-mobile/app/login/eulb';
const WXLOGIN = '/citygateway/city-mobile/app/wxlogin/eulb';
const signedIn = {
  phone: '13800138000',
  appId: 'app-1',
  openId: 'wx-open-1',
  carOwnerId: 'owner-1',
  token: 'tok-1',
};

/**
 * The store is passed in before the page opens, so that load finds it; the test of the pre-filled
 * number relies on this.
 */
async function loginScreen(store: Record<string, string> = {}) {
  const t = createTestApp({ store });
  await open(t, LOGIN);
  const page = t.top<Login>();
  return { t, page };
}
const toastTitles = (t: ReturnType<typeof createTestApp>) => t.host.toasts.map((x) => x.title);

describe('login screen: load', () => {
  // Coordinates reach the store only in the row with Android and privacy not accepted. The iOS row
  // also has agreed set to false but still expects isAgreePrivacy true, so the host's privacy
  // answer counts on Android alone.
  it.each([
    ['Android, privacy accepted', 'Android', true, { isAgreePrivacy: true }],
    [
      'Android, privacy not accepted',
      'Android',
      false,
      { isAgreePrivacy: false, latitude: 30.2741, longitude: 120.1551 },
    ],
    ['iOS', 'iOS', false, { isAgreePrivacy: true }],
  ] as Array<[string, OsName, boolean, Record<string, unknown>]>)('%s', async (_, os, agreed, expected) => {
    const t = createTestApp({
      os,
      store: { map_to: '1,2,家', map_from: '3,4,公司', version: '1.1.19-3051801' },
    });
    t.host.privacyAgreed = agreed;
    await open(t, LOGIN);
    // The whole store is compared, so an extra key would fail too. The two route entries must be
    // emptied while the version is kept.
    expect(Object.fromEntries(t.host.storeMap)).toEqual({
      map_to: '',
      map_from: '',
      version: '1.1.19-3051801',
      isShowPop_up: true,
      ...expected,
    });
    // The page state holds the same coordinates in all three rows, although two of them write none
    // to the store.
    expect(t.top<Login>().state).toEqual({
      iphoneValue: '',
      testValue: '',
      showClearIcon: false,
      timer: 0,
      showTimer: true,
      latitude: 30.2741,
      longitude: 120.1551,
      version_uni_dev: '1.1.19-3051801',
    });
  });

  // The last row has a complete session, but its rejectedSession equals its carOwnerId, and that
  // must be enough to end on the login screen. The middle row shows that a phone number alone is
  // no session.
  it.each([
    ['a stored session opens the home tab, the login screen never made', signedIn, ['/pages/home/home']],
    ['no stored session opens the login screen', { phone: '13800138000' }, [LOGIN]],
    [
      'a session the gateway refused opens the login screen',
      { ...signedIn, rejectedSession: 'owner-1' },
      [LOGIN],
    ],
  ] as Array<[string, Record<string, string>, string[]]>)('at the start: %s', async (_, store, stack) => {
    const t = createTestApp({
      store: { ...store, map_to: '1,2,家' },
      start: true,
      // The start decision is taken from enterApp, so the resume logic of the app itself is under
      // test.
      enter: (ctx) => enterApp(ctx).resumed,
    });
    const nav = t.app.navigator;
    await t.settle();
    expect(nav.stack()).toEqual(stack);
    // Live entries and loaded tabs are both searched, because the stack alone would not show a
    // login page that was created and then kept out of sight.
    expect(
      nav.entriesNow().some((e) => e.path === LOGIN) || nav.loadedTabs().some((e) => e.path === LOGIN),
    ).toBe(stack[0] === LOGIN);
    // the entry screen's own start ran either way
    expect(t.host.storeMap.get('map_to')).toBe('');
    expect(t.host.storeMap.get('isAgreePrivacy')).toBe(true);
    expect(t.host.errors).toEqual([]);
  });

  it('the version line is never empty: on the first start and after a cancellation it is asked of the runtime', async () => {
    // The store is empty here, so the version text cannot come from it.
    const t = createTestApp({ start: true });
    await t.settle();
    expect(t.top<Login>().state.version_uni_dev).toBe('1.1.19-3051801');
    // The runtime changes its version while the app is running. After the cancellation the line
    // must read 1.1.20-3052001, version and versionCode joined by a hyphen, and not the value
    // shown at the first start.
    t.host.appInfo = { ...t.host.appInfo, version: '1.1.20', versionCode: 3052001 };
    t.ctx.session.cancelAccount();
    await t.settle();
    expect(t.stack()).toEqual([LOGIN]);
    expect(t.top<Login>().state.version_uni_dev).toBe('1.1.20-3052001');
  });

  it('typing shows the clear icon, the icon clears the number; the pre-filled number shows no icon', async () => {
    const { page } = await loginScreen({ phone: '13800138000' });
    expect(page.state).toMatchObject({ iphoneValue: '13800138000', showClearIcon: false });
    page.inputPhone('1');
    expect(page.state).toMatchObject({ iphoneValue: '1', showClearIcon: true });
    page.inputPhone('');
    expect(page.state.showClearIcon).toBe(false);
    page.inputPhone('139');
    page.clearPhone();
    expect(page.state).toMatchObject({ iphoneValue: '', showClearIcon: false });
  });
});

describe('login screen: SMS code', () => {
  // A number passes with exactly eleven ASCII digits, the first being 1. The row starting with +
  // is eleven characters long and the full-width row has eleven digits, so neither a length check
  // nor a loose digit check would be enough.
  it.each([
    ['13800138000', true],
    ['19999999999', true],
    ['23800138000', false],
    ['03800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['138 0013 800', false],
    ['+8613800138', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('the number %j passes the check: %s', async (number, ok) => {
    const { t, page } = await loginScreen();
    // A refusal keeps the countdown from starting and gives accepted numbers a toast of their own,
    // so the single toast tells the two outcomes apart.
    t.host.answer(SMS, { result: 1, errmsg: '稍后再试' });
    page.inputPhone(number);
    await page.getCode();
    expect(t.host.sent(SMS)).toHaveLength(ok ? 1 : 0);
    expect(toastTitles(t)).toEqual([ok ? '稍后再试' : '请输入正确电话号码']);
  });

  it('a sent code starts the 60-step countdown; the button is back after 60 s', async () => {
    const { t, page } = await loginScreen();
    t.host.answer(SMS, { result: 0, data: null });
    page.inputPhone('13800138000');
    await page.getCode();
    const [req] = t.host.sent(SMS);
    // This page sends an empty JSON object as the body, while the binding page posts to the same
    // path with no body.
    expect(req).toMatchObject({ method: 'POST', url: `https://gw.test${SMS}?phone=13800138000`, body: '{}' });
    // No token and no content type: the operation names none.
    expect(req.headers).toEqual({});
    expect(toastTitles(t)).toEqual(['验证码发送成功']);
    expect(page.state).toMatchObject({ timer: 60, showTimer: false });

    // The steps trace the countdown: 59 after one second, 1 after 58 more, and 0 after the
    // sixtieth, when the button returns.
    await t.advance(1000);
    expect(page.state.timer).toBe(59);
    await page.getCode(); // no new code while counting
    expect(t.host.sent(SMS)).toHaveLength(1);
    await t.advance(58_000);
    expect(page.state).toMatchObject({ timer: 1, showTimer: false });
    await t.advance(1000);
    expect(page.state).toMatchObject({ timer: 0, showTimer: true });
    // The ticking timer must be stopped at zero; left running, it would keep firing after the
    // countdown is over.
    expect(t.host.timers.pending).toBe(0);
  });

  it('a refused code request leaves the button, so the user may try again at once', async () => {
    const { t, page } = await loginScreen();
    t.host.answer(SMS, { result: 1, errcode: 'E', errmsg: '发送过于频繁' });
    page.inputPhone('13800138000');
    await page.getCode();
    // The first call has been awaited, so this one is a new attempt and must be sent, unlike the
    // simultaneous calls in the next test.
    await page.getCode();
    expect(toastTitles(t)).toEqual(['发送过于频繁', '发送过于频繁']);
    expect(t.host.sent(SMS)).toHaveLength(2);
    expect(page.state).toMatchObject({ timer: 0, showTimer: true });
  });

  it('a double tap sends one code request; no answer shows "请求失败"', async () => {
    const { t, page } = await loginScreen();
    t.host.answer(SMS, 'no-answer');
    page.inputPhone('13800138000');
    // Both calls start before an answer can arrive, so only the guard for a request in flight can
    // hold back the second. It must also be silent, hence one toast.
    await Promise.all([page.getCode(), page.getCode()]);
    expect(t.host.sent(SMS)).toHaveLength(1);
    expect(toastTitles(t)).toEqual(['请求失败']);
    expect(page.state.showTimer).toBe(true);
  });
});

describe('login screen: sign-in by code', () => {
  // Opens the page and types a valid number and code, the two values that the tests below look for
  // in the query and in the state after a failure.
  async function typed() {
    const r = await loginScreen();
    r.page.inputPhone('13800138000');
    r.page.inputCode('8523');
    return r;
  }

  it('sends the exact request, fills the session and switches home', async () => {
    const { t, page } = await typed();
    t.host.answer(LOGIN_PATH, { result: 0, data: signedIn });
    await page.login();
    await t.settle();
    const [req] = t.host.sent(LOGIN_PATH);
    expect(req.method).toBe('GET');
    // The exact string also fixes the parameter order and the empty pwd, which is sent although
    // the user types no password.
    expect(req.url).toBe(
      `https://gw.test${LOGIN_PATH}?phone=13800138000&smsCode=8523&pwd=&latitude=30.2741&longitude=120.1551`,
    );
    expect(req.headers).toEqual({});
    expect(t.stack()).toEqual(['/pages/home/home']);
    expect(t.host.storeMap.get('carOwnerId')).toBe('owner-1');
    // The session has to reach both the store and globalData.
    expect(t.ctx.globalData).toMatchObject({ carOwnerId: 'owner-1', token: 'tok-1' });
    expect(toastTitles(t)).toContain('登录成功');
  });

  // Only a refusal by the gateway shows its errmsg. A 500 with an HTML page counts like no answer
  // at all, and its body must not reach the user.
  it.each([
    ['a refusal', { result: 1, errmsg: '验证码错误' }, '登录失败：验证码错误'],
    ['no answer', 'no-answer' as const, '请求失败'],
    ['an HTTP 500 page', { status: 500, body: '<h1>error</h1>' }, '请求失败'],
  ])('%s keeps the typed values', async (_, answer, toast) => {
    const { t, page } = await typed();
    t.host.answer(LOGIN_PATH, answer);
    await page.login();
    await t.settle();
    expect(toastTitles(t)).toEqual([toast]);
    expect(t.stack()).toEqual([LOGIN]);
    expect(page.state).toMatchObject({ iphoneValue: '13800138000', testValue: '8523' });
    expect(t.host.errors).toEqual([]);
  });

  it.each([
    ['1380013800', '8523', '请输入正确电话号码'],
    ['13800138000', '', '请输入验证码'],
  ])('number %j with code %j: %s, nothing sent', async (number, code, toast) => {
    const { t, page } = await loginScreen();
    page.inputPhone(number);
    page.inputCode(code);
    await page.login();
    expect(toastTitles(t)).toEqual([toast]);
    expect(t.host.requests).toEqual([]);
  });

  it('a double tap signs in once', async () => {
    const { t, page } = await typed();
    // The first sign-in never gets its answer, so it stays in flight and the calls below are not
    // awaited. wxLogin must be held back as well, which means that both ways of signing in share
    // one guard.
    t.host.answer(LOGIN_PATH, 'never');
    void page.login();
    void page.login();
    void page.wxLogin();
    await t.settle();
    expect(t.host.requests).toHaveLength(1);
  });
});

describe('login screen: WeChat', () => {
  it('signs in with the WeChat open id', async () => {
    const { t, page } = await loginScreen();
    t.host.answer(WXLOGIN, { result: 0, data: signedIn });
    await page.wxLogin();
    await t.settle();
    expect(t.host.sent(WXLOGIN)[0].url).toBe(
      `https://gw.test${WXLOGIN}?openId=wx-open-1&latitude=30.2741&longitude=120.1551`,
    );
    expect(t.stack()).toEqual(['/pages/home/home']);
    expect(toastTitles(t)).toContain('登录成功');
  });

  it('an account not yet bound opens the binding screen with the open id', async () => {
    const { t, page } = await loginScreen();
    // The wording of errmsg decides here: another refusal with the same result 1 in the table
    // below stays on the login page.
    t.host.answer(WXLOGIN, { result: 1, errmsg: '该微信未绑定手机号' });
    await page.wxLogin();
    await t.settle();
    expect(toastTitles(t)).toEqual(['登录失败: 该微信未绑定手机号']);
    expect(t.stack()).toEqual([LOGIN, '/pages/login/bind']);
    expect(t.top<Bind>().state.openId).toBe('wx-open-1');
  });

  // The columns are the WeChat login, the open id, the gateway answer, the expected toasts and the
  // number of requests. The last two rows fail before the gateway is asked, so they expect no
  // request; a missing profile is passed over without a toast.
  it.each([
    ['another refusal', 'ok', 'wx-open-1', { result: 1, errmsg: '账号已停用' }, ['登录失败: 账号已停用'], 1],
    ['no answer', 'ok', 'wx-open-1', 'no-answer', ['请求失败'], 1],
    ['the WeChat service failing', 'fail', 'wx-open-1', undefined, ['微信登录失败'], 0],
    ['no WeChat profile', 'ok', 'fail', undefined, [], 0],
  ] as const)('%s', async (_, login, openId, answer, toasts, requests) => {
    const { t, page } = await loginScreen();
    t.host.wechatLogin = login;
    t.host.wechatOpenId = openId;
    if (answer) t.host.answer(WXLOGIN, answer);
    await page.wxLogin();
    await t.settle();
    expect(toastTitles(t)).toEqual(toasts);
    expect(t.host.requests).toHaveLength(requests);
    expect(t.stack()).toEqual([LOGIN]);
  });
});
