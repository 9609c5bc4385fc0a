// Benchmark of Velmora on a cheap phone: the CPU slowed down 4× (CDP Emulation.setCPUThrottlingRate)
// and a slow 4G-like link (CDP Network.emulateNetworkConditions: 150 ms round trip, 1.6 Mbps down,
// 750 kbps up), at 390 × 844, in the system Chromium. Not a test: it prints a table and is never part
// of `npm test`.
//   npm run bench [-- --reps 10 --rate 4 --rtt 150 --down 1600 --up 750 --timeout 600]
//   npm run bench -- --only interactions,memory   (parts: twin, second, taps, interactions, memory, extra;
//                                                  cold start and sign-in always run)
// It builds the web host once into a private folder (others may rebuild dist/ meanwhile) and serves
// that build with `npm start`'s own server (VELMORA_NO_BUILD=1, VELMORA_DIST) on a free port, with a
// fresh sandbox data folder and a fixed SMS code; the server is stopped and the folder removed at the
// end, whatever happens.
// Measured:
//   - cold start: navigation start → the login screen's "登录" button visible (next animation frame),
//     what that loaded (bytes on the wire as served, and gzip -9 of each body: what a compressing
//     server would send), and the JS files requested before sign-in with the route that owns each;
//   - sign-in: the tap on "登录" → the home plate card drawn, and → the plates in it;
//   - tap → screen: from the tap's pointerdown time stamp to the next animation frame after the new
//     screen's content is in the DOM (MutationObserver + requestAnimationFrame in the page); the first
//     tap of each navigation (its route chunk not loaded yet) apart, then median and p95 of the rest;
//   - side by side: cold loads of the login screen and of a static page with the same fields (the
//     built page without its scripts), first contentful paint, largest paint and "登录" answering;
//   - interactions without network, each as its cost above a tap on a box with no handler in the
//     same run (headless touch taps have a floor of their own): a plate key to the boxes drawn, a
//     tick over 500 arrears, "全选" over 1 000 invoice orders;
//   - the JS heap, DOM nodes, listeners, live timers and bus handlers after 100 push-and-back cycles
//     over every screen with a view, against after the first cycle (CPU and network unthrottled);
//   - scripts/bench-invoice.mjs ("全选" over 1 000 invoice orders) and scripts/bench-map.mjs (5 000
//     park markers), run against the same server when they are there.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  aboveFloor,
  countLiveThings,
  installTapTimer,
  pushBackCycles,
  secondStart,
  sideBySide,
  signedInStarts,
  stats as statsOf,
  tapFloor,
  throttle,
  timeTaps,
  writeInlineTwin,
  writeStaticTwin,
} from './bench-parts.mjs';
import {
  ARREARS,
  ARREARS_TICKS,
  argAfter,
  BILL_TOTAL,
  CONFIRM,
  centerOf,
  closePaySheet,
  closePopUps,
  fillSignIn,
  HOME,
  keyPoint,
  LOGIN,
  MY,
  openArrears,
  openInvoiceSelection,
  openManyArrears,
  openOrderConfirm,
  openPlateKeys,
  PAY_SHEET,
  PLATE_BOXES,
  PLATE_KEYS,
  payButton,
  SMS_CODE,
  screenOf,
  startServer,
  storedSession,
  switchTab,
  tabButton,
  tabTap,
  VEHICLES,
} from './bench-scenes.mjs';
import { build, root } from './build-state.mjs';
import { chromiumPath, launchChromium, newPhoneContext } from './chromium.mjs';

const opt = (name, fallback) => {
  const v = Number(argAfter(name) ?? Number.NaN);
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
const reps = Math.max(3, Math.round(opt('reps', 10)));
const rate = opt('rate', 4);
const rtt = opt('rtt', 150);
const downKbps = opt('down', 1600);
const upKbps = opt('up', 750);
const timeoutSec = opt('timeout', 1500);
const cycles = Math.max(2, Math.round(opt('cycles', 100)));
const net = { rate, rtt, downKbps, upKbps };
const PARTS = ['twin', 'second', 'taps', 'interactions', 'memory', 'extra'];
const onlyArg = argAfter('only');
const only = new Set(onlyArg === null ? PARTS : String(onlyArg ?? '').split(','));
for (const p of only) if (!PARTS.includes(p)) throw new Error(`--only: no part "${p}" (${PARTS.join(', ')})`);
const runs = (part) => only.has(part);

const PAY_HOME = '/pages/dazozarePay/payHome';
const STEP_MS = 30_000;

// ---- cleanup: run whatever was started, in reverse, once ----
const cleanups = [];
let cleaning = null;
function cleanup() {
  cleaning ??= (async () => {
    for (const fn of cleanups.reverse()) {
      try {
        await fn();
      } catch (err) {
        console.error(`cleanup: ${err instanceof Error ? err.message : err}`);
      }
    }
  })();
  return cleaning;
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    console.error(`\n${sig}: stopping`);
    void cleanup().then(() => process.exit(130));
  });
}
const watchdog = setTimeout(() => {
  console.error(`bench: no result after ${timeoutSec} s, giving up`);
  void cleanup().then(() => process.exit(1));
}, timeoutSec * 1000);

