// Accessibility of every screen, sheet and dialog: axe-core finds no violation (WCAG 2.1 A and AA and
// the best practices, landmarks included), every control a finger or a screen reader reaches has a
// name and a tap area of at least 44 × 44 px (e2e/hitAreas.ts), dialogs and sheets take the focus and give it back.
// The screens are walked from the route table: every route with a view is opened, so that a new
// screen is covered as soon as it has one.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { routes, subWindows } from '../src/common/routes';
import {
  closePopUps,
  current,
  expect,
  expectRoute,
  openApp,
  openFirstStart,
  screen,
  signIn,
  stillPage,
  test,
} from './helpers';
import { smallHitAreas } from './hitAreas';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const withView = (route: string) => existsSync(path.join(root, 'web', `${route.slice(1)}.tsx`));
const LOGIN = '/pages/login/login';
const HOME = '/pages/home/home';

/** Violations of axe and of the tap-area rule on what is on screen now, as "rule: target" lines. */
async function findings(page: Page, where: string): Promise<string[]> {
  const axe = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    // a control's visible text is part of its name (axe keeps this rule among its experimental ones)
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    // Child web views show the operator's pages and the map provider's: not ours to check.
    .exclude('iframe')
    .analyze();
  const out = axe.violations.flatMap((v) =>
    v.nodes.map(
      (n) => `${where} ${v.id}: ${n.target.join(' ')} (${n.failureSummary?.split('\n')[1]?.trim() ?? ''})`,
    ),
  );
  const small = await smallHitAreas(page);
  return [...out, ...small.map((s) => `${where} tap-area: ${s}`)];
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => window.__velmora?.app.navigator.idle());
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // animations (sheets slide in, the keyboard rises) finish before the colours are read
  await stillPage(page);
}

test('every screen with a view: no axe violation, no tap area under 44 × 44 px', async ({ page }) => {
  test.setTimeout(240_000);
  await openApp(page);
  await settle(page);
  const all: string[] = await findings(page, LOGIN);
  await signIn(page);
  // the home pop-up is a sub-window with its own check below
  await page.evaluate(() => window.__velmora?.app.ctx.platform.subWindows.hide('sonPop'));
  const subs = new Set(subWindows.map((s) => s.path));
  for (const r of routes) {
    if (r.path === LOGIN || subs.has(r.path) || !withView(r.path)) continue;
    await page.evaluate((p) => {
      const nav = window.__velmora!.app.ctx.nav;
      nav.reLaunch('/pages/home/home');
      nav.navigateTo(p);
    }, r.path);
    await settle(page);
    await page.evaluate(() => {
      for (const id of ['sonPop']) window.__velmora?.app.ctx.platform.subWindows.hide(id);
    });
    const top = await current(page).getAttribute('data-route');
    all.push(...(await findings(page, top === r.path ? r.path : `${r.path} (→ ${top})`)));
  }
  expect(all).toEqual([]);
});

