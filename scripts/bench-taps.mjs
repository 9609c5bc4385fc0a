// Taps within one screen, two builds side by side: the plate key, a tick over 500 arrears, "全选" over
// 1 000 invoice orders and the payment sheet, each timed as `npm run bench` times it (pointerdown →
// the end of the next rendered frame after the scene changed, at 4× CPU) and given as its cost above
// a no-handler tap on the same screen. With two builds, their pages are tapped in turn, tap by tap,
// in the same run, so that a loaded machine slows both alike. Not a test.
//   node scripts/bench-taps.mjs [--a <dist folder>] [--b <dist folder>] [--rows key,switch,tick,all,sheet]
//                               [--n 24] [--rate 4] [--trace <folder> [--trace-taps 6]] [--style-a <css>]
// Without --b it builds the working tree into a private folder; without --a it measures that build
// alone. --trace writes a Chrome trace of a few taps per row and build, and prints where their time
// went (script, style, layout, paint, the rest of the frame). --style-a adds a style sheet to build A's
// page (a trial of a rule without a build of its own: give the same folder as --a and --b).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { aboveFloor, installTapTimer, stats, tapFloor, throttle, timeTaps } from './bench-parts.mjs';
import { build, root } from './build-state.mjs';
import { launchChromium, newPhoneContext, serverOrigin } from './chromium.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] && !args[i + 1].startsWith('--') ? args[i + 1] : fallback;
};
const n = Math.max(6, Number(opt('n', '24')) || 24);
const rate = Math.max(1, Number(opt('rate', '4')) || 4);
const rows = opt('rows', 'key,tick,all,sheet').split(',');
const traceDir = opt('trace', '');
const traceTaps = Math.max(2, Number(opt('trace-taps', '6')) || 6);
const SMS_CODE = '246810';
const PHONE = '13800000001';
const HOME = '/pages/home/home';
const ARREARS = '/pages/dazozarePay/parkIn/historicalArrearageOrders';
const CONFIRM = '/pages/dazozarePay/parkIn/roadOrderConfirm';
const BIND = '/pages/chargeCar/writeCarNumber';
const SELECTION = '/pages/voice/orderDetail';

const stops = [];
const work = mkdtempSync(path.join(tmpdir(), 'velmora-taps-'));
stops.push(() => rmSync(work, { recursive: true, force: true }));

async function startServer(name, distDir) {
  const child = spawn(process.execPath, [path.join(root, 'scripts/start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      VELMORA_DATA: path.join(work, `data-${name}`),
      VELMORA_DIST: distDir,
      VELMORA_NO_BUILD: '1',
      SANDBOX_SMS_CODE: SMS_CODE,
      VELMORA_GATEWAY_URL: '',
      VELMORA_SANDBOX_CONTROLS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((r) => child.once('exit', r));
  stops.push(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  });
  return serverOrigin(child);
}

/** A signed-in page on one build, with the tap timer armed. */
async function openBuild(browser, name, distDir) {
  const origin = await startServer(name, distDir);
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`${name}: page error: ${e.message}`));
  await page.goto(`${origin}/?os=Android`);
  const screen = (route) => page.locator(`.vm-screen[data-route="${route}"][data-current="true"]`);
  const login = screen('/pages/login/login');
  await login.locator('input[name="phone"]').fill(PHONE);
  await login.getByRole('button', { name: '获取验证码' }).tap();
  await page.locator('.vm-toast-text, .vm-inpage-toast').filter({ hasText: '验证码发送成功' }).waitFor();
  await login.locator('input[name="code"]').fill(SMS_CODE);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await screen(HOME).locator('.hm-card').waitFor();
  const popUp = page.locator('[data-subwindow="sonPop"] [role="dialog"]');
  for (let i = 0; i < 5; i++) {
    try {
      await popUp.waitFor({ state: 'visible', timeout: i === 0 ? 8000 : 2000 });
    } catch {
      break;
    }
    await popUp.getByRole('button', { name: '关闭' }).tap();
    await page.waitForTimeout(300);
  }
  const cdp = await throttle(context, page, { rate, rtt: 150, downKbps: 1600, upKbps: 750 });
  await installTapTimer(page);
  const css = name === 'A' ? opt('style-a', '') : '';
  if (css) await page.addStyleTag({ content: css });
  const settle = () =>
    page.evaluate(
      () => new Promise((r) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(r)), 300)),
    );
  const popTo = async (route) => {
    await page.evaluate(() => window.__velmora.app.ctx.nav.navigateBack(1));
    await screen(route).waitFor();
  };
  return { name, origin, page, cdp, screen, settle, popTo, home: screen(HOME) };
}

