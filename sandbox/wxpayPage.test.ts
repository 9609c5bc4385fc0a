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
  dir = mkdtempSync(join(tmpdir(), 'velmora-wxpay-'));
  sandbox = await createSandbox({ dataDir: dir, log: () => undefined });
});
afterEach(() => {
  sandbox.close();
  rmSync(dir, { recursive: true, force: true });
});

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
async function prepay(): Promise<{ prepayId: string; mwebUrl: string }> {
  const order = await json('/citygateway/city-pay/eulb/createParkOrder', {
    plate: '青C35880',
    ownerId: '10001',
  });
  const answer = await json('/citygateway/city-pay/eulb/prepare/pay', {
    method: 'park_fee',
    bizContent: { payModeKeyword: 'weixin_service_mch', payModeTradeType: 'H5', payId: order.data.payId },
  });
  return answer.data.extendParams;
}

async function confirm(prepayId: string, outcome: string): Promise<string> {
  const res = await sandbox.fetch(
    new Request(`${ORIGIN}/sandbox/wxpay/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ prepayId, outcome }).toString(),
    }),
  );
  expect(res.headers.get('Content-Type')).toContain('text/html');
  return res.text();
}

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
    expect(page).toMatch(/id="leave-view" hidden>[\s\S]*待支付[\s\S]*继续支付[\s\S]*返回首页/);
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
    const again = await confirm(prepayId, 'paid');
    expect(again).toContain('支付失败');
    expect(again).toContain('data-type="payFail"');
  });

  it('an unknown prepayment gives the failure page with the reason, never a crash', async () => {
    const page = await confirm('nope', 'paid');
    expect(page).toContain('data-type="payFail"');
    expect(page).toContain('返回首页');
  });
});
