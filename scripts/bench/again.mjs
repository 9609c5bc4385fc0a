// The signed-in start again, as an installed app starts again: a signed-in visitor's first start
// with the service worker allowed (no card kept on the phone yet), then a new page at the manifest's
// start address with the worker stopped. Each to the first frame that shows the plates (`plates`:
// the page's card or the app's, the kept one included) and to the first that shows the plates of
// the gateway's answers (`fresh`: a card not marked as last seen). Beside the run's round trip.
import { newPhoneContext } from '../chromium.mjs';
import { lpad, ms, pad, ratio, stats, tag } from './figures.mjs';
import { startMarks } from './page.mjs';
import { storedSession } from './screens.mjs';
import { PHONE, throttle } from './setup.mjs';
import { marksSaid, stopWorkers, workerSettled } from './start.mjs';
import { START_CATEGORIES, startSummary, startTraceLines } from './trace.mjs';

/** The mark of the answers' plates, beside the start marks (handed to the page as it is). */
function freshMark() {
  if (window !== window.top) return;
  const check = () => {
    if (window.__freshSeen) return;
    const el = document.querySelector(
      '.vm-screen[data-route="/pages/home/home"][data-current="true"] .hm-card:not(.hm-card-last) .hm-card-plates:not(.hm-card-plates-none), .vm-pre-frame .hm-card:not(.hm-card-last) .hm-card-plates:not(.hm-card-plates-none)',
    );
    if (!el || !(el.textContent ?? '').trim() || el.getBoundingClientRect().height === 0) return;
    window.__freshSeen = true;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const marks = window.__marks ?? {};
        marks.fresh = performance.now();
        console.debug('vm-mark:fresh');
      };
      ch.port2.postMessage(0);
    });
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
}

async function signedTwice(browser, build, session, trace) {
  const { start_url: startUrl } = await (await fetch(`${build.origin}/manifest.webmanifest`)).json();
  const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
  try {
    // the session once, at the first page: what the app keeps later stays
    await context.addInitScript((s) => {
      if (window !== window.top || localStorage.getItem('bench:seeded')) return;
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
      localStorage.setItem('bench:seeded', '1');
    }, session);
    await context.addInitScript(startMarks, { tap: false });
    await context.addInitScript(freshMark);
    let page = await context.newPage();
    await throttle(context, page);
    const start = async (url, traced = false) => {
      if (traced) await browser.startTracing(page, { categories: START_CATEGORIES });
      const said = marksSaid(page, ['plates', 'appPlates', 'fresh']);
      const response = await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
      await said;
      await page.waitForTimeout(300);
      const marks = await page.evaluate(() => {
        const nav = performance.getEntriesByType('navigation')[0];
        return {
          ...window.__marks,
          fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
          workerStart: nav?.workerStart || undefined,
          responseStart: nav?.responseStart,
          responseEnd: nav?.responseEnd,
        };
      });
      const worker = !!response?.fromServiceWorker();
      if (!traced) return { marks, worker };
      const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
      return { marks, worker, summary: startSummary(traceEvents, marks.plates) };
    };
    const first = await start(`${build.origin}/?os=Android`);
    await workerSettled(page);
    // the app has kept the card it drew (a build that keeps none is timed all the same)
    await page
      .waitForFunction(() => !!localStorage.getItem('velmora:lastPlateCard'), null, { timeout: 5_000 })
      .catch(() => undefined);
    await page.close();
    page = await context.newPage();
    await stopWorkers(await throttle(context, page));
    const second = await start(new URL(startUrl, build.origin).href, trace);
    if (!second.worker) throw new Error('the second start did not open the page the service worker kept');
    return { first: first.marks, second: second.marks, summary: second.summary };
  } finally {
    await context.close();
  }
}

/** Runs the scene for every build, in turn at each repetition; `signedPage(build)` gives the session. */
export async function againScene(browser, builds, { reps, trace, signedPage }) {
  const sessions = [];
  for (const b of builds) {
    const all = await storedSession((await signedPage(b)).page);
    delete all['velmora:lastPlateCard'];
    sessions.push(all);
  }
  const out = builds.map(() => []);
  const pairs = Math.max(3, Math.round(reps / 2));
  for (let r = 0; r < pairs; r++)
    for (const [i, b] of builds.entries()) out[i].push(await signedTwice(browser, b, sessions[i], trace));
  return out;
}

export function printAgain(t, builds, results) {
  for (const [i, b] of builds.entries()) {
    const list = results[i];
    const med = (which, key) => stats(list.map((r) => r[which][key])).median;
    t.line(
      `${tag(builds, b)}Signed-in start again, ${list.length} pairs: an installed app's new page (worker stopped) against its first start`,
    );
    t.line(`  ${pad('', 52)} ${lpad('first', 8)} ${lpad('again', 8)} ${lpad('ratio', 8)}   goal`);
    const row = (label, key, goal) =>
      t.line(
        `  ${pad(label, 52)} ${lpad(ms(med('first', key)), 8)} ${lpad(ms(med('second', key)), 8)} ${lpad(ratio(med('second', key), med('first', key)), 8)}   ${goal}`,
      );
    row("navigation start → the card's plates painted", 'plates', 'within 0.3×');
    row("navigation start → the answers' plates painted", 'fresh', '');
    row("navigation start → the app's own plates", 'appPlates', '');
    row('  first contentful paint', 'fcp', '');
    row('  the page: first byte', 'responseStart', '');
    row('  the page: last byte', 'responseEnd', '');
    const gaps = list.map((r) => r.second.fresh - r.second.plates);
    t.line(
      `  again: the kept plates → the answers' plates ${ms(stats(gaps).median)} (round trip ${PHONE.rtt} ms)`,
    );
    const traced = list.map((r) => r.summary).filter(Boolean);
    if (traced.length) {
      t.line(`  Trace of the starts again, to the card's plates painted`);
      for (const line of startTraceLines(traced)) t.line(`    ${line}`);
    }
    t.line();
  }
}
