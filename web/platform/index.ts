// The web host: every host service of src/platform implemented with browser APIs.
import type { BusHandler, EventBus, OsName, Platform, Settings } from '../../src/platform';
import { FileTable } from './files';
import { createHttp } from './http';
import { watchInput } from './inputFrame';
import { createNotices, createSubWindows } from './notices';
import { createRuntime } from './runtime';
import { createStore } from './store';

declare global {
  interface Window {
    /** The debug log lines of this run, for browser tests. */
    __velmoraLog?: string[];
  }
}

/**
 * A host service whose code loads the first time it is used, so that the first screen does not
 * carry it. Every method answers a promise; the services made this way (location, maps, media,
 * signatures, web views, the sandbox SDKs, the pickers, the clipboard, the dialer) have only
 * methods that answer promises or nothing.
 */
function onFirstUse<T extends object>(make: () => Promise<T>): T {
  let made: Promise<T> | null = null;
  return new Proxy({} as T, {
    get(_, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) => {
        made ??= make();
        return made.then((service) => {
          const method = service[name as keyof T];
          if (typeof method !== 'function') throw new Error(`host service has no ${name}`);
          return method.apply(service, args);
        });
      };
    },
  });
}

function createBus(log: (line: string) => void): EventBus {
  const handlers = new Map<string, Set<BusHandler>>();
  return {
    emit(name, payload) {
      for (const h of [...(handlers.get(name) ?? [])]) {
        try {
          h(payload);
        } catch (err) {
          log(`bus handler of ${name} failed: ${err instanceof Error ? err.message : String(err)}`);
        }
      }
    },
    on(name, h) {
      if (!handlers.has(name)) handlers.set(name, new Set());
      handlers.get(name)!.add(h);
    },
    off(name, h) {
      handlers.get(name)?.delete(h);
    },
  };
}

/** How many debug lines are kept: the newest, as a ring, so that a long run does not grow. */
export const DEBUG_LOG_LINES = 500;

/** Lines not yet written to the console: written together once the page is idle. */
let toConsole: string[] = [];

function writeConsole(): void {
  const lines = toConsole;
  toConsole = [];
  for (const text of lines) console.debug(`[velmora] ${text}`);
}

export function debugLine(line: string): void {
  const text = String(line);
  window.__velmoraLog ??= [];
  const log = window.__velmoraLog;
  log.push(text);
  if (log.length > DEBUG_LOG_LINES) log.splice(0, log.length - DEBUG_LOG_LINES);
  // A console with an inspector attached is slow to write to: the lines of a tap go out after its
  // frame, not inside it.
  toConsole.push(text);
  if (toConsole.length > 1) return;
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(writeConsole, { timeout: 250 });
  else window.setTimeout(writeConsole, 50);
}

export function createWebPlatform(settings: Settings, os: OsName, storage: Storage): Platform {
  const files = new FileTable();
  watchInput();
  return {
    store: createStore(storage),
    notices: createNotices(),
    subWindows: createSubWindows(),
    bus: createBus(debugLine),
    http: createHttp(files),
    files,
    signatures: onFirstUse(() => import('./signatures').then((m) => m.createSignatures())),
    location: onFirstUse(() => import('./location').then((m) => m.createLocation(settings))),
    maps: onFirstUse(() => import('./maps').then((m) => m.createMaps(settings))),
    webViews: onFirstUse(() => import('./webviewCalls').then((m) => m.createWebViews())),
    media: onFirstUse(() => import('./media').then((m) => m.createMedia(files))),
    // the pickers, the clipboard and the dialer load the first time one is used
    pickers: onFirstUse(() => import('./everyday').then((m) => m.createPickers())),
    clipboard: onFirstUse(() => import('./everyday').then((m) => m.createClipboard())),
    dialer: onFirstUse(() => import('./everyday').then((m) => m.createDialer())),
    system: {
      getSystemInfo() {
        const column = document.getElementById('app')?.clientWidth || window.innerWidth;
        return {
          windowWidth: column,
          windowHeight: window.innerHeight,
          screenHeight: window.innerHeight,
          statusBarHeight: 0,
          platform: os === 'iOS' ? 'ios' : 'android',
        };
      },
    },
    wechat: onFirstUse(() => import('./sandboxSdk').then((m) => m.createWeChat())),
    payments: onFirstUse(() => import('./sandboxSdk').then((m) => m.createPayments(settings))),
    runtime: createRuntime(os, files),
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (h) => window.clearInterval(h),
      nextTask: () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        }),
      now: () => Date.now(),
    },
    log: { debug: debugLine },
  };
}
