// @vitest-environment node
// A stay in a car park owes nothing for the time a card of its plate for that park covers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from './index';
import { cityMs } from './testCity';

const ORIGIN = 'http://gateway.test';
const PAY = '/citygateway/city-pay/eulb';
/** 2027-02-01 12:00 in the city. 青B6789D entered 文化广场 50 minutes before; its card there runs to 2027-02-05. */
const START = cityMs('2027-02-01 12:00:00');

let dir: string;
let sandbox: Sandbox;
let clock = START;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-fees-'));
  clock = START;
  sandbox = await createSandbox({ dataDir: dir, log: () => undefined, now: () => clock });
});
afterEach(() => {
  sandbox.close();
  rmSync(dir, { recursive: true, force: true });
});

async function post(path: string, body: string, type: string) {
  const res = await sandbox.fetch(
    new Request(ORIGIN + path, { method: 'POST', headers: { 'Content-Type': type }, body }),
  );
  return (await res.json()) as { result: number; errmsg: string; data: Record<string, unknown> };
}

/** The stay of a plate as the order confirmation shows it. */
async function stayOf(plate: string) {
  const created = await post(`${PAY}/createParkOrder`, JSON.stringify({ plate }), 'application/json');
  expect(created.result).toBe(0);
  const order = await post(
    `${PAY}/getParkOrder`,
    new URLSearchParams({ payId: String(created.data.payId) }).toString(),
    'application/x-www-form-urlencoded',
  );
  const { parkName, parkMoney, discountMoney, paidMoney, payMoney } = order.data;
  return { parkName, parkMoney, discountMoney, paidMoney, payMoney, payId: order.data.payId };
}

describe('card holders in the car park', () => {
  it('a stay within a valid card of its plate for the park owes nothing', async () => {
    expect(await stayOf('青B6789D')).toMatchObject({
      parkName: '文化广场停车场',
      parkMoney: 500,
      discountMoney: 500,
      paidMoney: 0,
      payMoney: 0,
    });
    const { payId } = await stayOf('青B6789D');
    const prepay = await post(
      `${PAY}/prepare/pay`,
      JSON.stringify({ method: 'park_fee', bizContent: { payModeKeyword: 'weixin_service_mch', payId } }),
      'application/json',
    );
    expect(prepay).toMatchObject({ result: 1, errmsg: '该订单无需支付' });
  });

  it('owes the fee of the time after the card ended; a plate without a card owes it all', async () => {
    // 2027-02-06 01:00: the card ended at midnight, one hour ago; the stay lasts 4 days 13 h 50 min.
    clock = cityMs('2027-02-06 01:00:00');
    expect(await stayOf('青B6789D')).toMatchObject({ parkMoney: 15000, discountMoney: 14500, payMoney: 500 });
    // 青A12345 holds no card: its 2 h 15 min at 中心广场 cost the first hour and two more.
    clock = START;
    expect(await stayOf('青A12345')).toMatchObject({ discountMoney: 0, payMoney: 1400 });
  });
});
