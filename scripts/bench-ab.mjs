// Same-run A/B of the taps that change screens: the web host built from a git revision (A, main by
// default) and from the working tree (B), each served by `npm start`'s server with a sandbox of its
// own, at 390 × 844 with the CPU slowed down 4× and the bench's slow link. The two pages are tapped
// in turn, tap by tap, so that a loaded machine weighs on both alike. Each row is timed from the
// pointerdown to the end of the rendered frame that shows its scene (bench-parts.mjs' tap timer),
// as its cost above a no-handler tap on the same page; with --trace, the main thread's script,
// style, layout and paint inside each timed tap, from a Chromium trace. Not a test.
//   node scripts/bench-ab.mjs [--base main] [--reps 24] [--rate 4] [--trace] [--rows my,home,vehicles]
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  aboveFloor,
  installTapTimer,
  stats,
  tapFloor,
  throttle,
  timeOpenTap,
  timeTaps,
} from './bench-parts.mjs';
import {
  argAfter,
  closePopUps,
  HOME,
  MY,
  screenOf,
  signIn,
  startServer,
  switchTab,
  tabTap,
  VEHICLES,
} from './bench-scenes.mjs';
import { build, root } from './build-state.mjs';
import { launchChromium, newPhoneContext } from './chromium.mjs';

const arg = (name, fallback) => argAfter(name) ?? fallback;
const base = arg('base', 'main');
const reps = Math.max(6, Number(arg('reps', 24)) || 24);
const rate = Number(arg('rate', 4)) || 4;
const tracing = argAfter('trace') !== null;
const rows = new Set(String(arg('rows', 'my,home,vehicles')).split(','));
const net = { rate, rtt: 150, downKbps: 1600, upKbps: 750 };

const cleanups = [];
async function cleanup() {
  for (const fn of cleanups.splice(0).reverse()) {
    try {
      await fn();
    } catch (err) {
      console.error(`cleanup: ${err instanceof Error ? err.message : err}`);
    }
  }
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'])
  process.on(sig, () => void cleanup().then(() => process.exit(130)));

/** The sources of a revision, with the working tree's node_modules, built into `dist`. */
function buildRevision(ref, dir) {
  mkdirSync(dir, { recursive: true });
  const tar = spawnSync('sh', ['-c', `git archive "$0" | tar -x -C "$1"`, ref, dir], { cwd: root });
  if (tar.status !== 0) throw new Error(`git archive ${ref}: ${tar.stderr}`);
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  const r = spawnSync(
    process.execPath,
    [vite, 'build', '--logLevel', 'warn', '--outDir', path.join(dir, 'dist')],
    {
      cwd: dir,
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) throw new Error(`build of ${ref} failed`);
  return path.join(dir, 'dist');
}

async function serve(dataDir, distDir) {
  const server = await startServer({ dataDir, distDir });
  cleanups.push(server.stop);
  return server.origin;
}

/** A signed-in phone page on `origin`, its tap timer armed, throttled. */
async function signedIn(browser, origin, name) {
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
  context.setDefaultTimeout(30_000);
  cleanups.push(() => context.close());
  const page = await context.newPage();
  await signIn(page, origin, '.hm-card-plates:not(.hm-card-plates-none)');
  // the pop-ups shown after each sign-in
  await closePopUps(page);
  const cdp = await throttle(context, page, net);
  await installTapTimer(page);
  // how long each pointerdown waited before its dispatch (the traced window starts at its stamp)
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      (e) => (window.__downLag = performance.now() - e.timeStamp),
      true,
    );
  });
  const screen = (route) => screenOf(page, route);
  return { name, page, cdp, screen };
}

const settle = (page) =>
  page.evaluate(
    () => new Promise((r) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(r)), 400)),
  );

/** Taps a tab, waits for its screen and lets the page settle. */
async function toTab(p, label, route) {
  await switchTab(p.page, label, route);
  await settle(p.page);
}

