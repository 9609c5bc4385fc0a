// The context a screen acts through. Once the screen is gone (unloaded), an answer that arrives for
// it can still do its own clean-up (store keys, its files, its state) but nothing the user would see
// on another screen or pay for: no navigation, no dialog, sheet, picker or loading indicator, no
// request, upload or payment. What it asks for then is dropped and never settles, so the code after
// it does not run either.
import type { Navigation, Platform } from '../platform';
import type { AppContext } from './app';
import { Session } from './session';

/** A promise that never settles: what a gone screen gets for a dialog, a picker or a request. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * A host service with some of its operations replaced; every other one (a new operation included)
 * is the service's own.
 */
function withOverrides<T extends object>(service: T, overrides: Partial<T>): T {
  return new Proxy(service, {
    get(target, key) {
      if (Object.hasOwn(overrides, key)) return overrides[key as keyof T];
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** The app's context as seen by one screen, which is gone once `gone()` answers true. */
export function screenContext(ctx: AppContext, gone: () => boolean): AppContext {
  const p = ctx.platform;
  const n = ctx.nav;
  /** Runs `fn` only while the screen is there. */
  const live =
    <A extends unknown[]>(fn: (...a: A) => void) =>
    (...a: A): void => {
      if (!gone()) fn(...a);
    };
  /** Runs `fn` only while the screen is there; later it never settles. */
  const liveAsync =
    <A extends unknown[], R>(fn: (...a: A) => Promise<R>) =>
    (...a: A): Promise<R> =>
      gone() ? never<R>() : fn(...a);

  const nav: Navigation = {
    navigateTo: live((url: string, query?: Parameters<Navigation['navigateTo']>[1]) =>
      n.navigateTo(url, query),
    ),
    redirectTo: live((url: string, query?: Parameters<Navigation['redirectTo']>[1]) =>
      n.redirectTo(url, query),
    ),
    switchTab: live((url: string) => n.switchTab(url)),
    reLaunch: live((url: string, query?: Parameters<Navigation['reLaunch']>[1]) => n.reLaunch(url, query)),
    navigateBack: live((delta?: number) => n.navigateBack(delta)),
    stack: () => n.stack(),
  };
  const platform: Platform = {
    ...p,
    notices: withOverrides(p.notices, {
      showModal: liveAsync((o) => p.notices.showModal(o)),
      showLoading: live((title: string, mask?: boolean) => p.notices.showLoading(title, mask)),
      showActionSheet: liveAsync((items) => p.notices.showActionSheet(items)),
    }),
    subWindows: withOverrides(p.subWindows, {
      show: live((id: string, animation?: 'slide-in-bottom' | 'fade-in' | 'none', ms?: number) =>
        p.subWindows.show(id, animation, ms),
      ),
    }),
    http: withOverrides(p.http, {
      send: liveAsync((r) => p.http.send(r)),
      upload: liveAsync((r) => p.http.upload(r)),
      download: liveAsync((url, ms) => p.http.download(url, ms)),
    }),
    maps: withOverrides(p.maps, {
      openLocation: liveAsync((place) => p.maps.openLocation(place)),
      searchPlaces: liveAsync((keyword, city) => p.maps.searchPlaces(keyword, city)),
      moveTo: live((id: string, at: { latitude: number; longitude: number }, zoom?: number) =>
        p.maps.moveTo(id, at, zoom),
      ),
      ...(p.maps.canReach ? { canReach: liveAsync((url: string) => p.maps.canReach?.(url) ?? never()) } : {}),
    }),
    webViews: withOverrides(p.webViews, {
      evalJS: live((code: string) => p.webViews.evalJS(code)),
      appendChild: live((view: Parameters<Platform['webViews']['appendChild']>[0]) =>
        p.webViews.appendChild(view),
      ),
    }),
    media: withOverrides(p.media, {
      scanCode: liveAsync((o) => p.media.scanCode(o)),
      chooseImage: liveAsync((o) => p.media.chooseImage(o)),
      previewImage: live((o: Parameters<Platform['media']['previewImage']>[0]) => p.media.previewImage(o)),
    }),
    pickers: withOverrides(p.pickers, {
      pickDate: liveAsync((o) => p.pickers.pickDate(o)),
      pickOption: liveAsync((o) => p.pickers.pickOption(o)),
    }),
    dialer: withOverrides(p.dialer, { makePhoneCall: liveAsync((number) => p.dialer.makePhoneCall(number)) }),
    wechat: withOverrides(p.wechat, {
      login: liveAsync(() => p.wechat.login()),
      getUserInfo: liveAsync(() => p.wechat.getUserInfo()),
    }),
    payments: withOverrides(p.payments, { alipay: liveAsync((order) => p.payments.alipay(order)) }),
  };
  return {
    ...ctx,
    platform,
    nav,
    gateway: ctx.gateway.through(platform.http),
    session: new Session(p.store, ctx.globalData, nav, p.runtime),
  };
}
