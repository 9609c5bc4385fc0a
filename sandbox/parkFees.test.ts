// @vitest-environment node
// A stay in a car park owes nothing for the time a card of its plate for that park covers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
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

/** Writes straight into the sandbox's database: cards and exits the tests set up. */
function write(sql: string, ...args: unknown[]): void {
  const db = new Database(join(dir, 'velmora.db'));
  try {
    db.prepare(sql).run(...args);
  } finally {
    db.close();
  }
}
const addCard = (owner: string, plate: string, park: string, from: string, to: string) =>
  write(
    'INSERT INTO periods (owner_id, plate, park_id, start_day, end_day, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    owner,
    plate,
    park,
    from,
    to,
    START,
  );

/** Prepays an order with Alipay; answers how to settle it. */
async function prepayAli(payId: unknown): Promise<() => ReturnType<typeof post>> {
  const prepay = await post(
    `${PAY}/prepare/pay`,
    JSON.stringify({ method: 'park_fee', bizContent: { payModeKeyword: 'ali_third', payId } }),
    'application/json',
  );
  expect(prepay.result).toBe(0);
  const orderInfo = String((prepay.data.extendParams as { orderStr: string }).orderStr);
  const form = new URLSearchParams({ orderInfo, outcome: 'paid' }).toString();
  return () => post('/sandbox/alipay/pay', form, 'application/x-www-form-urlencoded');
}

describe('card holders in the car park', () => {
  it("two owners' overlapping cards of the plate free only the time inside them, counted once", async () => {
    // 青A12345 entered 中心广场 at 09:45 on 2027-02-01. Its cards there: 10001's, and, after the plate
    // changed hands, 10003's; both end with 2027-02-01. Cards of another plate or of another park do
    // not count.
    addCard('10001', '青A12345', '1001', '2027-01-10', '2027-02-01');
    addCard('10003', '青A12345', '1001', '2027-01-20', '2027-02-01');
    addCard('10001', '青C35880', '1001', '2027-02-01', '2027-02-28');
    addCard('10001', '青A12345', '1002', '2027-02-01', '2027-02-28');
    // 2027-02-02 02:30: 14 h 15 min inside the cards, 2 h 30 min after them (the first hour and two more).
    clock = cityMs('2027-02-02 02:30:00');
    expect(await stayOf('青A12345')).toMatchObject({ parkMoney: 4000, discountMoney: 2600, payMoney: 1400 });
  });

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

describe('settlement', () => {
  it.each([
    [
      'a card of the plate bought after the order was made',
      () => addCard('10001', '青A12345', '1001', '2027-02-01', '2027-02-28'),
    ],
    [
      'the car has left since',
      () => write("UPDATE park_stays SET out_time = ? WHERE plate = '青A12345'", START),
    ],
  ])('charges nothing at the old amount when %s', async (_case, change) => {
    const { payId, payMoney } = await stayOf('青A12345');
    expect(payMoney).toBe(1400);
    const settle = await prepayAli(payId);
    change();
    const paid = await settle();
    expect([paid.result, paid.errmsg]).toEqual([1, '订单状态已变更，请重新查询']);
  });
});
