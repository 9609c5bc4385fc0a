import { describe, expect, it } from 'vitest';
import type Login from '../../src/pages/login/login';
import type { StoreValue } from '../../src/platform';
import { createTestApp, open } from '../host';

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
  dazoZarePlate: '["浙A12345"]',
  kp_params: { title: '我的发票' },
  choseMonthCardPlate: '浙A12345',
};
const signInPaths = (urls: string[]) => urls.filter((u) => u.includes('/city-mobile/app/'));

describe('session record', () => {
  it('starts without a token even when the store holds one', () => {
    const t = createTestApp({ store: session });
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
    t.ctx.session.fill({ ...session, carOwnerId: 42, extra: 'x' });
    expect(Object.fromEntries(t.host.storeMap)).toEqual({ ...session, carOwnerId: '42', isShowPop_up: true });
    expect(t.ctx.globalData).toMatchObject({
      phone: session.phone,
      app_id: 'app-1',
      carOwnerId: '42',
      token: 'tok-1',
    });
  });

  it.each([
    ['phone and owner id', session, true, '13800138000'],
    ['phone only (after the web sign-out)', { ...session, carOwnerId: '' }, false, '13800138000'],
    ['owner id only', { ...session, phone: '' }, false, ''],
    ['nothing', {}, false, ''],
  ])('resume on the login screen with %s', async (_, store, resumed, shownPhone) => {
    const t = createTestApp({ store: { ...store, isShowPop_up: false } });
    await open(t, '/pages/login/login');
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
      expect(t.ctx.globalData.token).toBe('');
    }
  });

  it('reload sets globalData from the store, empty values included', () => {
    const t = createTestApp({ store: { ...session, token: 'tok-2', appId: '' } });
    t.ctx.session.reload();
    expect(t.ctx.globalData).toMatchObject({ app_id: '', token: 'tok-2', carOwnerId: 'owner-1' });
  });

  it('the exit removes exactly the seven keys and quits, leaving globalData', () => {
    const t = createTestApp({ store: { ...session, latitude: 30.1, longitude: 120.2, ...others } });
    t.ctx.session.reload();
    t.ctx.session.endOnExit();
    expect(Object.fromEntries(t.host.storeMap)).toEqual(others);
    expect(t.host.quits).toBe(1);
    expect(t.ctx.globalData.token).toBe('tok-1');
  });

  it('account cancellation empties the store; the login screen writes only its own keys again', async () => {
    const t = createTestApp({ store: { ...session, ...others } });
    t.host.privacyAgreed = false;
    await open(t, '/pages/myInfo/myMainInfo');
    t.ctx.session.cancelAccount();
    await t.settle();
    expect(t.stack()).toEqual(['/pages/login/login']);
    expect(Object.fromEntries(t.host.storeMap)).toEqual({
      map_to: '',
      map_from: '',
      isAgreePrivacy: false,
      latitude: 40.052857,
      longitude: 116.296187,
      isShowPop_up: true,
    });
  });

  it('web sign-out blanks the session but the number, and relaunches the login screen without resuming', async () => {
    const t = createTestApp({ store: { ...session, isShowPop_up: false } });
    t.ctx.session.reload();
    await open(t, '/pages/error/404');
    t.ctx.session.webSignOut();
    await t.settle();
    expect(t.stack()).toEqual(['/pages/login/login']);
    expect(t.top<Login>().state.iphoneValue).toBe('13800138000');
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