const ROWS = {
  my: {
    name: 'tab 首页 → 我的',
    async prepare(p) {
      await switchTab(p.page, '我的', MY);
      await toTab(p, '首页', HOME);
    },
    async tap(p) {
      const [s] = await timeTaps(p.page, { ...tabTap(p.page, 'my', `${p.name}: `), n: 1, warm: 0 });
      return s;
    },
    after: (p) => toTab(p, '首页', HOME),
  },
  home: {
    name: 'tab 我的 → 首页',
    prepare: (p) => toTab(p, '我的', MY),
    async tap(p) {
      const [s] = await timeTaps(p.page, { ...tabTap(p.page, 'home', `${p.name}: `), n: 1, warm: 0 });
      return s;
    },
    async after(p) {
      await settle(p.page);
      await toTab(p, '我的', MY);
    },
  },
  vehicles: {
    name: 'open 我的车辆 (plates listed)',
    prepare: (p) => toTab(p, '我的', MY),
    tap: (p) =>
      timeOpenTap(p.page, {
        route: VEHICLES,
        selector: '.hc-card',
        target: p.screen(MY).getByRole('button', { name: '我的车辆' }).first(),
      }),
    async after(p) {
      await settle(p.page);
      await p.page.evaluate(() => window.history.back());
      await p.screen(MY).waitFor();
      await settle(p.page);
    },
  },
};

// ---- the trace: main-thread time by kind inside each timed tap ----
const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet']);
const LAYOUT = new Set(['Layout']);
const PAINT = new Set([
  'PrePaint',
  'Paint',
  'PaintImage',
  'Layerize',
  'UpdateLayer',
  'CompositeLayers',
  'Commit',
]);
const SCRIPT = new Set([
  'EventDispatch',
  'FunctionCall',
  'FireAnimationFrame',
  'TimerFire',
  'RunMicrotasks',
  'EvaluateScript',
  'v8.callFunction',
  'RunTask',
]);

/** `main`: the renderer's main thread (pid, tid) of the page tapped. */
function breakdown(events, main, windows) {
  const own = events.filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur);
  const sums = windows.map(() => ({ script: 0, style: 0, layout: 0, paint: 0 }));
  windows.forEach(([from, to], i) => {
    const inside = own.filter((e) => e.ts >= from && e.ts < to);
    const kind = (n) => (STYLE.has(n) ? 'style' : LAYOUT.has(n) ? 'layout' : PAINT.has(n) ? 'paint' : null);
    // the outermost event of each kind only (a paint holds the paints of its layers)
    const ends = { style: 0, layout: 0, paint: 0 };
    for (const e of [...inside].sort((a, b) => a.ts - b.ts || b.dur - a.dur)) {
      const k = kind(e.name);
      if (!k || e.ts < ends[k]) continue;
      ends[k] = e.ts + e.dur;
      sums[i][k] += e.dur / 1000;
    }
    // script: the outermost script events, less the style and layout forced inside them
    const tops = inside
      .filter((e) => SCRIPT.has(e.name) && e.name !== 'RunTask')
      .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    let end = 0;
    for (const e of tops) {
      if (e.ts < end) continue;
      end = e.ts + e.dur;
      const forced = inside
        .filter((f) => (STYLE.has(f.name) || LAYOUT.has(f.name)) && f.ts >= e.ts && f.ts + f.dur <= end)
        .reduce((s, f) => s + f.dur, 0);
      sums[i].script += (e.dur - forced) / 1000;
    }
  });
  return sums;
}

/** Prints the main thread's events of one tap over 0.3 ms, in order (BENCH_AB_DUMP=A or B). */
function dump(events, down, d) {
  console.log(`-- one tap, ${d.toFixed(1)} ms to the frame's end`);
  for (const e of events
    .filter((e) => e.pid === down.pid && e.tid === down.tid && e.ph === 'X' && e.dur > 300)
    .filter((e) => e.ts >= down.ts - 2000 && e.ts < down.ts + d * 1000 + 20000)
    .sort((a, b) => a.ts - b.ts)) {
    const at = e.args?.beginData?.stackTrace?.[0];
    const where = at
      ? ` ← ${at.functionName}@${at.url.split('/').pop()}:${at.lineNumber}:${at.columnNumber}`
      : '';
    console.log(
      `${((e.ts - down.ts) / 1000).toFixed(1).padStart(7)} ${(e.dur / 1000).toFixed(1).padStart(6)} ${e.name} ${e.args?.data?.type ?? e.args?.data?.functionName ?? e.args?.data?.url?.slice(-40) ?? ''}${where}`,
    );
  }
}