const center = (b) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/**
 * Times one tap that opens something: pointerdown → the end of the next rendered frame after
 * `selector` (inside the current screen of `route`) is in the DOM and has a size.
 */
async function timeOpenTap(p, route, selector, target) {
  await p.page.evaluate(
    ({ route, selector }) => {
      const w = window;
      w.__open = null;
      const onDown = (e) => {
        document.removeEventListener('pointerdown', onDown, true);
        const start = e.timeStamp;
        const shown = () => {
          const el = document
            .querySelector(`.vm-screen[data-route="${route}"][data-current="true"]`)
            ?.querySelector(selector);
          if (!el) return false;
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
        };
        const done = () => {
          obs.disconnect();
          w.__afterFrame(() => {
            w.__open = performance.now() - start;
          });
        };
        const obs = new MutationObserver(() => {
          if (shown()) done();
        });
        obs.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      };
      document.addEventListener('pointerdown', onDown, true);
    },
    { route, selector },
  );
  await p.page.touchscreen.tap(...Object.values(center(await target.boundingBox())));
  await p.page.waitForFunction(() => window.__open !== null, null, { timeout: 15_000 });
  return p.page.evaluate(() => window.__open);
}

// ---- the rows: how to reach the screen, how to tap, how to leave ----
/** A plate key row: the keys tapped in turn. */
const keyRow = (name, keys) => ({
  name,
  async setup(p) {
    await p.page.evaluate((r) => window.__velmora.app.ctx.nav.navigateTo(r), BIND);
    const bind = p.screen(BIND);
    await bind.getByTestId('plate-row').tap();
    const panel = bind.getByTestId('plate-panel');
    await panel.waitFor();
    await p.settle();
    let i = 0;
    return async () => {
      const key = keys[i++ % keys.length];
      const [s] = await timeTaps(p.page, {
        watch: `.vm-screen[data-route="${BIND}"][data-current="true"] [data-testid="plate-panel"] [data-testid="plate-boxes"]`,
        n: 1,
        warm: 0,
        point: async () => {
          await panel.evaluate((el) =>
            Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
          );
          const b = await panel.locator(`[data-key="${key}"]`).boundingBox();
          if (!b) throw new Error(`no key ${key}`);
          return center(b);
        },
      });
      return s;
    };
  },
  teardown: (p) => p.popTo(HOME),
});

const ROWS = {
  key: keyRow('plate key → boxes drawn', ['浙', 'A', '1', '2', '3', '4', '5', ...Array(7).fill('delete')]),
  // every tap switches between the province and the letter keys
  switch: keyRow('plate key, key set switched', ['浙', 'delete']),
  tick: {
    name: 'tick over 500 arrears',
    async setup(p) {
      await p.page.route('**/inroadPay/calcListRoadOrderByOwner*', async (route) => {
        const res = await route.fetch();
        const body = await res.json().catch(() => null);
        const first = Array.isArray(body?.data) ? body.data[0] : null;
        if (!first) return route.fulfill({ response: res });
        const data = Array.from({ length: 500 }, (_, i) => ({
          ...first,
          orderId: `${first.orderId ?? 'o'}-${i}`,
          berthCode: `B${String(i).padStart(4, '0')}`,
        }));
        return route.fulfill({ response: res, json: { ...body, data } });
      });
      await p.home.getByRole('button', { name: '去支付' }).tap();
      const list = p.screen(ARREARS);
      await list.locator('[data-testid="arrears-card"]').nth(499).waitFor({ state: 'attached' });
      await p.settle();
      const box = list.getByRole('checkbox').first();
      return async () => {
        const [s] = await timeTaps(p.page, {
          watch: `.vm-screen[data-route="${ARREARS}"][data-current="true"] .ha-check`,
          n: 1,
          warm: 0,
          point: async () => center(await box.boundingBox()),
        });
        return s;
      };
    },
    async teardown(p) {
      await p.page.unroute('**/inroadPay/calcListRoadOrderByOwner*');
      await p.popTo(HOME);
    },
  },
  all: {
    name: '"全选" over 1 000 orders',
    async setup(p) {
      const seeded = await p.page.request.post(`${p.origin}/sandbox/invoice-orders`, {
        data: { phone: PHONE, count: 1000 },
      });
      if ((await seeded.json().catch(() => null))?.result !== 0)
        throw new Error('seeding the paid orders refused');
      await p.page.evaluate((r) => {
        const { ctx } = window.__velmora.app;
        ctx.platform.store.set('kp_params', { title: '路内停车开票', orderType: 'road_fee' });
        ctx.nav.navigateTo(r);
      }, SELECTION);
      const list = p.screen(SELECTION);
      await list.getByTestId('select-all').waitFor();
      await p.page.evaluate(async () => {
        const sel = window.__velmora.app.navigator.top().page;
        for (let i = 0; i < 2000 && sel.state.status !== 'noMore'; i++) {
          if (sel.state.status === 'more') await sel.getOrderList();
          else await new Promise((r) => setTimeout(r, 20));
        }
      });
      await list.getByTestId('load-more').filter({ hasText: '没有更多' }).waitFor();
      await p.settle();
      const b = await list.getByTestId('select-all').boundingBox();
      return async () => {
        const [s] = await timeTaps(p.page, {
          watch: `.vm-screen[data-route="${SELECTION}"][data-current="true"] [data-testid="bill-total"]`,
          n: 1,
          warm: 0,
          point: async () => center(b),
        });
        return s;
      };
    },
    teardown: (p) => p.popTo(HOME),
  },
  sheet: {
    name: 'payment sheet',
    // the sheet is closed again by a tap on its "关闭"
    downsPerTap: 2,
    async setup(p) {
      await p.home.getByRole('button', { name: '去支付' }).tap();
      await p.screen(ARREARS).locator('[data-testid="arrears-card"]').first().waitFor();
      await p.screen(ARREARS).locator('.ha-card .ha-btn:not(.ha-btn-free)').first().tap();
      const confirm = p.screen(CONFIRM);
      await confirm.locator('[data-testid="plate-badge"]').waitFor();
      await p.settle();
      return async () => {
        const s = await timeOpenTap(
          p,
          CONFIRM,
          '[data-testid="pay-sheet"] .prl-sheet',
          confirm.getByRole('button', { name: '确认支付' }),
        );
        await confirm.locator('.prl-close').tap();
        await confirm.locator('[data-testid="pay-sheet"]').waitFor({ state: 'hidden' });
        await p.settle();
        return s;
      };
    },
    async teardown(p) {
      await p.page.evaluate(() => window.history.back());
      await p.screen(ARREARS).waitFor();
      await p.page.evaluate(() => window.history.back());
      await p.home.waitFor();
    },
  },
};

