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
/** Puts a stored session (store key → stored text) into every page of `context` before it loads. */
export async function putStoredSession(context, stored) {
  await context.addInitScript((s) => {
    if (window !== window.top) return;
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, stored);
}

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

/** The static page with its style sheet written into it: a plain page that waits on no file. */
export function writeInlineTwin(distDir) {
  const html = readFileSync(path.join(distDir, 'bench-static.html'), 'utf8').replace(
    /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
    (_, file) => `<style>${readFileSync(path.join(distDir, file), 'utf8')}</style>`,
  );
  writeFileSync(path.join(distDir, 'bench-inline.html'), html);
  return '/bench-inline.html';
}

function loadMarks() {
  if (window !== window.top) return;
  const w = window;
  w.__loadMarks = {};
  // the end of the next rendered frame: a task posted from its animation callback
  const afterFrame = (fn) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => fn();
      ch.port2.postMessage(0);
    });
  const seen = (name, ok, then) => {
    if (w.__loadMarks[name] !== undefined || w.__loadMarks[`${name}-seen`] || !ok()) return false;
    w.__loadMarks[`${name}-seen`] = true;
    afterFrame(() => {
      w.__loadMarks[name] = performance.now();
      console.debug(`vm-mark:${name}`);
      then?.();
    });
    return true;
  };
  const visible = (el) => !!el && el.getBoundingClientRect().width > 0;
  const appButton = () =>
    document.querySelector('.vm-screen[data-route="/pages/login/login"][data-current="true"] .lg-submit');
  // the message of "登录" with no number: anywhere, or the app's own (in its root) other than `not`
  const message = (inApp, not) =>
    [...document.querySelectorAll('.vm-toast-text')].find(
      (t) => t.textContent?.includes('请输入正确电话号码') && (!inApp || (t.closest('#app') && t !== not)),
    );
  let before = null;
  const check = () => {
    // the first "登录" drawn (the page's own, drawn into it at build time, or the app's), tapped as a
    // visitor taps it as soon as it is there: with no number it answers with its message, painted
    seen(
      'button',
      () => visible(document.querySelector('.lg-submit')),
      () => document.querySelector('.lg-submit')?.click(),
    );
    seen('answered', () => !!message(false));
    // the app's own button, which answers a tap with the app's code, tapped once it is there
    seen(
      'clickable',
      () => visible(appButton()),
      () => {
        before = message(true) ?? null;
        w.__loadMarks.tappedApp = true;
        appButton()?.click();
      },
    );
    seen('appAnswered', () => !!w.__loadMarks.tappedApp && !!message(true, before));
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__loadMarks.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/**
 * Resolves once the page has said each of `names` (a console line "vm-mark:<name>", written as the
 * mark is taken). Waiting so costs the page nothing: a wait in the page (waitForFunction) first
 * compiles the driver's own script there, about 65 ms of the main thread at 4×, in the middle of
 * the start being timed.
 */
function marksSaid(page, names, timeout = 60_000) {
  const left = new Set(names);
  return new Promise((resolve, reject) => {
    const on = (msg) => {
      const m = /^vm-mark:(\w+)$/.exec(msg.text());
      if (!m) return;
      left.delete(m[1]);
      if (left.size > 0) return;
      clearTimeout(timer);
      page.off('console', on);
      resolve();
    };
    const timer = setTimeout(() => {
      page.off('console', on);
      reject(new Error(`no mark ${[...left].join(', ')} after ${timeout} ms`));
    }, timeout);
    page.on('console', on);
  });
}

async function coldLoad(browser, url, net, isApp) {
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
  try {
    await context.addInitScript(loadMarks);
    const page = await context.newPage();
    await throttle(context, page, net);
    const said = marksSaid(page, isApp ? ['button', 'answered', 'appAnswered'] : ['button']);
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await said;
    await page.waitForTimeout(300);
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const m = window.__loadMarks;
      return {
        fcp,
        lcp: m.lcp,
        button: m.button,
        clickable: m.clickable ?? m.button,
        answered: m.answered,
        appAnswered: m.appAnswered,
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * Cold loads of the app, of its static twin and of the twin with its style sheet inline, one after
 * the other, `reps` times each.
 */
export async function sideBySide(browser, origin, staticPath, net, reps, inlinePath) {
  const app = [];
  const twin = [];
  const inline = [];
  for (let i = 0; i < reps; i++) {
    app.push(await coldLoad(browser, `${origin}/?os=Android`, net, true));
    twin.push(await coldLoad(browser, `${origin}${staticPath}`, net, false));
    if (inlinePath) inline.push(await coldLoad(browser, `${origin}${inlinePath}`, net, false));
  }
  const figure = (list, key) => stats(list.map((r) => r[key]).filter((v) => typeof v === 'number'));
  const out = {};
  for (const key of ['fcp', 'lcp', 'clickable', 'answered', 'appAnswered'])
    out[key] = { app: figure(app, key), twin: figure(twin, key), inline: figure(inline, key) };
  return out;
}

// ---- a signed-in visitor's cold start ----

/**
 * Marks the end of the frame that first shows the home card's plates (`plates`: the card the page
 * itself draws from the start-up script's answers, or the app's, whichever comes first) and the
 * end of the one that first shows them in the app's own home screen (`appPlates`).
 */
function plateMarks() {
  if (window !== window.top) return;
  const w = window;
  const APP =
    '.vm-screen[data-route="/pages/home/home"][data-current="true"] .hm-card-plates:not(.hm-card-plates-none)';
  const PAGE = '.vm-pre-frame .hm-card-plates:not(.hm-card-plates-none)';
  const painted = (name) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        w[`__${name}`] = performance.now();
        console.debug(`vm-mark:${name}`);
      };
      ch.port2.postMessage(0);
    });
  const shows = (sel) => {
    const el = document.querySelector(sel);
    return !!el && !!(el.textContent ?? '').trim() && el.getBoundingClientRect().height > 0;
  };
  const check = () => {
    if (!w.__platesSeen && (shows(APP) || shows(PAGE))) {
      w.__platesSeen = true;
      painted('plates');
    }
    if (!w.__appPlatesSeen && shows(APP)) {
      w.__appPlatesSeen = true;
      painted('appPlates');
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
}

/**
 * Cold starts of a signed-in visitor (the stored session `entries` put in a fresh context's
 * storage, an empty cache): navigation start → the home card's plates painted (the first drawn,
 * and the app's own); `reps` times.
 */
export async function signedInStarts(browser, origin, net, reps, entries) {
  const first = [];
  const app = [];
  for (let i = 0; i < reps; i++) {
    const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
    try {
      await putStoredSession(context, entries);
      await context.addInitScript(plateMarks);
      const page = await context.newPage();
      await throttle(context, page, net);
      const said = marksSaid(page, ['plates', 'appPlates']);
      await page.goto(`${origin}/?os=Android`, { waitUntil: 'commit', timeout: 60_000 });
      await said;
      const marks = await page.evaluate(() => [window.__plates, window.__appPlates]);
      first.push(marks[0]);
      app.push(marks[1]);
    } finally {
      await context.close();
    }
  }
  return { ...stats(first), app: stats(app) };
}

// ---- a second start with the service worker ----

/** Stops the context's service workers (through a page's DevTools session) and waits until they are. */
export async function stopWorkers(cdp) {
  const running = new Map();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const v of versions) running.set(v.versionId, v.runningStatus !== 'stopped');
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  for (let k = 0; k < 100 && (running.size === 0 || [...running.values()].some(Boolean)); k++)
    await new Promise((r) => setTimeout(r, 50));
  await cdp.send('ServiceWorker.disable');
  if (running.size === 0 || [...running.values()].some(Boolean))
    throw new Error('the service worker did not stop before the second start');
}

/** Waits in the page until its worker has taken it and the files it keeps no longer grow. */
export async function workerSettled(page) {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 60_000 });
  await page.evaluate(async () => {
    let last = -1;
    for (let k = 0; k < 100; k++) {
      let n = 0;
      for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length;
      if (n > 0 && n === last) return;
      last = n;
      await new Promise((r) => setTimeout(r, 300));
    }
  });
}

