// The in-memory test host: every host service, recorded and scriptable, with virtual timers.
import { webcrypto } from 'node:crypto';
import { type App, createApp } from '../src/common/app';
import type { AppContext } from '../src/common/context';
import type { PageLifecycle } from '../src/common/page';
import type {
  AppInfo,
  BusHandler,
  ChildWebView,
  ChosenImage,
  DownloadResult,
  InPageToastOptions,
  ModalAnswer,
  ModalOptions,
  OsName,
  OutgoingFile,
  PlaceResult,
  Platform,
  Position,
  ScanResult,
  Settings,
  StoreValue,
  ToastOptions,
  UploadRequest,
  WireRequest,
  WireResponse,
} from '../src/platform';

/**
 * Fixed settings for test apps; createTestApp lays a test's own `settings` over them field by
 * field.
 */
export const testSettings: Settings = {
  gatewayUrl: 'https://gw.test',
  cityName: '青州市',
  cityCenter: { latitude: 30.2741, longitude: 120.1551 },
  mapKey: 'test-map-key',
  mapTileUrl: '',
  updatePublicKey: '',
};

/** A scripted answer: an envelope body, a raw response, no answer, or an answer that never comes. */
export type Scripted =
  | { result: unknown; errcode?: unknown; errmsg?: unknown; data?: unknown }
  | { status: number; body: string }
  | 'no-answer'
  | 'never';
/**
 * A function sees the request and may return a promise, which lets a test hold an answer back and
 * release it later.
 */
export type Script = Scripted | ((req: WireRequest) => Scripted | Promise<Scripted>);

export interface RecordedDialog {
  options: ModalOptions;
  /**
   * Plays the user's tap. The first call settles the dialog; later ones have no effect.
   */
  answer(confirm: boolean): void;
  answered: boolean;
}

/**
 * Waits on Node's real event loop, not on the virtual clock. Promise callbacks that are ready run
 * before setImmediate fires.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));

/**
 * A clock that stands still until a test moves it. Timers wait in a map and run synchronously
 * inside `advance`, so delays of minutes cost no real time and come in the same order on each run.
 */
class VirtualTimers {
  /**
   * 02:00 UTC is 10:00 at UTC+8, the reckoning time that the parking fixtures use.
   */
  private t = Date.UTC(2026, 11, 23, 2, 0, 0);
  /**
   * Starts at 1, so a handle is never 0 and passes a truthiness check.
   */
  private seq = 1;
  private tasks = new Map<number, { at: number; fn: () => void; every?: number }>();
  constructor(private readonly onError: (e: unknown) => void) {}
  /**
   * Arrow fields keep `this` bound, so the functions also work when taken off the object.
   */
  setTimeout = (fn: () => void, ms: number) => this.add(fn, ms);
  /**
   * The period is at least 1 ms. With 0, `advance` would take the task for a one-shot; with a
   * negative one its due time would move backwards and the loop would not end.
   */
  setInterval = (fn: () => void, ms: number) => this.add(fn, ms, Math.max(1, ms));
  clearTimeout = (h: number) => void this.tasks.delete(h);
  clearInterval = (h: number) => void this.tasks.delete(h);
  now = () => this.t;
  /**
   * A negative or unreadable delay counts as 0. Such a task is due at once but still waits for the
   * next `advance`.
   */
  private add(fn: () => void, ms: number, every?: number): number {
    const id = this.seq++;
    this.tasks.set(id, { at: this.t + Math.max(0, Number(ms) || 0), fn, every });
    return id;
  }
  /**
   * Counts intervals as well as one-shots.
   */
  get pending(): number {
    return this.tasks.size;
  }
  /**
   * Jumps the clock without running anything. Tasks passed over run at the next `advance`, where
   * they see their own due time as the current time.
   */
  setNow(ms: number): void {
    this.t = ms;
  }
  /** Moves the clock on, running every task that falls due, in order. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let next: [number, { at: number; fn: () => void; every?: number }] | undefined;
      // Searches afresh in each round, because the task just run may have added or cleared others.
      // The strict `<` lets the earlier entry in the map go first when two are due together, and
      // `<= end` includes a task due exactly at the end.
      for (const e of this.tasks) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
      if (!next) break;
      const [id, task] = next;
      // The clock shows the due time while the task runs, so a 10 s timer set by a task due at 5 s
      // falls due at 15 s, however far this call advances.
      this.t = task.at;
      // Rearmed or removed before the call, so a task can clear its own interval and a throw does
      // not leave a one-shot behind.
      if (task.every) task.at += task.every;
      else this.tasks.delete(id);
      try {
        task.fn();
      } catch (e) {
        // A throwing task is reported and the rest still run.
        this.onError(e);
      }
    }
    this.t = end;
  }
  /** Runs one-shot tasks until none is left (intervals are left alone). */
  runOneShots(limitMs = 3_600_000): void {
    // The limit ends a chain of one-shots that keep setting each other. It is checked before each
    // step, so the last step may go past it.
    const end = this.t + limitMs;
    while (this.t < end) {
      const next = [...this.tasks.values()].filter((t) => !t.every).sort((a, b) => a.at - b.at)[0];
      if (!next) return;
      // Intervals are not steered for, but those due up to this moment run on the way.
      this.advance(next.at - this.t);
    }
  }
}

