// The page's start-up script (web/boot/start.ts) sends the home's calls before the app's code has
// come; the app's own calls must be the very same requests, or they would go out a second time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apis } from '../../src/common/apis';
import { createGlobalData } from '../../src/common/globalData';
import { Gateway, type GatewayDeps } from '../../src/common/reuqest';
import { homeLoadCalls, stayCall } from '../../src/pages/home/homeCalls';
import type { StoreValue, WireRequest } from '../../src/platform';
import { homeCallTemplates } from '../../web/prerender';

/**
 * The names the server would write into the page; the tests expect them to be announced in this
 * same order.
 */
const frameFiles = [
  '/assets/routeTable-a.js',
  '/assets/route-home-home-b.js',
  '/assets/route-home-home-c.css',
];

const g = globalThis as { window?: unknown; document?: unknown; fetch?: unknown };
/**
 * Kept because one test assigns fetch directly, which unstubbing the globals would not undo.
 */
const realFetch = globalThis.fetch;

/**
 * One start of the page: what is stored, which system the address names, and what the server wrote
 * into the page. Fields left out describe a signed-in start that may send, so a test names just
 * what differs.
 */
interface Start {
  values: Record<string, StoreValue>;
  privacy?: string;
  search?: string;
  settings?: Record<string, unknown> | null;
  /** The server's list of the home tab's files as written into the page. */
  frameList?: string;
  /** The gateway's answer body to a call, where it is not the default one. */
  answer?: (url: string) => Promise<string> | undefined;
}

/** Runs the start-up script over a stored session; answers what it sent and what it left for the app. */
async function runStart({
  values,
  privacy = 'agreed',
  search = '?os=Android',
  settings = {},
  frameList = JSON.stringify(frameFiles),
  answer,
}: Start) {
  // Imported here and not at the top, because the modules are reset before each test.
  const { createStore, MemoryStorage } = await import('../../web/platform/store');
  const storage = new MemoryStorage();
  // An empty text leaves the key unset, which stands for a question not yet answered.
  if (privacy) storage.setItem('velmora-runtime:privacy', privacy);
  g.window = { localStorage: storage };
  const store = createStore(storage);
  for (const [k, v] of Object.entries(values)) store.set(k, v);
  const sent: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    // The default answer repeats the URL of its request, so a test can later tell which answer
    // reached which call.
    return new Response((await answer?.(url)) ?? `{"result":0,"url":"${url}"}`, { status: 200 });
  });
  const attrs = new Map<string, string>();
  // Kept in a variable so that what the script leaves on the window can be read after the globals
  // are put back.
  const win: Record<string, unknown> = { localStorage: storage };
  const announced: string[] = [];
  const document = {
    documentElement: {
      setAttribute: (k: string, v: string) => attrs.set(k, v),
      removeAttribute: (k: string) => attrs.delete(k),
    },
    // Settings of null make the element itself missing, which differs from an element holding
    // empty settings.
    getElementById: (id: string) =>
      id === 'vm-settings' && settings !== null
        ? { textContent: JSON.stringify(settings) }
        : id === 'vm-preload-frame'
          ? { textContent: frameList }
          : null,
    createElement: () => ({}) as Record<string, string>,
    head: {
      appendChild: (link: { href: string }) => {
        // Notes how many calls had left when each file was asked for, which turns the order of
        // files and calls into numbers.
        announced.push(link.href);
        // the home tab's files are asked for after the plates card's calls, before the others
        announcedAfter.push(sent.length);
      },
    },
  };
  // Declared below the function that fills it, which works because that function first runs when
  // the script starts.
  const announcedAfter: number[] = [];
  // The origin serves as the gateway's address when the settings name none.
  const location = { search, origin: 'https://app.example' };
  const globals = { window: win, document, localStorage: storage, location, fetch };
  for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
  // Imported once the globals are in place, so the script finds this page and not the test
  // runner's own surroundings.
  const { default: start } = await import('../../web/boot/start');
  start(homeCallTemplates());
  // answers still to come reach the page's globals (the test's end puts them back)
  if (!answer) vi.unstubAllGlobals();
  return {
    sent,
    store,
    early: win.__vmEarly,
    win,
    frame: attrs.get('data-start') === 'frame',
    attrs,
    announced,
    announcedAfter,
  };
}

/** The home's load calls as the app itself puts them on the wire (and its calls for parked cars). */
function appCalls(store: GatewayDeps['store'], base: string, parked: string[] = []): WireRequest[] {
  // The gateway is built from the same store the script read, so any difference in the requests
  // comes from how they are put together.
  const globalData = createGlobalData(store, base);
  const gateway = new Gateway({ globalData, store } as unknown as GatewayDeps);
  // the home's load has reloaded the session before it asks for the parked cars
  globalData.token = String(store.get('token'));
  const ctx = { apis, globalData };
  // With plates given, the result is one call for each of them; without plates it is the home's
  // load calls.
  return (parked.length ? parked.map((plate) => stayCall(ctx, plate)) : homeLoadCalls(ctx)).map((c) =>
    gateway.wire(c),
  );
}

