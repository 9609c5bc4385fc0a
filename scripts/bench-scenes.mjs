// What the benchmark scripts (bench.mjs, bench-taps.mjs, bench-ab.mjs, trace-start.mjs) set up alike:
// `npm start`'s server on a free port with a sandbox of its own, a signed-in page, and the screens
// their taps are timed on (the plate keys, a list of 500 arrears, "全选" over 1 000 paid orders, the
// payment sheet, the two tabs). Each scene only reaches its screen; the caller times the taps.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { root } from './build-state.mjs';
import { serverOrigin } from './chromium.mjs';

export const SMS_CODE = '246810';
export const PHONE = '13800000001';
export const LOGIN = '/pages/login/login';
export const HOME = '/pages/home/home';
export const ARREARS = '/pages/dazozarePay/parkIn/historicalArrearageOrders';
export const CONFIRM = '/pages/dazozarePay/parkIn/roadOrderConfirm';
export const MY = '/pages/myInfo/myMainInfo';
export const BIND = '/pages/chargeCar/writeCarNumber';
export const SELECTION = '/pages/voice/orderDetail';
export const VEHICLES = '/pages/chargeCar/historyCarnum';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * What follows `--<name>` on the command line: null without the option, undefined when it is the
 * last word. Each script reads its own options from it as it always has.
 */
export function argAfter(name) {
  const args = process.argv.slice(2);
  const i = args.indexOf(`--${name}`);
  return i < 0 ? null : args[i + 1];
}

// ---- the server ----

/**
 * Starts `npm start`'s script on a free port, serving the built `distDir` (no build of its own) with
 * the sandbox gateway keeping its data in `dataDir` and a fixed SMS code. `controls` turns on the
 * sandbox's test controls (seeding orders); `detached` gives the server a process group of its own,
 * so that its child is ended with it if it hangs. Answers its origin and `stop()`, which ends it
 * (SIGTERM, then after 5 s SIGKILL) and resolves once it is gone.
 */
export async function startServer({ dataDir, distDir, controls = false, detached = false }) {
  const child = spawn(process.execPath, [path.join(root, 'scripts/start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      VELMORA_DATA: dataDir,
      VELMORA_DIST: distDir,
      VELMORA_NO_BUILD: '1',
      SANDBOX_SMS_CODE: SMS_CODE,
      VELMORA_GATEWAY_URL: '',
      ...(controls ? { VELMORA_SANDBOX_CONTROLS: '1' } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached,
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const running = () => child.exitCode === null && child.signalCode === null;
  const stop = async () => {
    if (running()) {
      child.kill('SIGTERM');
      const done = await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]);
      if (!done) child.kill('SIGKILL');
      await exited;
    }
    if (!detached) return;
    // whatever of its group is left (the server it started)
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  // the caller stops it, even when it never said its origin
  const origin = serverOrigin(child).catch(async (err) => {
    await stop();
    throw err;
  });
  return { origin: await origin, stop };
}

// ---- signing in ----

/** The current screen of `route`. */
export const screenOf = (page, route) =>
  page.locator(`.vm-screen[data-route="${route}"][data-current="true"]`);

/**
 * On the login screen: types the phone number, asks for the SMS code, waits for "验证码发送成功" and
 * types the code in. Answers the "登录" button, not tapped yet.
 */
export async function fillSignIn(page) {
  const login = screenOf(page, LOGIN);
  await login.locator('input[name="phone"]').fill(PHONE);
  await login.getByRole('button', { name: '获取验证码' }).tap();
  await page.locator('.vm-toast-text, .vm-inpage-toast').filter({ hasText: '验证码发送成功' }).waitFor();
  await login.locator('input[name="code"]').fill(SMS_CODE);
  return login.getByRole('button', { name: '登录', exact: true });
}

/** Opens the app at `origin` and signs in, until the home screen shows `ready` (its plate card). */
export async function signIn(page, origin, ready = '.hm-card') {
  await page.goto(`${origin}/?os=Android`);
  await (await fillSignIn(page)).tap();
  await screenOf(page, HOME).locator(ready).first().waitFor();
}

/** Closes the pop-ups shown after each sign-in, if any come. */
export async function closePopUps(page) {
  const popUp = page.locator('[data-subwindow="sonPop"] [role="dialog"]');
  for (let i = 0; i < 5; i++) {
    try {
      await popUp.waitFor({ state: 'visible', timeout: i === 0 ? 8000 : 2000 });
    } catch {
      break;
    }
    await popUp.getByRole('button', { name: '关闭' }).tap();
    await sleep(300);
  }
}

/** The signed-in session as the app keeps it (its storage entries), to put into fresh contexts. */
export function storedSession(page) {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('velmora'))
        .map((k) => [k, localStorage.getItem(k)]),
    ),
  );
}