/**
 * Starts the app twice in a fresh context with its service worker allowed: the first start (the
 * worker installs and keeps the app's files), then a second one as an installed app starts on a
 * phone: a new page at the manifest's start address, with the worker stopped meanwhile (the
 * browser stops an idle one within seconds); each to the app's own "登录" tapped as soon as it is
 * there and its message painted. `reps` pairs. With `samePage`, the second start reloads the first
 * one's page with its worker still running (the scene of earlier runs, for comparison). Fails when
 * a second start did not open the page the worker kept.
 */
export async function secondStart(browser, origin, net, reps, { samePage = false } = {}) {
  const first = [];
  const second = [];
  // the first "登录" drawn (the page's own form), tapped as soon as it is there, answered
  const firstDrawn = [];
  const secondDrawn = [];
  const { start_url: startUrl } = await (await fetch(`${origin}/manifest.webmanifest`)).json();
  for (let i = 0; i < reps; i++) {
    const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
    try {
      await context.addInitScript(loadMarks);
      let page = await context.newPage();
      await throttle(context, page, net);
      const start = async (url, fromWorker, app, drawn) => {
        const said = marksSaid(page, ['answered', 'appAnswered']);
        const response = await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
        await said;
        if (fromWorker && !response?.fromServiceWorker())
          throw new Error('the second start did not open the page the service worker kept');
        const m = await page.evaluate(() => window.__loadMarks);
        app.push(m.appAnswered);
        drawn.push(m.answered);
      };
      await start(`${origin}/?os=Android`, false, first, firstDrawn);
      await workerSettled(page);
      if (samePage) {
        await start(`${origin}/?os=Android`, true, second, secondDrawn);
        continue;
      }
      await page.close();
      page = await context.newPage();
      await stopWorkers(await throttle(context, page, net));
      await start(new URL(startUrl, origin).href, true, second, secondDrawn);
    } finally {
      await context.close();
    }
  }
  return {
    first: stats(first),
    second: stats(second),
    firstDrawn: stats(firstDrawn),
    secondDrawn: stats(secondDrawn),
  };
}

