// Benchmark of the find-park map: time to draw 5 000 park markers and the frame times of a pan over
// them, on a phone profile (390 × 844) with the CPU slowed down 4× (CDP Emulation.setCPUThrottlingRate).
//   node scripts/bench-map.mjs [--markers 5000] [--rate 4] [--runs 3] [--json]
// Builds the web host when dist/ is not current and starts its own server (fresh sandbox data
// folder, fixed SMS code). The phone stands inside the seeded city (geolocation granted there), and
// the park list answer is replaced by one page of generated parks around the city centre. Each run
// signs in on a fresh page, opens the find-park tab and measures:
//   draw:  from the list answer's arrival (held until the map stands with its tiles) to the first
//          paint after the canvas has drawn the markers of that answer;
//   long:  the longest task of the page's thread from the answer to that paint;
//   pan:   the interval between animation frames while the map is dragged across 300 px, and the
//          longest frame in the 600 ms after the finger lifts;
// and the same with an empty answer as the baseline of the same run (ratios against it). What the
// canvas drew is checked, not assumed: the pins and groups it reports (with the markers they stand
// for) and the inked pixels of its visible part; a run whose canvas drew no marker fails the bench.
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
/** The phone's position: inside the seeded city, near its centre (WGS-84, as a browser gives it). */
const PHONE_AT = { latitude: 30.2766, longitude: 120.151 };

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

/**
 * Parks spread over some 50 × 40 km around the city centre, every colour of marker, nearest first
 * (as the gateway sends them).
 */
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
  })).sort((a, b) => away(a) - away(b));
}

/** Squared distance from the phone in degrees, near enough to sort by. */
function away(p) {
  const dy = p.latitude - PHONE_AT.latitude;
  const dx = (p.longitude - PHONE_AT.longitude) * Math.cos((PHONE_AT.latitude * Math.PI) / 180);
  return dx * dx + dy * dy;
}

function stats(samples) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  return { median: at(0.5), p95: at(0.95) };
}
const ms = (v) => `${v.toFixed(1)} ms`;
const median = (list) => stats(list).median;

async function measure(browser, origin, records) {
  const context = await newPhoneContext(browser, { geolocation: PHONE_AT, permissions: ['geolocation'] });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.addInitScript(() => {
    const w = window;
    w.__bench = { answerAt: 0, drawnAt: 0, longTasks: [] };
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          w.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // no long-task timing in this browser
    }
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
    // the canvas writes `data-drawn-of` (the markers it was given) when it has drawn them all
    const watch = new MutationObserver(() => {
      const canvas = document.querySelector('.vm-screen[data-current="true"] .vm-map-canvas');
      if (!w.__bench.answerAt || w.__bench.drawnAt) return;
      if (!canvas || canvas.getAttribute('data-drawn-of') !== String(n)) return;
      if (n > 0 && !(Number(canvas.getAttribute('data-drawn')) > 0)) return;
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          w.__bench.drawnAt = performance.now();
        };
        ch.port2.postMessage(0);
      });
    });
    watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-drawn-of'] });
  }, records.length);
  await page.locator('.vm-tabbar').getByRole('button', { name: '找停车场' }).click();
  const screen = page.locator(`.vm-screen[data-route="${FIND_PARK}"][data-current="true"]`);
  await screen.locator('.vm-map .leaflet-tile-loaded').first().waitFor();
  await page.waitForTimeout(2000);
  release();
  await page.waitForFunction(() => window.__bench.drawnAt > 0, null, { timeout: 120_000 });
  const { draw, longest } = await page.evaluate(() => {
    const b = window.__bench;
    const during = b.longTasks.filter((t) => t.start + t.duration >= b.answerAt && t.start <= b.drawnAt);
    return { draw: b.drawnAt - b.answerAt, longest: Math.max(0, ...during.map((t) => t.duration)) };
  });
  // What the canvas drew: its own counts, and the inked pixels of the part inside the map's box.
  const drawn = await screen.locator('.vm-map').evaluate((map) => {
    const canvas = map.querySelector('.vm-map-canvas');
    const box = map.getBoundingClientRect();
    const at = canvas.getBoundingClientRect();
    const scale = canvas.width / at.width;
    const x = Math.max(0, Math.round((box.left - at.left) * scale));
    const y = Math.max(0, Math.round((box.top - at.top) * scale));
    const w = Math.min(canvas.width - x, Math.round(box.width * scale));
    const h = Math.min(canvas.height - y, Math.round(box.height * scale));
    const data = canvas.getContext('2d').getImageData(x, y, w, h).data;
    let inked = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) inked++;
    const n = (k) => Number(canvas.getAttribute(k)) || 0;
    return {
      items: n('data-drawn'),
      pins: n('data-pins'),
      groups: n('data-groups'),
      represented: n('data-represented'),
      inkedPx: Math.round(inked / (scale * scale)),
      canvasMs: n('data-draw-ms'),
    };
  });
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
  const during = await page.evaluate(() => window.__frames.length);
  await page.mouse.up();
  await page.evaluate(() => {
    window.__upAt = performance.now();
  });
  await page.waitForTimeout(600);
  const { frames, after } = await page.evaluate((n) => {
    window.__stopFrames = true;
    return { frames: window.__frames.slice(1, n), after: window.__frames.slice(n) };
  }, during);

  // Out to the whole city (four zoom levels): from the zoom's end to the canvas drawn at it.
  const city = await zoomOut(page, screen, x, y, 4);
  await context.close();
  return { draw, longest, drawn, pan: stats(frames), afterPanMax: Math.max(0, ...after), city };
}

