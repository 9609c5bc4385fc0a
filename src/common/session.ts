// Filling, resuming and ending the sign-in kept in the store and in globalData.
import type { KeyValueStore, Navigation, Runtime } from '../platform';
import type { GlobalData } from './globalData';
import { homeRoute, loginRoute } from './routes';
import { asText, isRecord } from './util';

export class Session {
  constructor(
    private readonly store: KeyValueStore,
    private readonly globalData: GlobalData,
    private readonly nav: Pick<Navigation, 'switchTab' | 'reLaunch'>,
    private readonly runtime: Pick<Runtime, 'quit'>,
  ) {}

  /** Session fill from the `data` of a successful sign-in or binding answer. */
  fill(data: unknown): void {
    const d = isRecord(data) ? data : {};
    const phone = asText(d.phone);
    const appId = asText(d.appId);
    const openId = asText(d.openId);
    const carOwnerId = asText(d.carOwnerId);
    const token = asText(d.token);
    const s = this.store;
    s.set('phone', phone);
    s.set('appId', appId);
    s.set('openId', openId);
    s.set('carOwnerId', carOwnerId);
    s.set('token', token);
    s.set('isShowPop_up', true);
    s.remove('rejectedSession');
    Object.assign(this.globalData, { phone, app_id: appId, open_id: openId, carOwnerId, token });
  }

  /**
   * Session resume, run by the login screen on each load. Returns the stored phone (for the
   * number field) and whether the session was resumed. A session the gateway refused is not
   * resumed: the user signs in again.
   */
  resume(): { phone: string; resumed: boolean } {
    const s = this.store;
    const phone = asText(s.get('phone'));
    s.set('isShowPop_up', true);
    const carOwnerId = asText(s.get('carOwnerId'));
    const rejected = asText(s.get('rejectedSession'));
    if (!phone || !carOwnerId || (rejected !== '' && rejected === carOwnerId))
      return { phone, resumed: false };
    Object.assign(this.globalData, {
      phone,
      carOwnerId,
      app_id: asText(s.get('appId')),
      open_id: asText(s.get('openId')),
      token: asText(s.get('token')),
    });
    this.nav.switchTab(homeRoute);
    return { phone, resumed: true };
  }

  /** The gateway no longer accepts the stored session: mark it so that it is not resumed. */
  markRejected(): void {
    const owner = asText(this.store.get('carOwnerId'));
    if (owner) this.store.set('rejectedSession', owner);
  }

  /** Session reload, run by the home screen on each load. */
  reload(): void {
    const s = this.store;
    Object.assign(this.globalData, {
      phone: asText(s.get('phone')),
      app_id: asText(s.get('appId')),
      open_id: asText(s.get('openId')),
      carOwnerId: asText(s.get('carOwnerId')),
      token: asText(s.get('token')),
    });
  }

  /** Session end on exit: seven keys removed, then the app quits. */
  endOnExit(): void {
    for (const k of ['phone', 'carOwnerId', 'appId', 'openId', 'token', 'latitude', 'longitude'])
      this.store.remove(k);
    this.runtime.quit();
  }

  /** Account cancellation: the whole store is cleared and the login screen relaunched. */
  cancelAccount(): void {
    this.store.clear();
    this.nav.reLaunch(loginRoute);
  }

  /** Sign-out asked by the operator's payment page; the phone stays. */
  webSignOut(): void {
    const s = this.store;
    s.set('appId', '');
    s.set('openId', '');
    s.set('carOwnerId', '');
    s.set('token', '');
    s.set('isShowPop_up', true);
    Object.assign(this.globalData, { app_id: '', open_id: '', carOwnerId: '', token: '' });
    this.nav.reLaunch(loginRoute);
  }
}
