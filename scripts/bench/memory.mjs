// The memory scene: the JS heap, DOM nodes, listeners, live timers and bus handlers after many
// push-and-back cycles over every screen with a view, against after the first cycle (CPU and link
// unthrottled), each with a heap snapshot's split of the JS heap.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { root } from '../build-state.mjs';
import { mb, tag } from './figures.mjs';
import { takeHeapSplit } from './heap-split.mjs';
import { HOME, LOGIN } from './screens.mjs';
import { throttle, unthrottle } from './setup.mjs';

/** Counts live timers in the page (put in before the app starts). */
export function countLiveThings() {
  if (window !== window.top) return;
  const w = window;
  const live = { timeouts: new Set(), intervals: new Set() };
  w.__live = live;
  const st = w.setTimeout.bind(w);
  const ct = w.clearTimeout.bind(w);
  const si = w.setInterval.bind(w);
  const ci = w.clearInterval.bind(w);
  w.setTimeout = (fn, ms, ...rest) => {
    const id = st(
      (...a) => {
        live.timeouts.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      ms,
      ...rest,
    );
    live.timeouts.add(id);
    return id;
  };
  w.clearTimeout = (id) => {
    live.timeouts.delete(id);
    ct(id);
  };
  w.setInterval = (fn, ms, ...rest) => {
    const id = si(fn, ms, ...rest);
    live.intervals.add(id);
    return id;
  };
  w.clearInterval = (id) => {
    live.intervals.delete(id);
    ci(id);
  };
}

/** Every screen route with a view of its own (sub-windows and the login screen aside). */
function viewRoutes() {
  const text = readFileSync(path.join(root, 'src/common/routes.ts'), 'utf8');
  const subs = new Set([...text.matchAll(/path: '(\/pages\/[\w/]+)',\s*\n\s*placement/g)].map((m) => m[1]));
  return [...new Set([...text.matchAll(/\{ path: '(\/pages\/[\w/]+)'/g)].map((m) => m[1]))].filter(
    (r) => r !== LOGIN && !subs.has(r) && existsSync(path.join(root, 'web', `${r.slice(1)}.tsx`)),
  );
}

async function snapshot(page, cdp) {
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  const live = await page.evaluate(() => ({
    timeouts: window.__live?.timeouts.size ?? 0,
    intervals: window.__live?.intervals.size ?? 0,
    bus: window.__busHandlers?.() ?? 0,
  }));
  // taken after the figures above, so that the snapshot's own work is not in them
  const split = await takeHeapSplit(cdp);
  // what the renderer keeps beside the JS heap: documents and frames (web views), layout objects,
  // and the heap the engine has reserved
  const native = {
    documents: m.Documents,
    frames: m.Frames,
    layoutObjects: m.LayoutObjects,
    heapTotal: m.JSHeapTotalSize,
  };
  return { heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners, ...live, split, native };
}

/**
 * Pushes every route in turn over the home tab and steps back, `cycles` times, on the signed-in
 * page `p` (which has countLiveThings); answers the figures after the first cycle, halfway and
 * after the last (garbage collected first).
 */
export async function memoryScene(p, cycles) {
  const { page, cdp } = p;
  const routes = viewRoutes();
  await unthrottle(cdp);
  await cdp.send('Performance.enable');
  await page.evaluate(() => {
    // bus handlers, counted through the app's own bus
    const bus = window.__velmora.app.ctx.platform.bus;
    const handlers = new Map();
    const on = bus.on.bind(bus);
    const off = bus.off.bind(bus);
    bus.on = (name, h) => {
      if (!handlers.has(name)) handlers.set(name, new Set());
      handlers.get(name).add(h);
      on(name, h);
    };
    bus.off = (name, h) => {
      handlers.get(name)?.delete(h);
      off(name, h);
    };
    window.__busHandlers = () => [...handlers.values()].reduce((n, s) => n + s.size, 0);
  });
  const cycle = async () => {
    for (const route of routes)
      await page.evaluate(
        async ({ route, home }) => {
          const { app } = window.__velmora;
          const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
          app.ctx.nav.navigateTo(route);
          await app.navigator.idle();
          await frame();
          app.ctx.platform.subWindows.hide('sonPop');
          if (app.navigator.stack().length > 1) app.ctx.nav.navigateBack(1);
          else app.ctx.nav.switchTab(home);
          await app.navigator.idle();
          if (app.navigator.top()?.path !== home) app.ctx.nav.switchTab(home);
          await app.navigator.idle();
          await frame();
        },
        { route, home: HOME },
      );
  };
  await cycle();
  const first = await snapshot(page, cdp);
  // halfway too: growth that levels off is the engine warming up, growth that goes on is a leak
  const half = Math.max(1, Math.floor(cycles / 2));
  for (let i = 1; i < half; i++) await cycle();
  const mid = half > 1 && half < cycles ? await snapshot(page, cdp) : null;
  for (let i = half; i < cycles; i++) await cycle();
  const last = await snapshot(page, cdp);
  p.cdp = await throttle(p.context, page);
  return { routes: routes.length, cycles, first, mid, half, last };
}

export function printMemory(t, builds, b, memory) {
  const { first, mid, last, half, cycles } = memory;
  const grew = (a, z) => `${mb(a)} → ${mb(z)}  (${z >= a ? '+' : ''}${mb(z - a)}`;
  t.line(
    `${tag(builds, b)}Memory: ${cycles} push-and-back cycles over ${memory.routes} screens, after the first cycle → after the last`,
  );
  t.line(
    `  JS heap       ${grew(first.heap, last.heap)}; budget: +0.25 MB from halfway, the page's objects +0.25 MB)`,
  );
  if (mid)
    t.line(
      `    of which after cycle ${half} → after the last: ${grew(mid.heap, last.heap)}); compiled code ${grew(mid.split.code, last.split.code)}), the page's objects ${grew(mid.split.page, last.split.page)})`,
    );
  t.line('    in the heap snapshots (V8 objects only):');
  t.line(
    `      compiled code        ${grew(first.split.code, last.split.code)}; bytecode, optimised code, feedback)`,
  );
  t.line(
    `      object shapes        ${grew(first.split.shapes, last.split.shapes)}; the engine's hidden classes)`,
  );
  t.line(
    `      kept by the console  ${grew(first.split.console, last.split.console)}; console lines DevTools keeps)`,
  );
  t.line(`      the page's objects   ${grew(first.split.page, last.split.page)})`);
  const at3 = (f) => [f(first), mid ? f(mid) : null, f(last)].filter((v) => v !== null).join(' → ');
  t.line(
    `  beside the JS heap (after the first cycle → halfway → the last): documents ${at3((x) => x.native.documents)}, frames ${at3((x) => x.native.frames)}, layout objects ${at3((x) => x.native.layoutObjects)}, heap reserved ${at3((x) => mb(x.native.heapTotal))}`,
  );
  t.line(`  DOM nodes     ${first.nodes} → ${last.nodes}  (budget: none left behind)`);
  t.line(`  listeners     ${first.listeners} → ${last.listeners}`);
  t.line(
    `  live timers   ${first.timeouts + first.intervals} → ${last.timeouts + last.intervals}  (intervals ${first.intervals} → ${last.intervals})`,
  );
  t.line(`  bus handlers  ${first.bus} → ${last.bus}`);
  t.line();
}
