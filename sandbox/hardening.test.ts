// @vitest-environment node
// The sandbox under attack: concurrent and late settlements, guessable numbers, test controls,
// unbounded bodies and addresses, photos left behind, and the small faults of lookups and start-up.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, StartupError } from './db';
import { createSandbox, type Sandbox, type SandboxOptions } from './index';
import { pictureKind } from './picture';
import { JPEG, makePng, PNG, WEBP_LOSSLESS, WEBP_LOSSY } from './testPictures';

/**
 * Shape shared by the JSON answers these tests parse. A result of 0 means the request was carried
 * out and 1 that it was refused; errcode then tells refusals apart, such as '1004' for a fee
 * another order has paid or '9999' for a missing session. The HTTP status is often 200 in both
 * cases, so tests look here first.
 */
interface Envelope {
  result: number;
  errcode: string;
  errmsg: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in the assertions
  data: any;
}

/**
 * Working directory for the spawned processes, so that relative script paths such as
 * sandbox/main.ts resolve wherever the test runner was started.
 */
const ROOT = resolve(import.meta.dirname, '..');
const ORIGIN = 'http://gateway.test';
const SMS = '246810';
/**
 * The "eulb" segment in this path and the next lets a request through without a session. BIND has
 * no such segment and needs a token.
 */
const CREATE_PARK = '/citygateway/city-pay/eulb/createParkOrder';
const PREPARE = '/citygateway/city-pay/eulb/prepare/pay';
const BIND = '/citygateway/city-mobile/plate/bindPlate';

let dir: string;
/**
 * Reassigned by start(), by the tests that start twice and by the tests that leave a stub here. It
 * is not cleared between tests, so afterEach acts on whatever was put here last.
 */
let sandbox: Sandbox;
/**
 * The sandbox's idea of now, in milliseconds. Tests move time forward by adding to it: clock +=
 * 301_000 puts a payment made before that line past its expiry without waiting.
 */
let clock: number;

/**
 * Opens a sandbox on the current test's folder. Calling it again in the same test reopens the same
 * data, which is how the restart tests work. The caller's options are spread last, so they win
 * over the defaults, and an explicit undefined wins too.
 */
async function start(options: Partial<SandboxOptions> = {}): Promise<void> {
  sandbox = await createSandbox({
    dataDir: dir,
    smsCode: SMS,
    controls: true,
    log: () => undefined,
    // A function rather than a value: it reads the variable at each call, so a later change to
    // clock reaches a sandbox that is already running.
    now: () => clock,
    ...options,
  });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-hard-'));
  clock = Date.now();
});
// Closes before deleting, so that the database is let go before its folder disappears. Some tests
// have closed their sandbox already, so this can be a second close on the same object.
afterEach(() => {
  sandbox?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Calls the sandbox's fetch handler directly, with no socket in between. Request needs an absolute
 * URL, which is all ORIGIN is for. Being in-process is also what lets the streaming tests count
 * the bytes pulled from a body.
 */
async function raw(method: string, path: string, init: RequestInit = {}): Promise<Response> {
  return sandbox.fetch(new Request(ORIGIN + path, { method, ...init }));
}

/**
 * Sends JSON declared as JSON. The token header is left out altogether when there is no token, so
 * the request arrives as one without a session rather than with an empty one.
 */
async function post(path: string, body: unknown, token?: string): Promise<Envelope> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.token = token;
  return (await raw('POST', path, { headers, body: JSON.stringify(body) })).json() as Promise<Envelope>;
}

async function get(path: string, token?: string): Promise<Envelope> {
  return (await raw('GET', path, { headers: token ? { token } : {} })).json() as Promise<Envelope>;
}

/**
 * The code has to be requested before the login that quotes it, and the login works because
 * start() fixes the code to SMS. The default phone goes with ownerId '10001' in these tests, and
 * 13800000003 goes with '10003'.
 */
async function signIn(phone = '13800000001'): Promise<string> {
  await post(`/citygateway/city-mobile/app/smsCode/eulb?phone=${phone}`, {});
  return (await get(`/citygateway/city-mobile/app/login/eulb?phone=${phone}&smsCode=${SMS}`)).data.token;
}

/** Prepay a payment with Alipay; answers the order string to settle with. */
async function prepayAli(method: string, payId: string): Promise<Envelope & { orderInfo: string }> {
  const a = await post(PREPARE, {
    method,
    bizContent: { payModeKeyword: 'ali_third', payModeTradeType: 'APP', payId },
  });
  // A refused prepayment carries no order string, so orderInfo becomes '' and the envelope's own
  // result and errmsg stay available to the caller.
  return { ...a, orderInfo: a.data?.extendParams?.orderStr ?? '' };
}

/**
 * Plays the payment app reporting success. The order string comes from prepayAli, and whether the
 * money is accepted is decided at this point, not at prepayment.
 */
const settleAli = (orderInfo: string) => post('/sandbox/alipay/pay', { orderInfo, outcome: 'paid' });

/** What the database holds about the stay of 青A12345 and its payments. */
function stayLedger(): { fee: number; paid: number; paidPayments: number; paidTotal: number } {
  // Reads through a separate read-only connection, so it reports what has been committed to the
  // file and works both while a sandbox is open and after it has closed.
  const db = new Database(join(dir, 'velmora.db'), { readonly: true });
  try {
    const stay = db
      .prepare(
        `SELECT s.*, p.free_minutes, p.first_hour, p.per_hour, p.daily_cap FROM park_stays s
         JOIN parks p ON p.id = s.park_id WHERE s.plate = '青A12345'`,
      )
      .get() as { id: number; in_time: number; paid_money: number; first_hour: number; per_hour: number };
    // SUM over no rows is NULL in SQL, so COALESCE turns the total of an unpaid stay into 0.
    // Counting the paid payments as well as reading the stay's own paid_money shows a double
    // charge even if the stay's figure was written only once.
    const pays = db
      .prepare(
        "SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS total FROM payments WHERE stay_id = ? AND state = 'paid'",
      )
      .get(stay.id) as { n: number; total: number };
    // Entered 2 h 15 min before seeding: the first hour and two more.
    return {
      fee: stay.first_hour + 2 * stay.per_hour,
      paid: stay.paid_money,
      paidPayments: pays.n,
      paidTotal: pays.total,
    };
  } finally {
    db.close();
  }
}

/** True when the user nobody can read the file (and so run the sandbox from this checkout). */
function nobodyCanRead(file: string): boolean {
  // The check runs in a child because the child can take uid 65534 while the test process keeps
  // its own. Mode 4 asks for read access; accessSync throws when it is denied, and the child then
  // exits with a non-zero status. Changing uid needs root, so the caller asks this only when
  // running as root.
  const probe = spawnSync(
    process.execPath,
    ['-e', `require('node:fs').accessSync(${JSON.stringify(file)}, 4)`],
    {
      uid: 65534,
      gid: 65534,
    },
  );
  // A child that could not be started at all has status null, which also counts as not readable.
  return probe.status === 0;
}

/** Start `node --import tsx <script>` and wait for its line `ready`. */
function node(
  args: string[],
  env: Record<string, string> = {},
  ready = /READY/,
  uid?: number,
): { child: ChildProcess; out: () => string; started: Promise<string> } {
  // stdin is a pipe because racers() releases its workers through it. The extra variables are laid
  // over the inherited environment, and when a uid is given the group is set to the same number.
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
    ...(uid === undefined ? {} : { uid, gid: uid }),
  });
  // Collects stdout and stderr together, so error messages and assertions see whatever the process
  // printed on either.
  let out = '';
  // Settles once: with the matched text when the ready line appears, or with an error after 60
  // seconds or at an earlier exit. An exit after the ready line calls rej on a settled promise,
  // which does nothing.
  const started = new Promise<string>((res, rej) => {
    const timer = setTimeout(() => rej(new Error(`no ready line:\n${out}`)), 60_000);
    const read = (c: Buffer) => {
      out += c.toString();
      // Matches against all output so far, not just the new chunk, because a line can arrive in
      // pieces: "REA" followed by "DY" still matches on the second chunk.
      const m = ready.exec(out);
      if (m) {
        clearTimeout(timer);
        res(m[0]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', () => {
      clearTimeout(timer);
      rej(new Error(`exited:\n${out}`));
    });
  });
  // Some tests expect the process to exit and do not await started. Without this handler its
  // rejection would be unhandled and fail the run; callers that do await started still receive the
  // error.
  started.catch(() => undefined);
  return { child, out: () => out, started };
}

