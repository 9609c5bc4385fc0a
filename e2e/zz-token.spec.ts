// The session token stays out of logs and addresses. Every test of the suite is checked by the
// token watch of e2e/helpers.ts (and the whole suite once more by e2e/token-teardown.ts); this file
// proves the watch catches a leak, and walks the paths that handle the token most.
import { closePopUps, current, expect, expectRoute, openApp, SEEDED_PHONE, signIn, test } from './helpers';

/**
 * Just the part of the app object these tests call. The casts through `unknown` mean the compiler
 * does not compare it with the real app, so a renamed method shows up only when the tests run.
 */
type Velmora = {
  app: {
    navigator: {
      navigateTo(url: string, query?: Record<string, string>): void;
      switchTab(url: string): void;
      top(): { path: string; page: Record<string, unknown> } | undefined;
    };
  };
};

/** The stored session token of the page's app. */
async function storedToken(page: import('@playwright/test').Page): Promise<string> {
  // The value may be a JSON wrapper or a bare string: `{"v":"abc"}` gives `abc`, and a bare `abc`
  // fails to parse and is returned as it is. A missing key becomes an empty string, which also
  // fails to parse and gives an empty result. JSON without a string `v` gives an empty string too.
  return page.evaluate(() => {
    const raw = localStorage.getItem('velmora:token');
    try {
      const v = (JSON.parse(raw ?? '') as { v?: unknown }).v;
      return typeof v === 'string' ? v : '';
    } catch {
      return raw ?? '';
    }
  });
}

/**
 * Opens a route with its query as a separate object, then waits until that route is shown, so
 * callers can act on the new screen at once.
 */
async function push(page: import('@playwright/test').Page, route: string, query?: Record<string, string>) {
  await page.evaluate(
    ([r, q]) => (window as unknown as { __velmora: Velmora }).__velmora.app.navigator.navigateTo(r, q),
    [route, query ?? {}] as const,
  );
  await expectRoute(page, route);
}

