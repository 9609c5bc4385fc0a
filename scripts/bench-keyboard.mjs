// Benchmark of the plate keyboard: time from a key tap to the plate boxes drawn, on the plate-binding
// screen at 390 × 844 with the CPU slowed down 4× (CDP Emulation.setCPUThrottlingRate).
//   node scripts/bench-keyboard.mjs [--url http://127.0.0.1:5173] [--taps 56] [--rate 4]
// Without --url it builds the web host when dist/ is not current and starts its own server (with a
// fresh sandbox data folder). Each sample runs from the pointerdown event's time stamp to the next
// animation frame after the boxes changed ("frame"), and to the first task after that frame, once the
// browser has had the chance to paint ("painted"). Prints median and p95 of both; not a test.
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
const taps = Math.max(10, Number(opt('taps', '56')) || 56);
const rate = Math.max(1, Number(opt('rate', '4')) || 4);
const WARMUP = 6;
const BIND = '/pages/chargeCar/writeCarNumber';

async function startServer() {
  if (!distIsCurrent()) build();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/serve.mjs')], {
    cwd: root,
    env: { ...process.env, PORT: '0', VELMORA_DATA: dataDir, VELMORA_GATEWAY_URL: '' },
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
  await page.evaluate((r) => window.__velmora.app.ctx.nav.navigateTo(r), BIND);
  const screen = page.locator(`.vm-screen[data-route="${BIND}"][data-current="true"]`);
  await screen.waitFor();
  await screen.getByTestId('plate-row').click();
  const panel = screen.getByTestId('plate-panel');
  await panel.waitFor();

  await page.evaluate(() => {
    const w = window;
    w.__bench = { frame: [], painted: [] };
    document.addEventListener(
      'pointerdown',
      (e) => {
        const start = e.timeStamp;
        const boxes = document.querySelector(
          '.vm-screen[data-current="true"] [data-testid="plate-panel"] [data-testid="plate-boxes"]',
        );
        if (!boxes) return;
        const seen = new MutationObserver(() => {
          seen.disconnect();
          requestAnimationFrame(() => {
            w.__bench.frame.push(performance.now() - start);
            const ch = new MessageChannel();
            ch.port1.onmessage = () => w.__bench.painted.push(performance.now() - start);
            ch.port2.postMessage(0);
          });
        });
        seen.observe(boxes, { subtree: true, childList: true, characterData: true, attributes: true });
      },
      true,
    );
  });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });

  // Every tap changes the boxes: a plate of seven characters typed, then deleted again.
  const cycle = ['浙', 'A', '1', '2', '3', '4', '5', ...Array(7).fill('delete')];
  // Key positions depend on the key set on screen, so each is looked up just before its tap (outside
  // the measured time, which starts at the pointerdown event).
  const centre = async (key) => {
    // the panel slides in when it opens: positions are read once it has stopped moving
    await panel.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    const b = await panel.locator(`[data-key="${key}"]`).boundingBox();
    if (!b) throw new Error(`no key ${key}`);
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  for (let i = 0; i < taps + WARMUP; i++) {
    const key = cycle[i % cycle.length];
    const { x, y } = await centre(key);
    await page.mouse.click(x, y);
    await page.waitForFunction((n) => window.__bench.painted.length >= n, i + 1);
  }
  const result = await page.evaluate(() => window.__bench);
  const frame = stats(result.frame.slice(WARMUP));
  const painted = stats(result.painted.slice(WARMUP));
  console.log(`plate keyboard, key tap → plate boxes drawn, ${taps} taps, CPU slowed ${rate}×, 390×844`);
  console.log(
    `  to next frame:  median ${ms(frame.median)}  p95 ${ms(frame.p95)}  (min ${ms(frame.min)}, max ${ms(frame.max)})`,
  );
  console.log(
    `  after paint:    median ${ms(painted.median)}  p95 ${ms(painted.p95)}  (min ${ms(painted.min)}, max ${ms(painted.max)})`,
  );
} finally {
  await browser.close();
  await server.stop();
}
