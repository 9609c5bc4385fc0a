// Where a start's time goes: a Chrome trace of cold starts on the bench's phone (4× CPU, 150 ms round
// trip, 1.6 Mbps down), summed by event on the renderer's main thread, with the network timeline
// (each request's send, first byte and end) and the marks the bench stops at. Not a test.
//   node scripts/trace-start.mjs [--reps 3] [--scene signed,login,second,static,inline] [--dist a,b] [--keep out.json]
//                                [--trace 0]   (the marks only, without the trace's own cost: for an A/B)
// --dist names built folders to serve (one server each, alternated start by start, for an A/B);
// without it the sources are built into a private folder. The second scene starts the installed
// app again after a first start: a new page at "/", the worker stopped meanwhile. The signed-in
// scene signs in once unthrottled and puts that stored session into each fresh context.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  putStoredSession,
  stats,
  stopWorkers,
  throttle,
  workerSettled,
  writeInlineTwin,
  writeStaticTwin,
} from './bench-parts.mjs';
import { argAfter, signIn, startServer, storedSession } from './bench-scenes.mjs';
import { build } from './build-state.mjs';
import { launchChromium, newPhoneContext } from './chromium.mjs';

const arg = (name, fallback) => {
  const v = argAfter(name);
  return v === null ? fallback : String(v ?? '');
};
const reps = Math.max(1, Number(arg('reps', '3')) || 3);
const scenes = arg('scene', 'signed,login').split(',');
const tracing = arg('trace', '1') !== '0';
const net = { rate: 4, rtt: 150, downKbps: 1600, upKbps: 750 };
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'v8',
  'blink',
  'blink.user_timing',
  'loading',
  'netlog',
  'toplevel',
  'disabled-by-default-v8.compile',
  'disabled-by-default-devtools.timeline.stack',
  'benchmark',
  'cc',
];

const cleanups = [];
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Signs in once, unthrottled; answers the stored session. */
async function signedInSession(browser, origin) {
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await signIn(page, origin);
    await sleep(1500);
    return await storedSession(page);
  } finally {
    await context.close();
  }
}