/**
 * Stands in for the device: `platform` is what the app calls, while the public fields let a test
 * read what was called and set what comes back. Calls leave their records in order, and answers
 * are looked up at the time of the call, so a test can change them midway.
 */
export class TestHost {
  /**
   * Gathers what timer tasks and bus handlers throw, and what the app passes to its `onError`. A
   * test that expects a quiet run checks that it is empty.
   */
  readonly errors: unknown[] = [];
  /**
   * The stored values themselves. Tests that read or set them here bypass the copying done by
   * `platform.store`.
   */
  readonly storeMap = new Map<string, StoreValue>();
  readonly requests: WireRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  readonly downloads: string[] = [];
  readonly toasts: ToastOptions[] = [];
  readonly inPageToasts: InPageToastOptions[] = [];
  readonly dialogs: RecordedDialog[] = [];
  readonly actionSheets: Array<{ items: string[]; answer(i: number): void }> = [];
  /**
   * Holds emitted messages whether or not anyone listened, including those a test emits itself.
   */
  readonly busLog: Array<{ name: string; payload: unknown }> = [];
  readonly logLines: string[] = [];
  readonly shownSubWindows = new Set<string>();
  readonly subWindowLog: string[] = [];
  /** Every show with its animation and duration, and the last height set per sub-window. */
  readonly subWindowShows: Array<{ id: string; animation?: string; durationMs?: number }> = [];
  readonly subWindowHeights = new Map<string, number>();
  readonly evalJS: string[] = [];
  readonly childViews = new Map<string, ChildWebView>();
  readonly dialed: string[] = [];
  readonly clipboardTexts: string[] = [];
  /** Whether the map provider answers, and the pages asked. */
  mapReachable = true;
  readonly reachChecks: string[] = [];
  /** Map views moved by the screens, in order. */
  readonly mapMoves: { mapId: string; position: { latitude: number; longitude: number }; zoom?: number }[] =
    [];
  readonly previews: Array<{ urls: string[]; current?: string }> = [];
  readonly opened: Array<{ latitude: number; longitude: number; name?: string }> = [];
  /** The system map cannot be opened (no network). */
  systemMapFails = false;
  readonly installs: Array<{ path: string; force: boolean }> = [];
  readonly files = new Map<string, Uint8Array>();
  readonly deletedFiles: string[] = [];
  /** Files the app handed to the phone to open. */
  readonly openedFiles: OutgoingFile[] = [];
  openFails = false;
  loading: string | null = null;
  /** Every loading indicator shown, in order. */
  readonly loadings: string[] = [];
  previewOpen = false;
  restarts = 0;
  quits = 0;
  tabBarHidden = 0;
  os: OsName = 'Android';
  /**
   * Answers both the check for consent and the privacy dialog.
   */
  privacyAgreed = true;
  appInfo: AppInfo = { appid: '__UNI__VELMORA', version: '1.1.19', versionCode: 3051801 };
  /** Answers by path (without base URL and query); a function gets the wire request. */
  private scripts: Array<{ match: string | RegExp; script: Script; method?: string }> = [];
  downloadsScript = new Map<string, { status: number; bytes?: Uint8Array } | 'no-answer'>();
  /**
   * One script serves all uploads, and until a test sets it they are rejected.
   */
  uploadScript: Script = 'no-answer';
  uploadHook?: (req: UploadRequest) => void;
  /** Progress reporters of the uploads sent, in order (undefined where the caller gave none). */
  private progressReporters: Array<UploadRequest['onProgress']> = [];
  location: Position | 'fail' = { latitude: 30.28, longitude: 120.16 };
  /** The position may be had without a question (the permission was given); choosers then ask for it. */
  locationPermitted = false;
  /**
   * Used up from the front, one per scan. An empty queue counts as a cancelled scan.
   */
  scanResults: Array<ScanResult | 'cancel'> = [];
  images: ChosenImage[] | 'cancel' = [{ path: 'blob:photo-1', size: 120_000 }];
  /**
   * Used up from the front; an empty queue gives null.
   */
  pickDates: Array<string | null> = [];
  pickOptions: Array<number | null> = [];
  places: PlaceResult[] = [];
  /** When set, answers the place search instead of `places` (a test may hold the answers back). */
  placeSearch?: (keyword: string, city: string) => Promise<PlaceResult[]>;
  readonly placeSearches: Array<{ keyword: string; city: string }> = [];
  wechatLogin: 'ok' | 'fail' = 'ok';
  wechatOpenId: string | 'fail' = 'wx-open-1';
  alipayOutcome: 'paid' | 'fail' = 'paid';
  alipayOrders: string[] = [];
  installResult = true;
  /**
   * Null leaves dialogs open for the test to answer; true or false answers them as soon as they
   * are shown.
   */
  autoDialog: boolean | null = null;
  private busHandlers = new Map<string, Set<BusHandler>>();
  private noticeHandler: ((text: string) => boolean) | null = null;
  private lastQuitBack: number | null = null;
  readonly timers: VirtualTimers;
  readonly platform: Platform;