/**
 * A child that has already exited will not emit 'exit' again, so its stored code is used instead
 * of waiting. For a child ended by a signal the event delivers null.
 */
const exited = (child: ChildProcess): Promise<number | null> =>
  child.exitCode !== null
    ? Promise.resolve(child.exitCode)
    : new Promise((r) => child.once('exit', (code) => r(code)));

/** Twenty processes on one database file, released together. */
async function racers(jobs: string[]): Promise<Record<string, unknown>[]> {
  // One process per job, all given the same data folder. The job name tells the worker what to
  // pay.
  const procs = jobs.map((job) => node(['sandbox/testSettleWorker.ts', dir, job]));
  // A barrier: nobody is released until the slowest process has loaded and reported ready.
  // Otherwise the first would finish before the last had started and there would be no contention
  // to test.
  await Promise.all(procs.map((p) => p.started));
  // The exit listeners are attached before anyone is released, so a fast worker cannot finish
  // unnoticed. Each worker's result is the first output line that starts with a brace; without one
  // the step is 'none' and the raw output is kept.
  const results = procs.map(
    (p) =>
      new Promise<Record<string, unknown>>((res) => {
        p.child.on('exit', () => {
          const line = p
            .out()
            .split('\n')
            .find((l) => l.startsWith('{'));
          res(line ? JSON.parse(line) : { step: 'none', out: p.out() });
        });
      }),
  );
  for (const p of procs) p.child.stdin?.write('go\n');
  return Promise.all(results);
}

