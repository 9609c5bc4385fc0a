// Invoicing through the web host against the sandbox gateway: two road orders paid, invoiced under a
// new enterprise title, and found in the history with their orders and the document's link.
import { expect, shot, signedInEachTest, test } from './helpers';
import { HOME, payRoadOrder, screen } from './invoice-helpers';

const HUB = '/pages/voice/electronicInvoice';
const SELECTION = '/pages/voice/orderDetail';
const ISSUE = '/pages/voice/kjfp';
const TITLES = '/pages/voice/myRise';
const FORM = '/pages/voice/riseForm';
/**
 * Holds double quotes, an ampersand, a hash and a space, which HTML and URLs treat specially. The
 * test looks for the same text in an input, a card, a button's name, the detail screen and the
 * served document, so escaping lost or doubled at one of them fails there.
 */
const TITLE = '青州"云&帆"科技 #1 有限公司';

// Both tests begin on the home screen without signing in themselves, so they depend on this call
// standing at file level, outside them.
signedInEachTest();

// One long chain in which each screen leaves the state the next one needs: paid orders, a
// selection, a title, an invoice, then its history entry. A step moved or dropped breaks those
// after it.
test('two paid road orders invoiced under a new enterprise title, then found in the history', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await payRoadOrder(page, '青A12345');
  await payRoadOrder(page, '青B6789D');
  // Confirms that both arrears are settled before invoicing starts; the selection below counts on
  // both being there.
  await expect(screen(page, HOME)).toContainText('您没有待支付道路停车订单');

  await screen(page, HOME).locator('[data-keyword="invoice"]').click();
  const hub = screen(page, HUB);
  // Given an array, the check compares count, order and text together, so an entry added, dropped
  // or moved fails it.
  await expect(hub.locator('.iv-entry')).toHaveText([
    '路内停车开票',
    '路外停车开票',
    '包月账单开票',
    '钱包充值开票',
    '发票抬头',
    '开票历史',
  ]);
  await shot(page, 'invoice-hub');
  await hub.getByRole('button', { name: '路内停车开票' }).click();

  // The two just paid come first (newest first), after them the two paid earlier.
  const selection = screen(page, SELECTION);
  const rows = selection.getByTestId('paid-order');
  await expect(rows).toHaveCount(4);
  // Shows that the four rows are the whole list and not just a first page.
  await expect(selection.getByTestId('load-more')).toHaveText('没有更多');
  // Pressed first with nothing ticked: the app has to answer with a toast and stay on this screen,
  // since the ticks below go on using it.
  await selection.getByRole('button', { name: '开票', exact: true }).click();
  await expect(page.locator('.vm-toast-text').filter({ hasText: '请选择需要开发票订单!' })).toBeVisible();
  await rows.nth(0).getByRole('checkbox').click();
  await rows.nth(1).getByRole('checkbox').click();
  await expect(rows.nth(1).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  // The sum of the two ticked orders. The same 16 has to come back on the issue screen, the
  // history card and the detail, so a change to the seeded amounts touches all four.
  await expect(selection.getByTestId('bill-total')).toHaveText('开票金额: 16');
  // Two of four rows are ticked, so "select all" has to stay off.
  await expect(selection.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'invoice-selection');
  await selection.getByRole('button', { name: '开票', exact: true }).click();

  // The owner's saved title fills the form; a new enterprise title is added and picked instead.
  let issue = screen(page, ISSUE);
  await expect(issue.locator('input[name="invoiceTitle"]')).toHaveValue('张明');
  await expect(issue.getByTestId('kjfp-total')).toHaveText('16');
  await issue.getByRole('button', { name: '我的抬头' }).click();
  const titles = screen(page, TITLES);
  await expect(titles.getByTestId('rise-card')).toHaveCount(1);
  await titles.getByRole('button', { name: '添加发票抬头' }).click();
  const form = screen(page, FORM);
  await expect(form.getByRole('heading', { name: '添加抬头' })).toBeVisible();
  await form.getByRole('button', { name: '企业单位' }).click();
  await form.locator('input[name="invoiceTitle"]').fill(TITLE);
  await form.locator('input[name="invoiceTaxNo"]').fill('91330100MA2H1234X');
  await form.locator('input[name="companyAddress"]').fill('青州市延安路1号');
  await form.locator('input[name="receiveEmail"]').fill('caiwu@example.com');
  await form.getByRole('radio', { name: '否' }).click();
  await shot(page, 'invoice-title-form');
  await form.getByRole('button', { name: '保存' }).click();
  const newList = screen(page, TITLES);
  // The list now holds the seeded title as well, so the card is picked by its text and not by its
  // position.
  const card = newList.getByTestId('rise-card').filter({ hasText: TITLE });
  await expect(card).toContainText('企业');
  await expect(card).toContainText('91330100MA2H1234X');
  await shot(page, 'invoice-titles');
  await card.getByRole('button', { name: `选用 ${TITLE}` }).click();

  issue = screen(page, ISSUE);
  await expect(issue.locator('input[name="invoiceTitle"]')).toHaveValue(TITLE);
  // Picking a title has to bring its type along with its name; the form would otherwise show an
  // enterprise name under another type.
  await expect(issue.getByRole('button', { name: '企业单位' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'invoice-issue');
  await issue.getByRole('button', { name: '提交' }).click();

  const done = screen(page, '/pages/voice/finishBill');
  await expect(done.getByText('开票完成')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'invoice-done');
  await done.getByRole('button', { name: '查看电子发票' }).click();

  const history = screen(page, '/pages/voice/historyPost');
  await expect(history.getByRole('heading', { name: '开票历史' })).toBeVisible();
  // A locator is resolved again at each use, so this means whichever card is first at that moment.
  // After the date filter below it is the only card left, and the later click opens that one.
  const newest = history.getByTestId('invoice-card').first();
  await expect(newest).toContainText('路内停车');
  await expect(newest).toContainText('金额: 16元');
  await expect(history.getByTestId('invoice-card')).toHaveCount(2);
  await shot(page, 'invoice-history');
  // The pop-up calendar: a period starting today leaves out the invoice seeded three days ago.
  const today = (await history.getByTestId('end-date').textContent()) ?? '';
  await history.getByTestId('start-date').click();
  const calendar = page.getByRole('dialog', { name: '开始日期' });
  // Number drops leading zeros, which the calendar's labels don't carry: "2025-03-07" gives 2025,
  // 3 and 7, and so the label 2025年3月7日. The date is read from the screen, so the test follows the
  // app's idea of today.
  const [y, m, d] = today.split('-').map(Number);
  // The calendar opens on the start's month, one month back.
  await calendar.getByRole('button', { name: '下个月' }).click();
  // A string name matches as a substring. The year in front and 日 at the end keep day 1 from also
  // matching day 11.
  await calendar.getByRole('button', { name: `${y}年${m}月${d}日` }).click();
  await shot(page, 'invoice-calendar');
  await calendar.getByRole('button', { name: '确定' }).click();
  await expect(history.getByTestId('start-date')).toHaveText(today);
  await expect(history.getByTestId('invoice-card')).toHaveCount(1);
  await newest.click();

  const detail = screen(page, '/pages/voice/historyBillDetail');
  await expect(detail).toContainText(TITLE);
  await expect(detail).toContainText('16 元');
  await expect(detail.getByTestId('bill-orders')).toHaveText(/共\s*2\s*笔订单/);
  await shot(page, 'invoice-detail');
  await detail.getByTestId('bill-orders').click();
  const orders = screen(page, '/pages/voice/alreadyOrderDrtail');
  await expect(orders.getByTestId('invoiced-order')).toHaveCount(2);
  // Alipay is the method payRoadOrder picked, so this ties the invoiced order back to the payment
  // made at the start.
  await expect(orders.getByTestId('invoiced-order').first()).toContainText('支付方式 :支付宝');
  await shot(page, 'invoice-orders');
  await page.evaluate(() => window.__velmora?.app.ctx.nav.navigateBack());

  await screen(page, '/pages/voice/historyBillDetail').getByRole('button', { name: '查看电子发票' }).click();
  const doc = screen(page, '/pages/voice/lookbill');
  await expect(doc.getByText('1.请点击复制链接')).toBeVisible();
  const url = (await doc.getByTestId('bill-url').textContent()) ?? '';
  // The end anchor allows nothing after the 32 lowercase hex digits, neither a query nor a further
  // path. An absent text has become an empty string and fails here as a plain mismatch.
  expect(url).toMatch(/\/sandbox\/invoice\/[0-9a-f]{32}$/);
  await doc.getByRole('button', { name: '复制链接' }).click();
  await expect(page.locator('.vm-toast-text').filter({ hasText: '复制成功' })).toBeVisible();
  await shot(page, 'invoice-document');

  // The document itself, as a browser opens the copied link.
  const tab = await context.newPage();
  // goto can resolve to null; the optional chaining below then yields undefined, which fails the
  // header comparison instead of throwing.
  const served = await tab.goto(url);
  // Its own policy, the strictest: nothing but its inline style, no script, no form, no connection.
  expect(served?.headers()['content-security-policy']).toBe(
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
  );
  await expect(tab.getByText(TITLE)).toBeVisible();
  await expect(tab.getByText('价税合计')).toBeVisible();
  await tab.screenshot({ path: 'e2e/.shots/invoice-pdf.png' });
  await tab.close();
});

// Expects the seeded title to be the only one, so a title added by the test above must not carry
// over into this one.
test('titles kept from the hub: one edited, one deleted after the warning', async ({ page }) => {
  await screen(page, HOME).locator('[data-keyword="invoice"]').click();
  await screen(page, HUB).getByRole('button', { name: '发票抬头' }).click();
  const titles = screen(page, TITLES);
  await titles.getByRole('button', { name: '编辑 张明' }).click();
  const form = screen(page, FORM);
  await expect(form.getByRole('heading', { name: '编辑抬头' })).toBeVisible();
  await expect(form.locator('input[name="invoiceTitle"]')).toHaveValue('张明');
  await expect(form.getByRole('button', { name: '个人' })).toHaveAttribute('aria-pressed', 'true');
  await expect(form.getByRole('radio', { name: '是' })).toHaveAttribute('aria-checked', 'true');
  await form.locator('input[name="invoiceTitle"]').fill('张明 & 李华');
  await form.getByRole('button', { name: '保存' }).click();

  const list = screen(page, TITLES);
  const card = list.getByTestId('rise-card');
  // Still one card: saving an edit replaces the title and doesn't add a second.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('张明 & 李华');
  await expect(card).toContainText('默认');
  await list.getByRole('button', { name: '删除 张明 & 李华' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '警告提示' });
  await expect(dialog).toContainText('确定删除 张明 & 李华 发票抬头吗?');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.vm-toast-text').filter({ hasText: '取消删除操作!' })).toBeVisible();
  // Finding the button again also proves that cancelling left the title in place.
  await list.getByRole('button', { name: '删除 张明 & 李华' }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: '警告提示' })
    .getByRole('button', { name: '确认删除' })
    .click();
  await expect(list.getByText('您还未添加抬头!')).toBeVisible();
  await shot(page, 'invoice-titles-empty');
});