/** Taps a row `n` times on one page, each tap under a trace of its own; answers the median breakdown. */
async function traceRow(browser, p, row, n) {
  await row.prepare(p);
  const sums = [];
  for (let i = 0; i < n; i++) {
    await browser.startTracing(p.page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        ...(process.env.BENCH_AB_DUMP ? ['disabled-by-default-devtools.timeline.stack'] : []),
      ],
    });
    const d = await row.tap(p);
    const lag = await p.page.evaluate(() => window.__downLag ?? 0);
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
    await row.after(p);
    // the tap starts at its pointerdown's time stamp and lasts as long as it was timed
    const down = traceEvents.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
    const got = down && breakdown(traceEvents, down, [[down.ts - lag * 1000, down.ts + (d - lag) * 1000]]);
    if (down && process.env.BENCH_AB_DUMP === p.name && i === n - 1) dump(traceEvents, down, d - lag);
    if (got) sums.push(got[0]);
  }
  if (!sums.length) return null;
  const med = (k) => stats(sums.map((s) => s[k])).median;
  return { script: med('script'), style: med('style'), layout: med('layout'), paint: med('paint') };
}

const f = (v) => (v === undefined ? '–' : Math.round(v).toString());

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'velmora-ab-'));
  if (process.env.BENCH_AB_KEEP) console.log(`builds kept in ${work}`);
  else cleanups.push(() => rmSync(work, { recursive: true, force: true }));
  console.log(`building A (${base}) and B (working tree)…`);
  const distA = buildRevision(base, path.join(work, 'a'));
  const distB = path.join(work, 'b-dist');
  build(distB);
  const [originA, originB] = await Promise.all([
    serve(path.join(work, 'data-a'), distA),
    serve(path.join(work, 'data-b'), distB),
  ]);
  const browser = await launchChromium();
  cleanups.push(() => browser.close());
  const pages = [await signedIn(browser, originA, 'A'), await signedIn(browser, originB, 'B')];
  const out = [];
  for (const key of Object.keys(ROWS)) {
    if (!rows.has(key)) continue;
    const row = ROWS[key];
    for (const p of pages) {
      await row.prepare(p);
      // warm: the route's code loaded, the screens made once
      for (let i = 0; i < 3; i++) {
        await row.tap(p);
        await row.after(p);
      }
    }
    const samples = { A: [], B: [] };
    for (let i = 0; i < reps; i++) {
      // in turn, and the order swapped every other round
      const order = i % 2 ? [pages[1], pages[0]] : pages;
      for (const p of order) {
        samples[p.name].push(await row.tap(p));
        await row.after(p);
      }
    }
    const floors = {};
    for (const p of pages) floors[p.name] = await tapFloor(p.page, 12);
    const traces = {};
    if (tracing) for (const p of pages) traces[p.name] = await traceRow(browser, p, row, 8);
    for (const p of pages) {
      // back where the next row starts: the home tab shown
      if (!(await p.screen(HOME).count())) {
        if (await p.screen(VEHICLES).count()) await p.page.evaluate(() => window.history.back());
        await switchTab(p.page, '首页', HOME);
      }
      await settle(p.page);
    }
    out.push({ row, samples, floors, traces });
  }
  console.log(
    `\nA = ${base}, B = working tree; ${reps} taps each, in turn; ms above the floor (${rate}× CPU)`,
  );
  console.log(
    'row                              | A med / p95 | B med / p95 | floor A / B | trace A s/st/l/p | trace B s/st/l/p',
  );
  for (const { row, samples, floors, traces } of out) {
    const a = aboveFloor(samples.A, floors.A);
    const b = aboveFloor(samples.B, floors.B);
    const t = (x) => (x ? `${f(x.script)}/${f(x.style)}/${f(x.layout)}/${f(x.paint)}` : '–');
    console.log(
      `${row.name.padEnd(32)} | ${f(a.median).padStart(4)} / ${f(a.p95).padStart(4)} | ${f(b.median).padStart(4)} / ${f(b.p95).padStart(4)} | ${f(stats(floors.A).median).padStart(4)} / ${f(stats(floors.B).median).padStart(3)} | ${t(traces.A).padEnd(16)} | ${t(traces.B)}`,
    );
  }
}

main().then(cleanup, async (err) => {
  console.error(err instanceof Error ? err.stack : err);
  await cleanup();
  process.exitCode = 1;
});
