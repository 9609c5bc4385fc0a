// @vitest-environment node
// The WeChat payment page: no inline script, its form settles the order once and answers with the
// result page, whose state and message the app gets.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from './index';

const ORIGIN = 'http://gateway.test';
let dir: string;
let sandbox: Sandbox;

beforeEach(async () => {
  // Every test, and every row of a table test, gets a folder and a sandbox of its own. Tests can
  // therefore settle the same seeded stay without finding it already paid by another.
  dir = mkdtempSync(join(tmpdir(), 'velmora-wxpay-'));
  sandbox = await createSandbox({ dataDir: dir, log: () => undefined });
});
afterEach(() => {
  // Closed before its folder is deleted, so that no file in it is still open when it goes.
  sandbox.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `result` is not checked here: a test that depends on acceptance must assert it, and after a
 * refusal the failure shows only where the missing data is read.
 */
async function json(path: string, body: unknown): Promise<{ result: number; data: Record<string, never> }> {
  const res = await sandbox.fetch(
    new Request(ORIGIN + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
  return res.json();
}

/** A WeChat prepayment of the seeded stay of 青C35880 (no card). */
async function prepay(): Promise<Record<string, string>> {
  return prepayBy('weixin_service_mch');
}

/** A prepayment of the seeded stay of 青A12345 (中心广场 takes every channel). */
async function prepayBy(
  channel: string,
  plate = channel === 'icbc' ? '青A12345' : '青C35880',
): Promise<Record<string, string>> {
  // The default plate follows the channel: "icbc" pays for the stay of 青A12345, any other channel
  // for that of 青C35880, so the two kinds of prepayment in one test do not touch the same stay.
  const order = await json('/citygateway/city-pay/eulb/createParkOrder', { plate, ownerId: '10001' });
  const answer = await json('/citygateway/city-pay/eulb/prepare/pay', {
    method: 'park_fee',
    bizContent: { payModeKeyword: channel, payModeTradeType: 'H5', payId: order.data.payId },
  });
  // `payId` is spread in last, so it wins over a field of the same name in extendParams. It is
  // made a string because the tests look for it in the page's text.
  return { ...(answer.data.extendParams as Record<string, string>), payId: String(order.data.payId) };
}

/**
 * Posts what the page's form would send. The ICBC route reads its order number from the same
 * `prepayId` field, so only `at` changes between the channels. The content type is asserted on
 * every call, which means refusals must come back as HTML pages too.
 */
async function confirm(prepayId: string, outcome: string, at = '/sandbox/wxpay/confirm'): Promise<string> {
  const res = await sandbox.fetch(
    new Request(`${ORIGIN}${at}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ prepayId, outcome }).toString(),
    }),
  );
  expect(res.headers.get('Content-Type')).toContain('text/html');
  return res.text();
}

/**
 * Matches a script tag without a src attribute, or a tag with an event attribute. `<script>` and
 * `<a onclick="x">` match, while `<script src="/x.js">` does not.
 */
const noInlineScript = /<script(?![^>]*\ssrc=)[^>]*>|<[a-z][^>]*\son[a-z]+\s*=/i;

describe('WeChat payment page', () => {
  it('is a form to the settlement with its script in a file, and a panel for the back key', async () => {
    const { mwebUrl } = await prepay();
    const page = await (
      await sandbox.fetch(
        new Request(`${ORIGIN}/dazozareCarOwner/wxPayH5.html?mwebUrl=${encodeURIComponent(mwebUrl)}`),
      )
    ).text();
    expect(page).not.toMatch(noInlineScript);
    expect(page).toContain('<form id="pay-form" method="post" action="/sandbox/wxpay/confirm">');
    expect(page).toContain('<script src="/sandbox/wxpay/page.js"></script>');
    // `[\s\S]*` also crosses line breaks, so this fixes the order of the texts but not the markup
    // between them. The panel must carry `hidden` when the page is first served.
    expect(page).toMatch(/id="leave-view" hidden>[\s\S]*待支付[\s\S]*继续支付[\s\S]*返回订单[\s\S]*返回首页/);
    // A long order number wraps in its own column; its label stays on one line.
    expect(page).toContain('.row>span:first-child{flex:none;white-space:nowrap}');
    const script = await sandbox.fetch(new Request(`${ORIGIN}/sandbox/wxpay/page.js`));
    expect(script.headers.get('Content-Type')).toContain('text/javascript');
    expect(await script.text()).toContain('window.myHistory=');
  });

  it.each([
    ['paid', '支付成功', 'backSuccessPay'],
    ['cancel', '已取消支付', 'payCancel'],
  ])('settles "%s" once and reports it; a second try is refused', async (outcome, state, type) => {
    const { prepayId } = await prepay();
    const first = await confirm(prepayId, outcome);
    expect(first).not.toMatch(noInlineScript);
    expect(first).toContain(`<div class="state" role="status">${state}</div>`);
    expect(first).toContain(`data-type="${type}"`);
    // The second try asks for "paid" in both rows. After a cancel it thus shows that the cancelled
    // prepayment itself can no longer be paid.
    const again = await confirm(prepayId, 'paid');
    expect(again).toContain('支付失败');
    expect(again).toContain('data-type="payFail"');
  });

  it('the back key on a result page repeats its report: the result once paid, back to the order else', async () => {
    const script = await (await sandbox.fetch(new Request(`${ORIGIN}/sandbox/wxpay/page.js`))).text();
    // The script is checked as text, not run, so rewording it breaks these assertions even if the
    // back key behaves the same. The next one fails if a function ends by reporting backHome.
    expect(script).toContain("'backSuccessPay':'payCancel'");
    expect(script).not.toContain("post('backHome','');\n};");
  });

  it('an unknown prepayment gives the failure page with the reason, never a crash', async () => {
    const page = await confirm('nope', 'paid');
    expect(page).toContain('data-type="payFail"');
    expect(page).toContain('返回首页');
  });
});

describe("the bank's payment page of an ICBC prepayment", () => {
  it('is named by the prepayment, shows what is paid and settles once through its form', async () => {
    const { payUrl, icbcOrderNo, payId } = await prepayBy('icbc');
    // The number in the address is the one the form later posts back, so the page and its
    // settlement refer to the same prepayment.
    expect(payUrl).toBe(`${ORIGIN}/sandbox/icbc/pay?orderNo=${icbcOrderNo}`);
    const page = await (await sandbox.fetch(new Request(payUrl))).text();
    expect(page).not.toMatch(noInlineScript);
    expect(page).toContain('中国工商银行');
    expect(page).toContain('<form id="pay-form" method="post" action="/sandbox/icbc/confirm">');
    // Checks the format only: ¥12.00 passes, ¥12 and ¥1,200.00 do not. The fee itself is left
    // open.
    expect(page).toMatch(/<div class="amount">¥\d+\.\d\d<\/div>/);
    expect(page).toContain(`<span>${payId}</span>`);
    const paid = await confirm(icbcOrderNo, 'paid', '/sandbox/icbc/confirm');
    expect(paid).toContain('data-type="backSuccessPay"');
    // Paid: the stay owes nothing more, and the page cannot be paid twice.
    expect(await confirm(icbcOrderNo, 'paid', '/sandbox/icbc/confirm')).toContain('data-type="payFail"');
    // Opening the address again must also say that the order is paid, not only the repeated form
    // post.
    expect(await (await sandbox.fetch(new Request(payUrl))).text()).toContain('该订单已支付');
    // A WeChat prepayment number is no ICBC one.
    const { prepayId } = await prepay();
    // This prepayment is fresh and belongs to the other plate's stay, so the refusal comes from
    // the wrong channel and not from the payment made above.
    expect(await confirm(prepayId, 'paid', '/sandbox/icbc/confirm')).toContain('支付订单不存在');
  });

  it('cancelled, the order stays payable: a new prepayment of it goes through', async () => {
    const { icbcOrderNo, payId } = await prepayBy('icbc');
    expect(await confirm(icbcOrderNo, 'cancel', '/sandbox/icbc/confirm')).toContain('data-type="payCancel"');
    // Reuses the `payId` of the first order instead of creating another: the cancel ends the
    // prepayment, not the order behind it.
    const again = await json('/citygateway/city-pay/eulb/prepare/pay', {
      method: 'park_fee',
      bizContent: { payModeKeyword: 'icbc', payModeTradeType: 'H5', payId },
    });
    expect(again.result).toBe(0);
    const next = (again.data.extendParams as { icbcOrderNo: string }).icbcOrderNo;
    // Paying with the number from the second answer proves that the new prepayment can be settled,
    // beyond merely being accepted.
    expect(await confirm(next, 'paid', '/sandbox/icbc/confirm')).toContain('data-type="backSuccessPay"');
  });
});
