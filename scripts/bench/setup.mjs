// What every scene of the bench stands on: the builds (the working tree's, and a git revision's for
// an A/B), `npm start`'s server for each on a port the caller chooses, the browser, the bench's
// phone (CPU slowed down, a slow 4G-like link) and a signed-in page on it. Everything started is
// stopped again, in reverse, once, whatever happens.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, root } from '../build-state.mjs';
import { launchChromium, newPhoneContext, serverOrigin } from '../chromium.mjs';
import { closePopUps, SMS_CODE, signIn } from './screens.mjs';

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// ---- stopping what was started ----

const cleanups = [];
let cleaning = null;
/** Runs `fn` at the end of the run (the last added first). */
export const atEnd = (fn) => cleanups.push(fn);
export function cleanup() {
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

export function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: no result after ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

// ---- the builds ----

/** A folder of this run's own, removed at the end. */
export function workFolder() {
  const work = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  atEnd(() => rmSync(work, { recursive: true, force: true }));
  return work;
}

/** The sources of a git revision, with the working tree's node_modules, built into `<dir>/dist`. */
function buildRevision(ref, dir) {
  mkdirSync(dir, { recursive: true });
  const tar = spawnSync('sh', ['-c', 'git archive "$0" | tar -x -C "$1"', ref, dir], { cwd: root });
  if (tar.status !== 0) throw new Error(`git archive ${ref}: ${tar.stderr}`);
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  const out = path.join(dir, 'dist');
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', '--outDir', out], {
    cwd: dir,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error(`the build of ${ref} failed`);
  return out;
}

/**
 * The built page without any script (the same fields, the same style sheet, nothing that runs) and
 * that page with its style sheet written in: the baselines of the start scenes.
 */
function writeTwins(distDir) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8')
    .replace(/<script\b[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<link rel="manifest"[^>]*>/g, '');
  writeFileSync(path.join(distDir, 'bench-static.html'), html);
  const inline = html.replace(
    /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
    (_, file) => `<style>${readFileSync(path.join(distDir, file), 'utf8')}</style>`,
  );
  writeFileSync(path.join(distDir, 'bench-inline.html'), inline);
}

/**
 * The builds a run measures: the working tree's ("this build"), and with `ab` the revision's first
 * ("A", the working tree then "B"), each in a folder of the run's own (others may rebuild dist/
 * meanwhile), with the static twins beside it.
 */
export function makeBuilds(work, ab) {
  const builds = [];
  if (ab) {
    console.error(`building A (${ab}) and B (the working tree)…`);
    builds.push({ name: 'A', label: ab, dist: buildRevision(ab, path.join(work, 'a')) });
  }
  const dist = path.join(work, 'dist');
  build(dist);
  builds.push({ name: ab ? 'B' : 'this build', label: 'working tree', dist });
  for (const b of builds) writeTwins(b.dist);
  return builds;
}

// ---- the servers ----

/**
 * Starts `npm start`'s script on `port` (0: one the system picks, reported back by the server),
 * serving the built `distDir` with the sandbox gateway keeping its data in `dataDir`, a fixed SMS
 * code, the sandbox's test controls (seeding orders) and its own map tiles. The server has a
 * process group of its own, so that what it started ends with it. Answers its origin and `stop()`.
 */
export async function startServer({ dataDir, distDir, port = 0 }) {
  const child = spawn(process.execPath, [path.join(root, 'scripts/start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      VELMORA_DATA: dataDir,
      VELMORA_DIST: distDir,
      VELMORA_NO_BUILD: '1',
      SANDBOX_SMS_CODE: SMS_CODE,
      VELMORA_GATEWAY_URL: '',
      VELMORA_MAP_TILE_URL: '',
      VELMORA_SANDBOX_CONTROLS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const done = await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]);
      if (!done) child.kill('SIGKILL');
      await exited;
    }
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // the group is gone already
    }
  };
  atEnd(stop);
  return serverOrigin(child);
}

/**
 * One server per build, the first on `port` and the next on the ports after it (all 0: the system
 * picks each); answers the builds with their origins.
 */
export async function serveBuilds(work, builds, port) {
  for (const [i, b] of builds.entries())
    b.origin = await startServer({
      dataDir: path.join(work, `data-${i}`),
      distDir: b.dist,
      port: port ? port + i : 0,
    });
  return builds;
}

// ---- the browser and the phone ----

export async function openBrowser() {
  // our own signal handlers stop the servers as well (Playwright's would exit before that)
  const browser = await launchChromium({ handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false });
  atEnd(() => browser.close());
  return browser;
}

/** The bench's phone link and CPU; `cpu` alone leaves the link as it is. */
export const PHONE = { rate: 4, rtt: 150, downKbps: 1600, upKbps: 750 };

/** Throttles a page as the bench's phone; answers its DevTools session. */
export async function throttle(context, page, net = PHONE) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: net.rtt,
    downloadThroughput: (net.downKbps * 1000) / 8,
    uploadThroughput: (net.upKbps * 1000) / 8,
    connectionType: 'cellular4g',
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: net.rate });
  return cdp;
}

/** Lifts the throttling of a page's session (CPU and link). */
export async function unthrottle(cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/**
 * Records every request of `page`: start time (epoch ms), type, bytes on the wire as served, and the
 * body; `idle()` resolves once no request has been under way for a while (or 5 s passed) and two
 * frames were drawn.
 */
export function recordRequests(page) {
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
          body,
        };
      })(),
    );
  });
  const idle = async (quiet = 200) => {
    const until = Date.now() + 5000;
    while (Date.now() < until && (inflight.size > 0 || Date.now() - lastSettled < quiet)) await sleep(25);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  };
  return { all: () => Promise.all(requests), idle };
}

/**
 * A signed-in page of `build` on the phone (no service worker: every load comes from the server),
 * past the pop-ups of the sign-in, throttled; `init` are scripts put into the page before it loads.
 */
export async function signedInPage(browser, build, { init = [], contextOptions = {} } = {}) {
  const context = await newPhoneContext(browser, { serviceWorkers: 'block', ...contextOptions });
  context.setDefaultTimeout(30_000);
  atEnd(() => context.close());
  for (const fn of init) await context.addInitScript(fn);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(`${build.name}: ${e.message}`));
  const requests = recordRequests(page);
  await signIn(page, build.origin, '.hm-card-plates:not(.hm-card-plates-none)');
  await closePopUps(page);
  const cdp = await throttle(context, page);
  await requests.idle();
  return { build, context, page, cdp, errors, idle: requests.idle };
}
