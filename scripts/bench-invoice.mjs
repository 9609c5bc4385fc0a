// Benchmark of the invoice order selection: a tap on "全选" over 1 000 paid orders until the rows,
// the box and the total are drawn, at 390 × 844 with the CPU slowed down 4× (CDP
// Emulation.setCPUThrottlingRate).
//   node scripts/bench-invoice.mjs [--url http://127.0.0.1:5173] [--orders 1000] [--taps 20] [--rate 4] [--json]
// Without --url it builds the web host when dist/ is not current and starts its own server (fresh
// sandbox data folder, test controls on). With --url the server must run with
// VELMORA_SANDBOX_CONTROLS=1 and SANDBOX_SMS_CODE set to --code (the paid orders are seeded through
// the test control POST /sandbox/invoice-orders). Touch taps of headless Chromium have a floor
// of about 27 ms from pointerdown to the next frame whatever the page does, so the same run also
// taps a spot without a handler: the figure is what a "全选" tap costs above that floor. Each sample
// runs from the pointerdown event's time stamp, over the lift ("全选" acts when the finger lifts) or
// the click (the spot without a handler), to the first task after the next animation frame (for
// "全选": the next frame after the rows and the total changed). Prints medians
// and p95; --json prints one JSON line instead.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, distIsCurrent, root } from './build-state.mjs';
import { launchChromium, newPhoneContext, serverOrigin } from './chromium.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] && !args[i + 1].startsWith('--') ? args[i + 1] : fallback;
};
const orders = Math.max(10, Number(opt('orders', '1000')) || 1000);
const taps = Math.max(6, Number(opt('taps', '20')) || 20);
const rate = Math.max(1, Number(opt('rate', '4')) || 4);
const code = opt('code', '135790');
const asJson = args.includes('--json');
const WARMUP = 4;
const PHONE = '13800000001';
const SELECTION = '/pages/voice/orderDetail';

async function startServer() {
  if (!distIsCurrent()) build();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-invoice-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/serve.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      VELMORA_DATA: dataDir,
      VELMORA_GATEWAY_URL: '',
      VELMORA_SANDBOX_CONTROLS: '1',
      SANDBOX_SMS_CODE: code,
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

function stats(samples) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  return { median: at(0.5), p95: at(0.95), min: s[0], max: s[s.length - 1] };
}
const ms = (v) => `${v.toFixed(1)} ms`;

const given = opt('url', '');
const server = given
  ? { origin: given.replace(/\/+$/, ''), stop: async () => undefined }
  : await startServer();
