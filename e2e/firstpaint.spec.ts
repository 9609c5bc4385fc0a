// The first paint: the page comes with the login form drawn and the settings written in (no
// /settings.json round trip), compressed with brotli where the browser takes it; a signed-in
// visitor gets the app's frame and never sees the login form, not even for a frame.
import {
  backKey,
  closePopUps,
  current,
  drawn,
  expect,
  expectRoute,
  holdEntry,
  openApp,
  signIn,
  test,
} from './helpers';

test('the page carries its settings and the login form, brotli where accepted; the login start fetches nothing of the home', async ({
  page,
  request,
}) => {
  const br = await request.get('/', { headers: { 'Accept-Encoding': 'br, gzip' } });
  expect(br.headers()['content-encoding']).toBe('br');
  const gz = await request.get('/', { headers: { 'Accept-Encoding': 'gzip' } });
  expect(gz.headers()['content-encoding']).toBe('gzip');
  const html = await br.text();
  expect(html).toContain('<script type="application/json" id="vm-settings">');
  expect(html).toContain('class="lg-submit"');
  // the style is in the page and the scripts are announced at its end: the first paint waits on no
  // file, and nothing shares the link with the page until it has come; the login form's pictures
  // are the page's own drawings, not files the browser would build a document for
  const at = (re: RegExp) => html.search(re);
  const pictures = at(/<symbol id="vm-logo"/);
  const style = at(/<style>/);
  const form = at(/class="lg-submit"/);
  const entry = at(/<script type="module" crossorigin src="\/assets\/index-/);
  // the sheet's link stays only disabled, so that the loader of the next screens never asks for it
  expect(html).toMatch(/<link rel="stylesheet" href="\/assets\/index-[\w-]+\.css" disabled>/);
  expect(html).not.toMatch(/<link rel="stylesheet"(?![^>]*disabled)[^>]*>/);
  expect(style).toBeGreaterThan(0);
  expect(style).toBeLessThan(pictures);
  expect(pictures).toBeLessThan(form);
  expect(html).toMatch(/<svg class="lg-logo"[^>]*><use href="#vm-logo">/);
  expect(form).toBeLessThan(entry);
  expect(html.slice(0, html.indexOf('</head>'))).not.toMatch(/<script[^>]+src=|<link[^>]+modulepreload/);
  const list = (id: string) =>
    JSON.parse(
      new RegExp(`<script type="application/json" id="${id}">(.*?)</script>`).exec(html)?.[1] ?? '[]',
    ) as string[];
  const login = list('vm-preload-login');
  const frame = list('vm-preload-frame');
  expect(login.some((f) => /\/route-login-login-/.test(f))).toBe(true);
  expect(frame.some((f) => /\/route-home-home-/.test(f))).toBe(true);
  expect(frame.some((f) => /\/route-login-/.test(f))).toBe(false);
  expect(html).not.toMatch(/<link rel="modulepreload"[^>]*route-login-login/);

  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await openApp(page);
  await expectRoute(page, '/pages/login/login');
  expect(asked).not.toContain('/settings.json');
  // the form's pictures are the page's own drawings: no picture file for them
  expect(asked.filter((p) => /\/assets\/(velmoratubiao1|wechat)-/.test(p))).toHaveLength(0);
  // what loads once the login form is idle (route table, overlays, network watch) brings nothing
  // of the home tab, which a visitor who has not signed in does not need yet
  const idleFiles = ['routeTable', 'Overlays', 'network'];
  await expect
    .poll(() => idleFiles.filter((f) => !asked.some((p) => p.startsWith(`/assets/${f}-`))))
    .toEqual([]);
  await page.waitForLoadState('networkidle');
  await drawn(page);
  expect(asked.filter((p) => /\/assets\/route-home-/.test(p))).toEqual([]);
  // the settings came from the page: the gateway is this server
  expect(await page.evaluate(() => window.__velmora?.app.ctx.settings.gatewayUrl)).toBe(
    new URL(page.url()).origin,
  );
});

const HOME_CALLS = [
  /\/plate\/bindPlate\//,
  /\/inroadPay\/calcListRoadOrderByOwner$/,
  /\/platform\/menu$/,
  /\/platform\/ad\/eulb$/,
];

test('a signed-in start asks for the home tab only: its calls before the code, no login file, each file and call once, every preload used', async ({
  page,
  recorder,
}) => {
  await openApp(page);
  await signIn(page);
  await closePopUps(page);
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  const homeCallsOut = () => HOME_CALLS.filter((call) => asked.some((p) => call.test(p))).length;
  // the app's code is held back until the home's calls have left (at most 10 s): the page itself
  // sends them, before its scripts have come
  let outBeforeCode = -1;
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    const until = Date.now() + 10_000;
    while (homeCallsOut() < HOME_CALLS.length && Date.now() < until) await page.waitForTimeout(50);
    outBeforeCode = homeCallsOut();
    await route.continue();
  });
  const lines = recorder.console.length;
  await page.reload();
  await expect(
    current(page).locator('.hm-card-plates:not(.hm-card-plates-none)'),
    'the plates listed',
  ).toHaveText(/\S/);
  // long enough for the browser to say that a preload went unused
  await page.waitForTimeout(4000);
  // (the logo is also the frame's picture of the home tab, shown there)
  expect(asked.filter((p) => /\/assets\/(route-login-|CodeFields-|codeForm-|wechat-)/.test(p))).toEqual([]);
  const files = asked.filter((p) => p.startsWith('/assets/') && /\.(js|css)$/.test(p));
  expect(
    files.filter((p, i) => files.indexOf(p) !== i),
    'files asked for twice',
  ).toEqual([]);
  expect(outBeforeCode, "the home's calls out before the app's code came").toBe(HOME_CALLS.length);
  for (const call of HOME_CALLS)
    expect(
      asked.filter((p) => call.test(p)),
      String(call),
    ).toHaveLength(1);
  expect(recorder.console.slice(lines).filter((l) => /preload/i.test(l))).toEqual([]);
});

