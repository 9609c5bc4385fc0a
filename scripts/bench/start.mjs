// The start scenes, each beside a baseline of the same run:
//   start:   a first visit (navigation start → the app's own "登录" drawn, what it fetched), cold
//            loads of the login page beside the built page without scripts and beside that page
//            with its style inline, and a signed-in visitor's cold start (the home card's plates);
//   sign-in: the tap on "登录" → the home card and its plates drawn, what it fetched;
//   second:  a second start with the service worker against the first, as an installed app starts
//            again (a new page at its start address, the worker stopped), and the open page reloaded.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from '../build-state.mjs';
import { newPhoneContext } from '../chromium.mjs';
import { kB, lpad, ms, pad, ratio, stats, tag } from './figures.mjs';
import { startMarks, tapTimer } from './page.mjs';
import { fillSignIn, HOME, LOGIN, storedSession } from './screens.mjs';
import { recordRequests, throttle, withTimeout } from './setup.mjs';
import { timedTap } from './taps.mjs';
import { START_CATEGORIES, startSummary, startTraceLines } from './trace.mjs';

// ---- the build: which route owns which file ----

/** file → { route, role } (role: 'entry', 'route' or 'shared'), from the build's manifest. */
function routeOwners(distDir) {
  const manifest = JSON.parse(readFileSync(path.join(distDir, '.vite/manifest.json'), 'utf8'));
  const routeSet = new Set(
    [...readFileSync(path.join(root, 'src/common/routes.ts'), 'utf8').matchAll(/'(\/pages\/[\w/]+)'/g)].map(
      (m) => m[1],
    ),
  );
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

const gz = (buf) => (buf ? gzipSync(buf, { level: 9 }).length : null);

// ---- cold loads on fresh phones ----

/** Resolves once the page has said each of `names` ("vm-mark:<name>" on its console). */
export function marksSaid(page, names, timeout = 60_000) {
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

/**
 * A cold load of `url` in a fresh phone context (no service worker, an empty cache, `stored` put in
 * its storage), until the page has said `want`; answers its marks, and with `trace` its trace's sums.
 */
async function coldLoad(browser, url, want, { stored = null, trace = false } = {}) {
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
  try {
    if (stored)
      await context.addInitScript((s) => {
        if (window !== window.top) return;
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
      }, stored);
    await context.addInitScript(startMarks);
    const page = await context.newPage();
    await throttle(context, page);
    if (trace) await browser.startTracing(page, { categories: START_CATEGORIES });
    const said = marksSaid(page, want);
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await said;
    // the paint entries come once the frame is presented, after the marks
    if (!trace) await page.waitForTimeout(300);
    const marks = await page.evaluate(() => ({
      ...window.__marks,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }));
    if (!trace) return { marks };
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
    return { marks, summary: startSummary(traceEvents, Math.max(...want.map((w) => marks[w]))) };
  } finally {
    await context.close();
  }
}

// ---- a first visit, and the sign-in ----

/**
 * A first visit of `build` on a fresh phone: navigation start → the app's own "登录" drawn, what
 * was fetched until then; then (with `signIn`) the number and code typed and "登录" tapped → the
 * home card and its plates drawn, what was fetched in between.
 */
async function firstVisit(browser, build, { signIn }) {
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
  try {
    context.setDefaultTimeout(30_000);
    await context.addInitScript(startMarks, { tap: false });
    await context.addInitScript(tapTimer);
    const page = await context.newPage();
    const requests = recordRequests(page);
    await throttle(context, page);
    const said = marksSaid(page, ['clickable']);
    await page.goto(`${build.origin}/?os=Android`, { waitUntil: 'commit', timeout: 60_000 });
    await said;
    const marks = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      return {
        ...window.__marks,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        dcl: nav?.domContentLoadedEventEnd,
        origin: performance.timeOrigin,
      };
    });
    await requests.idle();
    let signedIn = null;
    if (signIn) {
      const button = await fillSignIn(page);
      await requests.idle();
      const box = await button.boundingBox();
      signedIn = await withTimeout(
        timedTap(page, box, [
          { name: 'card', route: HOME, selector: '.hm-card', visible: true },
          {
            name: 'plates',
            route: HOME,
            selector: '.hm-card-plates:not(.hm-card-plates-none)',
            nonEmpty: true,
            visible: true,
          },
        ]),
        60_000,
        'sign-in',
      );
      await requests.idle();
    }
    const all = await requests.all();
    const drawnAt = marks.origin + marks.clickable;
    const signInAt = signedIn?.start ?? Number.POSITIVE_INFINITY;
    const homeAt = signedIn
      ? signedIn.start + Math.max(signedIn.marks.card.frame, signedIn.marks.plates.frame)
      : 0;
    const files = (list) =>
      list.map((r) => ({
        file: r.url.pathname.replace(/^\//, ''),
        type: r.type,
        wire: r.wire,
        gzip: gz(r.body),
      }));
    return {
      marks,
      signedIn,
      cold: files(all.filter((r) => r.start <= drawnAt)),
      beforeSignIn: files(all.filter((r) => r.start < signInAt)),
      signIn: files(all.filter((r) => r.start >= signInAt && r.start <= homeAt)),
    };
  } finally {
    await context.close();
  }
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
 * worker installs and keeps the app's files), then a second (`samePage`: the first one's page
 * reloaded, its worker running; else a new page at the manifest's start address, the worker
 * stopped); each to "登录" tapped as soon as it is there and its message painted. Fails when a
 * second start did not open the page the worker kept.
 */
async function startTwice(browser, build, samePage) {
  const { start_url: startUrl } = await (await fetch(`${build.origin}/manifest.webmanifest`)).json();
  const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
  try {
    await context.addInitScript(startMarks);
    let page = await context.newPage();
    await throttle(context, page);
    const start = async (url, fromWorker) => {
      const said = marksSaid(page, ['answered', 'appAnswered']);
      const response = await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
      await said;
      if (fromWorker && !response?.fromServiceWorker())
        throw new Error('the second start did not open the page the service worker kept');
      return page.evaluate(() => window.__marks);
    };
    const first = await start(`${build.origin}/?os=Android`, false);
    await workerSettled(page);
    if (!samePage) {
      await page.close();
      page = await context.newPage();
      await stopWorkers(await throttle(context, page));
    }
    const second = await start(
      samePage ? `${build.origin}/?os=Android` : new URL(startUrl, build.origin).href,
      true,
    );
    return { first, second };
  } finally {
    await context.close();
  }
}

// ---- the scenes ----

/**
 * Runs the start scenes named in `scenes` for every build, the builds in turn at each repetition;
 * `signedPage(build)` answers a signed-in page of that build (for its stored session).
 */
export async function startScenes(browser, builds, scenes, { reps, trace, signedPage }) {
  const out = builds.map(() => ({}));
  if (scenes.has('start') || scenes.has('sign-in'))
    for (const [i, b] of builds.entries()) {
      out[i].visit = await firstVisit(browser, b, { signIn: scenes.has('sign-in') });
      out[i].owners = routeOwners(b.dist);
    }
  if (scenes.has('start')) {
    const stored = [];
    // a phone without a card kept from the last start (the scene "again" times one with it)
    for (const b of builds) {
      const session = await storedSession((await signedPage(b)).page);
      delete session['velmora:lastPlateCard'];
      stored.push(session);
    }
    for (const o of out) Object.assign(o, { app: [], twin: [], inline: [], signed: [] });
    for (let r = 0; r < reps; r++)
      for (const [i, b] of builds.entries()) {
        const o = out[i];
        o.app.push(
          (await coldLoad(browser, `${b.origin}/?os=Android`, ['button', 'answered', 'appAnswered'])).marks,
        );
        o.twin.push((await coldLoad(browser, `${b.origin}/bench-static.html`, ['button'])).marks);
        o.inline.push((await coldLoad(browser, `${b.origin}/bench-inline.html`, ['button'])).marks);
        o.signed.push(
          (await coldLoad(browser, `${b.origin}/?os=Android`, ['plates', 'appPlates'], { stored: stored[i] }))
            .marks,
        );
      }
    if (trace)
      for (const [i, b] of builds.entries()) {
        out[i].traces = { login: [], signed: [] };
        for (let r = 0; r < 3; r++) {
          const login = await coldLoad(browser, `${b.origin}/?os=Android`, ['appAnswered'], { trace: true });
          out[i].traces.login.push(login.summary);
          const signed = await coldLoad(browser, `${b.origin}/?os=Android`, ['appPlates'], {
            stored: stored[i],
            trace: true,
          });
          out[i].traces.signed.push(signed.summary);
        }
      }
  }
  if (scenes.has('second')) {
    for (const o of out) Object.assign(o, { again: [], reload: [] });
    const pairs = Math.max(3, Math.round(reps / 2));
    for (let r = 0; r < pairs; r++)
      for (const [i, b] of builds.entries()) {
        out[i].again.push(await startTwice(browser, b, false));
        out[i].reload.push(await startTwice(browser, b, true));
      }
  }
  return out;
}

/** The start scenes' lines; answers the faults found (other routes' chunks before sign-in). */
export function printStarts(t, builds, results) {
  const faults = [];
  const sum = (list, key) => list.reduce((n, r) => n + (r[key] ?? 0), 0);
  const med = (list, key) => stats(list.map((m) => m[key])).median;
  for (const [i, b] of builds.entries()) {
    const o = results[i];
    const who = tag(builds, b);
    const v = o.visit;
    if (v) {
      t.line(`${who}First visit (cold, empty cache)`);
      t.line(
        `  ${pad('navigation start → the app\'s own "登录" drawn', 58)} ${lpad(ms(v.marks.clickable), 8)}`,
      );
      t.line(`  ${pad('  first contentful paint', 58)} ${lpad(ms(v.marks.fcp), 8)}`);
      t.line(`  ${pad('  DOMContentLoaded', 58)} ${lpad(ms(v.marks.dcl), 8)}`);
      if (v.signedIn) {
        t.line(
          `  ${pad('tap "登录" → home plate card drawn', 58)} ${lpad(ms(v.signedIn.marks.card.frame), 8)}`,
        );
        t.line(
          `  ${pad('tap "登录" → plates in the card', 58)} ${lpad(ms(v.signedIn.marks.plates.frame), 8)}`,
        );
      }
      t.line(
        `  Bytes the browser fetched${' '.repeat(19)}files  ${lpad('on the wire', 12)}  ${lpad('gzip -9', 10)}`,
      );
      const bytesRow = (label, list) =>
        t.line(
          `  ${pad(label, 44)} ${lpad(list.length, 5)}  ${lpad(kB(sum(list, 'wire')), 12)}  ${lpad(kB(sum(list, 'gzip')), 10)}`,
        );
      const byType = (list) => {
        const groups = new Map();
        for (const r of list) groups.set(r.type, [...(groups.get(r.type) ?? []), r]);
        return [...groups].sort((x, y) => sum(y[1], 'wire') - sum(x[1], 'wire'));
      };
      const blocks = [['login screen (requests until drawn)', v.cold]];
      if (v.signedIn) blocks.push(['sign-in → home drawn (requests in between)', v.signIn]);
      for (const [label, list] of blocks) {
        bytesRow(label, list);
        for (const [type, group] of byType(list)) bytesRow(`  ${type}`, group);
      }
      t.line('  ("on the wire" is what this link carried, as the server sent it)');
      const ownerOf = (file) => {
        const ow = o.owners.get(file);
        return !ow ? 'not in the build' : ow.role === 'route' ? ow.route : ow.role;
      };
      const others = [];
      const jsBlock = (label, list) => {
        t.line(`  ${label} (owner; gzip -9)`);
        for (const r of list.filter((x) => x.type === 'script')) {
          const ow = o.owners.get(r.file);
          if (label.startsWith('JS requested before') && ow?.route && ow.route !== LOGIN) others.push(r.file);
          t.line(`    ${pad(r.file, 60)} ${pad(ownerOf(r.file), 26)} ${lpad(kB(r.gzip), 10)}`);
        }
      };
      jsBlock(
        v.signedIn ? 'JS requested before sign-in' : 'JS requested before the login screen was drawn',
        v.signedIn ? v.beforeSignIn : v.cold,
      );
      t.line(
        others.length
          ? `    → other routes' chunks loaded before sign-in: ${others.join(', ')}`
          : "    → only the login route's own chunks, besides the entry and shared pieces",
      );
      if (others.length) faults.push(`${b.name}: the first screen loaded other routes' chunks`);
      if (v.signedIn) jsBlock('JS requested from the tap on "登录" until home is drawn', v.signIn);
      t.line();
    }
    if (o.app) {
      const n = o.app.length;
      t.line(
        `${who}Login page, cold, ${n} loads each: the app against the built page without scripts ("static")`,
      );
      t.line(`  ${pad('', 44)} ${lpad('app', 8)} ${lpad('static', 8)} ${lpad('ratio', 8)}   budget`);
      const fcp = med(o.twin, 'fcp');
      const row = (label, key, budget, base = fcp) =>
        t.line(
          `  ${pad(label, 44)} ${lpad(ms(med(o.app, key)), 8)} ${lpad(ms(base), 8)} ${lpad(ratio(med(o.app, key), base), 8)}   ${budget}`,
        );
      row('first contentful paint', 'fcp', 'within 1.3×');
      row('the app\'s own "登录" drawn', 'clickable', '(static: first paint)');
      row('"登录" tapped when drawn, answered', 'answered', 'within 1.5× (static: first paint)');
      row('the app\'s own "登录" answers', 'appAnswered', '(static: first paint)');
      row('largest contentful paint', 'lcp', '(static: its largest paint)', med(o.twin, 'lcp'));
      t.line(
        `  ${pad('first paint / static page with its style inline', 44)} ${lpad(ms(fcp), 8)} ${lpad(ms(med(o.inline, 'fcp')), 8)} ${lpad(ratio(fcp, med(o.inline, 'fcp')), 8)}`,
      );
      t.line(
        `  signed in, cold: navigation start → the home card's plates painted ${ms(med(o.signed, 'plates'))}: ${ratio(med(o.signed, 'plates'), fcp)} the static first paint   budget within 2×`,
      );
      t.line(
        `    the plates in the app's own home screen ${ms(med(o.signed, 'appPlates'))}: ${ratio(med(o.signed, 'appPlates'), fcp)}`,
      );
      t.line();
    }
    if (o.traces)
      for (const [scene, list] of Object.entries(o.traces)) {
        t.line(
          `${who}Trace of ${list.length} cold starts, ${scene === 'login' ? 'login (to the app\'s own "登录" answered)' : "signed in (to the app's own plates)"}`,
        );
        for (const l of startTraceLines(list)) t.line(`  ${l}`);
        t.line();
      }
    if (o.again) {
      const f = (list, at, key) => stats(list.map((x) => x[at][key])).median;
      t.line(
        `${who}Second start with the service worker against the first start, ${o.again.length} pairs: the app's own "登录" tapped at once, its message painted`,
      );
      t.line(
        `  first ${ms(f(o.again, 'first', 'appAnswered'))}, second ${ms(f(o.again, 'second', 'appAnswered'))}: ${ratio(f(o.again, 'second', 'appAnswered'), f(o.again, 'first', 'appAnswered'))}   budget within 0.5×   (a new page at the start address, the worker stopped)`,
      );
      t.line(
        `  first ${ms(f(o.reload, 'first', 'appAnswered'))}, second ${ms(f(o.reload, 'second', 'appAnswered'))}: ${ratio(f(o.reload, 'second', 'appAnswered'), f(o.reload, 'first', 'appAnswered'))}                     (the open page reloaded, its worker running)`,
      );
      t.line(
        `  the first "登录" drawn (the page's own form) tapped at once, answered: first ${ms(f(o.again, 'first', 'answered'))}, second ${ms(f(o.again, 'second', 'answered'))}: ${ratio(f(o.again, 'second', 'answered'), f(o.again, 'first', 'answered'))}   (a new page, the worker stopped)`,
      );
      t.line();
    }
  }
  return faults;
}
