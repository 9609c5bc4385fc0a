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
    notices: {
      showToast: (o) => p.notices.showToast(o),
      hideToast: () => p.notices.hideToast(),
      showInPageToast: (o) => p.notices.showInPageToast(o),
      showModal: liveAsync((o) => p.notices.showModal(o)),
      showLoading: live((title: string, mask?: boolean) => p.notices.showLoading(title, mask)),
      hideLoading: () => p.notices.hideLoading(),
      showActionSheet: liveAsync((items) => p.notices.showActionSheet(items)),
    },
    subWindows: {
      show: live((id: string, animation?: 'slide-in-bottom' | 'fade-in' | 'none', ms?: number) =>
        p.subWindows.show(id, animation, ms),
      ),
      hide: (id) => p.subWindows.hide(id),
      isShown: (id) => p.subWindows.isShown(id),
      resize: (id, height) => p.subWindows.resize?.(id, height),
    },
    http: {
      send: liveAsync((r) => p.http.send(r)),
      upload: liveAsync((r) => p.http.upload(r)),
      download: liveAsync((url, ms) => p.http.download(url, ms)),
    },
    maps: {
      openLocation: liveAsync((place) => p.maps.openLocation(place)),
      searchPlaces: liveAsync((keyword, city) => p.maps.searchPlaces(keyword, city)),
      moveTo: live((id: string, at: { latitude: number; longitude: number }, zoom?: number) =>
        p.maps.moveTo(id, at, zoom),
      ),
      ...(p.maps.canReach ? { canReach: liveAsync((url: string) => p.maps.canReach?.(url) ?? never()) } : {}),
    },
    webViews: {
      evalJS: live((code: string) => p.webViews.evalJS(code)),
      appendChild: live((view: Parameters<Platform['webViews']['appendChild']>[0]) =>
        p.webViews.appendChild(view),
      ),
      removeChild: (id) => p.webViews.removeChild(id),
    },
    media: {
      scanCode: liveAsync((o) => p.media.scanCode(o)),
      chooseImage: liveAsync((o) => p.media.chooseImage(o)),
      previewImage: live((o: Parameters<Platform['media']['previewImage']>[0]) => p.media.previewImage(o)),
      closePreview: () => p.media.closePreview(),
    },
    pickers: {
      pickDate: liveAsync((o) => p.pickers.pickDate(o)),
      pickOption: liveAsync((o) => p.pickers.pickOption(o)),
    },
    dialer: { makePhoneCall: liveAsync((number) => p.dialer.makePhoneCall(number)) },
    wechat: {
      login: liveAsync(() => p.wechat.login()),
      getUserInfo: liveAsync(() => p.wechat.getUserInfo()),
    },
    payments: { alipay: liveAsync((order) => p.payments.alipay(order)) },
  };
  return {
    ...ctx,
    platform,
    nav,
    gateway: ctx.gateway.through(platform.http),
    session: new Session(p.store, ctx.globalData, nav, p.runtime),
  };
}