describe('one stay, one road order: charged once', () => {
  it('twenty processes settling one stay at once charge its fee once', async () => {
    // Starting and closing leaves a seeded database in the folder, so the workers meet existing
    // data and this process holds no connection during the race.
    await start();
    sandbox.close();
    const results = await racers(Array.from({ length: 20 }, () => 'park'));
    // Comparing the filtered list with an empty one, rather than counting, makes a failure print
    // the faulting workers' own results.
    expect(results.filter((r) => r.step === 'fault')).toEqual([]);
    expect(results.filter((r) => r.step === 'paid')).toHaveLength(1);
    const ledger = stayLedger();
    // Pins the fee itself, so that the next assertion does not merely compare two figures that are
    // wrong in the same way. The stay owes its first hour plus two further hours, together 1400.
    expect(ledger.fee).toBe(1400);
    expect(ledger).toMatchObject({ paid: ledger.fee, paidPayments: 1, paidTotal: ledger.fee });
  }, 120_000);

  it('twenty processes paying road orders singly and merged put each order in one paid payment', async () => {
    await start();
    sandbox.close();
    // Even indexes pay merged and odd ones singly, ten of each, so that both kinds of payment
    // compete for the same orders.
    const results = await racers(Array.from({ length: 20 }, (_, i) => (i % 2 ? 'road' : 'merged')));
    expect(results.filter((r) => r.step === 'fault')).toEqual([]);
    expect(results.filter((r) => r.step === 'paid').length).toBeGreaterThanOrEqual(1);
    const db = new Database(join(dir, 'velmora.db'), { readonly: true });
    // One row per recent order that appears in some payment. The state and time conditions sit in
    // the LEFT JOIN rather than in WHERE, so an order whose payments all stayed unpaid keeps its
    // row, and COUNT skips the NULLs. An order in one paid merged payment and one open single one
    // counts 1; paid through both it would count 2.
    const perOrder = db
      .prepare(
        `SELECT o.order_no, o.pay_state, o.paid_charge, o.park_charge, COUNT(p.pay_id) AS paid_in
         FROM road_orders o JOIN payment_items i ON i.road_order_id = o.id
         LEFT JOIN payments p ON p.pay_id = i.pay_id AND p.state = 'paid' AND p.created_at > ?
         WHERE o.plate IN ('青A12345', '青B6789D') AND o.do_time > ? GROUP BY o.id`,
      )
      .all(clock - 60_000, clock - 4 * 86_400_000) as {
      pay_state: string;
      paid_charge: number;
      park_charge: number;
      paid_in: number;
    }[];
    db.close();
    // Without at least one row the loop below would pass without checking anything.
    expect(perOrder.length).toBeGreaterThanOrEqual(1);
    for (const o of perOrder) {
      // Paid orders sit in exactly one paid payment and unpaid ones in none, so this catches both
      // a double charge and money taken for an order still marked unpaid.
      expect(o.paid_in).toBe(o.pay_state === 'paid' ? 1 : 0);
      if (o.pay_state === 'paid') expect(o.paid_charge).toBe(o.park_charge);
    }
  }, 120_000);

  it('twenty settlements at once through one sandbox charge the stay once', async () => {
    await start();
    // Here the contention is between interleaved requests inside one process. No token is sent, so
    // each round asks for an order of its own, and the twenty compete for the stay rather than for
    // one payment.
    const all = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const created = await post(CREATE_PARK, { plate: '青A12345' });
        const prepay = await prepayAli('park_fee', created.data.payId);
        // A round whose stay was paid by another in the meantime can already be refused at
        // prepayment. That refusal is returned as the round's answer, so it counts among the
        // losers below.
        return prepay.result === 0 ? settleAli(prepay.orderInfo) : prepay;
      }),
    );
    expect(all.filter((a) => a.result === 0)).toHaveLength(1);
    // Whichever step refused a round, its message must contain Chinese text meant for the user,
    // not a raw error.
    expect(all.filter((a) => a.result !== 0).every((a) => /[\u4e00-\u9fa5]/.test(a.errmsg))).toBe(true);
    const ledger = stayLedger();
    expect(ledger).toMatchObject({ paid: ledger.fee, paidPayments: 1, paidTotal: ledger.fee });
  });

  it('a signed-in owner gets its open order back while it holds, a new one past its expiry; a paid stay is not charged again', async () => {
    await start();
    const token = await signIn();
    const ask = (plate: string) => post(CREATE_PARK, { plate, ownerId: '10001' }, token);
    const a = (await ask('青A12345')).data.payId;
    const b = (await ask('青A12345')).data.payId;
    // While the first order holds, asking again hands back the same payment, so a repeated tap
    // does not pile up open orders.
    expect(b).toBe(a);
    const first = await prepayAli('park_fee', a);
    // A second prepayment of the same payment, made before the first is settled. It is valid when
    // issued, so the refusal below has to come from settlement noticing that the payment is
    // already paid.
    const second = await prepayAli('park_fee', b);
    expect((await settleAli(first.orderInfo)).result).toBe(0);
    const again = await settleAli(second.orderInfo);
    expect(again).toMatchObject({ result: 1 });
    expect(stayLedger()).toMatchObject({ paid: 1400, paidPayments: 1, paidTotal: 1400 });

    // Past its expiry the owner's open payment is closed by the owner's next one, and its prepayment no longer settles.
    const db = new Database(join(dir, 'velmora.db'));
    // Sets the other stay back to unpaid, so that there is a fee to make an order for whatever the
    // seed recorded.
    db.prepare("UPDATE park_stays SET paid_money = 0 WHERE plate = '青B6789D'").run();
    db.close();
    const old = (await ask('青B6789D')).data.payId;
    const oldPrepay = await prepayAli('park_fee', old);
    // Takes the clock 301 seconds on, beyond the life of the payment just made. The request that
    // follows must then open a new one instead of returning the old.
    clock += 301_000;
    const fresh = (await ask('青B6789D')).data.payId;
    expect(fresh).not.toBe(old);
    // The message has to say that the order is closed. The prepayment made from it is refused as
    // well, so an old order string cannot bring the payment back.
    expect((await post('/citygateway/city-pay/eulb/getParkOrder', { payId: old })).errmsg).toContain('关闭');
    expect((await settleAli(oldPrepay.orderInfo)).result).toBe(1);
  });

  it('a road order paid singly is refused in a merged payment made out before', async () => {
    await start();
    const token = await signIn();
    const arrears = (
      await post('/citygateway/city-pay/inroadPay/calcListRoadOrderByOwner', { ownerId: '10001' }, token)
    ).data as Record<string, unknown>[];
    // The merged payment covers the whole list, including arrears[0], which also gets a single
    // payment next. The two therefore overlap in that one order.
    const merged = (await post('/citygateway/city-pay/inroadPay/eulb/createRoadOrders', arrears)).data.payId;
    const single = (await post('/citygateway/city-pay/inroadPay/eulb/createRoadOrder', arrears[0])).data
      .payId;
    // Both are prepaid while nothing is settled, so both prepayments are good. The conflict arises
    // only when the single payment settles first.
    const m = await prepayAli('road_fee_merge', merged);
    const s = await prepayAli('road_fee', single);
    expect((await settleAli(s.orderInfo)).result).toBe(0);
    const late = await settleAli(m.orderInfo);
    expect(late).toMatchObject({ result: 1, errcode: '1004' });
    const db = new Database(join(dir, 'velmora.db'), { readonly: true });
    const state = db.prepare('SELECT state FROM payments WHERE pay_id = ?').get(merged) as { state: string };
    db.close();
    // The refusal must leave the merged payment as it was. It is not marked paid, even though its
    // other orders are still owed.
    expect(state.state).toBe('open');
  });
});

