// Start of the web host: read the deployment settings the server wrote into the page, build the host
// services, ask the Android privacy question until it is agreed, then start the app and draw it once
// its first screen is ready. Until then the page shows what was drawn into it at build time (the
// login form, or the app's frame for a signed-in visitor); what was typed or tapped there is handed
// on to the real screen.
import './shell/shell.css';
import './pages/login/login.css';
import './pages/home/homeTop.css';
import { render } from 'preact';
import { createApp } from '../src/common/app';
import { onAppShow, onLaunch } from '../src/common/launch';
import '../src/common/page';
import { enterApp } from '../src/pages/login/start';
import type { Settings } from '../src/platform';
import type {} from './boot/handOver';
import { gatewayBase, osFrom, settingText as text } from './boot/settings';
import { createWebPlatform, debugLine } from './platform';
import { adoptEarly } from './platform/earlyCalls';
import { holdRequests } from './platform/http';
import { privacyAnswered } from './platform/runtimeStore';
import { openStorage } from './platform/store';
import { ui } from './platform/ui';
import { lastEvalAt } from './platform/webviews';
import { loadOverlays } from './shell/LazyOverlays';
import { makePage, routeTable } from './shell/registry';
import { dismissOverlay, Shell } from './shell/Shell';
import { Toasts } from './shell/Toasts';

declare global {
  interface Window {
    /** The running app, set only by the browser tests' hook below. */
    __velmora?: { app: ReturnType<typeof createApp>; errors: string[] };
    /** A hook a browser test defines before the page loads; the app hands itself to it at start. */
    __velmoraTestHook?: (running: { app: ReturnType<typeof createApp>; errors: string[] }) => void;
  }
}

/** The settings block the server wrote into the page; a page without one asks for /settings.json. */
async function rawSettings(): Promise<Record<string, unknown>> {
  const block = document.getElementById('vm-settings');
  if (block?.textContent) {
    try {
      const parsed = JSON.parse(block.textContent) as unknown;
      if (parsed && typeof parsed === 'object') return parsed as Record<string, unknown>;
    } catch {
      // a broken block: ask the server below
    }
  }
  try {
    const res = await fetch('/settings.json', { cache: 'no-store' });
    if (res.ok) return (await res.json()) as Record<string, unknown>;
  } catch {
    // served without settings: defaults below
  }
  return {};
}

/** What is missing falls back to this origin and the built-in defaults. */
async function loadSettings(): Promise<{ settings: Settings; os?: string }> {
  const raw = await rawSettings();
  const centre = (raw.cityCenter ?? {}) as { latitude?: unknown; longitude?: unknown };
  const lat = Number(centre.latitude);
  const lng = Number(centre.longitude);
  return {
    settings: {
      gatewayUrl: gatewayBase(raw.gatewayUrl, window.location.origin),
      cityName: text(raw.cityName, '青州市'),
      cityCenter: {
        latitude: Number.isFinite(lat) ? lat : 30.2741,
        longitude: Number.isFinite(lng) ? lng : 120.1551,
      },
      mapKey: text(raw.mapKey, ''),
      mapTileUrl: text(raw.mapTileUrl, ''),
      updatePublicKey: text(raw.updatePublicKey, ''),
    },
    os: typeof raw.os === 'string' ? raw.os : undefined,
  };
}

/** The browser's back button is the device's back key; the app never leaves its page. */
function keepHistory(onBack: () => void): void {
  const here = () => window.location.pathname + window.location.search + window.location.hash;
  window.history.replaceState({ velmora: 'base' }, '', here());
  window.history.pushState({ velmora: 'top' }, '', here());
  window.addEventListener('popstate', () => {
    window.history.pushState({ velmora: 'top' }, '', here());
    // A web view page asked to step back (evalJS) and stepping back in the browser's joint history
    // lands here too; that is the page's own step, not the back key, or the two would call each
    // other for ever.
    if (Date.now() - lastEvalAt() < 1000) return;
    onBack();
  });
}

/** What the visitor did on the page drawn at build time, before the app took over. */
interface Carried {
  values: Map<string, string>;
  focused: { name: string; start: number | null; end: number | null } | null;
  taps: string[];
  stop(): void;
}

function carryFromPrerender(root: HTMLElement): Carried {
  const carried: Carried = {
    values: new Map(),
    focused: null,
    taps: [],
    stop() {
      // the page's own script keeps the taps from the start until the app takes over (web/boot/taps.ts)
      const kept = window.__vmTaps;
      delete window.__vmTaps;
      if (Array.isArray(kept)) carried.taps = kept.filter((t): t is string => typeof t === 'string');
      for (const input of root.querySelectorAll<HTMLInputElement>('.vm-pre input[name]'))
        if (input.value) carried.values.set(input.name, input.value);
      const active = document.activeElement;
      if (active instanceof HTMLInputElement && active.name && root.contains(active))
        carried.focused = { name: active.name, start: active.selectionStart, end: active.selectionEnd };
    },
  };
  return carried;
}

