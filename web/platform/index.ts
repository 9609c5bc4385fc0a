// The web host: every host service of src/platform implemented with browser APIs.
import type { BusHandler, EventBus, OsName, Pickers, Platform, Settings } from '../../src/platform';
import { FileTable } from './files';
import { createHttp } from './http';
import { createLocation } from './location';
import { createMaps } from './maps';
import { createMedia } from './media';
import { createNotices, createSubWindows } from './notices';
import { createRuntime } from './runtime';
import { createPayments, createWeChat } from './sandboxSdk';
import { createSignatures } from './signatures';
import { createStore } from './store';
import { ui } from './ui';
import { createWebViews } from './webviews';

declare global {
  interface Window {
    /** The debug log lines of this run, for browser tests. */
    __velmoraLog?: string[];
  }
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

function createPickers(): Pickers {
  return {
    async pickDate({ value, start, end }) {
      const answer = await ui.sheet({
        title: '选择日期',
        input: { kind: 'date', value, min: start, max: end },
        confirmText: '确定',
      });
      const v = answer?.value ?? '';
      return /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : null;
    },
    async pickOption({ items, value }) {
      const answer = await ui.sheet({
        items: items.map((label) => ({ label: String(label) })),
        selected: value,
      });
      return answer && answer.index >= 0 ? answer.index : null;
    },
  };
}

async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // older browsers and insecure origins: the textarea way
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const ok = document.execCommand('copy');
  area.remove();
  if (!ok) throw new Error('clipboard unavailable');
}

export function debugLine(line: string): void {
  const text = String(line);
  window.__velmoraLog ??= [];
  window.__velmoraLog.push(text);
  console.debug(`[velmora] ${text}`);
}

export function createWebPlatform(settings: Settings, os: OsName, storage: Storage): Platform {
  const files = new FileTable();
  return {
    store: createStore(storage),
    notices: createNotices(),
    subWindows: createSubWindows(),
    bus: createBus(debugLine),
    http: createHttp(files),
    files,
    signatures: createSignatures(),
    location: createLocation(settings),
    maps: createMaps(settings),
    webViews: createWebViews(),
    media: createMedia(files),
    pickers: createPickers(),
    clipboard: { setText: (text) => copyText(String(text ?? '')) },
    dialer: {
      async makePhoneCall(number) {
        const a = document.createElement('a');
        a.href = `tel:${String(number ?? '').replace(/[^\d+\-#*]/g, '')}`;
        a.click();
      },
    },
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
    wechat: createWeChat(),
    payments: createPayments(settings),
    runtime: createRuntime(os, files),
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (h) => window.clearInterval(h),
      now: () => Date.now(),
    },
    log: { debug: debugLine },
  };
}