test.describe('session token', () => {
  test('the watch finds a token in a console line, a debug-log line and an address', async ({
    page,
    tokenWatch,
    baseURL,
  }) => {
    await openApp(page);
    await signIn(page);
    const token = await storedToken(page);
    // `tokenLeaks` ignores tokens shorter than 16 characters. With an empty or short one, the leak
    // checks would find nothing and pass for the wrong reason.
    expect(token.length).toBeGreaterThanOrEqual(16);
    const { record } = tokenWatch;
    // The lengths mark where this test's own entries begin, so that they can be cut off again at
    // the end.
    const before = {
      console: record.console.length,
      debugLog: record.debugLog.length,
      urls: record.urls.length,
    };

    await page.evaluate((t) => console.info(`planted ${t}`), token);
    // Polled because a console line reaches the test as an event some time after `evaluate` has
    // returned.
    await expect.poll(() => tokenWatch.leaks([token]).length).toBe(1);
    record.debugLog.push(`planted ${token}`);
    // The token goes out in two addresses, once through Playwright's own request context and once
    // through a `fetch` in the page. Failures of both are swallowed: what counts is the address,
    // not the answer.
    await page.request.get(`${baseURL}/sandbox/files/none.svg?x=${token}`).catch(() => undefined);
    await page.evaluate(
      (t) => fetch(`/sandbox/files/none.svg?t=${encodeURIComponent(t)}`).catch(() => 0),
      token,
    );
    // Each leak reads `kind: line`, so the part before the first colon is its kind.
    // `arrayContaining` allows repeats, which are expected: `tokenLeaks` looks at every address
    // both raw and decoded, so one address can be reported twice.
    await expect
      .poll(() => tokenWatch.leaks([token]).map((l) => l.split(':')[0]))
      .toEqual(expect.arrayContaining(['console', 'debug log', 'url']));
    // The planted lines leave the record again, so that the watch passes this test.
    record.console.splice(before.console);
    // `splice` with one argument removes everything from that index on, in place: with 40 entries
    // before and 42 now, the last 2 go. Entries recorded in between for other reasons go as well.
    record.debugLog.splice(before.debugLog);
    record.urls.splice(before.urls);
    expect(tokenWatch.leaks([token])).toEqual([]);
  });

  test('signing in, resuming, paying with WeChat and a refused session leak no token', async ({
    page,
    tokenWatch,
    sandbox,
  }) => {
    await openApp(page);
    await signIn(page);
    await page.reload();
    await expectRoute(page, '/pages/home/home');
    // Read after the reload, so this is the token of the resumed session. It is kept in a variable
    // because the session is ended before the final checks.
    const token = await storedToken(page);

    await push(page, '/pages/chargeCar/historyCarnum');
    await push(page, '/pages/dazozarePay/parkIn/historicalArrearageOrders');
    await page.evaluate(() =>
      (window as unknown as { __velmora: Velmora }).__velmora.app.navigator.switchTab(
        '/pages/myInfo/myMainInfo',
      ),
    );
    await expectRoute(page, '/pages/myInfo/myMainInfo');

    // The car-park fee of a plate, paid through the operator's WeChat page.
    const created = await page.evaluate(async () => {
      const v = (
        window as unknown as {
          __velmora: Velmora & {
            app: {
              ctx: { gateway: unknown; apis: Record<string, string>; globalData: Record<string, string> };
            };
          };
        }
      ).__velmora;
      const gateway = v.app.ctx.gateway as {
        request(o: {
          url: string;
          method: string;
          data: unknown;
        }): Promise<{ data: { payId?: string; parkCode?: string } }>;
      };
      // The order is made through the app's own gateway object. A missing id becomes an empty
      // string, which the check after this call turns into a failure before the confirm screen is
      // opened with it.
      const res = await gateway.request({
        url: v.app.ctx.apis.CREATEPARKORDER,
        method: 'POST',
        data: { plate: '青A12345', ownerId: v.app.ctx.globalData.carOwnerId },
      });
      return { payId: String(res.data?.payId ?? ''), parkCode: String(res.data?.parkCode ?? '') };
    });
    expect(created.payId).not.toBe('');
    await push(page, '/pages/dazozarePay/parkOut/parkOrderConfirm', created);
    // The steps below call the screen's methods directly, so Playwright's waiting for a clickable
    // button does not apply. This wait stands in for it: the order's payment modes must have
    // arrived before one is chosen.
    await page.waitForFunction(() => {
      const top = (window as unknown as { __velmora: Velmora }).__velmora.app.navigator.top();
      const order = (top?.page.state as { detailInfo?: { payModeList?: unknown } } | undefined)?.detailInfo;
      return Array.isArray(order?.payModeList);
    });
    await page.evaluate(() => {
      const top = (window as unknown as { __velmora: Velmora }).__velmora.app.navigator.top();
      const screen = top?.page as unknown as {
        openChosePay(): void;
        payRadioList: { payRadioChange(c: string): void; gotoPay(): Promise<void> };
      };
      // The order matters: the sheet is opened, the channel is chosen, then payment starts. `void`
      // leaves the promise of `gotoPay` unawaited, so `evaluate` returns without waiting for the
      // payment to finish and the test can go on to the payment page.
      screen.openChosePay();
      screen.payRadioList.payRadioChange('weixin_service_mch');
      void screen.payRadioList.gotoPay();
    });
    await expectRoute(page, '/pages/webview/webviewPay');
    // The pay button lives in the iframe of the current screen, so it has to be looked up inside
    // that frame.
    const payPage = page.frameLocator('[data-current="true"] iframe');
    await payPage.getByRole('button', { name: '确认支付' }).click();
    await expectRoute(page, '/pages/publicPage/successPay');

    // The gateway refuses the session: the login screen, and still no token anywhere.
    await sandbox('/sandbox/expire', { phone: '13800000001' });
    await page.reload();
    await expectRoute(page, '/pages/login/login');

    const { record } = tokenWatch;
    // These four checks give the last one its meaning. The token is long enough to be searched
    // for, the sandbox did issue it, console lines were recorded, and the payment address was
    // among the recorded ones. Without them an empty leak list could just mean that nothing had
    // been watched.
    expect(token.length).toBeGreaterThanOrEqual(16);
    expect(await tokenWatch.issued()).toContain(token);
    expect(record.console.length).toBeGreaterThan(10);
    expect(record.urls.some((u) => u.includes('/dazozareCarOwner/wxPayH5.html'))).toBe(true);
    expect(tokenWatch.leaks([token])).toEqual([]);
  });

  test('every end of the session leaves no stored value holding the token, nor the last plates', async ({
    page,
    sandbox,
  }) => {
    type Page = import('@playwright/test').Page;
    const myPage = async (p: Page) => {
      await p.evaluate(() =>
        (window as unknown as { __velmora: Velmora }).__velmora.app.navigator.switchTab(
          '/pages/myInfo/myMainInfo',
        ),
      );
      await expectRoute(p, '/pages/myInfo/myMainInfo');
      return current(p);
    };
    const confirm = async (p: Page, row: string, button: string) => {
      await (await myPage(p)).getByRole('button', { name: row }).click();
      await p.locator('.vm-dialog').getByRole('button', { name: button }).click();
    };
    // Each entry starts signed in and returns only once its closing screen is visible, since the
    // storage is read right afterwards. They run in the order written, with cancellation last.
    const ends: Record<string, (p: Page) => Promise<void>> = {
      exit: async (p) => {
        await confirm(p, '退出应用', '确认退出');
        await expect(p.locator('.vm-quit')).toBeVisible();
      },
      'the payment page signing out': async (p) => {
        await push(p, '/pages/webview/webviewPay');
        await p.evaluate(() => {
          const top = (window as unknown as { __velmora: Velmora }).__velmora.app.navigator.top();
          if (!top) throw new Error('no screen');
          // The sign-out message is handed straight to the screen's handler, as an array and with
          // the page's own origin, so no payment page has to be loaded to send it.
          (top.page as unknown as { onMessage(d: unknown, o: string): void }).onMessage(
            [{ type: 'loginOut' }],
            location.origin,
          );
        });
        await expectRoute(p, '/pages/login/login');
      },
      'the gateway refusing the session': async (p) => {
        await sandbox('/sandbox/expire', { phone: SEEDED_PHONE });
        await p.reload();
        await expectRoute(p, '/pages/login/login');
      },
      cancellation: async (p) => {
        await confirm(p, '注销账户', '确认注销');
        await expectRoute(p, '/pages/login/login');
      },
    };
    for (const [name, end] of Object.entries(ends)) {
      await test.step(name, async () => {
        // `localStorage` outlives each round and belongs to an origin, so the page is opened first
        // and then cleared of the app's keys. `Object.keys` takes its list before the loop, so
        // removing entries does not make it skip any. `openApp` then starts from a signed-out
        // state.
        await page.goto('/');
        await page.evaluate(() => {
          for (const k of Object.keys(localStorage)) if (k.startsWith('velmora:')) localStorage.removeItem(k);
        });
        await openApp(page);
        await signIn(page);
        await closePopUps(page);
        const token = await storedToken(page);
        expect(token.length).toBeGreaterThanOrEqual(16);
        // The grid entry that hands the sign-in to the operator's web application, and a plate searched.
        await current(page).locator('.hm-entry', { hasText: '无感支付' }).first().click();
        await expectRoute(page, '/pages/webview/webview');
        // The plate is written by hand in a wrapper whose `v` is itself JSON text, so the check
        // after the end has something that must disappear.
        await page.evaluate(() =>
          localStorage.setItem('velmora:dazoZarePlate', JSON.stringify({ t: 'text', v: '["青B88888"]' })),
        );
        const stored = () =>
          page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.startsWith('velmora:')));
        // Proves that the token really is stored under both keys before the session ends;
        // otherwise finding none afterwards would prove nothing.
        expect((await stored()).filter(([, v]) => v.includes(token)).map(([k]) => k)).toEqual(
          expect.arrayContaining(['velmora:token', 'velmora:toH5']),
        );
        await end(page);
        // Read once, without polling: the clearing must already be done when the closing screen
        // shows. Comparing key names lets a failure say which entry was left behind.
        const left = await stored();
        expect(left.filter(([, v]) => v.includes(token)).map(([k]) => k)).toEqual([]);
        expect(left.map(([k]) => k)).not.toContain('velmora:dazoZarePlate');
        // Unlike `stored`, this is not limited to the app's prefix: session storage must be
        // completely empty.
        expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
      });
    }
  });
});