/** Zooms out by `levels` with the wheel; the time from the last zoom's end to the canvas drawn at it. */
async function zoomOut(page, screen, x, y, levels) {
  const map = screen.locator('.vm-map');
  const from = Number(await map.getAttribute('data-zoom'));
  await map.evaluate((el) => {
    const w = window;
    w.__zoom = { endAt: 0, drawnAt: 0 };
    const canvas = el.querySelector('.vm-map-canvas');
    new MutationObserver((list) => {
      for (const m of list) {
        if (m.target === el && m.attributeName === 'data-zoom') {
          w.__zoom.endAt = performance.now();
          w.__zoom.drawnAt = 0;
        } else if (
          m.target === canvas &&
          m.attributeName === 'data-drawn-of' &&
          w.__zoom.endAt &&
          !w.__zoom.drawnAt
        )
          w.__zoom.drawnAt = performance.now();
      }
    }).observe(el, { subtree: true, attributes: true, attributeFilter: ['data-zoom', 'data-drawn-of'] });
  });
  await page.mouse.move(x, y);
  for (let i = 0; i < levels; i++) {
    await page.mouse.wheel(0, 60);
    await page.waitForTimeout(400);
  }
  await page.waitForFunction(
    (z) =>
      Number(document.querySelector('.vm-screen[data-current="true"] .vm-map')?.getAttribute('data-zoom')) <=
      z,
    from - levels,
    { timeout: 20_000 },
  );
  await page.waitForTimeout(1500);
  return page.evaluate(() => {
    const z = window.__zoom;
    const canvas = document.querySelector('.vm-screen[data-current="true"] .vm-map-canvas');
    const n = (k) => Number(canvas?.getAttribute(k)) || 0;
    const tasks = window.__bench.longTasks.filter(
      (t) => t.start + t.duration >= z.endAt && t.start < z.drawnAt,
    );
    return {
      drawMs: z.drawnAt ? z.drawnAt - z.endAt : Number.NaN,
      longest: Math.max(0, ...tasks.map((t) => t.duration)),
      items: n('data-drawn'),
      groups: n('data-groups'),
      represented: n('data-represented'),
    };
  });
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
    baselineDrawMs: median(empty.map((r) => r.draw)),
    longestTaskMs: median(full.map((r) => r.longest)),
    baselineLongestTaskMs: median(empty.map((r) => r.longest)),
    canvasDrawMs: median(full.map((r) => r.drawn.canvasMs)),
    drawn: {
      items: median(full.map((r) => r.drawn.items)),
      pins: median(full.map((r) => r.drawn.pins)),
      groups: median(full.map((r) => r.drawn.groups)),
      represented: median(full.map((r) => r.drawn.represented)),
      inkedPx: median(full.map((r) => r.drawn.inkedPx)),
    },
    panFrameMs: { median: median(full.map((r) => r.pan.median)), p95: median(full.map((r) => r.pan.p95)) },
    baselinePanFrameMs: {
      median: median(empty.map((r) => r.pan.median)),
      p95: median(empty.map((r) => r.pan.p95)),
    },
    afterPanMaxFrameMs: median(full.map((r) => r.afterPanMax)),
    city: {
      drawMs: median(full.map((r) => r.city.drawMs)),
      baselineDrawMs: median(empty.map((r) => r.city.drawMs)),
      longestTaskMs: median(full.map((r) => r.city.longest)),
      items: median(full.map((r) => r.city.items)),
      groups: median(full.map((r) => r.city.groups)),
      represented: median(full.map((r) => r.city.represented)),
    },
    baselineAfterPanMaxFrameMs: median(empty.map((r) => r.afterPanMax)),
    ...chunkSizes(),
  };
  const ratio = (a, b) => (b > 0 ? `×${(a / b).toFixed(2)}` : '×–');
  if (asJson) console.log(JSON.stringify(result));
  else {
    const d = result.drawn;
    console.log(
      `find-park map, ${count} park markers, CPU slowed ${rate}×, 390×844, phone inside the city, median of ${runs} runs`,
    );
    console.log(
      `  draw (answer → painted): ${ms(result.drawMs)}, ${ratio(result.drawMs, result.baselineDrawMs)} an empty answer (${ms(result.baselineDrawMs)}); canvas itself ${ms(result.canvasDrawMs)}`,
    );
    console.log(
      `  drawn: ${d.items} items (${d.pins} pins, ${d.groups} groups) standing for ${d.represented} markers in and around the view, ${d.inkedPx} px inked in the view`,
    );
    console.log(
      `  longest task answer → painted: ${ms(result.longestTaskMs)}, ${ratio(result.longestTaskMs, result.baselineLongestTaskMs)} an empty answer (${ms(result.baselineLongestTaskMs)})`,
    );
    console.log(
      `  pan frames: median ${ms(result.panFrameMs.median)}  p95 ${ms(result.panFrameMs.p95)}, ${ratio(result.panFrameMs.p95, result.baselinePanFrameMs.p95)} at p95 an empty answer (${ms(result.baselinePanFrameMs.median)} / ${ms(result.baselinePanFrameMs.p95)})`,
    );
    console.log(
      `  longest frame in the 600 ms after the pan: ${ms(result.afterPanMaxFrameMs)}, ${ratio(result.afterPanMaxFrameMs, result.baselineAfterPanMaxFrameMs)} an empty answer (${ms(result.baselineAfterPanMaxFrameMs)})`,
    );
    const c = result.city;
    console.log(
      `  out to the whole city (4 zoom levels): zoom end → drawn ${ms(c.drawMs)}, ${ratio(c.drawMs, c.baselineDrawMs)} an empty answer (${ms(c.baselineDrawMs)}); ${c.items} items (${c.groups} groups) standing for ${c.represented} markers; longest task ${ms(c.longestTaskMs)}`,
    );
    const each = (list, f) => list.map((r) => ms(f(r))).join(', ');
    console.log(
      `  each run, ${count} parks / empty answer: draw ${each(full, (r) => r.draw)} / ${each(empty, (r) => r.draw)}; longest frame after the pan ${each(full, (r) => r.afterPanMax)} / ${each(empty, (r) => r.afterPanMax)}`,
    );
    console.log(
      `  chunks (gzip): map ${result.mapChunkKb.toFixed(1)} kB, find-park route ${result.findParkChunkKb.toFixed(1)} kB`,
    );
  }
  const blank = full.filter((r) => !(r.drawn.items > 0 && r.drawn.inkedPx > 0));
  if (blank.length) {
    console.error(`bench-map: the canvas drew no marker in ${blank.length} of ${runs} runs`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await server.stop();
}