describe('open orders of one stay', () => {
  const plate = '青A12345';
  const getOrder = (payId: string) => post('/citygateway/city-pay/eulb/getParkOrder', { payId });

  it("a stranger's order closes no one else's: the owner's order and its prepayment stay payable", async () => {
    await start();
    const tokenA = await signIn();
    const tokenC = await signIn('13800000003');
    const mine = (await post(CREATE_PARK, { plate, ownerId: '10001' }, tokenA)).data.payId;
    const prepay = await prepayAli('park_fee', mine);
    // Three kinds of stranger: one naming nobody, one naming another owner without a session, and
    // one signed in as that other owner. After each of them the first owner's order is read again,
    // so a failure points at the asker who closed it.
    for (const [body, token] of [
      [{ plate }, undefined],
      [{ plate, ownerId: '10003' }, undefined],
      [{ plate, ownerId: '10003' }, tokenC],
    ] as const) {
      expect((await post(CREATE_PARK, body, token)).data.payId).not.toBe(mine);
      expect((await getOrder(mine)).result).toBe(0);
    }
    expect((await settleAli(prepay.orderInfo)).result).toBe(0);
    expect(stayLedger()).toMatchObject({ paid: 1400, paidPayments: 1 });
  });

  it("nobody is handed another's order; the first settled is the only one charged, the others are refused", async () => {
    await start();
    const tokenA = await signIn();
    const tokenC = await signIn('13800000003');
    const mine = (await post(CREATE_PARK, { plate, ownerId: '10001' }, tokenA)).data.payId;
    // Askers without a live session naming the owner (no token, a token that is no session), and nobody.
    const strangers: string[] = [];
    for (const [body, token] of [
      [{ plate, ownerId: '10001' }, undefined],
      [{ plate, ownerId: '10001' }, 'f'.repeat(64)],
      [{ plate }, undefined],
      [{ plate }, undefined],
    ] as const) {
      const a = await post(CREATE_PARK, body, token);
      expect(a.result).toBe(0);
      strangers.push(a.data.payId);
    }
    // Five distinct numbers: the owner's and four strangers'. The last two strangers send
    // identical requests and still get separate orders, because an order without an owner is not
    // handed out again.
    expect(new Set([mine, ...strangers]).size).toBe(5);
    // A live session of a different owner naming 10001 is refused outright. This differs from the
    // dead token above, which is treated like no token and gets an order belonging to nobody.
    expect((await post(CREATE_PARK, { plate, ownerId: '10001' }, tokenC)).errcode).toBe('1003');
    const ofC = (await post(CREATE_PARK, { plate, ownerId: '10003' }, tokenC)).data.payId;
    expect(ofC).not.toBe(mine);
    // The owner's order is the owner's again, and no stranger's order is anybody's.
    expect((await post(CREATE_PARK, { plate, ownerId: '10001' }, tokenA)).data.payId).toBe(mine);
    const db = new Database(join(dir, 'velmora.db'), { readonly: true });
    const ownerOf = db.prepare('SELECT owner_id FROM payments WHERE pay_id = ?');
    // Naming ownerId in the body without a matching session leaves no trace: the stored owner
    // stays null for the two strangers who wrote 10001 just as for the two who wrote nothing.
    expect(strangers.map((id) => (ownerOf.get(id) as { owner_id: unknown }).owner_id)).toEqual([
      null,
      null,
      null,
      null,
    ]);
    db.close();

    // All three are prepaid before anything is settled, so each could still win. The stranger's is
    // then settled first, which shows that the order of settlement decides and not ownership.
    const prepays = await Promise.all([mine, strangers[0], ofC].map((id) => prepayAli('park_fee', id)));
    expect(prepays.map((p) => p.result)).toEqual([0, 0, 0]);
    expect((await settleAli(prepays[1].orderInfo)).result).toBe(0);
    const refused = { result: 1, errcode: '1004', errmsg: '本次停车费已由其他订单支付，请勿重复支付' };
    expect(await settleAli(prepays[0].orderInfo)).toMatchObject(refused);
    expect(await settleAli(prepays[2].orderInfo)).toMatchObject(refused);
    // This order was not prepaid earlier, so the refusal comes one step sooner, at prepayment,
    // with the same code and message.
    expect(await prepayAli('park_fee', strangers[2])).toMatchObject(refused);
    expect(stayLedger()).toMatchObject({ paid: 1400, paidPayments: 1, paidTotal: 1400 });
  });
});

describe('an expired payment', () => {
  it('does not settle once past its own expiry, although its prepayment was made in time', async () => {
    await start();
    const payId = (await post(CREATE_PARK, { plate: '青A12345' })).data.payId;
    const prepay = await prepayAli('park_fee', payId);
    expect(prepay.result).toBe(0);
    // The prepayment above succeeded within the payment's life. Moving the clock afterwards shows
    // that settlement checks the payment's expiry again rather than relying on the earlier check.
    clock += 301_000;
    const late = await settleAli(prepay.orderInfo);
    expect(late.result).toBe(1);
    expect(late.errmsg).toMatch(/超时/);
    expect(stayLedger()).toMatchObject({ paid: 0, paidPayments: 0 });
  });
});

describe('numbers quoted without a token', () => {
  it('carry 96 random bits: payment, prepayment and road order numbers', async () => {
    await start();
    const payIds = new Set<string>();
    for (let i = 0; i < 3; i++) {
      // Moves past the life of the previous order before each new one, so that the three numbers
      // come from payments made at clearly different times.
      clock += 301_000;
      payIds.add((await post(CREATE_PARK, { plate: '青A12345' })).data.payId);
    }
    expect(payIds.size).toBe(3);
    // The last 29 digits have room for 96 bits: 2 to the 96th is about 7.9 × 10^28, a number of 29
    // digits. Smaller values have to be padded with zeros for the length to hold.
    for (const id of payIds) expect(id).toMatch(/^PAY\d{14}\d{29}$/);
    // A Set keeps insertion order, so this takes the newest payment. The other two are 301 and 602
    // seconds old by now and could no longer be prepaid.
    const [id] = [...payIds].slice(-1);
    const ali = await prepayAli('park_fee', id);
    // The order string is URL-encoded like a query, and its biz_content field is itself JSON, so
    // the trade number takes two decoding steps.
    const tradeNo = JSON.parse(new URLSearchParams(ali.orderInfo).get('biz_content') ?? '{}').out_trade_no;
    expect(tradeNo).toMatch(/^ALI\d{14}\d{29}$/);
    const orders = (
      await post('/citygateway/city-pay/inroadPay/eulb/calcListRoadOrder', { plate: '青A12345' })
    ).data;
    expect(orders[0].orderId).toMatch(/^R\d{14}\d{29}$/);
  });

  it('a road order is named by its id together with its plate', async () => {
    await start();
    const [order] = (
      await post('/citygateway/city-pay/inroadPay/eulb/calcListRoadOrder', { plate: '青A12345' })
    ).data;
    const path = '/citygateway/city-pay/inroadPay/eulb/createRoadOrder';
    // The short id alone is not enough: the message must ask for the plate. A plate that does not
    // match the order is refused too, so an id cannot be tried by itself to reach somebody's
    // order.
    expect((await post(path, { id: order.id })).errmsg).toContain('车牌');
    expect((await post(path, { id: order.id, plate: '青B6789D' })).result).toBe(1);
    expect((await post(path, { id: order.id, plate: order.plate })).result).toBe(0);
  });
});

