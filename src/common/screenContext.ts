// The context a screen acts through. Once the screen is gone (unloaded), an answer that arrives for
// it can still do its own clean-up (store keys, its files, its state) but nothing the user would see
// on another screen or pay for: no navigation, no dialog, sheet, picker or loading indicator, no
// request, upload or payment. What it asks for then is dropped, and what it waits for never
// settles, so the code after it does not run either.
import type { Platform } from '../platform';
import type { AppContext } from './context';
import { Session } from './session';

/** Per host service: the operations dropped once the screen is gone, and those whose answer never comes. */
const guarded: { [K in keyof Platform]?: [dropped: string[], waited: string[]] } = {
  notices: [['showLoading'], ['showModal', 'showActionSheet']],
  subWindows: [['show'], []],
  http: [[], ['send', 'upload', 'download']],
  maps: [['moveTo'], ['openLocation', 'searchPlaces', 'canReach']],
  webViews: [['evalJS', 'appendChild'], []],
  media: [['previewImage'], ['scanCode', 'chooseImage']],
  pickers: [[], ['pickDate', 'pickOption']],
  dialer: [[], ['makePhoneCall']],
  wechat: [[], ['login', 'getUserInfo']],
  payments: [[], ['alipay']],
};
const navigating = ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch', 'navigateBack'];

/**
 * The service as a gone screen sees it: the named operations do nothing (or never answer) once
 * `gone()` holds; every other operation, one added later included, is the service's own.
 */
function guard<T extends object>(service: T, gone: () => boolean, dropped: string[], waited: string[]): T {
  return new Proxy(service, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      const name = String(key);
      const drops = dropped.includes(name);
      const waits = waited.includes(name);
      if (!drops && !waits) return value.bind(target);
      return (...args: unknown[]) => {
        if (!gone()) return value.apply(target, args);
        return waits ? new Promise(() => undefined) : undefined;
      };
    },
  });
}

/** The app's context as seen by one screen, which is gone once `gone()` answers true. */
export function screenContext(ctx: AppContext, gone: () => boolean): AppContext {
  const p = ctx.platform;
  const platform: Platform = { ...p };
  for (const [name, [dropped, waited]] of Object.entries(guarded) as Array<
    [keyof Platform, [string[], string[]]]
  >)
    Object.assign(platform, { [name]: guard(p[name], gone, dropped, waited) });
  const nav = guard(ctx.nav, gone, navigating, []);
  return {
    ...ctx,
    platform,
    nav,
    gateway: ctx.gateway.through(platform.http),
    session: new Session(p.store, ctx.globalData, nav, p.runtime),
  };
}