function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: no result after ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// ---- the build: which route owns which file ----
function routeOwners(distDir) {
  const manifest = JSON.parse(readFileSync(path.join(distDir, '.vite/manifest.json'), 'utf8'));
  const routeSet = new Set(
    [...readFileSync(path.join(root, 'src/common/routes.ts'), 'utf8').matchAll(/'(\/pages\/[\w/]+)'/g)].map(
      (m) => m[1],
    ),
  );
  /** file → { route, role } (role: 'entry', 'route' or 'shared') */
  const owners = new Map();
  for (const [key, chunk] of Object.entries(manifest)) {
    let route = null;
    if (typeof chunk.name === 'string' && chunk.name.startsWith('route-'))
      route = `/pages/${chunk.name.slice('route-'.length).replace(/-/g, '/')}`;
    const src = /^(?:\.\.\/src\/)?(pages\/.+)\.tsx?$/.exec(chunk.src ?? key);
    if (!route && src && routeSet.has(`/${src[1]}`)) route = `/${src[1]}`;
    const role = chunk.isEntry ? 'entry' : route ? 'route' : 'shared';
    owners.set(chunk.file, { route, role });
    for (const css of chunk.css ?? []) if (!owners.has(css)) owners.set(css, { route, role });
  }
  return owners;
}

/** gzip -9 of a route's own files: its route chunk, its view chunk and their CSS. */
function routeOwnGzip(distDir, owners, route) {
  let total = 0;
  const files = [];
  for (const [file, o] of owners) {
    if (o.route !== route) continue;
    const n = gzipSync(readFileSync(path.join(distDir, file)), { level: 9 }).length;
    files.push({ file, gzip: n });
    total += n;
  }
  return { total, files };
}

/** Every screen route with a view of its own (sub-windows and the entry screen aside). */
function viewRoutes() {
  const text = readFileSync(path.join(root, 'src/common/routes.ts'), 'utf8');
  const subs = new Set([...text.matchAll(/path: '(\/pages\/[\w/]+)',\s*\n\s*placement/g)].map((m) => m[1]));
  return [...new Set([...text.matchAll(/\{ path: '(\/pages\/[\w/]+)'/g)].map((m) => m[1]))].filter(
    (r) => r !== LOGIN && !subs.has(r) && existsSync(path.join(root, 'web', `${r.slice(1)}.tsx`)),
  );
}

/** Runs another benchmark script with the given arguments; answers what it printed. */
function runScript(file, args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [file, ...args], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c) => {
      out += c;
    });
    child.stderr.on('data', (c) => {
      out += c;
    });
    const timer = setTimeout(() => child.kill('SIGTERM'), 300_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code === 0 ? out.trim() : `failed (${code}):\n${out.trim()}`);
    });
  });
}

// ---- in the page ----
function pageHelpers() {
  if (window !== window.top) return;
  const w = window;
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const found = (m) => {
    const screen = document.querySelector(`.vm-screen[data-route="${m.route}"][data-current="true"]`);
    if (!screen) return false;
    const el = m.selector ? screen.querySelector(m.selector) : screen;
    if (!el) return false;
    if (m.text && !(el.textContent ?? '').includes(m.text)) return false;
    if (m.nonEmpty && !(el.textContent ?? '').trim()) return false;
    return m.visible ? visible(el) : true;
  };
  /** Marks every milestone at the end of the next rendered frame after it is in the DOM; resolves once all are. */
  const watch = (milestones, start, marks, resolve) => {
    const pending = new Set(milestones.map((m) => m.name));
    let framed = 0;
    const check = () => {
      for (const m of milestones) {
        if (!pending.has(m.name) || !found(m)) continue;
        pending.delete(m.name);
        const dom = performance.now();
        // the end of the frame that shows it: a task posted from its animation callback
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            marks[m.name] = { dom: dom - start, frame: performance.now() - start };
            if (++framed === milestones.length) resolve({ start: performance.timeOrigin + start, marks });
          };
          ch.port2.postMessage(0);
        });
      }
      if (pending.size === 0) obs.disconnect();
    };
    const obs = new MutationObserver(check);
    obs.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    check();
    return pending;
  };

  // cold start: navigation start (performance.now() 0) → "登录" visible
  w.__benchCold = new Promise((resolve) => {
    const login = { name: 'login', route: '/pages/login/login', selector: '.lg-submit', text: '登录' };
    watch([{ ...login, visible: true }], 0, {}, resolve);
  });

  let run = null;
  w.__benchArm = (milestones) => {
    const marks = {};
    run = { pending: null, marks, settled: null };
    run.settled = new Promise((resolve) => {
      const onDown = (e) => {
        document.removeEventListener('pointerdown', onDown, true);
        run.pending = watch(milestones, e.timeStamp, marks, resolve);
      };
      document.addEventListener('pointerdown', onDown, true);
    });
  };
  w.__benchWait = (ms) => {
    const current = run;
    return Promise.race([
      current.settled,
      new Promise((_, reject) =>
        setTimeout(() => {
          const top = document.querySelector('.vm-screen[data-current="true"]')?.getAttribute('data-route');
          const state = current.pending ? `waiting for ${[...current.pending].join(', ')}` : 'no tap seen';
          reject(new Error(`${state}; current screen ${top ?? 'none'}`));
        }, ms),
      ),
    ]);
  };
}