test('the home pop-up, dialogs, sheets, the previewer and the scanner: no violation; focus taken and returned', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await openApp(page);
  await signIn(page);
  const all: string[] = [];
  // the pop-ups come once the home data is in: wait for the first, audit it, close them all
  const popUp = page.locator('[data-subwindow="sonPop"] [role="dialog"]');
  await popUp.waitFor({ state: 'visible', timeout: 3000 }).catch(() => undefined);
  if (await popUp.isVisible()) {
    // once it has grown in: during its animation the colours cannot be read
    await settle(page);
    all.push(...(await findings(page, 'sonPop')));
  }
  await closePopUps(page);
  await expect(popUp).toBeHidden();
  await expectRoute(page, HOME);
  void sandbox;

  // A dialog opened from a control takes the focus, and gives it back to that control.
  const opener = current(page).locator('.vm-tabbar').getByRole('button', { name: '我的' });
  await opener.focus();
  await page.evaluate(() => {
    void window.__velmora?.app.ctx.platform.notices.showModal({ title: '提示', content: '确认退出应用吗?' });
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
    .toBe(true);
  await settle(page);
  all.push(...(await findings(page, 'dialog')));
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();

  // A sheet likewise.
  await opener.focus();
  await page.evaluate(() => {
    void window.__velmora?.app.ctx.platform.notices.showActionSheet(['拍照', '从相册选择']);
  });
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
    .toBe(true);
  await settle(page);
  all.push(...(await findings(page, 'action sheet')));
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(opener).toBeFocused();

  // The date picker, the previewer (with a close control of its own), the scanner.
  await page.evaluate(() => {
    void window.__velmora?.app.ctx.platform.pickers.pickDate({ value: '2026-01-05' });
  });
  await expect(page.getByRole('dialog')).toBeVisible();
  await settle(page);
  all.push(...(await findings(page, 'date sheet')));
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();

  await page.evaluate(() => {
    window.__velmora?.app.ctx.platform.media.previewImage({
      urls: ['/icons/icon-192.png', '/icons/icon-512.png'],
    });
  });
  const preview = page.getByRole('dialog', { name: '图片预览' });
  await expect(preview).toBeVisible();
  await settle(page);
  all.push(...(await findings(page, 'previewer')));
  await preview.getByRole('button', { name: '关闭' }).click();
  await expect(preview).toBeHidden();

  await page.evaluate(() => {
    void window.__velmora?.app.ctx.platform.media.scanCode().catch(() => undefined);
  });
  await expect(page.getByRole('dialog', { name: '扫一扫' })).toBeVisible();
  await settle(page);
  all.push(...(await findings(page, 'scanner')));
  await page.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: '取消' }).click();

  // The payment channel sheet of an order confirmation takes the focus too.
  await current(page).getByRole('button', { name: '去支付' }).click();
  await current(page)
    .locator('[data-testid="arrears-card"]')
    .first()
    .getByRole('button', { name: '缴费' })
    .click();
  await current(page).getByRole('button', { name: '确认支付' }).click();
  const channels = page.getByRole('dialog', { name: '选择付款方式' });
  await expect(channels).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
    .toBe(true);
  await settle(page);
  all.push(...(await findings(page, 'channel sheet')));
  await channels.getByRole('button', { name: '关闭' }).click();
  await page.evaluate(() => window.__velmora?.app.ctx.nav.reLaunch('/pages/home/home'));
  await expectRoute(page, HOME);

  // A toast shown while a dialog asks its question does not cover it.
  await page.evaluate(() => {
    const n = window.__velmora!.app.ctx.platform.notices;
    void n.showModal({ title: '提示', content: '确认退出应用吗?' });
    n.showToast({ title: '取消退出应用操作', icon: 'none' });
  });
  const question = page.locator('.vm-dialog');
  await expect(question).toBeVisible();
  const overlap = await page.evaluate(() => {
    const d = document.querySelector('.vm-dialog')?.getBoundingClientRect();
    const t = document.querySelector('.vm-toast')?.getBoundingClientRect();
    if (!d || !t) return false;
    return !(t.bottom <= d.top || t.top >= d.bottom || t.right <= d.left || t.left >= d.right);
  });
  expect(overlap).toBe(false);
  await question.getByRole('button', { name: '确定' }).click();

  expect(all).toEqual([]);
});

