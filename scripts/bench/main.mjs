// The bench: Velmora on a cheap phone, every figure beside a baseline of the same run. Not a test.
//   npm run bench -- [<scene>…] [--ab <rev>] [--trace] [--reps <n>] [--port <n>]
// Scenes (all when none is named): start, sign-in, second, screens, taps (or taps:<row>,<row>…),
// again, map, memory. --ab builds a git revision too and measures both builds in turn in the same run
// (A the revision, B the working tree); --trace adds where the time went (the taps' main thread,
// the starts' events and requests). The servers listen on --port and the ports after it
// (BENCH_PORT; by default the system picks free ones). The phone: the CPU slowed down 4×, a
// 150 ms round trip, 1.6 Mbps down and 750 kbps up, 390 × 844, the system Chromium.
import path from 'node:path';
import { chromiumPath } from '../chromium.mjs';
import { againScene, printAgain } from './again.mjs';
import { table } from './figures.mjs';
import { mapScene, printMap } from './map.mjs';
import { countLiveThings, memoryScene, printMemory } from './memory.mjs';
import { tapTimer } from './page.mjs';
import {
  atEnd,
  cleanup,
  makeBuilds,
  openBrowser,
  PHONE,
  serveBuilds,
  signedInPage,
  workFolder,
} from './setup.mjs';
import { printStarts, startScenes } from './start.mjs';
import { printScreens, printTaps, screensScene, TAP_ROWS, tapsScene } from './taps.mjs';

const SCENES = ['start', 'sign-in', 'second', 'again', 'screens', 'taps', 'map', 'memory'];

/** The command line: the scenes named (with the taps' rows), and the few options. */
function parseArgs(argv) {
  const scenes = new Set();
  let rows = null;
  const o = { ab: null, trace: false, reps: 10, port: Number(process.env.BENCH_PORT) || 0 };
  const number = (name, v) => {
    const n = Number(v);
    if (!Number.isInteger(n) || n < 0) throw new Error(`--${name}: not a whole number: ${v}`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--ab') o.ab = argv[++i];
    else if (a === '--trace') o.trace = true;
    else if (a === '--reps') o.reps = Math.max(3, number('reps', argv[++i]));
    else if (a === '--port') o.port = number('port', argv[++i]);
    else if (a.startsWith('--'))
      throw new Error(`no option ${a} (--ab <rev>, --trace, --reps <n>, --port <n>)`);
    else {
      const [scene, list] = a.split(':');
      if (!SCENES.includes(scene)) throw new Error(`no scene "${scene}" (${SCENES.join(', ')})`);
      scenes.add(scene);
      if (scene === 'taps' && list) rows = list.split(',');
    }
  }
  if (o.ab === undefined) throw new Error('--ab: which revision?');
  if (o.port > 65535) throw new Error(`--port: ${o.port} is not a port`);
  for (const r of rows ?? [])
    if (!TAP_ROWS[r]) throw new Error(`no tap row "${r}" (${Object.keys(TAP_ROWS).join(', ')})`);
  return { ...o, scenes: scenes.size ? scenes : new Set(SCENES), rows };
}

async function main(args) {
  const watchdog = setTimeout(() => {
    console.error('bench: no result after an hour, giving up');
    void cleanup().then(() => process.exit(1));
  }, 3_600_000);
  atEnd(() => clearTimeout(watchdog));
  const { scenes, reps, trace } = args;
  const work = workFolder();
  const builds = await serveBuilds(work, makeBuilds(work, args.ab), args.port);
  const browser = await openBrowser();
  const t = table();
  t.line(
    `Velmora on a cheap phone: CPU ${PHONE.rate}× slower, ${PHONE.rtt} ms RTT, ${PHONE.downKbps / 1000} Mbps down / ${PHONE.upKbps / 1000} Mbps up, 390×844, ${path.basename(chromiumPath())}`,
  );
  if (builds.length > 1) t.line(`A = ${builds[0].label}, B = ${builds[1].label}, measured in turn`);
  t.line();
  const faults = [];
  // one signed-in page per build, made when a scene first needs it
  const pages = new Map();
  const signedPage = async (b) => {
    if (!pages.has(b)) pages.set(b, await signedInPage(browser, b, { init: [tapTimer, countLiveThings] }));
    return pages.get(b);
  };
  const starts = ['start', 'sign-in', 'second'].filter((s) => scenes.has(s));
  if (starts.length) {
    const results = await startScenes(browser, builds, new Set(starts), { reps, trace, signedPage });
    faults.push(...printStarts(t, builds, results));
  }
  if (scenes.has('again'))
    printAgain(t, builds, await againScene(browser, builds, { reps, trace, signedPage }));
  const all = async () => Promise.all(builds.map(signedPage));
  if (scenes.has('screens')) printScreens(t, await all(), await screensScene(await all(), { reps }));
  if (scenes.has('taps')) {
    const ps = await all();
    const rows = await tapsScene(ps, { reps, ids: args.rows ?? undefined, trace: trace ? 6 : 0, browser });
    for (const row of printTaps(t, ps, rows))
      faults.push(
        `${row}: its taps were faster than their floor's (a sign test over the pairs): the floor is not timed as the taps are`,
      );
  }
  if (scenes.has('map')) {
    const results = await mapScene(browser, builds);
    for (const [i, b] of builds.entries()) faults.push(...printMap(t, builds, b, results[i]));
  }
  if (scenes.has('memory'))
    for (const b of builds) printMemory(t, builds, b, await memoryScene(await signedPage(b), 100));
  // the app's own errors fail the run; those of the operator's pages in their frames are printed
  const errors = [];
  let own = 0;
  for (const p of pages.values()) {
    const app = await p.page.evaluate(() => [...(window.__velmora?.errors ?? [])]).catch(() => []);
    own += app.length;
    errors.push(...p.errors, ...app.map((e) => `${p.build.name}: ${e}`));
  }
  if (errors.length) {
    t.line('Errors in the page during the run:');
    for (const e of errors) t.line(`  ${e}`);
  }
  if (own) faults.push('the app reported errors during the run');
  console.log(t.text());
  return faults;
}

let failed = false;
try {
  const faults = await main(parseArgs(process.argv.slice(2)));
  for (const f of faults) console.error(`bench failed: ${f}`);
  failed = faults.length > 0;
} catch (err) {
  failed = true;
  console.error(`bench failed: ${err instanceof Error ? (err.stack ?? err.message) : err}`);
} finally {
  await cleanup();
}
process.exit(failed ? 1 : 0);