// ---- a trace of a few taps: where their time went ----
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink'];

async function traced(p, tap, count) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  p.cdp.on('Tracing.dataCollected', onData);
  await p.cdp.send('Tracing.start', {
    categories: TRACE_CATEGORIES.join(','),
    transferMode: 'ReportEvents',
  });
  const samples = [];
  for (let i = 0; i < count; i++) samples.push(await tap());
  const done = new Promise((r) => p.cdp.once('Tracing.tracingComplete', r));
  await p.cdp.send('Tracing.end');
  await done;
  p.cdp.off('Tracing.dataCollected', onData);
  return { events, samples };
}

/**
 * Sums, per tap, the renderer main thread's work by kind within each tap's own time (from its
 * pointerdown to the end of the frame it was timed to), and what the style and paint touched.
 */
function breakdown({ events, samples }, downsPerTap = 1) {
  // the trace holds every renderer: the page's main thread is the one that had the taps
  const isDown = (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown';
  const byThread = new Map();
  for (const e of events) {
    if (!isDown(e)) continue;
    const key = `${e.pid}:${e.tid}`;
    byThread.set(key, (byThread.get(key) ?? 0) + 1);
  }
  const main = [...byThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  const onMain0 = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur);
  // a row whose tap also closes what it opened has more than one pointerdown a tap: the first is timed
  const downs = onMain0
    .filter(isDown)
    .sort((a, b) => a.ts - b.ts)
    .filter((_, i) => i % downsPerTap === 0);
  const taps = Math.min(downs.length, samples.length);
  const windows = downs.slice(0, taps).map((d, i) => [d.ts, d.ts + samples[i] * 1000]);
  const onMain = onMain0.filter((e) => windows.some(([a, b]) => e.ts >= a && e.ts < b));
  const kind = {
    script: ['FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks'],
    style: ['UpdateLayoutTree', 'RecalculateStyles'],
    layout: ['Layout'],
    paint: ['Paint', 'PrePaint', 'PaintImage', 'RasterTask'],
    layers: ['Layerize', 'UpdateLayer', 'CompositeLayers', 'Commit'],
    hit: ['HitTest'],
  };
  const sum = {};
  const top = {};
  for (const k of Object.keys(kind)) sum[k] = 0;
  // only outermost events of each kind (nested ones of the same kind are inside them)
  for (const [k, names] of Object.entries(kind)) {
    const list = onMain.filter((e) => names.includes(e.name)).sort((a, b) => a.ts - b.ts);
    let end = -1;
    for (const e of list) {
      if (e.ts >= end) {
        sum[k] += e.dur / 1000;
        end = e.ts + e.dur;
      }
    }
  }
  // any main-thread task (the frame's own work included)
  let end = -1;
  let busy = 0;
  for (const e of onMain.filter((x) => x.name === 'RunTask').sort((a, b) => a.ts - b.ts)) {
    if (e.ts >= end) {
      busy += e.dur / 1000;
      end = e.ts + e.dur;
    }
  }
  const styled = onMain
    .filter((e) => e.name === 'UpdateLayoutTree')
    .map((e) => e.args?.elementCount ?? e.args?.endData?.elementCount ?? 0);
  const layoutObjects = onMain
    .filter((e) => e.name === 'Layout')
    .map((e) => e.args?.beginData?.dirtyObjects ?? 0);
  const paints = onMain
    .filter((e) => e.name === 'Paint')
    .map((e) => {
      const c = e.args?.data?.clip;
      if (!Array.isArray(c) || c.length < 8) return 0;
      const xs = [c[0], c[2], c[4], c[6]];
      const ys = [c[1], c[3], c[5], c[7]];
      return Math.round((Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys)));
    })
    .filter((a) => a < 1e8);
  for (const k of Object.keys(sum)) top[k] = +(sum[k] / taps).toFixed(2);
  return {
    taps,
    perTap: { ...top, mainThreadTasks: +(busy / taps).toFixed(2), tap: +stats(samples).median.toFixed(1) },
    styledElements: styled.filter((x) => x > 0),
    layoutDirtyObjects: layoutObjects.filter((x) => x > 0),
    paintAreas: paints.filter((x) => x > 0),
  };
}