test('the first-start agreement: no violation, its documents open, a decline asks again', async ({
  page,
}) => {
  await openFirstStart(page);
  const dialog = page.getByRole('dialog', { name: '用户协议与隐私政策' });
  await expect(dialog).toBeVisible();
  await settle(page);
  expect(await findings(page, 'agreement')).toEqual([]);

  for (const name of ['《用户协议》', '《隐私政策》']) {
    await dialog.getByRole('button', { name }).click();
    const doc = page.getByRole('dialog', { name: name.slice(1, -1), exact: true });
    await expect(doc).toBeVisible();
    await expect(doc.locator('iframe, article')).toBeVisible();
    await doc.getByRole('button', { name: '关闭' }).click();
    await expect(doc).toBeHidden();
    await expect(dialog).toBeVisible();
  }
  await dialog.getByRole('button', { name: '暂不同意' }).click();
  await expectRoute(page, LOGIN);
  await page.reload();
  await expect(page.getByRole('dialog', { name: '用户协议与隐私政策' })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click();
  await expectRoute(page, LOGIN);
  await page.reload();
  await page.waitForFunction(() => !!window.__velmora?.app.navigator.top());
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the states the screens reach: keyboards, forms with photos, pickers, the sandbox sheets, toasts and the quit page', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const all: string[] = [];
  const go = async (route: string) => {
    await page.evaluate((r) => window.__velmora?.app.ctx.nav.navigateTo(r), route);
    await expectRoute(page, route);
    return screen(page, route);
  };
  const platform = 'window.__velmora.app.ctx.platform';
  await openApp(page);

  // the sandbox's WeChat sign-in sheet, on the login screen
  await page.evaluate(`void ${platform}.wechat.login().catch(() => undefined)`);
  await expect(page.getByRole('dialog', { name: '微信登录（沙箱）' })).toBeVisible();
  await settle(page);
  all.push(...(await findings(page, 'wechat sign-in sheet')));
  await page.keyboard.press('Escape');

  await signIn(page);
  await closePopUps(page);

  // the sandbox's Alipay cashier
  await page.evaluate(
    `void ${platform}.payments.alipay('biz_content={"total_amount":"16.00"}').catch(() => undefined)`,
  );
  await expect(page.getByRole('dialog', { name: '支付宝（沙箱）' })).toBeVisible();
  await settle(page);
  all.push(...(await findings(page, 'alipay sheet')));
  await page.keyboard.press('Escape');

  // the toasts of each kind
  for (const icon of ['success', 'none', 'error']) {
    await page.evaluate(
      (i) =>
        window.__velmora?.app.ctx.platform.notices.showToast({
          title: '绑定成功',
          icon: i as 'none',
          duration: 5000,
        }),
      icon,
    );
    await expect(page.locator('.vm-toast')).toBeVisible();
    await settle(page);
    all.push(...(await findings(page, `${icon} toast`)));
  }

  // the plate keyboard of the binding screen, open with a new-energy box
  const bind = await go('/pages/chargeCar/writeCarNumber');
  await bind.getByTestId('plate-row').click();
  await expect(bind.getByTestId('plate-panel')).toBeVisible();
  await settle(page);
  all.push(...(await findings(page, 'plate keyboard')));
  // with the new-energy box taken, and its close mark
  await page.locator('.pk-panel .pk-box-new').click();
  await expect(page.locator('.pk-panel').getByRole('button', { name: '关闭新能源' })).toBeVisible();
  await settle(page);
  all.push(...(await findings(page, 'plate keyboard, new energy')));
  await bind.getByRole('button', { name: '关闭', exact: true }).click();
  // with a licence photo and its delete mark
  const licence = page.waitForEvent('filechooser');
  await bind.getByRole('button', { name: '上传行驶证图片' }).click();
  const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 200, height: 150 } });
  await (await licence).setFiles([{ name: 'licence.png', mimeType: 'image/png', buffer: picture }]);
  await expect(bind.getByRole('button', { name: '删除图片' })).toBeVisible();
  await settle(page);
  all.push(...(await findings(page, 'binding screen with a photo')));

  // the plate search with a plate in its history
  const search = await go('/pages/dazozarePay/payHome');
  await search.getByRole('button', { name: '青A12345' }).click();
  await search.getByRole('button', { name: '关闭' }).click();
  await search.getByRole('button', { name: '查询停车费' }).click();
  await expectRoute(page, '/pages/dazozarePay/parkOut/parkOrderConfirm');
  await go('/pages/dazozarePay/payHome');
  await expect(page.getByRole('button', { name: '删除历史车牌 青A12345' })).toBeVisible();
  await settle(page);
  all.push(...(await findings(page, 'plate history')));
  // its question before a history plate is deleted
  await page.getByRole('button', { name: '删除历史车牌 青A12345' }).click();
  await expect(page.getByRole('dialog', { name: '删除历史车牌' })).toBeVisible();
  await settle(page);
  all.push(...(await findings(page, 'delete history question')));
  await page.getByRole('dialog', { name: '删除历史车牌' }).getByRole('button', { name: '取消' }).click();

  // the question before a plate is unbound
  const vehicles = await go('/pages/chargeCar/historyCarnum');
  await vehicles
    .getByRole('button', { name: /^解除绑定 / })
    .first()
    .click();
  await expect(page.getByRole('dialog', { name: '解除绑定' })).toBeVisible();
  await settle(page);
  all.push(...(await findings(page, 'unbind question')));
  await page.getByRole('dialog', { name: '解除绑定' }).getByRole('button', { name: '取消' }).click();

  // the invoice history's calendar
  const invoices = await go('/pages/voice/historyPost');
  await invoices.getByRole('button', { name: /^开始日期/ }).click();
  await expect(page.getByRole('dialog').last()).toBeVisible();
  await settle(page);
  all.push(...(await findings(page, 'invoice calendar')));
  await page.keyboard.press('Escape');

  // the complaint form with a photo
  const form = await go('/pages/complaints/complaints');
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: /添加图片/ }).click();
  const buffer = await page.screenshot({ clip: { x: 0, y: 0, width: 200, height: 150 } });
  await (await chooser).setFiles([{ name: 'photo.png', mimeType: 'image/png', buffer }]);
  await expect(form.getByRole('button', { name: /删除/ }).first()).toBeVisible();
  await settle(page);
  all.push(...(await findings(page, 'complaint form with a photo')));

  // the visitor form and the invoice title form
  const visitor = await go('/pages/visitorOrder/addVisitorOrder');
  await settle(page);
  all.push(...(await findings(page, 'visitor form')));
  // its time sheet
  await visitor.getByTestId('time-range').click();
  await expect(page.getByRole('dialog', { name: '预约时间' })).toBeVisible();
  await settle(page);
  all.push(...(await findings(page, 'visitor time sheet')));
  await page.getByRole('dialog', { name: '预约时间' }).getByRole('button', { name: '清空' }).click();

  // the sandbox's WeChat payment page, as it shows in its frame and on its own
  await page.evaluate(() => window.__velmora?.app.ctx.nav.reLaunch('/pages/home/home'));
  await expectRoute(page, HOME);
  await closePopUps(page);
  await current(page).getByRole('button', { name: '去支付' }).click();
  const list = screen(page, '/pages/dazozarePay/parkIn/historicalArrearageOrders');
  await list.locator('[data-testid="arrears-card"]').first().getByRole('button', { name: '缴费' }).click();
  await current(page).getByRole('button', { name: '确认支付' }).click();
  const sheet = page.getByRole('dialog', { name: '选择付款方式' });
  await sheet.getByRole('radio', { name: '微信' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await expectRoute(page, '/pages/webview/webviewPay');
  await expect
    .poll(() => page.frames().some((f) => f.url().includes('/dazozareCarOwner/wxPayH5.html')))
    .toBe(true);
  const payUrl = page
    .frames()
    .find((f) => f.url().includes('/dazozareCarOwner/wxPayH5.html'))!
    .url();
  const own = await context.newPage();
  await own.goto(payUrl);
  await own.waitForLoadState('networkidle');
  all.push(...(await findings(own, 'sandbox wechat payment page')));
  await own.getByRole('button', { name: '确认支付' }).click();
  await expect(own.getByText('支付成功').first()).toBeVisible();
  all.push(...(await findings(own, 'sandbox wechat payment result')));
  // the sandbox's link pages and the car-owner application
  for (const path of ['/sandbox/pages/newcomer', '/dazozareCarOwner/index.html']) {
    await own.goto(path);
    await own.waitForLoadState('networkidle');
    all.push(...(await findings(own, path)));
  }
  await own.close();

  // the quit page
  await page.evaluate(`${platform}.runtime.quit()`);
  await expect(page.getByText('应用已退出')).toBeVisible();
  all.push(...(await findings(page, 'quit page')));

  expect(all).toEqual([]);
});
