// Start of the web host: read the deployment settings, build the host services, ask the Android
// privacy question once, then start the app and draw it.
import './shell/shell.css';
import { render } from 'preact';
import { type AppContext, createApp } from '../src/common/app';
import type { Settings } from '../src/platform';
import { createWebPlatform, debugLine } from './platform';
import { osFrom, privacyAnswered } from './platform/runtime';
import { openStorage } from './platform/store';
import { ui } from './platform/ui';
import { lastEvalAt } from './platform/webviews';
import { Overlays } from './shell/Overlays';
import { makePage } from './shell/registry';
import { dismissOverlay, Shell } from './shell/Shell';

interface Launch {
  onLaunch?: (ctx: AppContext) => void;
  onAppShow?: (ctx: AppContext) => void;
}
const launchModules = import.meta.glob<Launch>('../src/common/launch.ts', { eager: true });
const launch: Launch = Object.values(launchModules)[0] ?? {};

declare global {
  interface Window {
    /** The running app, set only by the browser tests' hook below. */
    __velmora?: { app: ReturnType<typeof createApp>; errors: string[] };
    /** A hook a browser test defines before the page loads; the app hands itself to it at start. */
    __velmoraTestHook?: (running: { app: ReturnType<typeof createApp>; errors: string[] }) => void;
  }
}

function text(v: unknown, fallback: string): string {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/** Reads /settings.json; what is missing falls back to this origin and the built-in defaults. */
async function loadSettings(): Promise<{ settings: Settings; os?: string }> {
  let raw: Record<string, unknown> = {};
  try {
    const res = await fetch('/settings.json', { cache: 'no-store' });
    if (res.ok) raw = (await res.json()) as Record<string, unknown>;
  } catch {
    // served without settings: defaults below
  }
  const centre = (raw.cityCenter ?? {}) as { latitude?: unknown; longitude?: unknown };
  const lat = Number(centre.latitude);
  const lng = Number(centre.longitude);
  return {
    settings: {
      gatewayUrl: text(raw.gatewayUrl, window.location.origin).replace(/\/+$/, ''),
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

async function main(): Promise<void> {
  const { settings, os: osSetting } = await loadSettings();
  const os = osFrom(window.location.search, osSetting);
  // Where the browser refuses its storage the app keeps the visit in memory, and says so once.
  const { storage, kept } = openStorage();
  const platform = createWebPlatform(settings, os, storage);
  const errors: string[] = [];
  const root = document.getElementById('app')!;
  root.textContent = '';
  // The Android runtime asks for the privacy agreement once, before the app starts.
  if (os === 'Android' && !privacyAnswered()) {
    render(
      <div class="vm-app">
        <Overlays />
      </div>,
      root,
    );
    await platform.runtime.showPrivacyDialog();
    render(null, root);
  }
  const app = createApp({
    platform,
    settings,
    pages: (path, ctx) => makePage(path, ctx),
    onLaunch: launch.onLaunch,
    onError: (error, where) => {
      const line = `error in ${where}: ${error instanceof Error ? error.message : String(error)}`;
      errors.push(line);
      debugLine(line);
      console.error(error);
    },
  });
  // No global holds the app: only a hook that a test put there before the page loaded gets it.
  if (typeof window.__velmoraTestHook === 'function') window.__velmoraTestHook({ app, errors });
  render(<Shell app={app} />, root);
  keepHistory(() => {
    if (ui.state.quit || dismissOverlay()) return;
    app.navigator.backKey();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') launch.onAppShow?.(app.ctx);
  });
  app.start();
  if (!kept)
    platform.notices.showToast({
      title: '无法保存数据，本次使用的信息在关闭后不会保留',
      icon: 'none',
      duration: 3000,
    });
}

void main();
