// Taps within one screen, two builds side by side: the plate key, a tick over 500 arrears, "全选" over
// 1 000 invoice orders and the payment sheet, each timed as `npm run bench` times it (pointerdown →
// the end of the next rendered frame after the scene changed, at 4× CPU) and given as its cost above
// a no-handler tap on the same screen. With two builds, their pages are tapped in turn, tap by tap,
// in the same run, so that a loaded machine slows both alike. Not a test.
//   node scripts/bench-taps.mjs [--a <dist folder>] [--b <dist folder>] [--rows key,switch,tick,all,sheet]
//                               [--n 24] [--rate 4] [--trace <folder> [--trace-taps 6]] [--style-a <css>]
// Without --b it builds the working tree into a private folder; without --a it measures that build
// alone. --trace writes a Chrome trace of a few taps per row and build, and prints where their time
// went (script, style, layout, paint, the rest of the frame). --style-a adds a style sheet to build A's
// page (a trial of a rule without a build of its own: give the same folder as --a and --b).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
  ARREARS,
  ARREARS_TICKS,
  argAfter,
  BILL_TOTAL,
  CONFIRM,
  centerOf,
  closePaySheet,
  closePopUps,
  HOME,
  keyPoint,
  openInvoiceSelection,
  openManyArrears,
  openOrderConfirm,
  openPlateKeys,
  PAY_SHEET,
  PLATE_BOXES,
  PLATE_KEYS,
  payButton,
  screenOf,
  signIn,
  startServer,
} from './bench-scenes.mjs';
import { build } from './build-state.mjs';
import { launchChromium, newPhoneContext } from './chromium.mjs';

const opt = (name, fallback) => {
  const v = argAfter(name);
  return v && !v.startsWith('--') ? v : fallback;
};
const n = Math.max(6, Number(opt('n', '24')) || 24);
const rate = Math.max(1, Number(opt('rate', '4')) || 4);
const rows = opt('rows', 'key,tick,all,sheet').split(',');
const traceDir = opt('trace', '');
const traceTaps = Math.max(2, Number(opt('trace-taps', '6')) || 6);

const stops = [];
const work = mkdtempSync(path.join(tmpdir(), 'velmora-taps-'));
stops.push(() => rmSync(work, { recursive: true, force: true }));

/** A signed-in page on one build, with the tap timer armed. */
async function openBuild(browser, name, distDir) {
  const server = await startServer({ dataDir: path.join(work, `data-${name}`), distDir, controls: true });
  stops.push(server.stop);
  const { origin } = server;
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`${name}: page error: ${e.message}`));
  await signIn(page, origin);
  await closePopUps(page);
  const screen = (route) => screenOf(page, route);
  const cdp = await throttle(context, page, { rate, rtt: 150, downKbps: 1600, upKbps: 750 });
  await installTapTimer(page);
  const css = name === 'A' ? opt('style-a', '') : '';
  if (css) await page.addStyleTag({ content: css });
  const settle = () =>
    page.evaluate(
      () => new Promise((r) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(r)), 300)),
    );
  const popTo = async (route) => {
    await page.evaluate(() => window.__velmora.app.ctx.nav.navigateBack(1));
    await screen(route).waitFor();
  };
  return { name, origin, page, cdp, screen, settle, popTo, home: screen(HOME) };
}

// ---- the rows: how to reach the screen, how to tap, how to leave ----
/** A plate key row: the keys tapped in turn. */
const keyRow = (name, keys) => ({
  name,
  async setup(p) {
    const panel = await openPlateKeys(p.page);
    await p.settle();
    let i = 0;
    return async () => {
      const key = keys[i++ % keys.length];
      const [s] = await timeTaps(p.page, {
        watch: PLATE_BOXES,
        n: 1,
        warm: 0,
        point: () => keyPoint(panel, key),
      });
      return s;
    };
  },
  teardown: (p) => p.popTo(HOME),
});