const browser = await launchChromium();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(`${server.origin}/?os=Android`);
  await page.waitForFunction(() => !!window.__velmora?.app.navigator.top());

  // Sign in as a user does, then seed the paid orders.
  const login = page.locator('[data-route="/pages/login/login"]');
  await login.locator('input[name="phone"]').fill(PHONE);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await login.locator('input[name="code"]').fill(code);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('.vm-screen[data-route="/pages/home/home"]').waitFor();
  const seeded = await page.request.post(`${server.origin}/sandbox/invoice-orders`, {
    data: { phone: PHONE, count: orders },
  });
  const seedAnswer = await seeded.json().catch(() => null);
  if (seedAnswer?.result !== 0)
    throw new Error(
      `seeding refused (${seedAnswer?.errmsg ?? seeded.status()}): is VELMORA_SANDBOX_CONTROLS=1 set?`,
    );

  // The selection of road orders, every page loaded (as footer taps would).
  await page.evaluate((r) => {
    const { ctx } = window.__velmora.app;
    ctx.platform.store.set('kp_params', { title: '路内停车开票', orderType: 'road_fee' });
    ctx.nav.navigateTo(r);
  }, SELECTION);
  const screen = page.locator(`.vm-screen[data-route="${SELECTION}"][data-current="true"]`);
  await screen.getByTestId('select-all').waitFor();
  const listed = await page.evaluate(async () => {
    const sel = window.__velmora.app.navigator.top().page;
    for (let i = 0; i < 2000 && sel.state.status !== 'noMore'; i++) {
      if (sel.state.status === 'more') await sel.getOrderList();
      else await new Promise((r) => setTimeout(r, 20));
    }
    return sel.state.orderList.length;
  });
  await screen.getByTestId('load-more').filter({ hasText: '没有更多' }).waitFor();

  await page.evaluate(() => {
    const w = window;
    w.__bench = { all: [], idle: [], handler: [] };
    const total = () => document.querySelector('.vm-screen[data-current="true"] [data-testid="bill-total"]');
    const afterFrame = (start, into) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => into.push(performance.now() - start);
        ch.port2.postMessage(0);
      });
    let down = 0;
    document.addEventListener(
      'pointerdown',
      (e) => {
        down = e.timeStamp;
      },
      true,
    );
    // Both kinds of tap are timed from pointerdown. "全选" acts when the finger lifts (its click never
    // comes), so it is watched from its pointerup; the idle tap over its click, so that the time the
    // input pipeline takes to turn a touch into a click counts in the floor.
    const onSelectAll = (e) => e.target instanceof Element && e.target.closest('[data-testid="select-all"]');
    document.addEventListener(
      'pointerup',
      (e) => {
        if (!onSelectAll(e)) return;
        const start = down;
        const lifted = performance.now();
        const seen = new MutationObserver(() => {
          seen.disconnect();
          w.__bench.handler.push(performance.now() - lifted);
          afterFrame(start, w.__bench.all);
        });
        seen.observe(total(), { subtree: true, childList: true, characterData: true });
      },
      true,
    );
    document.addEventListener(
      'click',
      (e) => {
        if (!onSelectAll(e)) afterFrame(down, w.__bench.idle);
      },
      true,
    );
  });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const box = await screen.getByTestId('select-all').boundingBox();
  const heading = await screen.locator('.iv-period-icon').boundingBox();
  if (!box || !heading) throw new Error('no select-all box or period bar');
  const centre = (b) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  for (let i = 0; i < taps + WARMUP; i++) {
    const idle = centre(heading);
    await page.touchscreen.tap(idle.x, idle.y);
    await page.waitForFunction((n) => window.__bench.idle.length >= n, i + 1);
    const all = centre(box);
    await page.touchscreen.tap(all.x, all.y);
    await page.waitForFunction((n) => window.__bench.all.length >= n, i + 1);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const ticked = await page.evaluate(
    () => window.__velmora.app.navigator.top().page.state.orderList.filter((o) => o.checked).length,
  );
  const result = await page.evaluate(() => window.__bench);
  const all = stats(result.all.slice(WARMUP));
  const idle = stats(result.idle.slice(WARMUP));
  const handler = stats(result.handler.slice(WARMUP));
  const cost = all.median - idle.median;
  const summary = {
    orders: listed,
    taps,
    rate,
    allMedian: all.median,
    allP95: all.p95,
    floorMedian: idle.median,
    costMedian: cost,
    handlerMedian: handler.median,
    handlerP95: handler.p95,
    withinFrame: cost <= 16.7,
  };
  if (asJson) {
    console.log(JSON.stringify(summary));
  } else {
    console.log(
      `invoice order selection, "全选" over ${listed} paid orders, ${taps} taps each way, CPU slowed ${rate}×, 390×844`,
    );
    console.log(
      `  "全选" tap → drawn:   median ${ms(all.median)}  p95 ${ms(all.p95)}  (min ${ms(all.min)}, max ${ms(all.max)})`,
    );
    console.log(`  no-handler tap:       median ${ms(idle.median)}  p95 ${ms(idle.p95)}`);
    console.log(`  cost above the floor: ${ms(cost)} (one frame is 16.7 ms)`);
    console.log(`  lift → rows and total changed:  median ${ms(handler.median)}  p95 ${ms(handler.p95)}`);
    console.log(`  orders ticked after the last tap: ${ticked}`);
  }
} finally {
  await browser.close();
  await server.stop();
}
