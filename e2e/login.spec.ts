// Signing in: SMS code, resume on reload, refusals, WeChat with binding, an expired session, and
// the Android exit confirmation.
import type { Request } from '@playwright/test';
import {
  backKey,
  current,
  drawn,
  expect,
  expectRoute,
  openApp,
  SEEDED_PHONE,
  SMS_CODE,
  shot,
  signIn,
  test,
  toast,
} from './helpers';

const LOGIN = '/pages/login/login';
const BIND = '/pages/login/bind';
const HOME = '/pages/home/home';

test.describe('sign-in', () => {
  test('an SMS code signs in on the home tab, and a reload resumes without signing in again', async ({
    page,
    recorder,
  }) => {
    await openApp(page);
    await expectRoute(page, LOGIN);
    await expect(page.locator('.lg-version')).toContainText('版本号:1.1.19-3051801');
    await shot(page, 'login');
    await signIn(page);
    await expect(toast(page, '登录成功')).toBeVisible();
    expect((await recorder.debugLog()).some((l) => l.includes('/app/login/eulb'))).toBe(true);

    const signIns: string[] = [];
    page.on('request', (r) => {
      if (/\/app\/(login|wxlogin)\/eulb/.test(r.url())) signIns.push(r.url());
    });
    await page.reload();
    await expectRoute(page, HOME);
    // the home's calls have been answered (a refused session would go back to the login now)
    await expect(current(page).locator('.hm-card-plates')).toHaveText(/^青A12345/);
    await drawn(page);
    await expectRoute(page, HOME);
    expect(signIns).toEqual([]);
    // The session token never reaches the debug log.
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('velmora:token') ?? '{}').v as string,
    );
    expect(token.length).toBeGreaterThan(8);
    expect((await recorder.debugLog()).join('\n')).not.toContain(token);
    expect(await recorder.appErrors()).toEqual([]);
    expect(recorder.pageErrors).toEqual([]);
  });

  test('a wrong code shows the gateway message and keeps the input', async ({ page }) => {
    await openApp(page);
    const login = current(page);
    await login.locator('input[name="phone"]').fill(SEEDED_PHONE);
    await login.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    await expect(login.locator('.lg-code-wait')).toHaveText(/^\d+s$/);
    await login.locator('input[name="code"]').fill('000000');
    const answer = page.waitForResponse((r) => r.url().includes('/app/login/eulb'));
    await login.getByRole('button', { name: '登录', exact: true }).click();
    const body = (await (await answer).json()) as { result: number; errmsg: string };
    expect(body.result).not.toBe(0);
    expect(body.errmsg).not.toBe('');
    await expect(toast(page, `登录失败：${body.errmsg}`)).toBeVisible();
    await expectRoute(page, LOGIN);
    await expect(login.locator('input[name="phone"]')).toHaveValue(SEEDED_PHONE);
    await expect(login.locator('input[name="code"]')).toHaveValue('000000');
  });

  test('an unbound WeChat account is tied to a number on the binding screen and reaches home', async ({
    page,
    recorder,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.locator('.vm-sheet')).toContainText('微信登录（沙箱）');
    await page.getByRole('button', { name: /wx-open-new/ }).click();
    await expect(toast(page, /^登录失败: .*未绑定/)).toBeVisible();
    await expectRoute(page, BIND);
    await expect(page.locator('.vm-navbar-title').filter({ visible: true })).toHaveText('微信绑定');
    await shot(page, 'bind');

    const bind = current(page);
    const phone = '13912345678';
    await bind.locator('input[name="phone"]').fill(phone);
    await bind.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    await bind.locator('input[name="code"]').fill(SMS_CODE);
    const sent = page.waitForRequest((r) => r.url().includes('/app/wxbind/eulb'));
    await bind.getByRole('button', { name: '微信绑定' }).click();
    const url = new URL((await sent).url());
    expect(Object.fromEntries(url.searchParams)).toEqual({
      phone,
      smsCode: SMS_CODE,
      openId: 'wx-open-new',
      latitude: '',
      longitude: '',
    });
    await expectRoute(page, HOME);
    await expect(toast(page, '绑定成功')).toBeVisible();
    // The switch to the home tab closed the binding screen.
    expect(await page.evaluate(() => window.__velmora?.app.navigator.stack())).toEqual([HOME]);

    // The account is bound now: the WeChat sign-in goes straight through.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await expectRoute(page, LOGIN);
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByRole('button', { name: /wx-open-new/ }).click();
    await expectRoute(page, HOME);
    expect(await recorder.appErrors()).toEqual([]);
  });

  test('a cancelled WeChat sign-in shows "微信登录失败"', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.locator('.vm-sheet-cancel').click();
    await expect(toast(page, '微信登录失败')).toBeVisible();
    await expectRoute(page, LOGIN);
  });

  test('a session the gateway no longer accepts returns to the login screen once, without looping', async ({
    page,
    sandbox,
    recorder,
  }) => {
    const expired: string[] = [];
    const pending = new Set<Request>();
    page.on('request', (r) => {
      if (r.url().includes('/citygateway/')) pending.add(r);
    });
    page.on('requestfailed', (r) => pending.delete(r));
    page.on('requestfinished', async (r) => {
      if (!pending.has(r)) return;
      const body = await (await r.response())?.json().catch(() => null);
      if (body && String(body.errcode) === '9999') expired.push(r.url());
      pending.delete(r);
    });
    /** Every gateway call sent so far is answered, and what the app did with the answers is drawn. */
    const answered = async () => {
      await expect.poll(() => pending.size).toBe(0);
      await drawn(page);
      await expect.poll(() => pending.size).toBe(0);
    };
    await openApp(page);
    await signIn(page);
    // the home's calls under way (its parked cars come after its plates) are answered first: the
    // session goes while nothing is asked
    await answered();
    await sandbox('/sandbox/expire', { phone: SEEDED_PHONE });

    let loginLoads = 0;
    page.on('request', (r) => {
      if (/\/app\/(login|wxlogin)\/eulb/.test(r.url())) loginLoads++;
    });
    // the app's timers run on a clock the test can move on
    await page.clock.install();
    await page.reload();
    await expectRoute(page, LOGIN);
    // Every call the home had under way may be refused once; after that, nothing is asked again.
    await answered();
    const refusedAtFirst = expired.length;
    // what the app would do in the next seconds (a retry on a timer) happens now
    await page.clock.fastForward(4000);
    await answered();
    await expectRoute(page, LOGIN);
    expect(refusedAtFirst).toBeGreaterThan(0);
    expect(refusedAtFirst).toBeLessThanOrEqual(10);
    expect(expired.length).toBe(refusedAtFirst);
    expect(loginLoads).toBe(0);
    // The stored number stays; signing in again works.
    await expect(current(page).locator('input[name="phone"]')).toHaveValue(SEEDED_PHONE);
    await signIn(page);
    await expectRoute(page, HOME);
    await answered();
    await expectRoute(page, HOME);
    expect(await recorder.appErrors()).toEqual([]);
  });
});