const ROWS = {
  key: keyRow('plate key → boxes drawn', PLATE_KEYS),
  // every tap switches between the province and the letter keys
  switch: keyRow('plate key, key set switched', ['浙', 'delete']),
  tick: {
    name: 'tick over 500 arrears',
    async setup(p) {
      const arrears = await openManyArrears(p.page);
      p.arrearsDone = arrears.done;
      await p.settle();
      return async () => {
        const [s] = await timeTaps(p.page, {
          watch: ARREARS_TICKS,
          n: 1,
          warm: 0,
          point: () => centerOf(arrears.tick),
        });
        return s;
      };
    },
    async teardown(p) {
      await p.arrearsDone();
      await p.popTo(HOME);
    },
  },
  all: {
    name: '"全选" over 1 000 orders',
    async setup(p) {
      const selectAll = await openInvoiceSelection(p.page, p.origin);
      await p.settle();
      const at = await centerOf(selectAll, 'no "全选" box');
      return async () => {
        const [s] = await timeTaps(p.page, {
          watch: BILL_TOTAL,
          n: 1,
          warm: 0,
          point: async () => at,
        });
        return s;
      };
    },
    teardown: (p) => p.popTo(HOME),
  },
  sheet: {
    name: 'payment sheet',
    // the sheet is closed again by a tap on its "关闭"
    downsPerTap: 2,
    async setup(p) {
      const confirm = await openOrderConfirm(p.page);
      await p.settle();
      return async () => {
        const s = await timeOpenTap(p.page, {
          route: CONFIRM,
          selector: PAY_SHEET,
          target: payButton(confirm),
          visible: true,
        });
        await closePaySheet(confirm);
        await p.settle();
        return s;
      };
    },
    async teardown(p) {
      await p.page.evaluate(() => window.history.back());
      await p.screen(ARREARS).waitFor();
      await p.page.evaluate(() => window.history.back());
      await p.home.waitFor();
    },
  },
};

// ---- a trace of a few taps: where their time went ----
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink'];

async function traced(p, tap, count) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  p.cdp.on('Tracing.dataCollected', onData);
  await p.cdp.send('Tracing.start', {
    categories: TRACE_CATEGORIES.join(','),
    transferMode: 'ReportEvents',
  });
  const samples = [];
  for (let i = 0; i < count; i++) samples.push(await tap());
  const done = new Promise((r) => p.cdp.once('Tracing.tracingComplete', r));
  await p.cdp.send('Tracing.end');
  await done;
  p.cdp.off('Tracing.dataCollected', onData);
  return { events, samples };
}

/**
 * Sums, per tap, the renderer main thread's work by kind within each tap's own time (from its
 * pointerdown to the end of the frame it was timed to), and what the style and paint touched.
 */
function breakdown({ events, samples }, downsPerTap = 1) {
  // the trace holds every renderer: the page's main thread is the one that had the taps
  const isDown = (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown';
  const byThread = new Map();
  for (const e of events) {
    if (!isDown(e)) continue;
    const key = `${e.pid}:${e.tid}`;
    byThread.set(key, (byThread.get(key) ?? 0) + 1);
  }
  const main = [...byThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  const onMain0 = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur);
  // a row whose tap also closes what it opened has more than one pointerdown a tap: the first is timed
  const downs = onMain0
    .filter(isDown)
    .sort((a, b) => a.ts - b.ts)
    .filter((_, i) => i % downsPerTap === 0);
  const taps = Math.min(downs.length, samples.length);
  const windows = downs.slice(0, taps).map((d, i) => [d.ts, d.ts + samples[i] * 1000]);
  const onMain = onMain0.filter((e) => windows.some(([a, b]) => e.ts >= a && e.ts < b));
  const kind = {
    script: ['FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks'],
    style: ['UpdateLayoutTree', 'RecalculateStyles'],
    layout: ['Layout'],
    paint: ['Paint', 'PrePaint', 'PaintImage', 'RasterTask'],
    layers: ['Layerize', 'UpdateLayer', 'CompositeLayers', 'Commit'],
    hit: ['HitTest'],
  };
  const sum = {};
  const top = {};
  for (const k of Object.keys(kind)) sum[k] = 0;
  // only outermost events of each kind (nested ones of the same kind are inside them)
  for (const [k, names] of Object.entries(kind)) {
    const list = onMain.filter((e) => names.includes(e.name)).sort((a, b) => a.ts - b.ts);
    let end = -1;
    for (const e of list) {
      if (e.ts >= end) {
        sum[k] += e.dur / 1000;
        end = e.ts + e.dur;
      }
    }
  }
  // any main-thread task (the frame's own work included)
  let end = -1;
  let busy = 0;
  for (const e of onMain.filter((x) => x.name === 'RunTask').sort((a, b) => a.ts - b.ts)) {
    if (e.ts >= end) {
      busy += e.dur / 1000;
      end = e.ts + e.dur;
    }
  }
  const styled = onMain
    .filter((e) => e.name === 'UpdateLayoutTree')
    .map((e) => e.args?.elementCount ?? e.args?.endData?.elementCount ?? 0);
  const layoutObjects = onMain
    .filter((e) => e.name === 'Layout')
    .map((e) => e.args?.beginData?.dirtyObjects ?? 0);
  const paints = onMain
    .filter((e) => e.name === 'Paint')
    .map((e) => {
      const c = e.args?.data?.clip;
      if (!Array.isArray(c) || c.length < 8) return 0;
      const xs = [c[0], c[2], c[4], c[6]];
      const ys = [c[1], c[3], c[5], c[7]];
      return Math.round((Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys)));
    })
    .filter((a) => a < 1e8);
  for (const k of Object.keys(sum)) top[k] = +(sum[k] / taps).toFixed(2);
  return {
    taps,
    perTap: { ...top, mainThreadTasks: +(busy / taps).toFixed(2), tap: +stats(samples).median.toFixed(1) },
    styledElements: styled.filter((x) => x > 0),
    layoutDirtyObjects: layoutObjects.filter((x) => x > 0),
    paintAreas: paints.filter((x) => x > 0),
  };
}