describe("the page's start-up script sends the home's calls", () => {
  beforeEach(() => {
    // With fake timers, time moves when a test says so, and no timer of the code under test
    // outlives it.
    vi.useFakeTimers();
    vi.resetModules();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    // These two were assigned directly and not stubbed, so they are removed by hand.
    delete g.window;
    delete g.document;
    g.fetch = realFetch;
  });

  // The rows cover the spots where two builders of one URL could drift apart: characters that need
  // encoding, a slash at the end of the gateway's address, and an owner id stored as a number.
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
      const { sent, store, early, frame, announced, announcedAfter } = await runStart({
        values: { phone: '13800000001', ...session },
        settings,
      });
      expect(frame).toBe(true);
      // the home tab's files are asked for after the plates card's two calls, before the others
      expect(announced).toEqual(frameFiles);
      // Each of the three files must have seen two calls before it, so the expected list is 2, 2,
      // 2.
      expect(announcedAfter).toEqual(frameFiles.map(() => 2));
      const base = (settings as { gatewayUrl?: string }).gatewayUrl ?? 'https://app.example';
      const expected = appCalls(store, base);
      // the plates card's calls leave first, then the home's others
      const order = [
        /\/plate\/bindPlate\//,
        /\/calcListRoadOrderByOwner$/,
        /\/platform\/menu\?/,
        /\/ad\/eulb\?/,
      ];
      // Each URL is turned into the index of the pattern it matches, and one matching none would
      // give -1. The list 0, 1, 2, 3 therefore checks both the set of calls and their order.
      expect(sent.map((s) => order.findIndex((re) => re.test(s.url)))).toEqual([0, 1, 2, 3]);
      // Sorted on both sides, because the app may list its calls in another order than the script
      // sends them.
      expect(sent.map((s) => s.url).sort()).toEqual(expected.map((r) => r.url).sort());
      for (const s of sent) {
        const same = expected.find((r) => r.url === s.url)!;
        expect(s.init.method).toBe(same.method);
        expect(s.init.headers).toEqual(same.headers);
        // A GET must leave without a body, whatever the app's wire form holds in that field.
        expect(s.init.body).toBe(same.method === 'GET' ? undefined : same.body);
      }

      // the app adopts them: its own identical calls go out no more and get the early answers
      g.window = {
        // The arrow looks up setTimeout at the time of the call, so the app's timers run on the
        // fake clock.
        setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
        clearTimeout: (h: ReturnType<typeof setTimeout>) => clearTimeout(h),
        requestAnimationFrame: () => 0,
      };
      g.document = { visibilityState: 'visible' };
      // Any call the app fails to match with an early one would land in this second fetch, which
      // must stay unused.
      const later = vi.fn(async () => new Response('{}'));
      g.fetch = later;
      // The platform modules come in after the new window, document and fetch are set, so that
      // they meet the app's surroundings.
      const { adoptEarly } = await import('../../web/platform/earlyCalls');
      const { createHttp } = await import('../../web/platform/http');
      const { FileTable } = await import('../../web/platform/files');
      expect(adoptEarly(early)).toBe(true);
      const http = createHttp(new FileTable());
      const answers = await Promise.all(expected.map((r) => http.send(r)));
      expect(later).not.toHaveBeenCalled();
      // Since each default answer holds its own URL, this shows that no call received the answer
      // of another.
      expect(answers.map((a) => JSON.parse(a.body).url)).toEqual(expected.map((r) => r.url));
    },
  );

  // The third column is the list of files still announced. Without a usable session there are
  // none; with one, the files are fetched early even though the calls have to wait.
  it.each<[string, Start, string[]]>([
    ['no stored sign-in', { values: { appId: 'velmora-qz', token: 't' } }, []],
    [
      'a session the gateway turned down',
      { values: { phone: '1', carOwnerId: '7', rejectedSession: '7', token: 't' } },
      [],
    ],
    // a signed-in visitor: the frame and the home tab's files, the calls held for the app
    [
      'the privacy question not yet agreed on Android',
      { values: { phone: '1', carOwnerId: '7' }, privacy: '' },
      frameFiles,
    ],
    ['a page without its settings', { values: { phone: '1', carOwnerId: '7' }, settings: null }, frameFiles],
  ])('nothing is sent with %s', async (_, start, files) => {
    const { sent, early, announced } = await runStart(start);
    expect(sent).toEqual([]);
    // Nothing may be left for the app either, or it would wait for calls that never went out.
    expect(early).toBeUndefined();
    expect(announced).toEqual(files);
  });

  // The file list only speeds up loading, so a list that cannot be read must cost nothing but the
  // announcements.
  it.each([
    ['a broken list', '{'],
    ['no list', ''],
    ['a list that is no list', '{"a":1}'],
  ])(
    '%s of the home tab’s files: the calls still leave once and are handed to the app',
    async (_, frameList) => {
      const { sent, early, announced } = await runStart({
        values: { phone: '1', carOwnerId: '7' },
        frameList,
      });
      expect(sent).toHaveLength(4);
      expect(announced).toEqual([]);
      expect(Array.isArray(early) && early.length).toBe(4);
    },
  );

  // The marks are compared as a whole, so an extra attribute fails too. An unknown theme such as
  // 'sepia' and a care mode of false leave no mark.
  it.each<[string, Record<string, StoreValue>, Record<string, string>]>([
    ['nothing stored, signed out', {}, {}],
    [
      'care mode and dark, signed out',
      { careMode: true, theme: 'dark' },
      { 'data-care': '', 'data-theme': 'dark' },
    ],
    [
      'light, signed in',
      { phone: '1', carOwnerId: '7', theme: 'light' },
      { 'data-start': 'frame', 'data-theme': 'light' },
    ],
    ['an unknown theme and care mode off', { careMode: false, theme: 'sepia' }, {}],
  ])('the root is marked with the display mode before the first paint: %s', async (_, values, marks) => {
    const { attrs } = await runStart({ values });
    expect(Object.fromEntries(attrs)).toEqual(marks);
  });

  it.each([
    ['before the app has started', false],
    ['once the app has started', true],
  ])(
    'the plates come %s: where each is parked is asked as the app asks it, and the app takes it',
    async (_, started) => {
      // The placeholder is replaced at once, because a promise runs its executor while it is being
      // built. The test can then release the plates when it likes.
      let platesCame = (_body: string) => {};
      const plates = new Promise<string>((resolve) => (platesCame = resolve));
      // With an answer function given, the page's globals stay in place, since the script still
      // has calls to make when the plates arrive.
      const { sent, store, win } = await runStart({
        values: { phone: '13800000001', carOwnerId: '10001', appId: 'velmora-qz', token: 'tok-1' },
        answer: (url) => (url.includes('/plate/bindPlate/') ? plates : undefined),
      });
      const handed: unknown[] = [];
      // Before the app starts, __vmEarly is a list that further calls are added to. Here the app
      // has put a function in its place, and the script must hand later calls to that.
      if (started) win.__vmEarly = (calls: unknown[]) => handed.push(...calls);
      platesCame(
        JSON.stringify({
          result: 0,
          data: [{ plate: '青A12345' }, { plate: '青B6789D' }, { plate: '青A12345' }],
        }),
      );
      // Four load calls and two for parked cars: 青A12345 is bound twice in the answer but asked
      // for once.
      await vi.waitFor(() => expect(sent).toHaveLength(6));
      const expected = appCalls(store, 'https://app.example', ['青A12345', '青B6789D']);
      expect(sent.slice(4).map((s) => [s.url, s.init.method, s.init.headers, s.init.body])).toEqual(
        expected.map((r) => [r.url, r.method, r.headers, r.body]),
      );
      // Guards the comparison above: had the token been lost on both sides, the headers would
      // still be equal.
      expect(expected[0].headers.token).toBe('tok-1');
      // The first four entries of the list are the load calls, so those for the parked cars start
      // at index 4.
      const taken = started ? handed : (win.__vmEarly as unknown[]).slice(4);
      expect(taken.map((c) => (c as { req: { body: string } }).req.body)).toEqual(
        expected.map((r) => r.body),
      );
    },
  );

  it('plates refused: no parked car is asked for', async () => {
    // The plates are refused at once here, so the script has its answer and no reason to ask
    // further.
    const { sent } = await runStart({
      values: { phone: '1', carOwnerId: '7' },
      answer: (url) => (url.includes('/plate/bindPlate/') ? Promise.resolve('{"result":1}') : undefined),
    });
    // Gives a wrong follow-up call the time to leave; without this the count would be read too
    // early to prove anything.
    await vi.advanceTimersByTimeAsync(10);
    expect(sent).toHaveLength(4);
  });

  it('on iOS, which asks no privacy question, the calls leave at once', async () => {
    // The privacy answer is missing just as in the Android case where the calls are held, so the
    // system named in the address makes the difference.
    const { sent } = await runStart({
      values: { phone: '1', carOwnerId: '7' },
      privacy: '',
      search: '?os=iOS',
    });
    expect(sent).toHaveLength(4);
  });
});
