// Benchmark of the find-park map: time to draw 5 000 park markers and the frame times of a pan over
// them, on a phone profile (390 × 844) with the CPU slowed down 4× (CDP Emulation.setCPUThrottlingRate).
//   node scripts/bench-map.mjs [--markers 5000] [--rate 4] [--runs 3] [--json]
// Builds the web host when dist/ is not current and starts its own server (fresh sandbox data
// folder, fixed SMS code). The park list answer is replaced by one page of generated parks around
// the city centre. Each run signs in on a fresh page, opens the find-park tab and measures:
//   draw: from the list answer's arrival (held until the map stands with its tiles) to the first
//         paint after the map holds every marker;
//   pan:  the interval between animation frames while the map is dragged across 300 px (median, p95);
// and the same with an empty answer as the baseline of the same run (ratios against it).
// Also prints the gzip size of the map chunk and of the find-park route chunk. Not a test.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, distIsCurrent, root } from './build-state.mjs';
import { launchChromium, newPhoneContext, serverOrigin } from './chromium.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] && !args[i + 1].startsWith('--') ? args[i + 1] : fallback;
};
const count = Math.max(1, Number(opt('markers', '5000')) || 5000);
const rate = Math.max(1, Number(opt('rate', '4')) || 4);
const runs = Math.max(1, Number(opt('runs', '3')) || 3);
const asJson = args.includes('--json');
const CODE = '246810';
const FIND_PARK = '/pages/findPark/findPark';

async function startServer() {
  if (!distIsCurrent()) build();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-map-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/serve.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      VELMORA_DATA: dataDir,
      VELMORA_GATEWAY_URL: '',
      VELMORA_MAP_TILE_URL: '',
      SANDBOX_SMS_CODE: CODE,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const origin = await serverOrigin(child);
  return {
    origin,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Parks spread over the view at zoom 10 around the city centre, every colour of marker. */
function parks(n) {
  let seed = 7;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  return Array.from({ length: n }, (_, i) => ({
    id: 100000 + i,
    parkCode: `B${i}`,
    name: `测试停车场${i}`,
    latitude: 30.2741 + (rnd() - 0.5) * 0.5,
    longitude: 120.1551 + (rnd() - 0.5) * 0.4,
    freeCount: Math.floor(rnd() * 12),
    spaceCount: 100,
    typeKeyword: i % 2 ? 'in' : 'out',
    parkToUserDistance: (rnd() * 20).toFixed(2),
    address: `青州市测试路${i}号`,
    memo: '',
    collectionFlag: 0,
  }));
}

function stats(samples) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  return { median: at(0.5), p95: at(0.95) };
}
const ms = (v) => `${v.toFixed(1)} ms`;
const median = (list) => stats(list).median;

async function measure(browser, origin, records) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.addInitScript(() => {
    const w = window;
    w.__bench = { answerAt: 0, drawnAt: 0 };
    // The answer counts as arrived once its whole body has been read (the interception that
    // serves it streams the body at its own pace).
    const text = Response.prototype.text;
    Response.prototype.text = async function () {
      const body = await text.call(this);
      if (this.url.includes('/platform/nearParkList') && !w.__bench.answerAt)
        w.__bench.answerAt = performance.now();
      return body;
    };
  });
  const body = JSON.stringify({
    result: 0,
    errcode: '0',
    errmsg: '',
    data: { total: records.length, records },
  });
  // The answer is held until the map stands with its tiles, so that only the markers are measured.
  let release = () => undefined;
  const held = new Promise((r) => {
    release = r;
  });
  await page.route('**/platform/nearParkList?*', async (route) => {
    await held;
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  await page.goto(`${origin}/?os=Android`);
  const login = page.locator('[data-route="/pages/login/login"]');
  await login.locator('input[name="phone"]').fill('13800000001');
  await login.getByRole('button', { name: '获取验证码' }).click();
  await login.locator('input[name="code"]').fill(CODE);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('.vm-screen[data-route="/pages/home/home"][data-current="true"]').waitFor();
  // the home pop-ups dim the whole screen, tab bar included, until they are closed
  const popUp = page.locator('[data-subwindow="sonPop"] [role="dialog"]');
  for (let i = 0; i < 5; i++) {
    const shown = await popUp
      .waitFor({ state: 'visible', timeout: i === 0 ? 3000 : 800 })
      .then(() => true)
      .catch(() => false);
    if (!shown) break;
    await popUp.getByRole('button', { name: '关闭' }).click();
  }
  await page.waitForTimeout(1000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate((n) => {
    const w = window;
    const watch = new MutationObserver(() => {
      const map = document.querySelector('.vm-screen[data-current="true"] .vm-map');
      if (!w.__bench.answerAt || w.__bench.drawnAt) return;
      if (!map || map.getAttribute('data-markers') !== String(n)) return;
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          w.__bench.drawnAt = performance.now();
        };
        ch.port2.postMessage(0);
      });
    });
    watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-markers'] });
  }, records.length);
  await page.locator('.vm-tabbar').getByRole('button', { name: '找停车场' }).click();
  const screen = page.locator(`.vm-screen[data-route="${FIND_PARK}"][data-current="true"]`);
  await screen.locator('.vm-map .leaflet-tile-loaded').first().waitFor();
  await page.waitForTimeout(2000);
  release();
  await page.waitForFunction(() => window.__bench.drawnAt > 0, null, { timeout: 120_000 });
  const draw = await page.evaluate(() => window.__bench.drawnAt - window.__bench.answerAt);
  const canvasMs = Number(await screen.locator('.vm-map-canvas').getAttribute('data-draw-ms'));
  await page.waitForTimeout(1500);

  // A pan across 300 px in 30 steps, the frame intervals recorded meanwhile.
  const box = await screen.locator('.vm-map').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.evaluate(() => {
    const w = window;
    w.__frames = [];
    let last = performance.now();
    const tick = (t) => {
      w.__frames.push(t - last);
      last = t;
      if (!w.__stopFrames) requestAnimationFrame(tick);
    };
    w.__stopFrames = false;
    requestAnimationFrame(tick);
  });
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 30; i++) await page.mouse.move(x - i * 10, y - i * 4);
  await page.mouse.up();
  const frames = await page.evaluate(() => {
    window.__stopFrames = true;
    return window.__frames.slice(1);
  });
  await context.close();
  return { draw, canvasMs, pan: stats(frames) };
}

