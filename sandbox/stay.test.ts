// @vitest-environment node
// The stay under way of a plate: answered to its owner only, with the fees of its payment orders, and
// read without writing anything.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from './index';
import { cityText } from './testCity';
import { bindWithLicence, type Envelope, FIXED_NOW, ORIGIN } from './testGateway';

const CALC = '/citygateway/city-pay/eulb/calcOrder';
const MIN = 60_000;
const DAY = 24 * 60 * MIN;

let dir: string;
let sandbox: Sandbox;
/**
 * The sandbox reads this variable through the `now` callback at each call, so a test lets time
 * pass by adding to it, without real waiting.
 */
let clock = FIXED_NOW;

/**
 * Parses the envelope whatever the HTTP status, so refusals reach the assertions as a `result`
 * value instead of throwing here.
 */
async function call(path: string, form: Record<string, string>, token?: string): Promise<Envelope> {
  const headers = new Headers({ 'Content-Type': 'application/x-www-form-urlencoded' });
  // Without a token the header is left out altogether, which is what the "no token" case relies
  // on.
  if (token !== undefined) headers.set('token', token);
  const res = await sandbox.fetch(
    new Request(ORIGIN + path, { method: 'POST', headers, body: new URLSearchParams(form).toString() }),
  );
  return (await res.json()) as Envelope;
}

/**
 * The code must be requested before the login. The login can send a constant because `beforeEach`
 * creates the sandbox with that same `smsCode`.
 */
async function signIn(phone: string): Promise<string> {
  await call(`/citygateway/city-mobile/app/smsCode/eulb?phone=${phone}`, {});
  const res = await sandbox.fetch(
    new Request(`${ORIGIN}/citygateway/city-mobile/app/login/eulb?phone=${phone}&smsCode=246810`),
  );
  return ((await res.json()) as Envelope).data.token;
}

const stayOf = (plate: string, ownerId: string, token?: string) => call(CALC, { plate, ownerId }, token);

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-stay-'));
  // Reset before the sandbox is created: an earlier test may have left the clock days ahead, while
  // the expected parking times count back from FIXED_NOW.
  clock = FIXED_NOW;
  sandbox = await createSandbox({ dataDir: dir, smsCode: '246810', log: () => undefined, now: () => clock });
});
// The sandbox is closed first, so its database is no longer open when the folder is deleted.
afterEach(() => {
  sandbox.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the stay under way', () => {
  it('tells the owner where the car is parked, since when and what it owes, on the city clock', async () => {
    const token = await signIn('13800000001');
    // The stay grows from 135 to 140 minutes, still within the third hour begun, so the fee stays
    // at 1400 and `getTime` is what shows the moved clock.
    clock += 5 * MIN;
    const res = await stayOf('青A12345', '10001', token);
    expect(res.result).toBe(0);
    expect(res.data).toMatchObject({
      plate: '青A12345',
      parkType: 'out',
      parkId: '1001',
      parkCode: 'QZP001',
      parkName: '青州中心广场地下停车场',
      berthCode: '',
      inTime: cityText(FIXED_NOW - 135 * MIN),
      getTime: cityText(clock),
      // 2 h 20 min: 6.00 for the first hour, 4.00 for each further hour begun.
      parkMoney: 1400,
      discountMoney: 0,
      paidMoney: 0,
      payMoney: 1400,
      cardCover: 'none',
      cardMoney: 0,
    });
    expect(typeof res.data.latitude).toBe('number');
    expect(res.data.address).toContain('中心广场');
  });

  it('answers no stay to anyone but the owner of the plate', async () => {
    const owner = await signIn('13800000001');
    const other = await signIn('13800000002');
    // Both owners hold valid sessions here, so each case breaks just one link between token, owner
    // and plate.
    const cases: Array<[string, string, string, string | undefined]> = [
      ['no token', '青A12345', '10001', undefined],
      ['an unknown token', '青A12345', '10001', 'f'.repeat(64)],
      ["another owner's session", '青A12345', '10001', other],
      ['another owner named', '青A12345', '10002', owner],
      ['a plate the owner has not bound', '青C35880', '10001', owner],
      ['a plate the other owner has not bound', '青A12345', '10002', other],
    ];
    for (const [why, plate, ownerId, token] of cases) {
      const res = await stayOf(plate, ownerId, token);
      // A denied stay is answered with result 0 and null data, not an error. `why` stands on both
      // sides so that a failure names its case.
      expect([why, res.result, res.data]).toEqual([why, 0, null]);
    }
    // A malformed plate is different: too short for either pattern of `checkPlate`, it gives
    // result 1 instead of an empty answer.
    expect((await stayOf('青A1', '10001', owner)).result).toBe(1);
  });

  it('counts the cards as the orders do: free while a card covers it, charged past its end', async () => {
    const token = await signIn('13800000001');
    const covered = (await stayOf('青B6789D', '10001', token)).data;
    expect(covered).toMatchObject({ parkName: '文化广场停车场', payMoney: 0, cardCover: 'all' });
    expect(covered.cardMoney).toBe(covered.parkMoney);
    // Keeps the equality above from passing merely as 0 = 0.
    expect(covered.parkMoney).toBeGreaterThan(0);

    // The card of 青B6789D there ends four days from now.
    clock += 6 * DAY;
    // Six days on, the card has been over for two, so it covers only part of the stay.
    const past = (await stayOf('青B6789D', '10001', await signIn('13800000001'))).data;
    expect(past.cardCover).toBe('part');
    expect(past.payMoney).toBeGreaterThan(0);
    // The card is the only discount on this stay, so both fields must carry the same amount.
    expect(past.cardMoney).toBe(past.discountMoney);
    expect(past.payMoney + past.cardMoney).toBe(past.parkMoney);
  });

  it('tells where a car stands in a road berth, its fee growing with the time', async () => {
    const token = await signIn('13800000002');
    // The plate has to be bound first, since a stay is answered only for plates the owner has
    // bound.
    expect((await bindWithLicence(sandbox, ORIGIN, token, '10002', '青C20240')).result).toBe(0);
    const first = (await stayOf('青C20240', '10002', token)).data;
    expect(first).toMatchObject({
      parkType: 'in',
      parkName: '延安路(凤起路-庆春路)',
      berthCode: 'YA-027',
      state: 1,
      cardCover: 'none',
      payMoney: 400,
    });
    expect(first.id).toEqual(expect.any(Number));
    // The same stay goes from 400 to 1000 after 90 minutes, so the fee follows the clock at each
    // request.
    clock += 90 * MIN;
    expect((await stayOf('青C20240', '10002', token)).data.payMoney).toBe(1000);
  });

  it('creates no order and changes nothing', async () => {
    const token = await signIn('13800000001');
    // Reads through a second, read-only connection, so it sees what has been committed to the file
    // and cannot alter it.
    const snapshot = () => {
      const db = new Database(join(dir, 'velmora.db'), { readonly: true });
      try {
        return ['payments', 'payment_items', 'prepays', 'park_stays', 'road_orders'].map((t) =>
          db.prepare(`SELECT * FROM ${t}`).all(),
        );
      } finally {
        // Closes the connection even when a query throws, before `afterEach` removes the folder.
        db.close();
      }
    };
    // Taken after the sign-in, so that only the stay requests lie between the two snapshots.
    const before = snapshot();
    // One plate that owes a fee and one covered by a card, so both outcomes are checked for
    // writes.
    for (const plate of ['青A12345', '青B6789D'])
      expect((await stayOf(plate, '10001', token)).result).toBe(0);
    expect(snapshot()).toEqual(before);
  });
});