/** In the page: the end of the frames that show "登录", its answer, and the home card's plates. */
function marks() {
  if (window !== window.top) return;
  const w = window;
  w.__marks = {};
  const afterFrame = (name) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        w.__marks[name] = performance.now();
        performance.mark(`vm-${name}`);
        console.debug(`vm-mark:${name}`);
      };
      ch.port2.postMessage(0);
    });
  const seen = new Set();
  const once = (name, ok, then) => {
    if (seen.has(name) || !ok()) return;
    seen.add(name);
    performance.mark(`vm-${name}-dom`);
    afterFrame(name);
    then?.();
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
  let tappedApp = false;
  const check = () => {
    // the first "登录" drawn, tapped at once; then the app's own, once it is there
    once(
      'button',
      () => visible(document.querySelector('.lg-submit')),
      () => requestAnimationFrame(() => document.querySelector('.lg-submit')?.click()),
    );
    once('answered', () => !!message(false));
    once(
      'clickable',
      () => visible(appButton()),
      () =>
        requestAnimationFrame(() => {
          before = message(true) ?? null;
          tappedApp = true;
          appButton()?.click();
        }),
    );
    once('appAnswered', () => tappedApp && !!message(true, before));
    // the home card's plates: the first drawn (the page's own card or the app's), and the app's
    const plates = (sel) => {
      const el = document.querySelector(`${sel} .hm-card-plates:not(.hm-card-plates-none)`);
      return !!el && !!(el.textContent ?? '').trim() && el.getBoundingClientRect().height > 0;
    };
    const APP = '.vm-screen[data-route="/pages/home/home"][data-current="true"]';
    once('plates', () => plates(APP) || plates('.vm-pre-frame'));
    once('appPlates', () => plates(APP));
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
}

/** Sums a trace: main-thread self time by event name, task time, and the network timeline. */
function summarise(events, until) {
  const meta = events.filter((e) => e.ph === 'M' && e.name === 'thread_name');
  const main = meta.filter((e) => e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`);
  // the renderer that ran the page: the one with the navigation's start mark
  const navStart = events.find((e) => e.name === 'navigationStart' && main.includes(`${e.pid}:${e.tid}`));
  const thread = navStart ? `${navStart.pid}:${navStart.tid}` : main[0];
  const t0 = navStart?.ts ?? 0;
  const end = t0 + until * 1000;
  const mine = events
    .filter((e) => `${e.pid}:${e.tid}` === thread && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E'))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // B/E pairs become complete events
  const complete = [];
  const open = [];
  for (const e of mine) {
    if (e.ph === 'X') complete.push(e);
    else if (e.ph === 'B') open.push(e);
    else {
      const b = open.pop();
      if (b) complete.push({ ...b, ph: 'X', dur: e.ts - b.ts });
    }
  }
  complete.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const top = new Map();
  const stack = [];
  let busy = 0;
  const add = (map, k, v) => map.set(k, (map.get(k) ?? 0) + v);
  for (const e of complete) {
    if (e.ts > end || e.ts < t0) continue;
    const dur = Math.min(e.dur ?? 0, end - e.ts);
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) add(self, parent.name, -dur);
    else busy += dur;
    if (stack.length === 1) add(top, e.name, dur);
    add(self, e.name, dur);
    stack.push({ ...e, dur });
  }
  const net = new Map();
  for (const e of events) {
    const d = e.args?.data;
    if (!d?.requestId) continue;
    const r = net.get(d.requestId) ?? { id: d.requestId };
    if (e.name === 'ResourceSendRequest') {
      r.url = d.url;
      r.send = (e.ts - t0) / 1000;
      r.priority = d.priority;
    } else if (e.name === 'ResourceReceiveResponse') r.response = (e.ts - t0) / 1000;
    else if (e.name === 'ResourceFinish') {
      r.end = (e.ts - t0) / 1000;
      r.bytes = d.encodedDataLength;
    }
    net.set(d.requestId, r);
  }
  const userMarks = events
    .filter((e) => `${e.pid}:${e.tid}` === thread && String(e.name).startsWith('vm-'))
    .map((e) => ({ name: e.name, at: (e.ts - t0) / 1000 }));
  return {
    busy: busy / 1000,
    self: [...self].map(([k, v]) => [k, v / 1000]).sort((a, b) => b[1] - a[1]),
    top: [...top].map(([k, v]) => [k, v / 1000]).sort((a, b) => b[1] - a[1]),
    requests: [...net.values()].filter((r) => r.url).sort((a, b) => a.send - b.send),
    userMarks,
  };
}

async function tracedStart(browser, origin, scene, stored) {
  const second = scene === 'second';
  const context = await newPhoneContext(browser, { serviceWorkers: second ? 'allow' : 'block' });
  try {
    if (scene === 'signed') await putStoredSession(context, stored);
    await context.addInitScript(marks);
    let page = await context.newPage();
    await throttle(context, page, net);
    if (second) {
      // a first start installs the worker; the installed app then starts again as on a phone: a
      // new page at "/", the worker stopped meanwhile
      await page.goto(`${origin}/?os=Android`, { waitUntil: 'load', timeout: 60_000 });
      await workerSettled(page);
      await page.close();
      page = await context.newPage();
      await stopWorkers(await throttle(context, page, net));
    }
    if (tracing) await browser.startTracing(page, { categories: CATEGORIES });
    const url =
      scene === 'static'
        ? `${origin}/bench-static.html`
        : scene === 'inline'
          ? `${origin}/bench-inline.html`
          : second
            ? `${origin}/`
            : `${origin}/?os=Android`;
    const want = scene === 'signed' ? 'appPlates' : scene === 'login' || second ? 'appAnswered' : 'button';
    // waiting in the page (waitForFunction) would compile the driver's script there mid-start
    const said = page.waitForEvent('console', {
      predicate: (m) => m.text() === `vm-mark:${want}`,
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await said;
    const m = await page.evaluate(() => ({
      ...window.__marks,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }));
    if (!tracing) return { marks: m, summary: null };
    const buf = await browser.stopTracing();
    const { traceEvents } = JSON.parse(buf.toString());
    return { marks: m, trace: traceEvents, summary: summarise(traceEvents, m[want]) };
  } finally {
    await context.close();
  }
}

const fmt = (v) => (v === undefined ? '—' : `${Math.round(v)}`);

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'velmora-trace-'));
  cleanups.push(() => rmSync(work, { recursive: true, force: true }));
  let dists = arg('dist', '')
    .split(',')
    .filter(Boolean)
    .map((d) => path.resolve(d));
  if (dists.length === 0) {
    const d = path.join(work, 'dist');
    build(d);
    dists = [d];
  }
  for (const d of dists) {
    writeStaticTwin(d);
    writeInlineTwin(d);
  }
  const origins = [];
  for (const [i, d] of dists.entries()) {
    const server = await startServer({ dataDir: path.join(work, `data${i}`), distDir: d, detached: true });
    cleanups.push(server.stop);
    origins.push(server.origin);
  }
  const browser = await launchChromium();
  cleanups.push(() => browser.close());
  const stored = [];
  for (const o of origins) stored.push(scenes.includes('signed') ? await signedInSession(browser, o) : null);
  const results = dists.map(() => Object.fromEntries(scenes.map((s) => [s, []])));
  for (let r = 0; r < reps; r++)
    for (const scene of scenes)
      for (const [i, o] of origins.entries())
        results[i][scene].push(await tracedStart(browser, o, scene, stored[i]));
  const keep = arg('keep', '');
  if (keep) writeFileSync(keep, JSON.stringify(results[0][scenes[0]][0].trace));
  for (const [i, d] of dists.entries()) {
    console.log(`\n==== ${d}`);
    for (const scene of scenes) {
      const list = results[i][scene];
      console.log(`\n-- ${scene} (${list.length} starts)`);
      const keys = [...new Set(list.flatMap((x) => Object.keys(x.marks)))];
      for (const k of keys)
        console.log(
          `  ${k.padEnd(10)} median ${fmt(stats(list.map((x) => x.marks[k]).filter((v) => v !== undefined)).median)} ms   (${list.map((x) => fmt(x.marks[k])).join(', ')})`,
        );
      if (!tracing) continue;
      console.log(`  main thread busy: ${list.map((x) => fmt(x.summary.busy)).join(', ')} ms`);
      // by name, median across starts
      const names = new Map();
      for (const x of list) for (const [k, v] of x.summary.self) names.set(k, [...(names.get(k) ?? []), v]);
      const rows = [...names]
        .map(([k, v]) => [k, stats(v.concat(Array(list.length - v.length).fill(0))).median])
        .filter(([, v]) => v >= 2)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 30);
      console.log('  self time by event (median ms):');
      for (const [k, v] of rows) console.log(`    ${k.padEnd(44)} ${v.toFixed(1)}`);
      const last = list[list.length - 1].summary;
      console.log('  network (last start; ms from navigation start: send → response → end, bytes):');
      for (const q of last.requests)
        console.log(
          `    ${fmt(q.send).padStart(5)} → ${fmt(q.response).padStart(5)} → ${fmt(q.end).padStart(5)} ${String(q.bytes ?? '').padStart(7)} ${q.priority ?? ''} ${q.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`,
        );
      console.log(`  marks: ${last.userMarks.map((m) => `${m.name}@${fmt(m.at)}`).join(' ')}`);
    }
  }
}

try {
  await main();
} finally {
  for (const fn of cleanups.reverse())
    await Promise.resolve()
      .then(fn)
      .catch(() => undefined);
}
