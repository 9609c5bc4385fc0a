// The page's start-up script (web/index.html) sends the home's calls before the app's code has come;
// the app's own calls must be the very same requests, or they would go out a second time.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apis } from '../../src/common/apis';
import { createGlobalData } from '../../src/common/globalData';
import { Gateway, type GatewayDeps } from '../../src/common/reuqest';
import { homeLoadCalls } from '../../src/pages/home/homeCalls';
import type { StoreValue, WireRequest } from '../../src/platform';
import { homeCallTemplates } from '../../web/prerender';

const page = readFileSync(new URL('../../web/index.html', import.meta.url), 'utf8');
const startScript = (/<script id="vm-start">([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '').replace(
  '/*vm-home-calls*/[]',
  JSON.stringify(homeCallTemplates()),
);

const g = globalThis as { window?: unknown; document?: unknown; fetch?: unknown };
const realFetch = globalThis.fetch;

interface Start {
  values: Record<string, StoreValue>;
  privacy?: string;
  search?: string;
  settings?: Record<string, unknown> | null;
}

/** Runs the start-up script over a stored session; answers what it sent and what it left for the app. */
async function runStart({ values, privacy = 'agreed', search = '?os=Android', settings = {} }: Start) {
  const { createStore, MemoryStorage } = await import('../../web/platform/store');
  const storage = new MemoryStorage();
  if (privacy) storage.setItem('velmora-runtime:privacy', privacy);
  g.window = { localStorage: storage };
  const store = createStore(storage);
  for (const [k, v] of Object.entries(values)) store.set(k, v);
  const sent: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return new Response(`{"result":0,"url":"${url}"}`, { status: 200 });
  });
  const attrs = new Map<string, string>();
  const win: Record<string, unknown> = {};
  const document = {
    documentElement: { setAttribute: (k: string, v: string) => attrs.set(k, v) },
    getElementById: (id: string) =>
      id === 'vm-settings' && settings !== null ? { textContent: JSON.stringify(settings) } : null,
  };
  const location = { search, origin: 'https://app.example' };
  new Function('window', 'document', 'localStorage', 'location', 'fetch', startScript)(
    win,
    document,
    storage,
    location,
    fetch,
  );
  return { sent, store, early: win.__vmEarly, frame: attrs.get('data-start') === 'frame' };
}

/** The home's load calls as the app itself puts them on the wire. */
function appCalls(store: GatewayDeps['store'], base: string): WireRequest[] {
  const globalData = createGlobalData(store, base);
  const gateway = new Gateway({ globalData, store } as unknown as GatewayDeps);
  return homeLoadCalls({ apis, globalData }).map((c) => gateway.wire(c));
}

describe("the page's start-up script sends the home's calls", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.resetModules();
  });
  afterEach(() => {
    vi.useRealTimers();
    delete g.window;
    delete g.document;
    g.fetch = realFetch;
  });

  it.each([
    ['a plain session', { carOwnerId: '10001', appId: 'velmora-qz', token: 'tok-1' }, {}],
    [
      'an owner and app that need encoding, the gateway set with a trailing slash',
      { carOwnerId: 'a b/é&1', appId: 'app id', token: 'tok+/=' },
      { gatewayUrl: 'https://gw.example/base/' },
    ],
    ['an owner kept as a number', { carOwnerId: 10001, appId: 'velmora-qz', token: 'tok-2' }, {}],
  ])(
    '%s: exactly the requests the app makes, and the app takes their answers',
    async (_, session, settings) => {
      const { sent, store, early, frame } = await runStart({
        values: { phone: '13800000001', ...session },
        settings,
      });
      expect(frame).toBe(true);
      const base = (settings as { gatewayUrl?: string }).gatewayUrl ?? 'https://app.example';
      const expected = appCalls(store, base);
      expect(sent.map((s) => s.url)).toEqual(expected.map((r) => r.url));
      for (const [i, s] of sent.entries()) {
        expect(s.init.method).toBe(expected[i].method);
        expect(s.init.headers).toEqual(expected[i].headers);
        expect(s.init.body).toBe(expected[i].method === 'GET' ? undefined : expected[i].body);
      }

      // the app adopts them: its own identical calls go out no more and get the early answers
      g.window = {
        setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
        clearTimeout: (h: ReturnType<typeof setTimeout>) => clearTimeout(h),
        requestAnimationFrame: () => 0,
      };
      g.document = { visibilityState: 'visible' };
      const later = vi.fn(async () => new Response('{}'));
      g.fetch = later;
      const { adoptEarly } = await import('../../web/platform/earlyCalls');
      const { createHttp } = await import('../../web/platform/http');
      const { FileTable } = await import('../../web/platform/files');
      expect(adoptEarly(early)).toBe(true);
      const http = createHttp(new FileTable());
      const answers = await Promise.all(expected.map((r) => http.send(r)));
      expect(later).not.toHaveBeenCalled();
      expect(answers.map((a) => JSON.parse(a.body).url)).toEqual(expected.map((r) => r.url));
    },
  );

  it.each<[string, Start]>([
    ['no stored sign-in', { values: { appId: 'velmora-qz', token: 't' } }],
    [
      'a session the gateway turned down',
      { values: { phone: '1', carOwnerId: '7', rejectedSession: '7', token: 't' } },
    ],
    [
      'the privacy question not yet agreed on Android',
      { values: { phone: '1', carOwnerId: '7' }, privacy: '' },
    ],
    ['a page without its settings', { values: { phone: '1', carOwnerId: '7' }, settings: null }],
  ])('nothing is sent with %s', async (_, start) => {
    const { sent, early } = await runStart(start);
    expect(sent).toEqual([]);
    expect(early).toBeUndefined();
  });

  it('on iOS, which asks no privacy question, the calls leave at once', async () => {
    const { sent } = await runStart({
      values: { phone: '1', carOwnerId: '7' },
      privacy: '',
      search: '?os=iOS',
    });
    expect(sent).toHaveLength(4);
  });
});