// ---- taps above the floor ----

/**
 * Arms the page to time the next taps: from the pointerdown's time stamp to the end of the next
 * rendered frame after `selector` changed (a task posted from that frame's animation callback: it
 * runs once the frame's style, layout and paint are done); with no selector, to the end of the next
 * rendered frame at all (the floor: a tap that nothing answers).
 */
function armTaps() {
  const w = window;
  w.__taps = [];
  w.__tapWatch = null;
  // after the frame is rendered: a task posted from the frame's animation callback runs once the
  // frame's style, layout and paint are done (the callback itself comes before them)
  const afterFrame = (fn) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => fn();
      ch.port2.postMessage(0);
    });
  w.__afterFrame = afterFrame;
  document.addEventListener(
    'pointerdown',
    (e) => {
      const start = e.timeStamp;
      const sel = w.__tapWatch;
      const done = () =>
        afterFrame(() => {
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

/**
 * Taps `point()` n times (after `warm` untimed ones) and answers the timed samples: one per timed tap,
 * the first after its own pointerdown (the taps `between(i)` makes are not samples). `check(i)`, when
 * given, runs after each tap and throws when the tap's scene did not happen (the bench then fails).
 */
export async function timeTaps(page, { watch, point, n, warm = 3, between, check }) {
  await page.evaluate((s) => {
    window.__tapWatch = s;
    window.__taps = [];
  }, watch ?? null);
  // with no check of its own, a watched tap must change what it watches (the scene happened)
  const seen = () =>
    page.evaluate((sel) => (sel ? (document.querySelector(sel)?.outerHTML ?? null) : ''), watch);
  const samples = [];
  for (let i = 0; i < n + warm; i++) {
    const { x, y } = await point(i);
    const before = await page.evaluate(() => window.__taps.length);
    const was = check || !watch ? '' : await seen();
    await page.touchscreen.tap(x, y);
    await page
      .waitForFunction((k) => window.__taps.length > k, before, { timeout: 15_000 })
      .catch(() => {
        throw new Error(`tap ${i + 1}: no frame after a change of ${watch ?? 'anything'}`);
      });
    const sample = await page.evaluate((k) => window.__taps[k], before);
    if (check) await check(i);
    else if (watch && (was === null || (await seen()) === was))
      throw new Error(`tap ${i + 1}: ${watch} did not change`);
    if (i >= warm) samples.push(sample);
    await between?.(i);
  }
  return samples;
}

/**
 * Times one tap on `target` that opens a screen or a sheet not there at the pointerdown: to the end
 * of the next rendered frame after `selector` inside the current screen of `route` is in the DOM with
 * a height (`visible`: with a width too, and not hidden). Needs the tap timer (installTapTimer).
 */
export async function timeOpenTap(page, { route, selector, target, visible = false }) {
  const b = await target.boundingBox();
  if (!b) throw new Error('nothing to tap');
  await page.evaluate(
    ({ route, selector, visible }) => {
      const w = window;
      w.__openDone = null;
      const onDown = (e) => {
        document.removeEventListener('pointerdown', onDown, true);
        const start = e.timeStamp;
        const shown = () => {
          const el = document
            .querySelector(`.vm-screen[data-route="${route}"][data-current="true"]`)
            ?.querySelector(selector);
          if (!el) return false;
          const r = el.getBoundingClientRect();
          if (!visible) return r.height > 0;
          return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
        };
        const obs = new MutationObserver(() => {
          if (!shown()) return;
          obs.disconnect();
          w.__afterFrame(() => {
            w.__openDone = performance.now() - start;
          });
        });
        obs.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      };
      document.addEventListener('pointerdown', onDown, true);
    },
    { route, selector, visible },
  );
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  await page.waitForFunction(() => window.__openDone !== null, null, { timeout: 15_000 });
  return page.evaluate(() => window.__openDone);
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
