// The screens the bench's scenes stand on, and how to reach each from home: signing in, the plate
// keys, a list of 500 arrears, "全选" over 1 000 paid orders, the payment sheet, the two tabs, the
// vehicle list, the find-park tab's park list. Each only reaches its screen; the scenes time the taps.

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
export const PAY_HOME = '/pages/dazozarePay/payHome';
export const FIND_PARK = '/pages/findPark/findPark';
/** The phone's position: inside the seeded city, near its centre (WGS-84, as a browser gives it). */
export const PHONE_AT = { latitude: 30.2766, longitude: 120.151 };

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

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

/** The box of what `locator` shows (it must be shown), in viewport px. */
export async function boxOf(locator, what = 'nothing to tap') {
  const b = await locator.boundingBox();
  if (!b) throw new Error(what);
  return b;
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
export async function keyBox(panel, key) {
  await panel.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  return boxOf(panel.locator(`[data-key="${key}"]`), `no key ${key}`);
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

// ---- the find-park tab's park list ----

/** The park list over the find-park map (its sub-window). */
export const parkList = (page) => screenOf(page, FIND_PARK).locator('[data-subwindow="sonModal"]');

/** From home, the find-park tab with its park list up and still; answers the list. */
export async function openParkList(page) {
  await tabButton(page, '找停车场').tap();
  const list = parkList(page);
  await list.locator('.sm-item-open').first().waitFor({ state: 'visible' });
  await settled(list);
  return list;
}

/** Closes a park's card by its "关闭" and waits for the list again, still. */
export async function closeParkCard(list) {
  await list.locator('.sm-card').getByRole('button', { name: '关闭' }).tap();
  await list.locator('.sm-item-open').first().waitFor({ state: 'visible' });
  await settled(list);
}

/** Resolves once what `locator` shows has stopped moving (its animations, its sub-window's slide). */
export async function settled(locator) {
  await locator.evaluate(async (el) => {
    let last = '';
    for (let i = 0; i < 60; i++) {
      await Promise.all(
        document
          .getAnimations()
          .filter((a) => a.playState === 'running')
          .map((a) => a.finished.catch(() => undefined)),
      );
      const r = el.getBoundingClientRect();
      const now = `${r.x},${r.y},${r.width},${r.height}`;
      if (now === last) return;
      last = now;
      await new Promise((res) => setTimeout(res, 60));
    }
  });
}