describe('test controls', () => {
  const controls: [string, unknown][] = [
    ['/sandbox/reset', {}],
    ['/sandbox/expire', { phone: '13800000001' }],
    ['/sandbox/xss', {}],
    ['/sandbox/release', { mode: 'tampered' }],
  ];

  it('are absent unless switched on, while payment stand-ins and operator pages stay', async () => {
    // The explicit undefined overrides the true that start() sets, giving a sandbox in which
    // controls were not switched on.
    await start({ controls: undefined });
    for (const [path, body] of controls) {
      const res = await raw('POST', path, {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      // A plain HTTP 404, where an unknown gateway path would answer 200 with an error envelope.
      expect(res.status, path).toBe(404);
    }
    expect((await raw('GET', '/sandbox/tokens')).status).toBe(404);
    for (const path of [
      '/dazozareCarOwner/index.html',
      '/sandbox/pages/about',
      '/sandbox/wxpay/mweb?prepay_id=x',
    ])
      expect((await raw('GET', path)).status, path).toBe(200);
    // The order string is nonsense, but the message is about the order, which shows that the route
    // exists and ran.
    expect((await post('/sandbox/alipay/pay', { orderInfo: 'x', outcome: 'paid' })).errmsg).toBe(
      '订单信息无效',
    );
    // Version status 0 shows that the 'tampered' release request sent in the loop had no effect.
    const v = await get('/citygateway/city-mobile/app/checkAPPVer/eulb?version=1.1.19&versionCode=3051801');
    expect(v.data.status).toBe(0);
  });

  it('take JSON bodies only, declared as such', async () => {
    await start();
    expect((await raw('GET', '/sandbox/tokens')).status).toBe(404);
    // The ordinary endpoints accept JSON sent as text; the controls must not. A browser page can
    // send text and form bodies to another origin without a CORS preflight, whereas a JSON content
    // type triggers one. Request labels a string body text/plain when no type is set, so the third
    // case also arrives as text.
    const tries: [string, RequestInit][] = [
      ['text/plain', { headers: { 'Content-Type': 'text/plain' }, body: '{"mode":"tampered"}' }],
      ['a form', { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'mode=tampered' }],
      ['no type', { body: '{"mode":"tampered"}' }],
    ];
    for (const [label, init] of tries) {
      const a = (await (await raw('POST', '/sandbox/release', init)).json()) as Envelope;
      expect(a.result, label).toBe(1);
    }
    const bare = (await (await raw('POST', '/sandbox/reset')).json()) as Envelope;
    expect(bare.result).toBe(1);
    // A refusal message alone would not prove that nothing happened, so the release status is read
    // back and must still be 0. The last assertion shows that the same path works with a proper
    // JSON body.
    const v = await get('/citygateway/city-mobile/app/checkAPPVer/eulb?version=1.1.19&versionCode=3051801');
    expect(v.data.status).toBe(0);
    expect((await post('/sandbox/release', { mode: 'patch' })).result).toBe(0);
  });
});

describe('bodies and addresses', () => {
  /** A body of 1 MB chunks without a length, counting what the server pulled. */
  function endless(totalMb: number): { body: ReadableStream<Uint8Array>; pulled: () => number } {
    // Counts the bytes handed to the stream. Because pull runs on demand, this shows how far the
    // reader got, including any chunk queued ahead of it.
    let pulled = 0;
    const chunk = new Uint8Array(1024 * 1024).fill(0x61);
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        // Ends the stream after totalMb chunks: with 64 the body closes once 64 MB have been
        // handed over. A server that ignored the limit would therefore finish and fail the
        // assertion instead of hanging.
        if (pulled >= totalMb * chunk.length) return c.close();
        pulled += chunk.length;
        c.enqueue(chunk);
      },
    });
    return { body, pulled: () => pulled };
  }

  it('are counted while they stream and cut at the limit; the session is checked before the body', async () => {
    await start();
    const big = endless(64);
    // Node requires duplex 'half' for a streamed body, and the cast is there because the
    // RequestInit type does not list it. With no Content-Length the size can only be learnt by
    // counting.
    const a = await raw('POST', CREATE_PARK, { body: big.body, duplex: 'half' } as RequestInit);
    expect(((await a.json()) as Envelope).errmsg).toBe('请求数据过大');
    // Of the 64 MB on offer at most 12 may have been pulled. The bound leaves room for chunks
    // buffered ahead of the reader when it stops.
    expect(big.pulled()).toBeLessThanOrEqual(12 * 1024 * 1024);

    const noSession = endless(64);
    const b = await raw('POST', BIND, {
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      body: noSession.body,
      duplex: 'half',
    } as RequestInit);
    expect(((await b.json()) as Envelope).errcode).toBe('9999');
    // The bound is 2 MB rather than zero because a ReadableStream pulls its first chunk as soon as
    // it is created, before anyone reads. Anything well beyond that would mean the body was read
    // before the session was checked.
    expect(noSession.pulled()).toBeLessThanOrEqual(2 * 1024 * 1024);
  });

  it('a path answers its own methods, a tail of one segment, and the envelope for anything else', async () => {
    await start();
    const token = await signIn();
    const APP = '/citygateway/city-mobile/platform/app/eulb';
    // Columns are label, method, path, HTTP status and errcode. Code 4005 means the path is known
    // but not with this method, and 4004 that the path is unknown. Gateway paths answer both with
    // HTTP 200, while the sandbox's own unknown path gives 404.
    const cases: [string, string, string, number, string][] = [
      ['known path', 'GET', APP, 200, '0'],
      ['HEAD as GET', 'HEAD', APP, 200, ''],
      ['other method', 'POST', APP, 200, '4005'],
      ['unknown method', 'PATCH', APP, 200, '4005'],
      ['unknown path', 'GET', '/citygateway/nothing', 200, '4004'],
      ["the sandbox's own unknown path", 'GET', '/sandbox/nothing', 404, '4004'],
      ['a trailing slash', 'GET', `${APP}/`, 200, '4004'],
      [
        'an encoded letter is not decoded',
        'GET',
        '/citygateway/city-mobile/platform/%61pp/eulb',
        200,
        '4004',
      ],
      ['a tail', 'GET', `${BIND}/10001`, 200, '0'],
      ['a tail with a method only the bare path takes', 'POST', `${BIND}/10001`, 200, '4005'],
      ['two segments past a tail route', 'GET', `${BIND}/10001/x`, 200, '4004'],
    ];
    for (const [label, method, path, status, errcode] of cases) {
      // The token goes with every case, so that paths needing a session reach the routing decision
      // instead of stopping at '9999'.
      const res = await raw(method, path, { headers: { token } });
      expect(res.status, label).toBe(status);
      // An empty errcode skips the body, since an answer to HEAD has none to parse.
      if (errcode) expect(((await res.json()) as Envelope).errcode, label).toBe(errcode);
    }
    const pre = await raw('OPTIONS', '/anything');
    expect([pre.status, await pre.text()]).toEqual([204, '']);
  });

  it('reads a body by its type, and by its first character where the type says nothing', async () => {
    await start();
    const plate = '青A12345';
    // The same plate in five encodings, each of which must produce an order. The BOM case needs
    // the mark removed first, because JSON.parse rejects it. The last case uses a Blob because a
    // Blob without a type adds no Content-Type, whereas a plain string would be labelled
    // text/plain.
    const bodies: [string, Record<string, string>, BodyInit][] = [
      ['JSON', { 'Content-Type': 'application/json' }, JSON.stringify({ plate })],
      [
        'JSON with a charset and a BOM',
        { 'Content-Type': 'application/json; charset=utf-8' },
        `\ufeff${JSON.stringify({ plate })}`,
      ],
      [
        'a form',
        { 'Content-Type': 'application/x-www-form-urlencoded' },
        `plate=${encodeURIComponent(plate)}`,
      ],
      ['JSON declared as text', { 'Content-Type': 'text/plain' }, JSON.stringify({ plate })],
      ['a form without a type', {}, new Blob([`plate=${encodeURIComponent(plate)}`])],
    ];
    for (const [label, headers, body] of bodies) {
      const a = (await (await raw('POST', CREATE_PARK, { headers, body })).json()) as Envelope;
      expect(a.result, label).toBe(0);
    }
    // Each case also fixes the message, so the kinds of failure stay distinguishable. The value 5
    // is valid JSON but holds no fields, and the last case sends one byte while declaring 11 MB,
    // so it must be refused on the declared length.
    const refused: [string, Record<string, string>, BodyInit, string][] = [
      ['broken JSON', { 'Content-Type': 'application/json' }, '{plate', '请求数据格式错误'],
      ['a JSON scalar', { 'Content-Type': 'application/json' }, '5', '请求数据格式错误'],
      [
        'a broken multipart body',
        { 'Content-Type': 'multipart/form-data; boundary=q' },
        'garbage',
        '上传数据格式错误',
      ],
      [
        'a declared length over the limit',
        { 'Content-Length': String(11 * 1024 * 1024) },
        'x',
        '请求数据过大',
      ],
    ];
    for (const [label, headers, body, errmsg] of refused) {
      const a = (await (await raw('POST', CREATE_PARK, { headers, body })).json()) as Envelope;
      expect(a.errmsg, label).toBe(errmsg);
    }
  });

  it('a long address gets the envelope with a message', async () => {
    await start();
    const a = await raw('GET', `/citygateway/city-mobile/platform/app/eulb?x=${'a'.repeat(20_000)}`);
    expect(((await a.json()) as Envelope).errmsg).toBe('请求地址过长');
  });
});