// ---- the run ----
const browser = await launchChromium();
stops.push(() => browser.close());
try {
  const dirB = opt('b', '') || path.join(work, 'dist-b');
  if (!opt('b', '')) build(dirB);
  const dirA = opt('a', '');
  const builds = [];
  if (dirA) builds.push(await openBuild(browser, 'A', dirA));
  builds.push(await openBuild(browser, dirA ? 'B' : 'this build', dirB));
  const out = [];
  for (const id of rows) {
    const row = ROWS[id];
    if (!row) throw new Error(`no row "${id}" (${Object.keys(ROWS).join(', ')})`);
    const taps = [];
    for (const p of builds) taps.push(await row.setup(p));
    // warm-up taps, untimed
    for (let w = 0; w < 3; w++) for (const t of taps) await t();
    const samples = builds.map(() => []);
    for (let i = 0; i < n; i++) {
      // the order within each pair changes every tap
      const order = i % 2 ? [...builds.keys()].reverse() : [...builds.keys()];
      for (const k of order) samples[k].push(await taps[k]());
    }
    const floors = [];
    for (const p of builds) floors.push(await tapFloor(p.page, Math.max(12, n)));
    if (traceDir) {
      mkdirSync(traceDir, { recursive: true });
      for (const [k, p] of builds.entries()) {
        const tr = await traced(p, taps[k], traceTaps);
        writeFileSync(
          path.join(traceDir, `${id}-${p.name}.json`),
          JSON.stringify({ traceEvents: tr.events }),
        );
        const floorTr = await traced(p, async () => (await tapFloor(p.page, 1))[0], traceTaps);
        out.push({ row: row.name, build: p.name, trace: breakdown(tr, row.downsPerTap) });
        out.push({ row: `${row.name} (floor)`, build: p.name, trace: breakdown(floorTr) });
      }
    }
    for (const [k, p] of builds.entries()) {
      const c = aboveFloor(samples[k], floors[k]);
      const raw = stats(samples[k]);
      out.push({ row: row.name, build: p.name, c, raw, floor: stats(floors[k]).median });
    }
    for (const p of builds) await row.teardown(p);
  }
  const f = (v) => `${v.toFixed(1)} ms`;
  console.log(`Taps at ${rate}× CPU, cost above a no-handler tap on the same screen, ${n} taps each`);
  for (const r of out) {
    if (r.trace) {
      console.log(`  trace ${r.row} [${r.build}] per tap: ${JSON.stringify(r.trace.perTap)}`);
      console.log(
        `    styled elements ${JSON.stringify(r.trace.styledElements.slice(0, 12))}, layout dirty ${JSON.stringify(r.trace.layoutDirtyObjects.slice(0, 12))}, paint areas px² ${JSON.stringify(r.trace.paintAreas.slice(0, 12))}`,
      );
      continue;
    }
    console.log(
      `  ${r.row.padEnd(26)} [${r.build}] median ${f(r.c.median).padStart(8)}  p95 ${f(r.c.p95).padStart(8)}   (raw ${f(r.raw.median)} / ${f(r.raw.p95)}; floor ${f(r.floor)})`,
    );
  }
} finally {
  for (const stop of stops.reverse()) {
    try {
      await stop();
    } catch (err) {
      console.error(`cleanup: ${err instanceof Error ? err.message : err}`);
    }
  }
}