test('a signed-in visitor never sees the login form on a new start', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __sawLogin?: boolean };
    w.__sawLogin = false;
    const look = () => {
      const pre = document.querySelector('.vm-pre-login');
      const real = document.querySelector('.vm-screen[data-route="/pages/login/login"]:not([hidden])');
      if ((pre && getComputedStyle(pre).display !== 'none') || real) w.__sawLogin = true;
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
    document.addEventListener('DOMContentLoaded', look);
  });
  await page.reload();
  await expectRoute(page, '/pages/home/home');
  expect(await page.evaluate(() => (window as unknown as { __sawLogin?: boolean }).__sawLogin)).toBe(false);
});

test('before its code has come the login form answers what needs no gateway, and hands every other tap to the app once', async ({
  page,
}) => {
  // every toast text that appears, and where: the page's own or the app's (in its root)
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver((list) => {
      for (const m of list)
        for (const n of m.addedNodes)
          if (n instanceof Element)
            for (const t of [n, ...n.querySelectorAll('*')])
              if (t.classList.contains('vm-toast-text'))
                w.__toasts.push(`${t.closest('#app') ? 'app' : 'page'}:${t.textContent}`);
    }).observe(document, { subtree: true, childList: true });
  });
  const release = await holdEntry(page);
  const codes: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/app/smsCode/')) codes.push(r.url());
  });
  // the page's own scripts have run once the form is there: the entry waits (it is deferred)
  await page.goto('/?os=Android', { waitUntil: 'commit' });
  const form = page.locator('.vm-pre-login');
  const shown = page.locator('.vm-toast-text');
  await expect(form.locator('.lg-submit')).toBeVisible();
  await page.waitForFunction(() => !!document.getElementById('vm-files'));
  await form.locator('.lg-submit').click();
  await expect(shown).toHaveText('请输入正确电话号码');
  await form.locator('.lg-code').click();
  await expect(shown).toHaveText('请输入正确电话号码');
  await form.locator('input[name="phone"]').fill('13800000001');
  await form.locator('.lg-submit').click();
  await expect(shown).toHaveText('请输入验证码');
  // a good number: the code is the gateway's to send, so the tap waits for the app
  await form.locator('.lg-code').click();
  await page.screenshot({ path: test.info().outputPath('early-answer.png') });
  release();
  await expectRoute(page, '/pages/login/login');
  await expect(current(page).locator('input[name="phone"]')).toHaveValue('13800000001');
  await expect(shown).toHaveText('验证码发送成功');
  expect(codes).toHaveLength(1);
  const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
  expect(toasts).toEqual([
    'page:请输入正确电话号码',
    'page:请输入正确电话号码',
    'page:请输入验证码',
    'app:验证码发送成功',
  ]);
});