  /**
   * The timers have to come first, because buildPlatform puts the object itself into the platform
   * it returns.
   */
  constructor() {
    this.timers = new VirtualTimers((e) => this.errors.push(e));
    this.platform = this.buildPlatform();
  }

  // ---- scripting ----

  /** Answers requests whose path (no base, no query) equals or matches `match`. Later scripts win. */
  answer(match: string | RegExp, script: Script, method?: string): this {
    // Added at the front, where findScript looks first, so a test can replace a default answer by
    // scripting the same path again.
    this.scripts.unshift({ match, script, method });
    return this;
  }
  /**
   * Writes the values without copying them, so an object given here is shared with the caller.
   */
  seed(values: Record<string, StoreValue>): this {
    for (const [k, v] of Object.entries(values)) this.storeMap.set(k, v);
    return this;
  }
  /** Requests whose URL contains the text. */
  sent(part: string): WireRequest[] {
    return this.requests.filter((r) => r.url.includes(part));
  }
  /** Reports progress of the latest upload, as the transport does while its body goes out. */
  uploadProgress(percent: number): void {
    this.progressReporters.at(-1)?.(percent);
  }
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }
  lastDialog(): RecordedDialog | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }
  /**
   * With a name it counts the listeners of that message, without one those of all messages. Tests
   * use it to see that a closed screen has let go of the bus.
   */
  busCount(name?: string): number {
    if (name) return this.busHandlers.get(name)?.size ?? 0;
    let n = 0;
    for (const s of this.busHandlers.values()) n += s.size;
    return n;
  }
  /** The runtime shows one of its own notices (through the app's interception). */
  runtimeNotice(text: string): boolean {
    // A handler that returns true has taken the notice over, so no toast is recorded and the
    // result is false.
    if (this.noticeHandler?.(text)) return false;
    this.toasts.push({ title: text, icon: 'none' });
    return true;
  }

  private findScript(req: WireRequest): Script | undefined {
    const path = req.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0];
    for (const s of this.scripts) {
      if (s.method && s.method !== req.method) continue;
      // A string is held against the path, a RegExp against the whole URL with its query. The
      // RegExp should not carry the `g` flag, as `test` would then remember its position from one
      // request to the next.
      if (typeof s.match === 'string' ? path === s.match || path.endsWith(s.match) : s.match.test(req.url))
        return s.script;
    }
    return undefined;
  }

  /**
   * Turns a script into what the transport would give. A request without a script fails like one
   * without an answer, so a forgotten script shows up as a rejection.
   */
  private async respond(script: Script | undefined, req: WireRequest): Promise<WireResponse> {
    const out = typeof script === 'function' ? await script(req) : script;
    if (out === undefined || out === 'no-answer') throw new Error('no answer');
    // This promise never settles, which leaves the caller to its own timeout.
    if (out === 'never') return new Promise<WireResponse>(() => undefined);
    // A numeric `status` together with a `body` marks a raw response, sent with its text
    // untouched. The other objects are envelopes and go out as JSON under status 200.
    if ('status' in out && typeof out.status === 'number' && 'body' in out)
      return { statusCode: out.status, body: out.body as string };
    return { statusCode: 200, body: JSON.stringify(out) };
  }

  /**
   * The functions read the host's fields when called, so changing `os` or `location` in the middle
   * of a test takes effect at the next call.
   */
  private buildPlatform(): Platform {
    return {
      store: {
        // A missing key reads as an empty string. `has` decides this and not the value, so a
        // stored false or 0 comes back as it is. The copy keeps a caller from changing the store
        // through the object it got.
        get: (k) => (this.storeMap.has(k) ? structuredClone(this.storeMap.get(k)!) : ''),
        // Copied on the way in too, so later changes to the caller's object do not reach the
        // store.
        set: (k, v) => void this.storeMap.set(k, structuredClone(v)),
        remove: (k) => void this.storeMap.delete(k),
        clear: () => this.storeMap.clear(),
      },
      notices: {
        showToast: (o) => void this.toasts.push(o),
        hideToast: () => undefined,
        showInPageToast: (o) => void this.inPageToasts.push(o),
        showModal: (options) =>
          new Promise<ModalAnswer>((resolve) => {
            const d: RecordedDialog = {
              options,
              answered: false,
              answer(confirm) {
                // Keeps the record in step with the promise, which takes its first answer and
                // ignores others.
                if (d.answered) return;
                d.answered = true;
                resolve({ confirm, cancel: !confirm });
              },
            };
            // Recorded before any automatic answer, so a test finds the dialog in either case.
            this.dialogs.push(d);
            if (this.autoDialog !== null) d.answer(this.autoDialog);
          }),
        showLoading: (title) => {
          // `loading` is the title up now and is cleared on hide, while `loadings` keeps the
          // history.
          this.loading = title;
          this.loadings.push(title);
        },
        hideLoading: () => {
          this.loading = null;
        },
        showActionSheet: (items) =>
          new Promise<number>((resolve) => this.actionSheets.push({ items, answer: resolve })),
      },
      subWindows: {
        show: (id, animation, durationMs) => {
          this.subWindowShows.push({ id, animation, durationMs });
          this.shownSubWindows.add(id);
          this.subWindowLog.push(`show ${id}`);
        },
        hide: (id) => {
          this.shownSubWindows.delete(id);
          this.subWindowLog.push(`hide ${id}`);
        },
        isShown: (id) => this.shownSubWindows.has(id),
        resize: (id, heightPx) => void this.subWindowHeights.set(id, heightPx),
      },
      bus: {
        emit: (name, payload) => {
          // Logged before delivery, so a message that a handler sends in reply comes after the one
          // that caused it.
          this.busLog.push({ name, payload });
          // Walks over a copy, since a handler may add or remove listeners while it runs; one
          // added now does not get this message.
          for (const h of [...(this.busHandlers.get(name) ?? [])]) {
            try {
              h(payload);
            } catch (e) {
              // One failing handler stops neither the others nor the sender.
              this.errors.push(e);
            }
          }
        },
        on: (name, h) => {
          if (!this.busHandlers.has(name)) this.busHandlers.set(name, new Set());
          // A Set, so adding the same function twice still calls it once. Removal needs the same
          // function object.
          this.busHandlers.get(name)!.add(h);
        },
        off: (name, h) => void this.busHandlers.get(name)?.delete(h),
      },
      http: {
        send: (req) => {
          // The record is a copy, so it keeps the request as it was at the moment of sending.
          this.requests.push(structuredClone(req));
          return this.respond(this.findScript(req), req);
        },
        upload: (req) => {
          // The reporter is taken out of the record and kept in its own list, from which
          // `uploadProgress` calls the latest.
          this.uploads.push({ ...req, onProgress: undefined });
          this.progressReporters.push(req.onProgress);
          // Runs before the answer is made, so a test can act while the upload is still pending.
          this.uploadHook?.(req);
          // A script function gets the request without a body, so it can answer by URL and headers
          // but not by the file sent.
          const wire: WireRequest = {
            method: 'POST',
            url: req.url,
            headers: req.headers,
            timeoutMs: req.timeoutMs,
          };
          return this.respond(this.uploadScript, wire);
        },
        download: async (url): Promise<DownloadResult> => {
          this.downloads.push(url);
          const s = this.downloadsScript.get(url);
          if (!s || s === 'no-answer') throw new Error('no answer');
          // The number of downloads so far makes the path unique within this host.
          const path = `/tmp/dl-${this.downloads.length}`;
          // Without scripted bytes the download still resolves with a path, but reading that path
          // fails. A status such as 404 resolves as well; what rejects is a missing answer.
          if (s.bytes) this.files.set(path, s.bytes);
          return { statusCode: s.status, filePath: path };
        },
      },
      files: {
        read: async (path) => {
          const f = this.files.get(path);
          if (!f) throw new Error('no file');
          return f;
        },
        remove: async (path) => {
          this.files.delete(path);
          this.deletedFiles.push(path);
        },
        open: async (file) => {
          if (this.openFails) throw new Error('cannot open');
          this.openedFiles.push(file);
        },
      },
      signatures: {
        verify: async (data, signature, spki) => {
          try {
            // The key arrives as base64 of its SPKI form and is imported for verifying alone.
            // WebCrypto takes an ECDSA signature as the two raw numbers joined, not in DER.
            const key = await webcrypto.subtle.importKey(
              'spki',
              Buffer.from(spki, 'base64'),
              { name: 'ECDSA', namedCurve: 'P-256' },
              false,
              ['verify'],
            );
            // The `await` matters: without it a rejected check would leave the function past the
            // catch, and the caller would get an error in place of false.
            return await webcrypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, data);
          } catch {
            return false;
          }
        },
      },
      location: {
        getLocation: async () => {
          if (this.location === 'fail') throw new Error('no position');
          return structuredClone(this.location);
        },
        permitted: async () => this.locationPermitted,
      },
      maps: {
        openLocation: async (p) => {
          if (this.systemMapFails) throw new Error('offline');
          this.opened.push(p);
        },
        searchPlaces: async (keyword, city) => {
          this.placeSearches.push({ keyword, city });
          // When set, this decides the results and their timing, so a test can let an older search
          // finish after a newer one.
          if (this.placeSearch) return this.placeSearch(keyword, city);
          return structuredClone(this.places);
        },
        canReach: async (url) => {
          this.reachChecks.push(url);
          return this.mapReachable;
        },
        moveTo: (mapId, position, zoom) => void this.mapMoves.push({ mapId, position, zoom }),
      },
      webViews: {
        evalJS: (code) => void this.evalJS.push(code),
        appendChild: (v) => void this.childViews.set(v.id, v),
        removeChild: (id) => void this.childViews.delete(id),
      },
      media: {
        scanCode: async () => {
          const r = this.scanResults.shift();
          if (!r || r === 'cancel') throw new Error('cancelled');
          return r;
        },
        chooseImage: async () => {
          if (this.images === 'cancel') throw new Error('cancelled');
          return structuredClone(this.images);
        },
        previewImage: (o) => {
          this.previews.push(o);
          this.previewOpen = true;
        },
        closePreview: () => {
          this.previewOpen = false;
        },
      },
      pickers: {
        pickDate: async () => this.pickDates.shift() ?? null,
        pickOption: async () => this.pickOptions.shift() ?? null,
      },
      clipboard: { setText: async (t) => void this.clipboardTexts.push(t) },
      dialer: { makePhoneCall: async (n) => void this.dialed.push(n) },
      system: {
        // The sizes are fixed; `platform` alone follows `os`.
        getSystemInfo: () => ({
          windowWidth: 390,
          windowHeight: 844,
          screenHeight: 844,
          statusBarHeight: 24,
          platform: this.os === 'iOS' ? 'ios' : 'android',
        }),
      },
      wechat: {
        login: async () => {
          if (this.wechatLogin === 'fail') throw new Error('wechat login failed');
          return { code: 'wx-code' };
        },
        getUserInfo: async () => {
          if (this.wechatOpenId === 'fail') throw new Error('no profile');
          return { openId: this.wechatOpenId };
        },
      },
      payments: {
        alipay: async (orderInfo) => {
          // Recorded before the outcome is decided, so a failed payment leaves its order in the
          // list too.
          this.alipayOrders.push(orderInfo);
          if (this.alipayOutcome === 'fail') throw new Error('cancelled');
        },
      },
      runtime: {
        osName: () => this.os,
        getAppInfo: async () => ({ ...this.appInfo }),
        isPrivacyAgreed: () => this.privacyAgreed,
        showPrivacyDialog: async () => this.privacyAgreed,
        hideTabBar: () => void this.tabBarHidden++,
        install: async (path, { force }) => {
          this.installs.push({ path, force });
          return this.installResult;
        },
        restart: () => void this.restarts++,
        quit: () => void this.quits++,
        // Plays the back key on the last screen. A first press shows a notice and a second within
        // 2000 ms quits: after 1999 ms it counts, after 2000 ms it starts over.
        backOnQuitScreen: () => {
          if (this.os !== 'Android') return;
          const now = this.timers.now();
          if (this.lastQuitBack !== null && now - this.lastQuitBack < 2000) {
            this.quits++;
            return;
          }
          // The press is remembered only if the notice was really shown. If the app took the
          // notice over, the next press counts as a first one again.
          this.lastQuitBack = this.runtimeNotice('再按一次退出应用') ? now : null;
        },
        interceptNotices: (handler) => {
          // There is one place for a handler, so a later one replaces it.
          this.noticeHandler = handler;
        },
      },
      timers: this.timers,
      log: { debug: (line) => void this.logLines.push(line) },
    };
  }
}

