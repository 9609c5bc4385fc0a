// Filling, resuming and ending the sign-in kept in the store and in globalData.
import type { KeyValueStore, Navigation, Runtime } from '../platform';
import type { GlobalData } from './globalData';
import { homeRoute, loginRoute } from './routes';
import { ACCOUNT_KEYS, resumable, SESSION_KEYS } from './sessionKeys';
import { asText, isRecord } from './util';

/** globalData's field for each session key. */
const GLOBAL_FIELD = {
  phone: 'phone',
  appId: 'app_id',
  openId: 'open_id',
  carOwnerId: 'carOwnerId',
  token: 'token',
} as const satisfies Record<(typeof SESSION_KEYS)[number], keyof GlobalData>;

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
    const s = this.store;
    this.forgetAccount();
    for (const key of SESSION_KEYS) {
      const value = asText(d[key]);
      s.set(key, value);
      this.globalData[GLOBAL_FIELD[key]] = value;
    }
    s.set('isShowPop_up', true);
    s.remove('rejectedSession');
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
    if (!resumable(phone, asText(s.get('carOwnerId')), asText(s.get('rejectedSession'))))
      return { phone, resumed: false };
    this.reload();
    this.nav.switchTab(homeRoute);
    return { phone, resumed: true };
  }

  /**
   * The gateway no longer accepts the session that sent `sentToken`: it is not resumed again, and
   * its token and the account's values are gone (the phone and owner id stay, so the login screen
   * shows the number). An answer for a session that has already been replaced changes nothing.
   */
  expire(sentToken: string): void {
    const s = this.store;
    if (asText(s.get('token')) !== sentToken) return;
    const owner = asText(s.get('carOwnerId'));
    if (owner) s.set('rejectedSession', owner);
    s.set('token', '');
    this.forgetAccount();
    this.globalData.token = '';
  }

  /** Session reload, run by the home screen on each load. */
  reload(): void {
    for (const key of SESSION_KEYS) this.globalData[GLOBAL_FIELD[key]] = asText(this.store.get(key));
  }

  /**
   * Session end on exit: the session keys and the position removed, and the account's values; the
   * record in memory is blanked too (the web host's page outlives the quit), then the app quits.
   */
  endOnExit(): void {
    for (const k of ['phone', 'carOwnerId', 'appId', 'openId', 'token', 'latitude', 'longitude'])
      this.store.remove(k);
    this.forgetAccount();
    this.blank(SESSION_KEYS);
    this.runtime.quit();
  }

  /** Account cancellation: the whole store is cleared and the login screen relaunched. */
  cancelAccount(): void {
    this.store.clear();
    this.blank(SESSION_KEYS);
    this.nav.reLaunch(loginRoute);
  }

  /** Sign-out asked by the operator's payment page; the phone stays. */
  webSignOut(): void {
    const s = this.store;
    const ended = SESSION_KEYS.filter((k) => k !== 'phone');
    for (const k of ended) s.set(k, '');
    s.set('isShowPop_up', true);
    this.forgetAccount();
    this.blank(ended);
    this.nav.reLaunch(loginRoute);
  }

  /** Removes what belongs to the account that was signed in. */
  private forgetAccount(): void {
    for (const k of ACCOUNT_KEYS) this.store.remove(k);
  }

  private blank(keys: readonly (typeof SESSION_KEYS)[number][]): void {
    for (const k of keys) this.globalData[GLOBAL_FIELD[k]] = '';
  }
}