// ---- where to tap ----

/** The middle of a box. */
export const center = (b) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/** The middle of what `locator` shows (it must be shown). */
export async function centerOf(locator, what = 'nothing to tap') {
  const b = await locator.boundingBox();
  if (!b) throw new Error(what);
  return center(b);
}

/** Whether the current screen of `route` shows `selector` with text. */
export const shows = (page, route, selector) =>
  screenOf(page, route)
    .locator(selector)
    .first()
    .evaluate((el) => el.getBoundingClientRect().height > 0 && (el.textContent ?? '').trim() !== '')
    .catch(() => false);

/** A tab bar button. */
export const tabButton = (page, label) =>
  page.locator('.vm-tabbar').filter({ visible: true }).getByRole('button', { name: label });

/** Taps a tab and waits for its screen. */
export async function switchTab(page, label, route) {
  await tabButton(page, label).tap();
  await screenOf(page, route).waitFor();
}

// ---- the plate keys ----

/** The keys a plate key row taps in turn: a plate typed, then deleted again. */
export const PLATE_KEYS = ['浙', 'A', '1', '2', '3', '4', '5', ...Array(7).fill('delete')];
/** What a plate key changes: the plate's boxes. */
export const PLATE_BOXES = `.vm-screen[data-route="${BIND}"][data-current="true"] [data-testid="plate-panel"] [data-testid="plate-boxes"]`;

/** The plate-binding screen with its keyboard up; answers the keyboard. */
export async function openPlateKeys(page) {
  await page.evaluate((r) => window.__velmora.app.ctx.nav.navigateTo(r), BIND);
  const bind = screenOf(page, BIND);
  await bind.getByTestId('plate-row').tap();
  const panel = bind.getByTestId('plate-panel');
  await panel.waitFor();
  return panel;
}

/** Where `key` is, once the keyboard has stopped moving (positions are those of the key set on screen). */
export async function keyPoint(panel, key) {
  await panel.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  return centerOf(panel.locator(`[data-key="${key}"]`), `no key ${key}`);
}

// ---- 500 arrears ----

const OWNER_ORDERS = '**/inroadPay/calcListRoadOrderByOwner*';
/** What a tick changes: the arrears list's ticks. */
export const ARREARS_TICKS = `.vm-screen[data-route="${ARREARS}"][data-current="true"] .ha-check`;

/**
 * From home, "去支付" with the owner's orders answered as 500 copies of the first; answers the first
 * card's tick once all 500 cards are made, and `done()`, which answers the orders as they are again.
 */
