/*
 * Drives the phone-binding page against a simulated host. Each test opens the login page, moves on
 * to the binding page with an open id, registers a gateway answer by path, types and taps, and
 * then reads back requests, toasts, page stack and session data. The page methods are called
 * without awaiting them, so t.settle() has to run before a result is read. Every test builds its
 * own app, so the recorded requests and toasts start empty.
 */
import { describe, expect, it } from 'vitest';
import type Bind from '../../src/pages/login/bind';
import { createTestApp, open } from '../host';

const SMS = '/citygateway/city-mobile/app/smsCode/eulb';
const WXBIND = '/citygateway/city-mobile/app/wxbind/eulb';
const signedIn = {
  phone: '13800138000',
  appId: 'app-1',
  openId: 'wx-9',
  carOwnerId: 'owner-1',
  token: 'tok-1',
};

async function bindScreen() {
  const t = createTestApp();
  await open(t, '/pages/login/login');
  // The binding page goes on top of the login page, which is why the failure cases below expect
  // both paths on the stack.
  t.ctx.nav.navigateTo('/pages/login/bind', { openId: 'wx-9' });
  await t.settle();
  const page = t.top<Bind>();
  return { t, page };
}
const toastTitles = (t: ReturnType<typeof createTestApp>) => t.host.toasts.map((x) => x.title);

describe('WeChat binding screen', () => {
  it('starts with the open id of the query and empty positions', async () => {
    const { page } = await bindScreen();
    expect(page.state).toEqual({
      iphoneValue: '',
      testValue: '',
      showClearIcon: false,
      timer: 0,
      showTimer: true,
      openId: 'wx-9',
      latitude: '',
      longitude: '',
    });
  });

  it('asks for a code without body or header and counts down', async () => {
    const { t, page } = await bindScreen();
    t.host.answer(SMS, { result: 0 });
    page.inputPhone('13800138000');
    page.getCode();
    // The second tap comes before the first request is answered, so it must be dropped and one
    // request remain.
    page.getCode();
    await t.settle();
    expect(t.host.requests).toHaveLength(1);
    expect(t.host.requests[0]).toMatchObject({
      method: 'POST',
      url: `https://gw.test${SMS}?phone=13800138000`,
      headers: {},
      body: undefined,
    });
    expect(toastTitles(t)).toEqual(['验证码发送成功']);
    expect(page.state).toMatchObject({ timer: 60, showTimer: false });
    // The countdown takes 60 steps of one second, so a full minute brings timer from 60 to 0 and
    // the button back.
    await t.advance(60_000);
    expect(page.state).toMatchObject({ timer: 0, showTimer: true });
  });

  it.each([
    ['a refusal shows errmsg', { result: 1, errmsg: '手机号格式错误' }, ['手机号格式错误']],
    ['no answer shows nothing', 'no-answer' as const, []],
  ])('code request: %s and leaves the button', async (_, answer, toasts) => {
    const { t, page } = await bindScreen();
    t.host.answer(SMS, answer);
    page.inputPhone('13800138000');
    page.getCode();
    await t.settle();
    // The first request is finished here, so this tap must send again. Each request gets the same
    // answer, hence the doubled toast list; for no answer, doubling an empty list still gives an
    // empty one.
    page.getCode();
    await t.settle();
    expect(t.host.requests).toHaveLength(2);
    expect(toastTitles(t)).toEqual([...toasts, ...toasts]);
    expect(page.state.showTimer).toBe(true);
  });

  it('binds with empty positions, fills the session and switches home', async () => {
    const { t, page } = await bindScreen();
    t.host.answer(WXBIND, { result: 0, data: signedIn });
    page.inputPhone('13800138000');
    page.inputCode('4321');
    page.bind();
    page.bind();
    await t.settle();
    expect(t.host.sent(WXBIND)).toHaveLength(1);
    // The positions start as empty strings and nothing in this flow fills them, yet both keys must
    // stay in the query.
    expect(t.host.sent(WXBIND)[0]).toMatchObject({
      method: 'GET',
      url: `https://gw.test${WXBIND}?phone=13800138000&smsCode=4321&openId=wx-9&latitude=&longitude=`,
      headers: {},
    });
    expect(t.stack()).toEqual(['/pages/home/home']);
    expect(t.host.storeMap.get('token')).toBe('tok-1');
    expect(t.ctx.globalData.carOwnerId).toBe('owner-1');
    expect(toastTitles(t)).toContain('绑定成功');
  });

  // A refused binding shows a fixed text and drops errmsg, whereas a refused code request above
  // shows errmsg itself.
  it.each([
    ['refused: only "绑定失败"', { result: 1, errmsg: '验证码错误' }, ['绑定失败']],
    ['no answer: nothing', 'no-answer' as const, []],
    ['a body that is not JSON: nothing', { status: 502, body: 'Bad Gateway' }, []],
  ])('%s, the input stays', async (_, answer, toasts) => {
    const { t, page } = await bindScreen();
    t.host.answer(WXBIND, answer);
    page.inputPhone('13800138000');
    page.inputCode('0000');
    page.bind();
    await t.settle();
    expect(toastTitles(t)).toEqual(toasts);
    expect(t.stack()).toEqual(['/pages/login/login', '/pages/login/bind']);
    expect(page.state).toMatchObject({ iphoneValue: '13800138000', testValue: '0000' });
    page.bind(); // the user may try again
    await t.settle();
    // The second request shows that a failed attempt releases the double-tap guard.
    expect(t.host.requests).toHaveLength(2);
    expect(t.host.errors).toEqual([]);
  });

  // Each row breaks one check: the first number has eleven digits but starts with 2, the second
  // row has a good number and no code. Both must stop before anything is sent.
  it.each([
    ['23800138000', '1', '请输入正确电话号码'],
    ['13800138000', '', '请输入验证码'],
  ])('number %j with code %j: %s', async (number, code, toast) => {
    const { t, page } = await bindScreen();
    page.inputPhone(number);
    page.inputCode(code);
    page.bind();
    await t.settle();
    expect(toastTitles(t)).toEqual([toast]);
    expect(t.host.requests).toEqual([]);
  });
});