// ---- the run ----
const browser = await launchChromium();
stops.push(() => browser.close());
try {
  const dirB = opt('b', '') || path.join(work, 'dist-b');
  if (!opt('b', '')) build(dirB);
  const dirA = opt('a', '');
  const builds = [];
  if (dirA) builds.push(await openBuild(browser, 'A', dirA));
  builds.push(await openBuild(browser, dirA ? 'B' : 'this build', dirB));
  const out = [];
  for (const id of rows) {
    const row = ROWS[id];
    if (!row) throw new Error(`no row "${id}" (${Object.keys(ROWS).join(', ')})`);
    const taps = [];
    for (const p of builds) taps.push(await row.setup(p));
    // warm-up taps, untimed
    for (let w = 0; w < 3; w++) for (const t of taps) await t();
    const samples = builds.map(() => []);
    for (let i = 0; i < n; i++) {
      // the order within each pair changes every tap
      const order = i % 2 ? [...builds.keys()].reverse() : [...builds.keys()];
      for (const k of order) samples[k].push(await taps[k]());
    }
    const floors = [];
    for (const p of builds) floors.push(await tapFloor(p.page, Math.max(12, n)));
    if (traceDir) {
      mkdirSync(traceDir, { recursive: true });
      for (const [k, p] of builds.entries()) {
        const tr = await traced(p, taps[k], traceTaps);
        writeFileSync(
          path.join(traceDir, `${id}-${p.name}.json`),
          JSON.stringify({ traceEvents: tr.events }),
        );
        const floorTr = await traced(p, async () => (await tapFloor(p.page, 1))[0], traceTaps);
        out.push({ row: row.name, build: p.name, trace: breakdown(tr, row.downsPerTap) });
        out.push({ row: `${row.name} (floor)`, build: p.name, trace: breakdown(floorTr) });
      }
    }
    for (const [k, p] of builds.entries()) {
      const c = aboveFloor(samples[k], floors[k]);
      const raw = stats(samples[k]);
      out.push({ row: row.name, build: p.name, c, raw, floor: stats(floors[k]).median });
    }
    for (const p of builds) await row.teardown(p);
  }
  const f = (v) => `${v.toFixed(1)} ms`;
  console.log(`Taps at ${rate}× CPU, cost above a no-handler tap on the same screen, ${n} taps each`);
  for (const r of out) {
    if (r.trace) {
      console.log(`  trace ${r.row} [${r.build}] per tap: ${JSON.stringify(r.trace.perTap)}`);
      console.log(
        `    styled elements ${JSON.stringify(r.trace.styledElements.slice(0, 12))}, layout dirty ${JSON.stringify(r.trace.layoutDirtyObjects.slice(0, 12))}, paint areas px² ${JSON.stringify(r.trace.paintAreas.slice(0, 12))}`,
      );
      continue;
    }
    console.log(
      `  ${r.row.padEnd(26)} [${r.build}] median ${f(r.c.median).padStart(8)}  p95 ${f(r.c.p95).padStart(8)}   (raw ${f(r.raw.median)} / ${f(r.raw.p95)}; floor ${f(r.floor)})`,
    );
  }
} finally {
  for (const stop of stops.reverse()) {
    try {
      await stop();
    } catch (err) {
      console.error(`cleanup: ${err instanceof Error ? err.message : err}`);
    }
  }
}