// Every controller under src/pages, by route ("/pages/home/home" is src/pages/home/home.ts).
type PageCtor = new (ctx: AppContext) => PageLifecycle;
/**
 * Vite expands this call when it transforms the module, so the patterns have to be literals. Eager
 * loading makes the classes available at once, without waiting for imports.
 */
const modules = import.meta.glob<{ default?: PageCtor }>(
  ['../src/pages/**/*.ts', '!../src/pages/**/*.test.ts', '!../src/pages/**/*.fuzz.ts'],
  { eager: true },
);
export const pageClasses = new Map<string, PageCtor>();
for (const [file, mod] of Object.entries(modules)) {
  // Helper modules in the same folders have no default function and are passed over.
  // `../src/pages/home/home.ts` becomes the key `/pages/home/home`.
  if (typeof mod.default === 'function')
    pageClasses.set(file.replace(/^\.\.\/src/, '').replace(/\.ts$/, ''), mod.default);
}

export interface TestApp {
  host: TestHost;
  app: App;
  ctx: AppContext;
  /** The controller on top of the stack. */
  top<T = PageLifecycle>(): T;
  /** The controller of a loaded route (top-most instance). */
  page<T = PageLifecycle>(path: string): T;
  /** A sub-window controller of the top-most screen that owns it. */
  sub<T = PageLifecycle>(id: string): T;
  stack(): string[];
  /** Lets pending answers and navigation settle. */
  settle(): Promise<void>;
  /** Moves virtual time on, then settles. */
  advance(ms: number): Promise<void>;
}