test("a signed-in start shows the plates card from the start's own answers before the code has come; the app takes over with the same card", async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await closePopUps(page);
  const plates = await current(page).locator('.hm-card-plates').textContent();
  const line = await current(page).locator('.hm-card-line').textContent();
  expect(plates).toMatch(/^青A12345(,[^,]+)+$/);
  // every text the shown card's plates line takes, and whose card it is: the page's or the app's
  await page.addInitScript(() => {
    const w = window as unknown as { __cards: string[] };
    w.__cards = [];
    const look = () => {
      const el =
        document.querySelector(
          '.vm-screen[data-route="/pages/home/home"][data-current="true"] .hm-card-plates',
        ) ?? document.querySelector('.vm-pre-frame .hm-card-plates');
      if (!el) return;
      const seen = `${el.closest('.vm-pre') ? 'page' : 'app'}:${el.textContent}`;
      if (w.__cards.at(-1) !== seen) w.__cards.push(seen);
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const release = await holdEntry(page);
  await page.reload({ waitUntil: 'commit' });
  const early = page.locator('.vm-pre-frame .hm-card');
  await expect(early.locator('.hm-card-plates')).toHaveText(plates ?? '');
  await expect(early.locator('.hm-card-line')).toHaveText(line ?? '');
  await expect(early.getByRole('button', { name: '去支付' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('early-card.png') });
  const drawnAt = await early.boundingBox();
  release();
  await expectRoute(page, '/pages/home/home');
  await expect(current(page).locator('.hm-card-plates')).toHaveText(plates ?? '');
  // the app's card stands where the page's stood
  expect(await current(page).locator('.hm-card').boundingBox()).toEqual(drawnAt);
  await expect(current(page).locator('.hm-card-line')).toHaveText(line ?? '');
  const cards = await page.evaluate(() => (window as unknown as { __cards: string[] }).__cards);
  expect(cards).toEqual(['page:', `page:${plates}`, `app:${plates}`]);
});

test("the page's own card: the home's texts for what was answered, gateway text as text, nothing from an answer that is not a good one", async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await closePopUps(page);
  const cases = [
    {
      plates: { result: 0, data: [{ plate: '<img src=x onerror=alert(1)>' }, { plate: '青A12345' }] },
      orders: { result: '0', data: [] },
      card: ['<img src=x onerror=alert(1)>,青A12345', ' 您没有待支付道路停车订单 ', null],
    },
    {
      plates: { result: 0, data: [] },
      orders: { result: 0, data: [{}] },
      card: ['暂无绑定车牌', null, '去绑定'],
    },
    {
      plates: { result: 0, data: [{ plate: '青A12345' }] },
      orders: { result: 1, errmsg: 'x' },
      card: ['', null, null],
    },
    { plates: '<html>', orders: { result: 0, data: [] }, card: ['', null, null] },
  ];
  const release = await holdEntry(page);
  for (const { plates, orders, card } of cases) {
    const answer = (body: unknown) => ({
      status: 200,
      contentType: 'application/json',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    await page.route(/\/plate\/bindPlate\//, (r) => r.fulfill(answer(plates)));
    await page.route(/\/calcListRoadOrderByOwner$/, (r) => r.fulfill(answer(orders)));
    const answered = Promise.all(
      [/\/plate\/bindPlate\//, /\/calcListRoadOrderByOwner$/].map((url) =>
        page.waitForEvent('requestfinished', (r) => url.test(r.url())),
      ),
    );
    // the card last seen would stand where an answer is not a good one
    await page.evaluate(() => localStorage.removeItem('velmora:lastPlateCard'));
    await page.reload({ waitUntil: 'commit' });
    const early = page.locator('.vm-pre-frame .hm-card');
    await expect(early).toBeVisible();
    // both answers are in, and the page's script has handled them (or left them to the app)
    await answered;
    await drawn(page);
    await expect(early.locator('.hm-card-plates')).toHaveText(card[0] ?? '');
    expect(await early.locator('.hm-card-plates *').count(), 'no element from gateway text').toBe(0);
    if (card[1] === null) await expect(early.locator('.hm-card-line')).toHaveCount(0);
    else await expect(early.locator('.hm-card-line')).toHaveText(card[1]);
    if (card[2] === null) await expect(early.locator('.hm-card-button')).toHaveCount(0);
    else await expect(early.locator('.hm-card-button')).toHaveText(card[2]);
    release();
    await expectRoute(page, '/pages/home/home');
    await page.unroute(/\/plate\/bindPlate\//);
    await page.unroute(/\/calcListRoadOrderByOwner$/);
  }
});

test('a signed-in start shows the card the owner last saw at once, marked, before any answer or code; the answers replace it', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await closePopUps(page);
  const plates = (await current(page).locator('.hm-card-plates').textContent()) ?? '';
  const line = (await current(page).locator('.hm-card-line').textContent()) ?? '';
  await expect(current(page).locator('.hm-card-seen')).toHaveCount(0);
  // the card's answers held until the test gives them, then a card of one plate and no order
  let give = () => {};
  const given = new Promise<void>((resolve) => {
    give = resolve;
  });
  const answer = (data: unknown) => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ result: 0, data }),
  });
  await page.route(/\/plate\/bindPlate\//, async (r) => {
    await given;
    await r.fulfill(answer([{ plate: '青A12345' }]));
  });
  await page.route(/\/calcListRoadOrderByOwner$/, async (r) => {
    await given;
    await r.fulfill(answer([]));
  });
  const release = await holdEntry(page);
  await page.reload({ waitUntil: 'commit' });
  const early = page.locator('.vm-pre-frame .hm-card');
  await expect(early.locator('.hm-card-plates')).toHaveText(plates);
  await expect(early.locator('.hm-card-line')).toHaveText(line);
  await expect(early.locator('.hm-card-seen')).toHaveText('上次查看');
  await expect(early.getByRole('button', { name: '去支付' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('last-seen-card.png') });
  // the app takes over with the same card, still marked, while the answers have not come
  release();
  await expectRoute(page, '/pages/home/home');
  const card = current(page).locator('.hm-card');
  await expect(card.locator('.hm-card-plates')).toHaveText(plates);
  await expect(card.locator('.hm-card-seen')).toHaveText('上次查看');
  give();
  await expect(card.locator('.hm-card-plates')).toHaveText('青A12345');
  await expect(card.locator('.hm-card-line')).toHaveText('您没有待支付道路停车订单');
  await expect(card.locator('.hm-card-seen')).toHaveCount(0);
  await expect(card.getByRole('button', { name: '去支付' })).toHaveCount(0);
});

test('taps on the drawn home before the code has come show they were taken and are answered once, also a touch that ends on the app', async ({
  page,
}) => {
  const ARREARS = '/pages/dazozarePay/parkIn/historicalArrearageOrders';
  await openApp(page);
  await signIn(page);
  await closePopUps(page);
  const early = page.locator('.vm-pre-frame');
  const cases: Array<[string, (release: () => void) => Promise<void>, string]> = [
    [
      '去支付 twice',
      async (release) => {
        const pay = early.getByRole('button', { name: '去支付' });
        await pay.click();
        await expect(pay).toHaveClass(/vm-pre-taken/);
        await page.screenshot({ path: test.info().outputPath('tap-taken.png') });
        await pay.click();
        release();
      },
      ARREARS,
    ],
    [
      'a tab',
      async (release) => {
        const tab = early.getByRole('button', { name: '我的' });
        await tab.click();
        await expect(tab).toHaveClass(/vm-pre-taken/);
        release();
      },
      '/pages/myInfo/myMainInfo',
    ],
    [
      'a touch that goes down on the page and lifts on the app',
      async (release) => {
        const box = await early.getByRole('button', { name: '去支付' }).boundingBox();
        if (!box) throw new Error('no 去支付 drawn');
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        release();
        await expectRoute(page, ARREARS);
        await page.mouse.up();
      },
      ARREARS,
    ],
  ];
  for (const [name, tap, route] of cases) {
    const release = await holdEntry(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(early.getByRole('button', { name: '去支付' }), name).toBeVisible();
    await page.waitForFunction(() => !!document.getElementById('vm-files'));
    await tap(release);
    await expectRoute(page, route);
    await drawn(page);
    // answered once: one step back is the home
    if (route === ARREARS) {
      await backKey(page);
      await expectRoute(page, '/pages/home/home');
    }
    await page.unroute(/\/assets\/index-[\w-]+\.js$/);
  }
});