describe('the standalone server', () => {
  it('answers CORS for the app origin only, an overlong address with the envelope, and no controls by default', async () => {
    // Port 0 lets the system choose a free port, so parallel runs do not collide. The address
    // chosen is read from the ready line.
    const srv = node(
      ['sandbox/main.ts'],
      { SANDBOX_PORT: '0', SANDBOX_DATA: dir, SANDBOX_APP_ORIGIN: '' },
      /SANDBOX_READY (\S+)/,
    );
    try {
      const base = (await srv.started).split(' ')[1];
      const pre = (origin: string) =>
        fetch(`${base}/citygateway/city-pay/eulb/createParkOrder`, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'content-type',
          },
        });
      expect((await pre('http://127.0.0.1:5173')).headers.get('access-control-allow-origin')).toBe(
        'http://127.0.0.1:5173',
      );
      // For an unlisted origin the header must be missing altogether; without it the browser keeps
      // the answer from the page.
      expect((await pre('http://evil.test')).headers.get('access-control-allow-origin')).toBeNull();
      const reset = await fetch(`${base}/sandbox/reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      expect(reset.status).toBe(404);
      // Both sizes exceed Node's default 16 KB limit on request headers, where the HTTP parser
      // would normally reject the request before any handler ran. The usual envelope and headers
      // have to come back all the same.
      for (const size of [20_000, 200_000]) {
        const answer = await new Promise<{ status: number; body: string; headers: object }>((res, rej) => {
          const r = httpRequest(
            `${base}/citygateway/city-mobile/platform/app/eulb?x=${'a'.repeat(size)}`,
            (m) => {
              let body = '';
              m.on('data', (c) => {
                body += c;
              });
              m.on('end', () => res({ status: m.statusCode ?? 0, body, headers: m.headers }));
            },
          );
          // A connection dropped without an answer rejects here, so it fails the test at once
          // instead of leaving it waiting for a response.
          r.on('error', rej);
          r.end();
        });
        expect(JSON.parse(answer.body).errmsg, `${size}`).toBe('请求地址过长');
        expect(answer.headers, `${size}`).toMatchObject({
          'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
          'referrer-policy': 'no-referrer',
          'x-content-type-options': 'nosniff',
        });
      }
    } finally {
      // Waits for the process to be gone, because afterEach deletes the data folder it is working
      // in.
      srv.child.kill('SIGTERM');
      await exited(srv.child);
    }
  }, 90_000);

  it('the web host with no settings serves no test control, and with the setting serves them', async () => {
    const { VELMORA_SANDBOX_CONTROLS: _, ...rest } = process.env;
    for (const controls of ['', '1']) {
      // Each round has its own data folder, 'd' and then 'd1', so the second server does not start
      // on what the first one left. VELMORA_DIST names a folder that is not created.
      const env = {
        ...rest,
        PORT: '0',
        VELMORA_DATA: join(dir, `d${controls}`),
        VELMORA_DIST: join(dir, 'none'),
      };
      const srv = node(
        ['scripts/serve.mjs'],
        { ...env, VELMORA_SANDBOX_CONTROLS: controls },
        /VELMORA_READY (\S+)/,
      );
      try {
        const base = (await srv.started).split(' ')[1];
        const reset = await fetch(`${base}/sandbox/reset`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{}',
        });
        expect(reset.status, `controls "${controls}"`).toBe(controls ? 200 : 404);
        const long = await fetch(`${base}/citygateway/city-mobile/platform/app/eulb?x=${'a'.repeat(40_000)}`);
        expect(((await long.json()) as Envelope).errmsg).toBe('请求地址过长');
      } finally {
        srv.child.kill('SIGTERM');
        await exited(srv.child);
      }
    }
  }, 90_000);

  it('fails at start with one clear line when the data folder cannot be made', async () => {
    // A path below a regular file cannot become a folder. That fails for root as well, unlike a
    // folder that is merely protected by its mode.
    const file = join(dir, 'file');
    writeFileSync(file, 'x');
    await expect(createSandbox({ dataDir: join(file, 'data') })).rejects.toBeInstanceOf(StartupError);
    // The ready pattern is one the output is not expected to match, since the test waits for the
    // exit and not for a start.
    const noDir = node(['sandbox/main.ts'], { SANDBOX_PORT: '0', SANDBOX_DATA: join(file, 'data') }, /never/);
    expect(await exited(noDir.child)).toBe(1);
    // One line of output means that the operator sees the message without a stack trace.
    expect(noDir.out().trim().split('\n')).toHaveLength(1);
    expect(noDir.out()).toMatch(/^\[sandbox\] 沙箱数据目录不可用/);
  }, 90_000);

  /** A seeded data folder whose database has no journal files beside it. */
  async function seeded(): Promise<string> {
    const data = join(dir, 'ro');
    (await createSandbox({ dataDir: data, log: () => undefined })).close();
    // Removes leftovers such as the -wal and -shm files. This has to follow the close, because a
    // write-ahead log still in use must not be deleted.
    for (const f of readdirSync(data)) if (f.startsWith('velmora.db-')) rmSync(join(data, f));
    return data;
  }

  // Passes when the real entry script exits with code 1 after printing the single line about an
  // unwritable database. The optional uid runs the script as another user.
  async function refusedStart(data: string, uid?: number): Promise<void> {
    const ro = node(['sandbox/main.ts'], { SANDBOX_PORT: '0', SANDBOX_DATA: data, HOME: dir }, /never/, uid);
    expect(await exited(ro.child)).toBe(1);
    expect(ro.out().trim().split('\n')).toHaveLength(1);
    expect(ro.out()).toMatch(/^\[sandbox\] 沙箱数据库无法写入/);
  }

  it('fails at start with one clear line when SQLite can open the database only read-only, whoever runs it', async () => {
    // Its shared-memory file cannot be made (a folder holds its name): SQLite opens the database
    // read-only, for root too.
    const data = await seeded();
    // SQLite needs this name for the shared-memory file of WAL mode, and a folder in its place
    // cannot be opened as a file.
    mkdirSync(join(data, 'velmora.db-shm'));
    await expect(createSandbox({ dataDir: data, log: () => undefined })).rejects.toThrow(
      /沙箱数据库无法写入/,
    );
    await refusedStart(data);
  }, 90_000);

  // Root ignores file modes, so as root this runs as nobody, which must be able to read the checkout.
  const asRoot = process.getuid?.() === 0;
  // The condition is evaluated while the tests are being collected. The probe runs only for root,
  // and the test is skipped if uid 65534 could not even load the script, since the start would
  // then fail for an unrelated reason.
  it.skipIf(asRoot && !nobodyCanRead(join(ROOT, 'sandbox/main.ts')))(
    'fails at start with one clear line when the database file is read-only',
    async () => {
      const data = await seeded();
      // mkdtemp makes a folder that only its owner may enter, so it has to be opened for the other
      // user to reach the data inside.
      chmodSync(dir, 0o755);
      chmodSync(join(data, 'velmora.db'), 0o444);
      // The key file is made readable too, so that the other user is not stopped there before
      // reaching the database.
      chmodSync(join(data, 'release-signing-key.pem'), 0o444);
      // The folder itself stays writable, so SQLite could create its side files. The read-only
      // database file is then the one obstacle being tested.
      chmodSync(data, 0o777);
      try {
        await refusedStart(data, asRoot ? 65534 : undefined);
      } finally {
        chmodSync(data, 0o755);
      }
    },
    90_000,
  );
});

describe('photos', () => {
  // A missing uploads folder counts as no photos, so the tests need not know whether it has been
  // created yet.
  const uploads = () => {
    try {
      return readdirSync(join(dir, 'uploads'));
    } catch {
      return [];
    }
  };
  // Sets no Content-Type itself, because the multipart boundary is generated when the form is
  // encoded. The owner is fixed to 10001, so the token has to come from the default signIn(). The
  // file name says .jpg for every photo, PNG ones included.
  async function bind(token: string, plate: string, photo: Uint8Array): Promise<Envelope> {
    const form = new FormData();
    form.set('ownerId', '10001');
    form.set('plate', plate);
    form.set('pic1File', new Blob([photo as Uint8Array<ArrayBuffer>]), 'licence.jpg');
    return (await raw('POST', BIND, { headers: { token }, body: form })).json() as Promise<Envelope>;
  }

  it('go with an unbinding and a cancelled account', async () => {
    await start();
    const token = await signIn();
    expect((await bind(token, '青C20240', JPEG)).result).toBe(0);
    expect(uploads()).toHaveLength(1);
    const del = await raw('DELETE', BIND, {
      headers: { token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ownerId: '10001', plate: '青C20240' }),
    });
    expect(((await del.json()) as Envelope).result).toBe(0);
    expect(uploads()).toEqual([]);

    // Binding the same plate again also shows that the unbinding freed it, and it puts a photo in
    // place for the account cancellation to remove.
    expect((await bind(token, '青C20240', PNG)).result).toBe(0);
    expect(uploads()).toHaveLength(1);
    expect(
      (await post('/citygateway/city-mobile/app/logoutAccount', { ownerId: '10001' }, token)).result,
    ).toBe(0);
    expect(uploads()).toEqual([]);
  });

  it('a write cut short by a full disk leaves no file and binds nothing', async () => {
    await start({
      // Imitates a disk that fills up midway: half the bytes, rounded down, really reach the file
      // before the error is thrown. A partial file therefore exists, and the sandbox has to remove
      // it.
      writeFile: (path, bytes) => {
        writeFileSync(path, bytes.subarray(0, bytes.length >> 1));
        throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
      },
    });
    const token = await signIn();
    const a = await bind(token, '青C20240', JPEG);
    expect(a.result).toBe(1);
    expect(a.errmsg).toMatch(/[\u4e00-\u9fa5]/);
    expect(uploads()).toEqual([]);
    // Still two plates, neither more nor fewer, so the failed photo did not leave a binding
    // without a picture.
    expect((await get(`${BIND}/10001?ownerId=10001`, token)).data).toHaveLength(2);
  });

  it('left behind by a killed process are removed at the next start, save those a running write could hold', async () => {
    await start();
    const token = await signIn();
    expect((await bind(token, '青C20240', PNG)).result).toBe(0);
    sandbox.close();
    // The one photo that has a record in the database. It must survive the clean-up alongside the
    // files planted below.
    const [kept] = uploads();
    // utimesSync takes seconds, hence the division. Real time is used rather than clock because it
    // is compared with file times on disk. Five minutes is old enough here for a file to count as
    // abandoned.
    const old = (Date.now() - 5 * 60_000) / 1000;
    // Maps each name to the modification time it should get; null leaves the file as new as its
    // write. Age and name both matter: the old notes.txt stays because of its name, and the two
    // young guest files because of their age.
    const files: Record<string, number | null> = {
      [`licence-${'a'.repeat(24)}.png`]: old,
      [`complaint-${'b'.repeat(24)}.jpg`]: old,
      [`guest-${'c'.repeat(24)}.png.part`]: old,
      // Young enough to be a write under way in another process, and names that are not ours.
      [`guest-${'d'.repeat(24)}.png`]: null,
      [`guest-${'e'.repeat(24)}.png.part`]: null,
      'notes.txt': old,
    };
    for (const [name, at] of Object.entries(files)) {
      writeFileSync(join(dir, 'uploads', name), PNG);
      if (at !== null) utimesSync(join(dir, 'uploads', name), at, at);
    }
    const lines: string[] = [];
    await start({ log: (line) => lines.push(line) });
    expect(uploads().sort()).toEqual(
      [kept, `guest-${'d'.repeat(24)}.png`, `guest-${'e'.repeat(24)}.png.part`, 'notes.txt'].sort(),
    );
    // Three of the six planted files go: two finished pictures without a record and one old .part
    // file. The log line reports the two kinds separately.
    expect(lines.filter((l) => l.startsWith('[upload]'))).toEqual([
      '[upload] 启动清理：删除无记录的图片 2 个、未写完的临时文件 1 个',
    ]);
  });

  it('must decode as a picture, not only start like one', async () => {
    const png = makePng(5, 2);
    const badCrc = png.slice();
    // Breaks only the checksum. A PNG starts with 8 signature bytes, then the header chunk's 4
    // length, 4 type and 13 data bytes, which makes 29, so the checksum occupies offsets 29 to 32
    // and 30 is its second byte.
    badCrc[30] ^= 0xff;
    // The third column is the file extension expected for the picture, or null when it must be
    // refused. The refused ones all begin plausibly. Cutting 20 bytes off the PNG removes its
    // 12-byte end chunk and 8 bytes before it.
    const cases: [string, Uint8Array, string | null][] = [
      ['a PNG', png, 'png'],
      ['a JPEG', JPEG, 'jpg'],
      ['a lossy WebP', WEBP_LOSSY, 'webp'],
      ['a lossless WebP', WEBP_LOSSLESS, 'webp'],
      [
        'PNG magic and zeros',
        new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]),
        null,
      ],
      ['a PNG with a broken checksum', badCrc, null],
      ['a PNG cut short', png.subarray(0, png.length - 20), null],
      ['a JPEG cut short', JPEG.subarray(0, JPEG.length - 40), null],
      [
        'JPEG magic and text',
        new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...Buffer.from('#!/bin/sh rm -rf /')]),
        null,
      ],
      ['a WebP cut short', WEBP_LOSSY.subarray(0, 30), null],
      [
        'RIFF WEBP and nothing',
        new Uint8Array(Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 \x04\x00\x00\x00abcd', 'latin1')),
        null,
      ],
    ];
    for (const [label, bytes, kind] of cases) expect(pictureKind(bytes), label).toBe(kind);

    await start();
    const token = await signIn();
    // Index 4 is 'PNG magic and zeros', so a case inserted above it would change what is uploaded
    // here. It ties the direct check to the upload route: the same bytes are refused there and
    // leave no file.
    const refused = await bind(token, '青C20240', cases[4][1]);
    expect(refused.errmsg).toContain('格式不支持');
    expect(uploads()).toEqual([]);
  });
});

describe('seeding', () => {
  const city = () => {
    const db = new Database(join(dir, 'velmora.db'), { readonly: true });
    try {
      // The table name is put into the text because SQL parameters can stand for values but not
      // for names. The callers are the three literals on the next line.
      const n = (t: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
      return { owners: n('owners'), parks: n('parks'), cards: n('periods') };
    } finally {
      db.close();
    }
  };
  it.each([
    ['on first start', false],
    ['over a seeded city (a reset)', true],
  ])(
    'a seed killed halfway %s leaves no empty city: the next start has the whole one',
    async (_when, seeded) => {
      if (seeded) {
        await start();
        sandbox.close();
      }
      // Runs the seeding worker in a process of its own, so that it can die abruptly without
      // taking the test runner along. It uses the same folder, which is empty in the first case
      // and already seeded in the second.
      const killed = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'sandbox/testSeedWorker.ts', dir, 'parking'],
        {
          cwd: ROOT,
          encoding: 'utf8',
        },
      );
      // Makes sure that the worker was really killed. One that finished normally would have a null
      // signal, and the test would then prove nothing about interruption.
      expect(killed.signal).toBe('SIGKILL');
      await start();
      sandbox.close();
      // The counts cover several tables, so a city that has its owners but lacks parks or cards is
      // noticed. The exact number of parks is left open and only has to exceed 50.
      expect(city()).toEqual({ owners: 3, parks: expect.any(Number), cards: 3 });
      expect(city().parks).toBeGreaterThan(50);
      // The real sandbox is closed already, so a stub takes its place for the close in afterEach.
      sandbox = { close: () => undefined } as Sandbox;
    },
  );
});

describe('small faults', () => {
  it('looks up pictures and pages by own names only', async () => {
    await start();
    // Plain objects inherit these names from Object.prototype. A lookup that did not ask for own
    // properties would find something for them and not answer 404.
    for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      expect((await raw('GET', `/sandbox/files/${name}`)).status, name).toBe(404);
      expect((await raw('GET', `/sandbox/pages/${name}`)).status, name).toBe(404);
    }
  });

  it('opens a path without a session only when a whole segment is "eulb"', async () => {
    await start();
    // The last segment merely ends in "eulb", so a substring test would let it through without a
    // session. The request after it, with "eulb" as a segment of its own, must still work.
    const a = await get(`${BIND}/10001eulb`);
    expect(a.errcode).toBe('9999');
    expect((await post('/citygateway/city-pay/eulb/createParkOrder', { plate: '青A12345' })).result).toBe(0);
  });

  it('keeps the database in WAL mode with synchronous set to NORMAL', () => {
    // Opens the database directly, without a sandbox around it, because the synchronous setting
    // belongs to the connection and cannot be read from another one.
    const { db } = openDb(dir);
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // SQLite reports this setting as a number, and 1 stands for NORMAL.
      expect(db.pragma('synchronous', { simple: true })).toBe(1);
    } finally {
      db.close();
    }
    // No sandbox was started in this test, so the variable could still hold the previous test's
    // one. The stub keeps afterEach from closing that again.
    sandbox = { close: () => undefined } as Sandbox;
  });

  it('keeps no list of issued tokens, nor serves one', async () => {
    await start();
    // Signing in first means that a token has been issued, so the 404 cannot be explained by an
    // empty list. Controls are switched on here, so it is not due to them being off either.
    await signIn();
    expect((await raw('GET', '/sandbox/tokens')).status).toBe(404);
  });
});
