// The map scene: 5 000 park markers on the find-park map, drawn and panned over on the phone (its
// CPU slowed down, 390 × 844, standing inside the seeded city), against an empty answer of the
// same run. The park list answer is replaced by one page of generated parks around the city centre
// and held until the map stands with its tiles, so that only the markers are timed:
//   draw:  from the list answer's arrival to the end of the first frame after the canvas has drawn
//          the markers of that answer;
//   long:  the longest task of the page's thread from the answer to that frame;
//   pan:   the interval between animation frames while the map is dragged across 300 px, and the
//          longest frame in the 600 ms after the finger lifts;
//   city:  out to the whole city (four zoom levels), the zoom's end → the canvas drawn at it.
// What the canvas drew is checked, not assumed: the pins and groups it reports and the inked pixels
// of its visible part; a run whose canvas drew no marker fails the bench.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { newPhoneContext } from '../chromium.mjs';
import { stats, tag } from './figures.mjs';
import { closePopUps, FIND_PARK, PHONE_AT, signIn } from './screens.mjs';

const ms = (v) => `${v.toFixed(1)} ms`;
const median = (list) => stats(list).median;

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

async function measure(browser, origin, records, rate) {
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
  await signIn(page, origin);
  await closePopUps(page);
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

/** gzip of the map chunk and of the find-park route chunk of a build. */
function chunkSizes(dist) {
  const dir = path.join(dist, 'assets');
  const files = readdirSync(dir);
  const kb = (re) =>
    files
      .filter((f) => re.test(f))
      .reduce((a, f) => a + gzipSync(readFileSync(path.join(dir, f))).length / 1024, 0);
  return { mapChunkKb: kb(/^MapView-.*\.js$/), findParkChunkKb: kb(/^route-findPark-findPark-.*\.js$/) };
}

/** The map scene on every build, the builds in turn at each run; answers each build's figures. */
export async function mapScene(browser, builds, { runs = 3, count = 5000, rate = 4 } = {}) {
  const generated = parks(count);
  const all = builds.map(() => ({ full: [], empty: [] }));
  for (let i = 0; i < runs; i++)
    for (const [k, b] of builds.entries()) {
      all[k].empty.push(await measure(browser, b.origin, [], rate));
      all[k].full.push(await measure(browser, b.origin, generated, rate));
    }
  return all.map(({ full, empty }, k) => ({ full, empty, count, rate, runs, ...chunkSizes(builds[k].dist) }));
}

/** The map scene's lines of one build; answers a fault when its canvas drew no marker. */
export function printMap(t, builds, b, r) {
  const { full, empty, count, rate, runs } = r;
  const m = (list, f) => median(list.map(f));
  const ratio = (a, z) => (z > 0 ? `×${(a / z).toFixed(2)}` : '×–');
  const row = (label, f, extra = '') =>
    t.line(
      `  ${label}: ${ms(m(full, f))}, ${ratio(m(full, f), m(empty, f))} an empty answer (${ms(m(empty, f))})${extra}`,
    );
  t.line(
    `${tag(builds, b)}Find-park map, ${count} park markers, CPU slowed ${rate}×, 390×844, the phone inside the city, median of ${runs} runs`,
  );
  row('draw (answer → painted)', (x) => x.draw, `; canvas itself ${ms(m(full, (x) => x.drawn.canvasMs))}`);
  t.line(
    `  drawn: ${m(full, (x) => x.drawn.items)} items (${m(full, (x) => x.drawn.pins)} pins, ${m(full, (x) => x.drawn.groups)} groups) standing for ${m(full, (x) => x.drawn.represented)} markers in and around the view, ${m(full, (x) => x.drawn.inkedPx)} px inked in the view`,
  );
  row('longest task answer → painted', (x) => x.longest, '   budget ≤ 50 ms');
  row('pan frames p95', (x) => x.pan.p95, ` (median ${ms(m(full, (x) => x.pan.median))})`);
  row('longest frame in the 600 ms after the pan', (x) => x.afterPanMax);
  row(
    'out to the whole city (4 zoom levels): zoom end → drawn',
    (x) => x.city.drawMs,
    `; longest task ${ms(m(full, (x) => x.city.longest))}`,
  );
  const each = (list, f) => list.map((x) => ms(f(x))).join(', ');
  t.line(
    `  each run, ${count} parks / empty answer: draw ${each(full, (x) => x.draw)} / ${each(empty, (x) => x.draw)}; longest task ${each(full, (x) => x.longest)} / ${each(empty, (x) => x.longest)}`,
  );
  t.line(
    `  chunks (gzip): map ${r.mapChunkKb.toFixed(1)} kB, find-park route ${r.findParkChunkKb.toFixed(1)} kB`,
  );
  t.line();
  const blank = full.filter((x) => !(x.drawn.items > 0 && x.drawn.inkedPx > 0));
  return blank.length
    ? [`${b.name}: the map's canvas drew no marker in ${blank.length} of ${runs} runs`]
    : [];
}