function handOn(root: HTMLElement, carried: Carried): void {
  const screen = root.querySelector('.vm-screen[data-current="true"]');
  if (!screen) return;
  for (const [name, value] of carried.values) {
    const input = screen.querySelector<HTMLInputElement>(`input[name="${CSS.escape(name)}"]`);
    if (!input || input.value === value) continue;
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  if (carried.focused) {
    const input = screen.querySelector<HTMLInputElement>(`input[name="${CSS.escape(carried.focused.name)}"]`);
    input?.focus();
    if (input && carried.focused.start !== null)
      input.setSelectionRange(carried.focused.start, carried.focused.end ?? carried.focused.start);
  }
  for (const name of carried.taps) {
    const button = [...screen.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => (b.getAttribute('aria-label') || b.textContent?.trim()) === name,
    );
    button?.click();
  }
}

/** The Android privacy question over the page as it stands; resolves once it is answered. */
async function askPrivacy(root: HTMLElement, ask: () => Promise<boolean>): Promise<void> {
  const { Overlays } = await loadOverlays();
  const layer = document.createElement('div');
  layer.className = 'vm-app vm-first-start';
  root.appendChild(layer);
  render(
    <>
      <Toasts />
      <Overlays />
    </>,
    layer,
  );
  try {
    await ask();
  } finally {
    render(null, layer);
    layer.remove();
  }
}
/** Runs `fn` once the page has loaded and is idle (at most 2 s after the load). */
function afterFirstScreen(fn: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(fn, { timeout: 2000 })
      : setTimeout(fn, 0);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

async function main(): Promise<void> {
  const root = document.getElementById('app')!;
  const sentEarly = adoptEarly(window.__vmEarly);
  // calls the start-up script sends later (the parked cars, once the plates have come) are taken as they go
  window.__vmEarly = adoptEarly;
  const carried = carryFromPrerender(root);
  const { settings, os: osSetting } = await loadSettings();
  const os = osFrom(window.location.search, osSetting);
  // Where the browser refuses its storage the app keeps the visit in memory, and says so once.
  const { storage, kept } = openStorage();
  const platform = createWebPlatform(settings, os, storage);
  const errors: string[] = [];
  let resumed = false;
  // The Android runtime asks for the privacy agreement before the app starts, until it is agreed.
  if (os === 'Android' && !privacyAnswered())
    await askPrivacy(root, () => platform.runtime.showPrivacyDialog());
  // The launch handler (update check, exit confirmation) comes with this file: the first screen
  // waits for it (the login screen shows the installed version it stores), so loading it apart
  // would only add a wait on a slow link.
  const app = createApp({
    platform,
    settings,
    pages: makePage,
    onLaunch,
    // a stored session opens the home tab at once: the sign-in screen's files are not fetched
    enter: (ctx) => {
      resumed = enterApp(ctx).resumed;
      return resumed;
    },
    onError: (error, where) => {
      const line = `error in ${where}: ${error instanceof Error ? error.message : String(error)}`;
      errors.push(line);
      debugLine(line);
      console.error(error);
    },
  });
  keepHistory(() => {
    if (ui.state.quit || dismissOverlay()) return;
    app.navigator.backKey();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onAppShow(app.ctx);
  });
  // Requests of the start (the update check, a signed-in visitor's home data) go out once the first
  // screen is drawn, so that its drawing comes first.
  let drawn!: () => void;
  holdRequests(
    new Promise<void>((resolve) => {
      drawn = resolve;
    }),
  );
  app.start();
  // A signed-in visitor's home asks the gateway now (unless the page's start-up script already
  // did), beside the loading of its code: the screen's own calls take these answers.
  if (resumed && !sentEarly)
    void import('./shell/homeStart').then(
      (m) => m.askForHome(app),
      () => undefined,
    );
  // The first screen (and, for a signed-in visitor, the home tab it hands over to) is ready before
  // the page drawn at build time gives way: no flash of the login form, no empty screen.
  await app.navigator.idle();
  // The plates card the page drew from those answers: once the home has taken the same answers
  // (their callbacks run before the next task), it draws the same card, never an empty one.
  if (window.__vmCard === true) await new Promise((resolve) => window.setTimeout(resolve, 0));
  delete window.__vmCard;
  carried.stop();
  root.textContent = '';
  render(<Shell app={app} />, root);
  // No global holds the app: only a hook that a test put there before the page loaded gets it.
  if (typeof window.__velmoraTestHook === 'function') window.__velmoraTestHook({ app, errors });
  handOn(root, carried);
  requestAnimationFrame(() => setTimeout(drawn, 0));
  if (!kept)
    platform.notices.showToast({
      title: '无法保存数据，本次使用的信息在关闭后不会保留',
      icon: 'none',
      duration: 3000,
    });
  // What the next screens need, once the first one answers taps and the page is idle: fetched
  // before, it would share the link with the first screen's own files.
  afterFirstScreen(() => {
    void routeTable();
    void loadOverlays();
    void import('./shell/network').then((m) => m.watchNetwork(platform));
    void import('./shell/serviceWorker').then(
      (m) => m.registerServiceWorker(),
      () => undefined,
    );
  });
}

// The page of the service worker's hidden frame only runs this file for the browser to keep its
// compiled code (`WARM_ATTRIBUTE`, web/shell/serviceWorker.ts): no app starts there.
if (!document.documentElement.hasAttribute('data-vm-warm')) void main();