test.describe('Android exit confirmation', () => {
  test('the back key on a quit screen asks first; cancel stays, confirm ends the session and quits', async ({
    page,
  }) => {
    await openApp(page, 'Android');
    await signIn(page);
    await expect(page.locator('.vm-toast-text')).toHaveCount(0);

    await backKey(page);
    const dialog = page.locator('.vm-dialog');
    await expect(dialog).toContainText('确认退出应用吗?');
    await expect(dialog.locator('.vm-dialog-title')).toHaveText('提示');
    await expect(dialog.locator('.vm-dialog-confirm')).toHaveText('确认退出');
    // the given red, darkened to read at 4.5:1 on the dialog's white
    await expect(dialog.locator('.vm-dialog-confirm')).toHaveCSS('color', 'rgb(206, 66, 54)');
    await expect(toast(page, '再按一次退出应用')).toHaveCount(0);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(toast(page, '取消退出应用操作')).toBeVisible();
    await expectRoute(page, HOME);

    await expect(page.locator('.vm-toast-text')).toHaveCount(0);
    await backKey(page);
    await dialog.getByRole('button', { name: '确认退出' }).click();
    await expect(page.getByText('应用已退出')).toBeVisible();
    const kept = await page.evaluate(() =>
      [
        'phone',
        'carOwnerId',
        'appId',
        'openId',
        'token',
        'latitude',
        'longitude',
        'isShowPop_up',
        'version',
      ].map((k) => localStorage.getItem(`velmora:${k}`) !== null),
    );
    expect(kept).toEqual([false, false, false, false, false, false, false, true, true]);

    await page.reload();
    await expectRoute(page, LOGIN);
    await expect(current(page).locator('input[name="phone"]')).toHaveValue('');
  });

  test('on iOS the back key on the login screen does nothing', async ({ page }) => {
    await openApp(page, 'iOS');
    // the back key, once the page has had it
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          window.addEventListener('popstate', resolve, { once: true });
          window.history.back();
        }),
    );
    await drawn(page);
    await expect(page.locator('.vm-dialog')).toHaveCount(0);
    await expectRoute(page, LOGIN);
  });
});