// ---- figures ----
function stats(samples) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  return { median: at(0.5), p95: at(0.95), min: s[0], max: s[s.length - 1] };
}
const ms = (v) => (v === undefined ? '—' : `${Math.round(v)} ms`);
const kB = (n) => (n === null || n === undefined ? '—' : `${(n / 1024).toFixed(1)} kB`);
/** Columns a text takes in a terminal (CJK and full-width forms take two). */
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;
const width = (text) => [...String(text)].reduce((n, ch) => n + (WIDE.test(ch) ? 2 : 1), 0);
const pad = (text, n) => `${text}${' '.repeat(Math.max(0, n - width(text)))}`;
const lpad = (text, n) => `${' '.repeat(Math.max(0, n - width(text)))}${text}`;

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  cleanups.push(() => rmSync(work, { recursive: true, force: true }));
  const distDir = path.join(work, 'dist');
  build(distDir);
  const staticPath = writeStaticTwin(distDir);
  const inlinePath = writeInlineTwin(distDir);
  const owners = routeOwners(distDir);
  // `npm start`'s server on a free port, serving the private build; the invoice benchmark seeds its
  // orders through a test control
  const server = await startServer({
    dataDir: path.join(work, 'data'),
    distDir,
    controls: true,
    detached: true,
  });
  cleanups.push(server.stop);
  const { origin } = server;

  const browser = await launchChromium({
    // our own handlers stop the server as well (Playwright's would exit before that)
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  cleanups.push(() => browser.close());
  // ---- 0. side by side with a static page, cold each time ----
  const twin = runs('twin') ? await sideBySide(browser, origin, staticPath, net, reps, inlinePath) : null;
  // ---- 0b. a second start with the service worker, against the first start ----
  // as an installed app starts again (a new page at its start address, the worker stopped), and the
  // open page reloaded with its worker running, for comparison with earlier runs
  const pairs = Math.max(3, Math.round(reps / 2));
  const again = runs('second') ? await secondStart(browser, origin, net, pairs) : null;
  const reload = runs('second') ? await secondStart(browser, origin, net, pairs, { samePage: true }) : null;

  // The Android privacy question answered before, as on a phone that ran the app once. No service
  // worker: every load below is measured as it comes from the server.
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
  context.setDefaultTimeout(STEP_MS);
  await context.addInitScript(pageHelpers);
  await context.addInitScript(countLiveThings);
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));

  // every request: start time (epoch ms), type, bytes on the wire, gzip of the body
  const requests = [];
  const inflight = new Set();
  let lastSettled = Date.now();
  const settle = (r) => {
    inflight.delete(r);
    lastSettled = Date.now();
  };
  page.on('request', (r) => inflight.add(r));
  page.on('requestfailed', settle);
  page.on('requestfinished', (r) => {
    settle(r);
    requests.push(
      (async () => {
        const sizes = await r.sizes().catch(() => null);
        const body = await r
          .response()
          .then((res) => res?.body())
          .catch(() => null);
        return {
          url: new URL(r.url()),
          type: r.resourceType(),
          start: r.timing().startTime,
          wire: sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0,
          gzip: body ? gzipSync(body, { level: 9 }).length : null,
        };
      })(),
    );
  });
  /** No request under way for a while (or 5 s passed): the screen settled before the next tap. */
  async function idle(quiet = 200) {
    const until = Date.now() + 5000;
    while (Date.now() < until && (inflight.size > 0 || Date.now() - lastSettled < quiet)) await sleep(25);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }

  const cdp = await throttle(context, page, net);

  const screen = (route) => screenOf(page, route);
  /** Arms the page, taps, and returns the frame times of the milestones after the tap. */
  async function measureTap(target, milestones) {
    await target.waitFor({ state: 'visible' });
    await page.evaluate((m) => window.__benchArm(m), milestones);
    await target.tap();
    const r = await withTimeout(
      page.evaluate((t) => window.__benchWait(t), STEP_MS),
      STEP_MS + 5000,
      `tap → ${milestones.map((m) => m.name).join(', ')}`,
    );
    return r;
  }
  const popTo = async (route) => {
    await page.evaluate(() => window.__velmora.app.ctx.nav.navigateBack(1));
    await screen(route).waitFor();
  };
  const back = async (route) => {
    await page.evaluate(() => window.history.back());
    await screen(route).waitFor();
  };

  // ---- 1. cold start ----
  await page.goto(`${origin}/?os=Android`, { waitUntil: 'commit', timeout: 60_000 });
  const cold = await withTimeout(
    page.evaluate(() => window.__benchCold),
    60_000,
    'cold start → "登录"',
  );
  const coldDrawn = cold.start + cold.marks.login.frame;
  const paints = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const nav = performance.getEntriesByType('navigation')[0];
    return { fcp: fcp?.startTime, dcl: nav?.domContentLoadedEventEnd };
  });
  await idle();

  // ---- 2. sign-in ----
  const signInButton = await fillSignIn(page);
  await idle();
  const signIn = await measureTap(signInButton, [
    { name: 'card', route: HOME, selector: '.hm-card', visible: true },
    {
      name: 'plates',
      route: HOME,
      selector: '.hm-card-plates:not(.hm-card-plates-none)',
      nonEmpty: true,
      visible: true,
    },
  ]);
  const homeDrawn = signIn.start + Math.max(signIn.marks.card.frame, signIn.marks.plates.frame);

  // the pop-ups shown after each sign-in
  await closePopUps(page);
  await idle();

  // ---- 2b. a signed-in visitor's cold start, the stored session put in fresh contexts ----
  const stored = await storedSession(page);
  const signedCold = runs('twin') ? await signedInStarts(browser, origin, net, reps, stored) : null;

  // ---- 3. tap → screen ----
  const home = screen(HOME);
  const navigations = [
    {
      name: 'home → "停车缴费" (payHome)',
      ready: 'plate search drawn',
      async tap() {
        // the grid turns its page every 5 s: back to its first page (which also restarts the turn)
        const grid = home.locator('.hm-grid');
        await grid.getByRole('button', { name: '第1页' }).tap();
        const entry = grid
          .locator('.vm-carousel-slide[data-current="true"] .hm-entry')
          .filter({ hasText: '停车缴费' });
        await entry.waitFor({ state: 'visible' });
        await sleep(700);
        return measureTap(entry, [
          { name: 'screen', route: PAY_HOME, selector: '.ps-page' },
          { name: 'content', route: PAY_HOME, selector: '.ps-search', visible: true },
        ]);
      },
      after: () => back(HOME),
    },
    {
      name: 'home → "去支付" (arrears list)',
      ready: 'order cards drawn',
      tap: () =>
        measureTap(home.getByRole('button', { name: '去支付' }), [
          { name: 'screen', route: ARREARS, selector: '.ha-page' },
          { name: 'content', route: ARREARS, selector: '[data-testid="arrears-card"]', visible: true },
        ]),
      after: () => back(HOME),
    },
    {
      name: 'arrears "缴费" → order confirm',
      ready: 'order details drawn',
      async before() {
        await openArrears(page);
        await idle();
      },
      tap: () =>
        measureTap(screen(ARREARS).locator('.ha-card .ha-btn:not(.ha-btn-free)').first(), [
          { name: 'screen', route: CONFIRM, selector: '.pc-page' },
          { name: 'content', route: CONFIRM, selector: '[data-testid="plate-badge"]', visible: true },
        ]),
      async after() {
        await back(ARREARS);
        await screen(ARREARS).locator('[data-testid="arrears-card"]').first().waitFor();
      },
      finish: () => back(HOME),
    },
    {
      name: 'tab 首页 → 我的',
      ready: 'masked number drawn',
      tap: () =>
        measureTap(tabButton(page, '我的'), [
          { name: 'screen', route: MY, selector: '.mm-header' },
          { name: 'content', route: MY, selector: '.mm-phone', nonEmpty: true, visible: true },
        ]),
      after: async () => {
        await switchTab(page, '首页', HOME);
      },
    },
    {
      name: 'tab 我的 → 首页',
      ready: 'plate card drawn',
      async before() {
        await switchTab(page, '我的', MY);
        await idle();
      },
      tap: () =>
        measureTap(tabButton(page, '首页'), [
          { name: 'screen', route: HOME, selector: '.hm' },
          {
            name: 'content',
            route: HOME,
            selector: '.hm-card-plates:not(.hm-card-plates-none)',
            nonEmpty: true,
            visible: true,
          },
        ]),
      after: async () => {
        await switchTab(page, '我的', MY);
      },
      finish: async () => {
        await switchTab(page, '首页', HOME);
      },
    },
  ];
  const results = [];
  for (const nav of runs('taps') ? navigations : []) {
    await nav.before?.();
    const samples = [];
    for (let i = 0; i <= reps; i++) {
      try {
        samples.push(await nav.tap());
      } catch (err) {
        throw new Error(`${nav.name}, tap ${i + 1}: ${err instanceof Error ? err.message : err}`);
      }
      await nav.after();
      await idle();
    }
    await nav.finish?.();
    await idle();
    results.push({ nav, samples });
  }
  // ---- 4. interactions without network, above the floor of a tap that nothing answers ----
  await installTapTimer(page);
  const floor = await tapFloor(page, reps * 3);
  const interactions = [];
  // a plate key → the boxes drawn, on the plate-binding screen's keyboard
  if (runs('interactions')) {
    const panel = await openPlateKeys(page);
    const samples = await timeTaps(page, {
      watch: PLATE_BOXES,
      n: reps * 4,
      // positions are read once the panel has stopped moving, and for the key set on screen
      point: (i) => keyPoint(panel, PLATE_KEYS[i % PLATE_KEYS.length]),
    });
    // the floor on the same screen, the keyboard up
    interactions.push({ name: 'plate key → boxes drawn', samples, floor: await tapFloor(page, reps * 2) });
    await popTo(HOME);
  }
  // a tick over 500 arrears (the owner's list answered with 500 orders)
  if (runs('interactions')) {
    const arrears = await openManyArrears(page);
    await idle();
    const samples = await timeTaps(page, {
      watch: ARREARS_TICKS,
      n: reps * 3,
      point: () => centerOf(arrears.tick),
    });
    interactions.push({ name: 'tick over 500 arrears', samples, floor: await tapFloor(page, reps * 2) });
    await arrears.done();
    await popTo(HOME);
  }
  // "全选" over 1 000 paid road orders (seeded through the sandbox's test control), every page loaded
  if (runs('interactions')) {
    const selectAll = await openInvoiceSelection(page, origin);
    await idle();
    const at = await centerOf(selectAll, 'no "全选" box');
    const samples = await timeTaps(page, { watch: BILL_TOTAL, n: reps * 3, point: async () => at });
    interactions.push({ name: '"全选" over 1 000 orders', samples, floor: await tapFloor(page, reps * 2) });
    await popTo(HOME);
  }
  // Taps whose answer is a screen or a sheet: pointerdown → the end of the frame that shows the
  // content (measureTap's milestones), less a no-handler tap on the screen tapped from.
  async function timeOpen({ name, open, milestone, close, warm = 2, n = reps }) {
    const samples = [];
    for (let i = 0; i < n + warm; i++) {
      const r = await open();
      const m = r.marks[milestone];
      if (!m) throw new Error(`${name}: no ${milestone} drawn`);
      if (i >= warm) samples.push(m.frame);
      await close();
      await idle();
    }
    return { name, samples, floor: await tapFloor(page, reps * 2) };
  }
  if (runs('interactions')) {
    // tab 首页 → 我的, and back: the other tab's content drawn
    // both tab screens made once before (a screen that is not there yet is not watched)
    await switchTab(page, '我的', MY);
    // each way: the other tab is switched back to between two timed taps
    const ways = [
      { name: 'tab 首页 → 我的', tap: 'my', from: ['首页', HOME] },
      { name: 'tab 我的 → 首页', tap: 'home', from: ['我的', MY] },
    ];
    for (const way of ways) {
      await switchTab(page, ...way.from);
      await idle();
      const samples = await timeTaps(page, {
        ...tabTap(page, way.tap),
        n: reps * 2,
        between: async () => {
          await switchTab(page, ...way.from);
          await idle();
        },
      });
      interactions.push({ name: way.name, samples, floor: await tapFloor(page, reps * 2) });
    }
    // 我的 → "车辆管理": the plates listed (the screen is made anew each time)
    await switchTab(page, '我的', MY);
    await idle();
    interactions.push(
      await timeOpen({
        name: 'open vehicles (plates listed)',
        open: () =>
          measureTap(screen(MY).getByRole('button', { name: '我的车辆' }).first(), [
            { name: 'content', route: VEHICLES, selector: '.hc-card', visible: true },
          ]),
        milestone: 'content',
        close: () => back(MY),
        // as many taps as a tab switch: a p95 of ten taps is their slowest
        n: reps * 2,
      }),
    );
    await switchTab(page, '首页', HOME);
    await idle();
    // the payment sheet over an order's confirmation
    const confirm = await openOrderConfirm(page);
    await idle();
    interactions.push(
      await timeOpen({
        name: 'payment sheet',
        open: () =>
          measureTap(payButton(confirm), [
            { name: 'content', route: CONFIRM, selector: PAY_SHEET, visible: true },
          ]),
        milestone: 'content',
        close: () => closePaySheet(confirm),
        // as many taps as a tick: a p95 of ten taps is their slowest
        n: reps * 3,
      }),
    );
    await back(ARREARS);
    await back(HOME);
    await idle();
  }
  const appErrors = await page.evaluate(() => [...(window.__velmora?.errors ?? [])]);

  // ---- 5. memory over push-and-back cycles, unthrottled ----
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const routeList = viewRoutes();
  const memory = runs('memory') ? await pushBackCycles(page, cdp, routeList, cycles, HOME) : null;

  // ---- 6. the benchmarks of other screens, against the same server ----
  const extra = [];
  for (const name of runs('extra') ? ['bench-invoice.mjs', 'bench-map.mjs'] : []) {
    const file = path.join(root, 'scripts', name);
    if (!existsSync(file)) {
      extra.push({ name, out: 'pending: the script is not in this build yet' });
      continue;
    }
    // the invoice benchmark runs against this server; the map benchmark starts its own
    const own = name === 'bench-invoice.mjs' ? ['--url', origin, '--code', SMS_CODE] : [];
    extra.push({ name, out: await runScript(file, own) });
  }

  // ---- the table ----
  const all = await Promise.all(requests);
  const coldLoads = all.filter((r) => r.start <= coldDrawn);
  const beforeSignIn = all.filter((r) => r.start < signIn.start);
  const signInLoads = all.filter((r) => r.start >= signIn.start && r.start <= homeDrawn);
  const sum = (list, key) => list.reduce((n, r) => n + (r[key] ?? 0), 0);
  const fileOf = (r) => r.url.pathname.replace(/^\//, '');

  const out = [];
  const line = (s = '') => out.push(s);
  line(
    `Velmora on a cheap phone: CPU ${rate}× slower, ${rtt} ms RTT, ${downKbps / 1000} Mbps down / ${upKbps / 1000} Mbps up, 390×844, ${path.basename(chromiumPath())}`,
  );
  line();
  line('Start-up');
  line(
    `  ${pad('navigation start → "登录" visible (cold, empty cache)', 58)} ${lpad(ms(cold.marks.login.frame), 8)}`,
  );
  line(`  ${pad('  first contentful paint', 58)} ${lpad(ms(paints.fcp), 8)}`);
  line(`  ${pad('  DOMContentLoaded', 58)} ${lpad(ms(paints.dcl), 8)}`);
  line(`  ${pad('tap "登录" → home plate card drawn', 58)} ${lpad(ms(signIn.marks.card.frame), 8)}`);
  line(`  ${pad('tap "登录" → plates in the card', 58)} ${lpad(ms(signIn.marks.plates.frame), 8)}`);
  line();
  const byType = (list) => {
    const groups = new Map();
    for (const r of list) {
      const g = groups.get(r.type) ?? [];
      g.push(r);
      groups.set(r.type, g);
    }
    return [...groups].sort((a, b) => sum(b[1], 'wire') - sum(a[1], 'wire'));
  };
  line(`Bytes${' '.repeat(42)}files  ${lpad('on the wire', 12)}  ${lpad('gzip -9', 10)}`);
  const bytesRow = (label, list) =>
    line(
      `  ${pad(label, 44)} ${lpad(list.length, 5)}  ${lpad(kB(sum(list, 'wire')), 12)}  ${lpad(kB(sum(list, 'gzip')), 10)}`,
    );
  bytesRow('login screen (requests until drawn)', coldLoads);
  for (const [type, list] of byType(coldLoads)) bytesRow(`  ${type}`, list);
  bytesRow('sign-in → home drawn (requests in between)', signInLoads);
  for (const [type, list] of byType(signInLoads)) bytesRow(`  ${type}`, list);
  const homeOwn = routeOwnGzip(distDir, owners, HOME);
  line(
    `  ${pad('home route chunks (route + view + CSS)', 44)} ${lpad(homeOwn.files.length, 5)}  ${lpad('', 12)}  ${lpad(kB(homeOwn.total), 10)}`,
  );
  for (const f of homeOwn.files) line(`    ${pad(f.file, 62)} ${lpad(kB(f.gzip), 10)}`);
  line('  ("on the wire" is what this link carried, as the server sent it)');
  line();

  const ownerOf = (file) => {
    const o = owners.get(file);
    return !o ? 'not in the build' : o.role === 'route' ? o.route : o.role;
  };
  const others = [];
  line('JS requested before sign-in (owner; gzip -9)');
  for (const r of beforeSignIn.filter((r) => r.type === 'script')) {
    const file = fileOf(r);
    const o = owners.get(file);
    if (o?.route && o.route !== LOGIN) others.push(file);
    line(`  ${pad(file, 62)} ${pad(ownerOf(file), 26)} ${lpad(kB(r.gzip), 10)}`);
  }
  line(
    others.length
      ? `  → other routes' chunks loaded before sign-in: ${others.join(', ')}`
      : `  → only the login route's own chunks, besides the entry and shared pieces`,
  );
  line();
  line('JS requested from the tap on "登录" until home is drawn (owner; gzip -9)');
  for (const r of signInLoads.filter((r) => r.type === 'script')) {
    const file = fileOf(r);
    line(`  ${pad(file, 62)} ${pad(ownerOf(file), 26)} ${lpad(kB(r.gzip), 10)}`);
  }
  line();

  const floorStats = statsOf(floor);
  if (results.length) {
    line(`Tap → next frame after the new screen's content is in the DOM (${reps} taps after the first)`);
    line(
      `  ${pad('navigation', 34)} ${pad('content', 22)} ${lpad('first', 8)} ${lpad('median', 8)} ${lpad('p95', 8)}   ${lpad('screen¹', 8)}`,
    );
    for (const { nav, samples } of results) {
      const rest = samples.slice(1);
      const content = stats(rest.map((s) => s.marks.content.frame));
      const screenAt = stats(rest.map((s) => s.marks.screen.frame));
      line(
        `  ${pad(nav.name, 34)} ${pad(nav.ready, 22)} ${lpad(ms(samples[0].marks.content.frame), 8)} ${lpad(ms(content.median), 8)} ${lpad(ms(content.p95), 8)}   ${lpad(ms(screenAt.median), 8)}`,
      );
    }
    line('  ¹ median time to the next frame after the new screen itself is on top (its view drawn)');
    line(
      `  screens above the floor of a no-handler tap (${ms(floorStats.median)} median), median (p95): ${results
        .map(({ nav, samples }) => {
          const c = aboveFloor(
            samples.slice(1).map((x) => x.marks.screen.frame),
            floor,
          );
          return `${nav.name} ${ms(c.median)} (p95 ${ms(c.p95)})`;
        })
        .join('; ')}`,
    );
    line();
  }
  const ratio = (a, b) => (a && b ? `${(a / b).toFixed(2)}×` : '—');
  if (twin) {
    line(
      `Side by side, cold, ${reps} loads each: the login screen against a static page with the same fields`,
    );
    line(`  ${pad('', 30)} ${lpad('app', 8)} ${lpad('static', 8)} ${lpad('ratio', 8)}   budget`);
    // each app figure against the static page's figure of the same name, or its first paint
    const sideRow = (label, key, budget, twinKey = key) =>
      line(
        `  ${pad(label, 30)} ${lpad(ms(twin[key].app.median), 8)} ${lpad(ms(twin[twinKey].twin.median), 8)} ${lpad(ratio(twin[key].app.median, twin[twinKey].twin.median), 8)}   ${budget}`,
      );
    sideRow('first contentful paint', 'fcp', 'within 1.3×');
    sideRow('the app\'s own "登录" drawn', 'clickable', '(static: first paint)', 'fcp');
    sideRow('"登录" tapped when drawn, answered', 'answered', 'within 1.5× (static: first paint)', 'fcp');
    sideRow('the app\'s own "登录" answers', 'appAnswered', '(static: first paint)', 'fcp');
    sideRow('largest contentful paint', 'lcp', '');
    line(
      `  ${pad('first paint / static page with its style inline', 30)} ${lpad(ms(twin.fcp.app.median), 8)} ${lpad(ms(twin.fcp.inline.median), 8)} ${lpad(ratio(twin.fcp.app.median, twin.fcp.inline.median), 8)}`,
    );
    line();
  }
  if (signedCold && twin) {
    line(
      `Signed in, cold (${signedCold.n} loads): navigation start → the home card's plates painted ${ms(signedCold.median)}, against the static page's first paint ${ms(twin.fcp.twin.median)}: ${ratio(signedCold.median, twin.fcp.twin.median)}   budget within 2×`,
    );
    line(
      `  the plates in the app's own home screen ${ms(signedCold.app.median)}: ${ratio(signedCold.app.median, twin.fcp.twin.median)}`,
    );
    line();
  }
  if (again) {
    line(
      `Second start with the service worker against the first start, ${again.first.n} pairs: the app's own "登录" tapped at once, its message painted`,
    );
    line(
      `  first ${ms(again.first.median)}, second ${ms(again.second.median)}: ${ratio(again.second.median, again.first.median)}   budget within 0.5×   (a new page at the start address, the worker stopped)`,
    );
    if (reload)
      line(
        `  first ${ms(reload.first.median)}, second ${ms(reload.second.median)}: ${ratio(reload.second.median, reload.first.median)}                     (the open page reloaded, its worker running)`,
      );
    line(
      `  the first "登录" drawn (the page's own form) tapped at once, answered: first ${ms(again.firstDrawn.median)}, second ${ms(again.secondDrawn.median)}: ${ratio(again.secondDrawn.median, again.firstDrawn.median)}   (a new page, the worker stopped)`,
    );
    line();
  }
  if (interactions.length) {
    line(
      `Interactions without network, cost above a no-handler tap (floor ${ms(floorStats.median)} median, ${ms(floorStats.p95)} p95)`,
    );
    for (const it of interactions) {
      const c = aboveFloor(it.samples, it.floor);
      const raw = statsOf(it.samples);
      const own = statsOf(it.floor);
      line(
        `  ${pad(it.name, 30)} median ${lpad(ms(c.median), 7)}  p95 ${lpad(ms(c.p95), 7)}   (raw ${ms(raw.median)} / ${ms(raw.p95)}, ${raw.n} taps; floor on that screen ${ms(own.median)})   budget p95 ≤ 16.7 ms`,
      );
    }
    line();
  }
  const mb = (n) => `${(n / 1048576).toFixed(2)} MB`;
  if (memory) {
    const { first, last } = memory;
    line(
      `Memory: ${cycles} push-and-back cycles over ${routeList.length} screens, after the first cycle → after the last`,
    );
    line(
      `  JS heap       ${mb(first.heap)} → ${mb(last.heap)}  (${last.heap >= first.heap ? '+' : ''}${mb(last.heap - first.heap)}; budget: +0.25 MB from halfway, the page's objects +0.25 MB)`,
    );
    const grew = (a, b) => `${mb(a)} → ${mb(b)}  (${b >= a ? '+' : ''}${mb(b - a)}`;
    if (memory.mid) {
      const { mid, half } = memory;
      line(
        `    of which after cycle ${half} → after the last: ${grew(mid.heap, last.heap)}); compiled code ${grew(mid.split.code, last.split.code)}), the page's objects ${grew(mid.split.page, last.split.page)})`,
      );
    }
    line('    in the heap snapshots (V8 objects only):');
    line(
      `      compiled code        ${grew(first.split.code, last.split.code)}; the engine's: bytecode, optimised code, feedback)`,
    );
    line(
      `      object shapes        ${grew(first.split.shapes, last.split.shapes)}; the engine's hidden classes)`,
    );
    line(
      `      kept by the console  ${grew(first.split.console, last.split.console)}; console lines DevTools keeps, at most 1 000)`,
    );
    line(`      the page's objects   ${grew(first.split.page, last.split.page)})`);
    const { mid } = memory;
    const at3 = (f) => [f(first), mid ? f(mid) : null, f(last)].filter((v) => v !== null).join(' → ');
    line(
      `  beside the JS heap (after the first cycle → halfway → the last): documents ${at3((x) => x.native.documents)}, frames ${at3((x) => x.native.frames)}, layout objects ${at3((x) => x.native.layoutObjects)}, heap reserved ${at3((x) => mb(x.native.heapTotal))}`,
    );
    line(`  DOM nodes     ${first.nodes} → ${last.nodes}  (budget: none left behind)`);
    line(`  listeners     ${first.listeners} → ${last.listeners}`);
    line(
      `  live timers   ${first.timeouts + first.intervals} → ${last.timeouts + last.intervals}  (intervals ${first.intervals} → ${last.intervals})`,
    );
    line(`  bus handlers  ${first.bus} → ${last.bus}`);
    line();
  }
  for (const e of extra) {
    line(`${e.name}:`);
    for (const l of e.out.split('\n')) line(`  ${l}`);
  }
  if (pageErrors.length || appErrors.length) {
    line();
    line('Errors in the page during the run:');
    for (const e of [...pageErrors, ...appErrors]) line(`  ${e}`);
  }
  console.log(out.join('\n'));
  if (others.length) throw new Error('the first screen loaded other routes’ chunks');
  // Errors of the operator's pages in their sandboxed frames are printed above, not the app's own.
  if (appErrors.length) throw new Error('the app reported errors during the run');
}

let failed = false;
try {
  await main();
} catch (err) {
  failed = true;
  console.error(`bench failed: ${err instanceof Error ? err.message : err}`);
} finally {
  await cleanup();
  clearTimeout(watchdog);
}
process.exit(failed ? 1 : 0);