export interface TestAppOptions {
  os?: OsName;
  store?: Record<string, StoreValue>;
  settings?: Partial<Settings>;
  /** Start the app (launch handler and entry screen). Default false: open screens with `open`. */
  start?: boolean;
  onLaunch?: (ctx: AppContext) => void;
  /** What the app runs before opening the entry screen (the web host resumes a stored session). */
  enter?: (ctx: AppContext) => boolean;
  host?: TestHost;
}

/**
 * Joins the real app to a test host. Passing in the host of an earlier app keeps its store and
 * records, which lets a test act out a restart. System and store are set before the app is
 * created, so it finds them from its first read.
 */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const host = options.host ?? new TestHost();
  if (options.os) host.os = options.os;
  if (options.store) host.seed(options.store);
  const app = createApp({
    platform: host.platform,
    settings: { ...testSettings, ...options.settings },
    pages: (path, ctx) => {
      const C = pageClasses.get(path);
      // A route without a controller gets an empty page, so navigating there works and shows on
      // the stack.
      if (!C) return { onLoad: () => undefined };
      return new C(ctx);
    },
    onLaunch: options.onLaunch,
    enter: options.enter,
    onError: (e) => host.errors.push(e),
  });
  const settle = async () => {
    // An answer may lead to a request or a navigation that brings another answer, so one pass is
    // not enough. Twenty rounds set a bound, and the virtual clock does not move in them.
    for (let i = 0; i < 20; i++) {
      await tick();
      await app.navigator.idle();
    }
  };
  const find = (path: string) => {
    // Loaded tabs are searched too, which is how home is found after a switch to another tab.
    // Going from the end, the later of two instances of a route wins.
    const all = [...app.navigator.entriesNow(), ...app.navigator.loadedTabs()];
    for (let i = all.length - 1; i >= 0; i--) if (all[i].path === path) return all[i];
    throw new Error(`no screen ${path} on the stack: ${app.navigator.stack().join(', ')}`);
  };
  if (options.start) app.start();
  return {
    host,
    app,
    ctx: app.ctx,
    top: <T>() => {
      const t = app.navigator.top();
      if (!t) throw new Error('empty stack');
      return t.page as T;
    },
    page: <T>(path: string) => find(path).page as T,
    sub: <T>(id: string) => {
      const all = [...app.navigator.entriesNow(), ...app.navigator.loadedTabs()];
      for (let i = all.length - 1; i >= 0; i--) {
        const s = all[i].subs.get(id);
        if (s) return s as T;
      }
      throw new Error(`no sub-window ${id}`);
    },
    stack: () => app.navigator.stack(),
    settle,
    advance: async (ms) => {
      // The timers that are due run one after another before any promise gets its turn. A timer
      // set after an `await` therefore counts from the end of this step, and a test that needs
      // such a chain has to advance in several steps.
      host.timers.advance(ms);
      await settle();
    },
  };
}

/** Opens a route on a fresh stack (as a relaunch), then settles. */
export async function open(t: TestApp, route: string, query?: Record<string, string>): Promise<void> {
  // A relaunch drops the screens that were there, so the route given starts the stack.
  t.app.navigator.reLaunch(route, query);
  await t.settle();
}