function gz(file) {
  return gzipSync(readFileSync(file)).length / 1024;
}

function chunkSizes() {
  const dir = path.join(root, 'dist/assets');
  const files = readdirSync(dir);
  const map = files.filter((f) => /^MapView-.*\.js$/.test(f));
  const route = files.filter((f) => /^route-findPark-findPark-.*\.js$/.test(f));
  return {
    mapChunkKb: map.reduce((a, f) => a + gz(path.join(dir, f)), 0),
    findParkChunkKb: route.reduce((a, f) => a + gz(path.join(dir, f)), 0),
  };
}

const server = await startServer();
const browser = await launchChromium();
try {
  const generated = parks(count);
  const full = [];
  const empty = [];
  for (let i = 0; i < runs; i++) {
    empty.push(await measure(browser, server.origin, []));
    full.push(await measure(browser, server.origin, generated));
  }
  const result = {
    markers: count,
    cpuSlowdown: rate,
    runs,
    drawMs: median(full.map((r) => r.draw)),
    canvasDrawMs: median(full.map((r) => r.canvasMs)),
    baselineDrawMs: median(empty.map((r) => r.draw)),
    panFrameMs: { median: median(full.map((r) => r.pan.median)), p95: median(full.map((r) => r.pan.p95)) },
    baselinePanFrameMs: {
      median: median(empty.map((r) => r.pan.median)),
      p95: median(empty.map((r) => r.pan.p95)),
    },
    ...chunkSizes(),
  };
  if (asJson) console.log(JSON.stringify(result));
  else {
    console.log(`find-park map, ${count} park markers, CPU slowed ${rate}×, 390×844, median of ${runs} runs`);
    console.log(
      `  draw (answer → painted): ${ms(result.drawMs)}  (canvas itself ${ms(result.canvasDrawMs)}; empty list ${ms(result.baselineDrawMs)}, ×${(result.drawMs / result.baselineDrawMs).toFixed(2)})`,
    );
    console.log(
      `  pan frames: median ${ms(result.panFrameMs.median)}  p95 ${ms(result.panFrameMs.p95)}  (no markers: ${ms(result.baselinePanFrameMs.median)} / ${ms(result.baselinePanFrameMs.p95)}, ×${(result.panFrameMs.p95 / result.baselinePanFrameMs.p95).toFixed(2)} at p95)`,
    );
    console.log(
      `  chunks (gzip): map ${result.mapChunkKb.toFixed(1)} kB, find-park route ${result.findParkChunkKb.toFixed(1)} kB`,
    );
  }
} finally {
  await browser.close();
  await server.stop();
}
