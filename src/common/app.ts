// The app: its context for every screen, and its start.
import type { Platform, Settings } from '../platform';
import { apis } from './apis';
import type { AppContext } from './context';
import { dates } from './dates';
import { filters } from './filters';
import { createGlobalData } from './globalData';
import { LastShown } from './lastShown';
import { Navigator, type PageFactory } from './navigation';
import { Gateway } from './reuqest';
import { entryRoute } from './routes';
import { Session } from './session';

export interface App {
  ctx: AppContext;
  navigator: Navigator;
  /** Runs the launch handler and opens the entry screen. */
  start(): void;
}

interface AppOptions {
  platform: Platform;
  settings: Settings;
  /** Makes the controller of a route, given the context. */
  pages: (path: string, ctx: AppContext) => ReturnType<PageFactory>;
  /** Launch handler (hide the tab bar, version check, exit confirmation). */
  onLaunch?: (ctx: AppContext) => void;
  /**
   * Run before the entry screen is opened; answers true when it opened the first screen itself (a
   * stored session resumed straight into the home tab), and the entry screen is then not loaded.
   */
  enter?: (ctx: AppContext) => boolean;
  onError?: (error: unknown, where: string) => void;
}

export function createApp(options: AppOptions): App {
  const { platform, settings } = options;
  const globalData = createGlobalData(platform.store, settings.gatewayUrl);
  let ctx!: AppContext;
  const navigator = new Navigator({
    factory: (path) => options.pages(path, ctx),
    onError: options.onError,
    onQuitScreenBack: () => platform.runtime.backOnQuitScreen(),
  });
  const session = new Session(platform.store, globalData, navigator, platform.runtime);
  const gateway = new Gateway({
    http: platform.http,
    store: platform.store,
    globalData,
    nav: navigator,
    log: platform.log,
    onSessionRejected: (sentToken) => session.expire(sentToken),
    onError: options.onError,
  });
  ctx = {
    platform,
    settings,
    globalData,
    apis,
    filters,
    dates,
    gateway,
    session,
    nav: navigator,
    shown: new LastShown(),
  };
  return {
    ctx,
    navigator,
    start() {
      try {
        options.onLaunch?.(ctx);
      } catch (err) {
        options.onError?.(err, 'launch');
      }
      let entered = false;
      try {
        entered = options.enter?.(ctx) ?? false;
      } catch (err) {
        options.onError?.(err, 'enter');
      }
      if (!entered) navigator.reLaunch(entryRoute);
    },
  };
}

/** The runtime's own notice on the first back press on a quit screen (Android). */
export const EXIT_NOTICE = '再按一次退出应用';
