// Parts of `npm run bench` (scripts/bench.mjs): the login screen against a static page with the same
// fields, taps measured above a tap on a page element with no handler, and the memory of many
// push-and-back cycles. Each function takes what bench.mjs has set up and answers figures.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { newPhoneContext } from './chromium.mjs';
import { takeHeapSplit } from './heap-split.mjs';

export function stats(samples) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  return { median: at(0.5), p95: at(0.95), min: s[0], max: s[s.length - 1], n: s.length };
}

/** Throttles a page as the bench's phone: CPU slower, a slow 4G link. */
export async function throttle(context, page, { rate, rtt, downKbps, upKbps }) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: rtt,
    downloadThroughput: (downKbps * 1000) / 8,
    uploadThroughput: (upKbps * 1000) / 8,
    connectionType: 'cellular4g',
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

// ---- the login screen beside a static page with the same fields ----

/** The built page without any script: the same fields, the same style sheet, nothing that runs. */
export function writeStaticTwin(distDir) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8')
    .replace(/<script\b[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<link rel="manifest"[^>]*>/g, '');
  writeFileSync(path.join(distDir, 'bench-static.html'), html);
  return '/bench-static.html';
}

function loadMarks() {
  if (window !== window.top) return;
  const w = window;
  w.__loadMarks = {};
  const seen = (name, ok) => {
    if (w.__loadMarks[name] !== undefined || !ok()) return false;
    const at = performance.now();
    requestAnimationFrame(() => {
      w.__loadMarks[name] = Math.max(at, performance.now());
    });
    return true;
  };
  const visible = (el) => !!el && el.getBoundingClientRect().width > 0;
  const check = () => {
    // the button drawn (prerendered or not), and the app's own button, which answers a tap
    seen('button', () => visible(document.querySelector('.lg-submit')));
    seen('clickable', () =>
      visible(
        document.querySelector('.vm-screen[data-route="/pages/login/login"][data-current="true"] .lg-submit'),
      ),
    );
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__loadMarks.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

async function coldLoad(browser, url, net, isApp) {
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
  try {
    await context.addInitScript(loadMarks);
    const page = await context.newPage();
    await throttle(context, page, net);
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForFunction(
      (app) =>
        window.__loadMarks.button !== undefined && (!app || window.__loadMarks.clickable !== undefined),
      isApp,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(300);
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const m = window.__loadMarks;
      return { fcp, lcp: m.lcp, button: m.button, clickable: m.clickable ?? m.button };
    });
  } finally {
    await context.close();
  }
}

/** Cold loads of the app and of its static twin, one after the other, `reps` times each. */
export async function sideBySide(browser, origin, staticPath, net, reps) {
  const app = [];
  const twin = [];
  for (let i = 0; i < reps; i++) {
    app.push(await coldLoad(browser, `${origin}/?os=Android`, net, true));
    twin.push(await coldLoad(browser, `${origin}${staticPath}`, net, false));
  }
  const figure = (list, key) => stats(list.map((r) => r[key]).filter((v) => typeof v === 'number'));
  const out = {};
  for (const key of ['fcp', 'lcp', 'clickable'])
    out[key] = { app: figure(app, key), twin: figure(twin, key) };
  return out;
}

// ---- taps above the floor ----

/**
 * Arms the page to time the next taps: from the pointerdown's time stamp to the next animation frame
 * after `selector` (inside the current screen, or the document) changed; with no selector, to the
 * next animation frame at all (the floor: a tap that nothing answers).
 */
function armTaps() {
  const w = window;
  w.__taps = [];
  w.__tapWatch = null;
  document.addEventListener(
    'pointerdown',
    (e) => {
      const start = e.timeStamp;
      const sel = w.__tapWatch;
      const done = () =>
        requestAnimationFrame(() => {
          w.__taps.push(performance.now() - start);
        });
      if (!sel) return done();
      const target = document.querySelector(sel);
      if (!target) return;
      const obs = new MutationObserver(() => {
        obs.disconnect();
        done();
      });
      obs.observe(target, { subtree: true, childList: true, characterData: true, attributes: true });
    },
    true,
  );
}

export async function installTapTimer(page) {
  await page.evaluate(armTaps);
}

/** Taps `point()` n times (after `warm` untimed ones) and answers the timed samples. */
export async function timeTaps(page, { watch, point, n, warm = 3, between }) {
  await page.evaluate((s) => {
    window.__tapWatch = s;
    window.__taps = [];
  }, watch ?? null);
  for (let i = 0; i < n + warm; i++) {
    const { x, y } = await point(i);
    const before = await page.evaluate(() => window.__taps.length);
    await page.touchscreen.tap(x, y);
    await page.waitForFunction((k) => window.__taps.length > k, before, { timeout: 15_000 });
    await between?.(i);
  }
  return page.evaluate((w) => window.__taps.slice(w), warm);
}

/** The floor: taps on a plain box that no handler answers. */
export async function tapFloor(page, n) {
  await page.evaluate(() => {
    const box = document.createElement('div');
    box.id = 'bench-floor';
    box.style.cssText = 'position:fixed;left:0;top:0;width:60px;height:60px;z-index:99999';
    document.body.appendChild(box);
  });
  const samples = await timeTaps(page, { point: async () => ({ x: 30, y: 30 }), n });
  await page.evaluate(() => document.getElementById('bench-floor')?.remove());
  return samples;
}

/** An interaction's cost above the floor: median and p95 of each sample less the floor's median. */
export function aboveFloor(samples, floor) {
  const f = stats(floor).median;
  return stats(samples.map((v) => Math.max(0, v - f)));
}

// ---- memory over many push-and-back cycles ----

/** Counts live timers and bus handlers in the page (installed before the app starts). */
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
  return { heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners, ...live, split };
}

/**
 * Pushes every route in turn over the home tab and steps back, `cycles` times; answers the figures
 * after the first cycle, halfway and after the last (garbage collected first), each with a heap
 * snapshot's split of the JS heap (scripts/heap-split.mjs).
 */
export async function pushBackCycles(page, cdp, routeList, cycles, home) {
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
    for (const route of routeList) {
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
        { route, home },
      );
    }
  };
  await cycle();
  const first = await snapshot(page, cdp);
  // halfway too: growth that levels off is the engine warming up, growth that goes on is a leak
  const half = Math.max(1, Math.floor(cycles / 2));
  for (let i = 1; i < half; i++) await cycle();
  const mid = half > 1 && half < cycles ? await snapshot(page, cdp) : null;
  for (let i = half; i < cycles; i++) await cycle();
  const last = await snapshot(page, cdp);
  return { first, mid, half, last };
}