export async function openManyArrears(page) {
  await page.route(OWNER_ORDERS, async (route) => {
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
  await screenOf(page, HOME).getByRole('button', { name: '去支付' }).tap();
  const list = screenOf(page, ARREARS);
  await list.locator('[data-testid="arrears-card"]').nth(499).waitFor({ state: 'attached' });
  return { tick: list.getByRole('checkbox').first(), done: () => page.unroute(OWNER_ORDERS) };
}

// ---- "全选" over 1 000 paid orders ----

/** What "全选" changes: the bill's total. */
export const BILL_TOTAL = `.vm-screen[data-route="${SELECTION}"][data-current="true"] [data-testid="bill-total"]`;

/**
 * 1 000 paid road orders seeded through the sandbox's test control (the server started with
 * `controls`), their invoice selection opened and every page of it loaded; answers "全选".
 */
export async function openInvoiceSelection(page, origin) {
  const seeded = await page.request.post(`${origin}/sandbox/invoice-orders`, {
    data: { phone: PHONE, count: 1000 },
  });
  if ((await seeded.json().catch(() => null))?.result !== 0)
    throw new Error('seeding the paid orders refused');
  await page.evaluate((r) => {
    const { ctx } = window.__velmora.app;
    ctx.platform.store.set('kp_params', { title: '路内停车开票', orderType: 'road_fee' });
    ctx.nav.navigateTo(r);
  }, SELECTION);
  const list = screenOf(page, SELECTION);
  await list.getByTestId('select-all').waitFor();
  await page.evaluate(async () => {
    const sel = window.__velmora.app.navigator.top().page;
    for (let i = 0; i < 2000 && sel.state.status !== 'noMore'; i++) {
      if (sel.state.status === 'more') await sel.getOrderList();
      else await new Promise((r) => setTimeout(r, 20));
    }
  });
  await list.getByTestId('load-more').filter({ hasText: '没有更多' }).waitFor();
  return list.getByTestId('select-all');
}

// ---- the payment sheet ----

/** What the payment sheet shows once it is open (inside the confirmation's screen). */
export const PAY_SHEET = '[data-testid="pay-sheet"] .prl-sheet';

/** From home, "去支付": the arrears list with its first card drawn; answers that screen. */
export async function openArrears(page) {
  await screenOf(page, HOME).getByRole('button', { name: '去支付' }).tap();
  const list = screenOf(page, ARREARS);
  await list.locator('[data-testid="arrears-card"]').first().waitFor();
  return list;
}

/** From home, "去支付" and the first order's "缴费": its confirmation, drawn; answers that screen. */
export async function openOrderConfirm(page) {
  const list = await openArrears(page);
  await list.locator('.ha-card .ha-btn:not(.ha-btn-free)').first().tap();
  const confirm = screenOf(page, CONFIRM);
  await confirm.locator('[data-testid="plate-badge"]').waitFor();
  return confirm;
}

/** The payment sheet's "确认支付" on the confirmation screen. */
export const payButton = (confirm) => confirm.getByRole('button', { name: '确认支付' });

/** Closes the payment sheet by its "关闭" and waits until it is gone. */
export async function closePaySheet(confirm) {
  await confirm.locator('.prl-close').tap();
  await confirm.locator('[data-testid="pay-sheet"]').waitFor({ state: 'hidden' });
}

// ---- the two tabs ----

/** The tab switches: the tab tapped, the screen it shows, what shows that screen drawn, the tab back. */
export const TAB_SWITCHES = {
  my: { label: '我的', route: MY, content: '.mm-phone', missing: '我的 not shown', back: ['首页', HOME] },
  home: {
    label: '首页',
    route: HOME,
    content: '.hm-card-plates:not(.hm-card-plates-none)',
    missing: "the home's plates not shown",
    back: ['我的', MY],
  },
};

/**
 * A timed tab tap for timeTaps: where the tab is, the screen it changes, and a check that throws
 * (its message led by `who`) unless the tab's screen shows its content.
 */
export function tabTap(page, key, who = '') {
  const { label, route, content, missing } = TAB_SWITCHES[key];
  return {
    watch: `.vm-screen[data-route="${route}"]`,
    point: () => centerOf(tabButton(page, label), `no tab ${label}`),
    check: async () => {
      if (!(await shows(page, route, content))) throw new Error(`${who}${missing}`);
    },
  };
}
