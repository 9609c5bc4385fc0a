// @vitest-environment node
// Cancelling an account deletes every row and file of the owner, in every area.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AREAS } from './areas';
import { createSandbox, type Sandbox } from './index';
import { type Envelope, FIXED_NOW, ORIGIN } from './testGateway';
import { PNG } from './testPictures';

const P = '/citygateway/city-mobile';
/**
 * The account the seeds fill with payments, vouchers and voucher history; PHONE is the number it
 * signs in with.
 */
const OWNER = '10001';
const PHONE = '13800000001';
/**
 * The gateway's clock stands still at this instant, so nothing expires in the middle of a test and
 * the seeded ages are the same on each run.
 */
const NOW = FIXED_NOW;

let dir: string;
let sandbox: Sandbox;
/**
 * Set by signIn and sent by call with every request. It is not cleared between tests, so a test
 * that needs a session signs in first.
 */
let token = '';

// Every test gets a new folder and so a freshly seeded database; no deletion carries over into the
// next one.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-cancel-'));
  sandbox = await createSandbox({ dataDir: dir, smsCode: '246810', log: () => undefined, now: () => NOW });
});
// The gateway is closed before its folder goes, because it holds the database file open.
afterEach(() => {
  sandbox.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends one request straight to the gateway's fetch handler, with no network port. A multipart
 * body gets no Content-Type here: Request sets it itself, with the boundary that the parts use.
 * The answer is read as JSON whatever its HTTP status.
 */
async function call(method: string, path: string, body?: { json?: unknown; multipart?: FormData }) {
  const headers = new Headers({ token });
  let payload: BodyInit | undefined;
  if (body?.json !== undefined) {
    headers.set('Content-Type', 'application/json');
    payload = JSON.stringify(body.json);
  } else if (body?.multipart) payload = body.multipart;
  const res = await sandbox.fetch(new Request(ORIGIN + path, { method, headers, body: payload }));
  return (await res.json()) as Envelope;
}
const get = (path: string, q: Record<string, string>) => call('GET', `${path}?${new URLSearchParams(q)}`);
/**
 * Compares the message and not a flag, so a failed call shows the gateway's own reason in the test
 * output.
 */
const ok = async (answer: Promise<Envelope>) => expect((await answer).errmsg).toBe('操作成功');

/**
 * The code has to be requested before the login that uses it. The fixed 246810 is the smsCode
 * given to createSandbox.
 */
async function signIn(): Promise<void> {
  await call('POST', `${P}/app/smsCode/eulb?phone=${PHONE}`, { json: {} });
  token = (await call('GET', `${P}/app/login/eulb?phone=${PHONE}&smsCode=246810`)).data.token;
}

/**
 * Each entry of files gives a field name and a number of pictures. A # in the name becomes the
 * index: 'imgFiles[#]' with 2 gives imgFiles[0] and imgFiles[1]. A name without # is used as it
 * stands.
 */
function form(fields: Record<string, string>, files: Record<string, number>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const [k, n] of Object.entries(files))
    for (let i = 0; i < n; i++)
      f.append(k.replace('#', String(i)), new Blob([PNG], { type: 'image/png' }), 'p.png');
  return f;
}

/** The three writes with photos: a plate binding, a visitor request, a complaint. */
const plateForm = () => form({ ownerId: OWNER, plate: '青C20240' }, { pic1File: 1 });
const guestForm = (photos: number) =>
  form(
    {
      ownerId: OWNER,
      plate: '青A55555',
      parkId: '1002',
      memo: '朋友来访',
      start: '2027-02-01 14:00:00',
      end: '2027-02-01 18:00:00',
    },
    { 'imgFiles[#]': photos },
  );
const complaintForm = () =>
  form(
    { ownerId: OWNER, appId: 'velmora-qz', memo: '出口拥堵', parkId: '1001', type: '意见反馈' },
    { 'imgFiles[#]': 1 },
  );

/** Rows of the owner in every table that has an owner column, as the database file holds them. */
function ownerRows(): Record<string, number> {
  // A second, read-only connection beside the gateway's own, so the counts come from what was
  // stored and not from what the gateway answers.
  const db = new Database(join(dir, 'velmora.db'), { readonly: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    const counts: Record<string, number> = {};
    for (const { name } of tables) {
      const columns = db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[];
      // Tables are found by their column and not from a list, so a new table with an owner_id is
      // counted without a change here.
      if (!columns.some((c) => c.name === 'owner_id')) continue;
      counts[name] = (
        db.prepare(`SELECT COUNT(*) AS n FROM ${name} WHERE owner_id = ?`).get(OWNER) as { n: number }
      ).n;
    }
    // Codes are stored under the phone number, so this table is counted by phone.
    counts.sms_codes = (
      db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ?').get(PHONE) as { n: number }
    ).n;
    // Rows that belong to the owner's rows through a reference (photos, items, prepayments).
    counts.dangling = (db.pragma('foreign_key_check') as unknown[]).length;
    return counts;
  } finally {
    db.close();
  }
}

/**
 * A missing folder counts as no files.
 */
const uploads = () => (existsSync(join(dir, 'uploads')) ? readdirSync(join(dir, 'uploads')) : []);

// Fills every owner table through the real calls, cancels the account, then looks twice: at the
// stored rows and files, and at what the same phone number sees after signing in again.
it('cancelling an account deletes every row and file of the owner in every area, and signing in again finds none', async () => {
  await signIn();
  // Something of the owner in every area: photos of each kind, a favourite, orders, a card order.
  await ok(call('POST', `${P}/plate/bindPlate`, { multipart: plateForm() }));
  await ok(call('POST', `${P}/user/saveGuest`, { multipart: guestForm(2) }));
  await ok(call('POST', `${P}/user/complaint`, { multipart: complaintForm() }));
  await ok(
    call('POST', `${P}/user/saveCollection`, { json: { ownerId: OWNER, type: 'park', typeId: '1001' } }),
  );
  // The card order needs the id of an existing package, so the park's list is asked first.
  const pkgs = await get(`${P}/user/listPackageByPark`, { ownerId: OWNER, parkId: '1001' });
  await ok(
    call('POST', '/citygateway/city-pay/ownerPay/period/createOrder', {
      json: {
        ownerId: OWNER,
        packageId: pkgs.data[0].id,
        parkId: 1001,
        payCharge: 30000,
        plate: '青A12345',
        startTime: '2027-02-01 00:00:00',
        endTime: '2027-03-01 23:59:59',
      },
    }),
  );
  // Opens a payment for the seeded stay of this plate. Its payId is what the next call needs to
  // create a prepayment, a row tied to the owner only through the payment.
  const park = await call('POST', '/citygateway/city-pay/eulb/createParkOrder', {
    json: { plate: '青A12345', ownerId: OWNER },
  });
  await ok(
    call('POST', '/citygateway/city-pay/eulb/prepare/pay', {
      json: { method: 'park_fee', bizContent: { payModeKeyword: 'ali_third', payId: park.data.payId } },
    }),
  );
  // Leaves a code waiting for this phone, so that sms_codes has a row to delete.
  await call('POST', `${P}/app/smsCode/eulb?phone=${PHONE}`, { json: {} });

  const before = ownerRows();
  // Each table with an owner column holds rows of the owner here: a new one needs a row above.
  expect(Object.entries(before).filter(([t, n]) => t !== 'dangling' && n === 0)).toEqual([]);
  // One plate photo, two visitor photos and one complaint photo make four.
  expect(uploads().length).toBeGreaterThanOrEqual(4);

  await ok(call('POST', `${P}/app/logoutAccount`, { json: { ownerId: OWNER } }));

  const after = ownerRows();
  // Unlike the check before cancelling, dangling is not left out here: a photo, item or prepayment
  // that lost its parent row fails the test as well.
  expect(Object.entries(after).filter(([, n]) => n > 0)).toEqual([]);
  // Keeps the check above from passing on a scan that found few tables or none. The count includes
  // the sms_codes and dangling entries.
  expect(Object.keys(after).length).toBeGreaterThanOrEqual(14);
  expect(uploads()).toEqual([]);

  await signIn();
  // The requests start while this list is being built and are awaited one by one below. The third
  // member picks the rows out of the answer: paged lists keep them under records, the others are
  // the array itself.
  const empty: Array<[string, Promise<Envelope>, (d: Envelope['data']) => unknown]> = [
    ['plates', get(`${P}/plate/bindPlate/${OWNER}`, { ownerId: OWNER }), (d) => d],
    ['cards', get(`${P}/user/listPeriod`, { ownerId: OWNER }), (d) => d],
    ['visitors', get(`${P}/user/listGuest`, { ownerId: OWNER }), (d) => d],
    [
      'complaints',
      get(`${P}/user/complaint`, { ownerId: OWNER, appId: 'velmora-qz', current: '1', size: '-1' }),
      (d) => d.records,
    ],
    [
      'favourites',
      get(`${P}/platform/pageCollectionPark`, { ownerId: OWNER, current: '1', size: '10' }),
      (d) => d.records,
    ],
    ['titles', get(`${P}/invoice/listMyTitle`, { ownerId: OWNER }), (d) => d],
    [
      'vouchers',
      get(`${P}/user/pageVoucher`, { ownerId: OWNER, current: '1', size: '10' }),
      (d) => d.records,
    ],
    [
      'voucher history',
      get(`${P}/user/pageVoucherRec`, { ownerId: OWNER, current: '1', size: '10' }),
      (d) => d.records,
    ],
    [
      'invoices',
      call('POST', `${P}/invoice/listInvoiceRec`, { json: { ownerId: OWNER, current: 1, size: 10 } }),
      (d) => d.records,
    ],
    [
      'open orders',
      get(`${P}/invoice/listOrder`, { ownerId: OWNER, orderType: 'plate_renew', current: '1', size: '-1' }),
      (d) => d.records,
    ],
  ];
  for (const [what, answer, rows] of empty) {
    const a = await answer;
    // The label is part of the comparison, so a failure names the list that still had rows.
    expect([what, a.result, rows(a.data)]).toEqual([what, 0, []]);
  }
});

// Guards the declarations themselves: a table that gains an owner_id but is missing from its
// area's owner rows fails here by name.
it('every table with an owner column is declared by an area as kept per owner', () => {
  const db = new Database(join(dir, 'velmora.db'), { readonly: true });
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  )
    .map((t) => t.name)
    .filter((name) =>
      (db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[]).some(
        (c) => c.name === 'owner_id',
      ),
    );
  db.close();
  // Only entries without a condition count, since those are the ones matched by owner_id. Tables
  // reached through a parent, such as complaint_photos, carry a where and are left out.
  const declared = new Set(AREAS.flatMap((a) => a.owner.rows.filter((r) => !r.where).map((r) => r.table)));
  expect(tables.filter((t) => !declared.has(t))).toEqual([]);
  // A floor, so that an empty table list cannot pass the check above.
  expect(tables.length).toBeGreaterThanOrEqual(13);
});

/** A POST whose body is sent in two halves: the request is under way until `rest` sends the second. */
async function halfSent(path: string, body: FormData): Promise<{ rest: () => Promise<Envelope> }> {
  // Response does the multipart encoding. The header has to come from this same object, because it
  // names the boundary written into these bytes.
  const encoded = new Response(body);
  const type = encoded.headers.get('content-type') ?? '';
  const bytes = new Uint8Array(await encoded.arrayBuffer());
  // The stream calls start while it is being constructed, so push is set before its first use
  // below.
  let push!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      push = c;
    },
  });
  // The halves meet at the rounded-down middle: 1001 bytes are sent as 500 and then 501.
  push.enqueue(bytes.subarray(0, bytes.length >> 1));
  // Not awaited: the answer may depend on the second half, which is sent only by rest, so waiting
  // here could hang. A request with a stream as its body needs duplex 'half'.
  const answer = sandbox.fetch(
    new Request(ORIGIN + path, {
      method: 'POST',
      headers: { token, 'Content-Type': type },
      body: stream,
      duplex: 'half',
    } as RequestInit),
  );
  return {
    // Completes the body, and only then waits for the answer. It is handed back as a function
    // inside an object, so awaiting halfSent does not wait for the answer too.
    rest: async () => {
      push.enqueue(bytes.subarray(bytes.length >> 1));
      push.close();
      return (await (await answer).json()) as Envelope;
    },
  };
}

it('a write whose body is still coming when the account is cancelled stores nothing: no row, no file', async () => {
  await signIn();
  // One open request for each kind of write with photos, all sent with the token of the session
  // that is about to end.
  const under = [
    await halfSent(`${P}/user/complaint`, complaintForm()),
    await halfSent(`${P}/user/saveGuest`, guestForm(1)),
    await halfSent(`${P}/plate/bindPlate`, plateForm()),
  ];
  await ok(call('POST', `${P}/app/logoutAccount`, { json: { ownerId: OWNER } }));
  for (const write of under) {
    const a = await write.rest();
    // Each write was sent with a valid token, yet it is refused as signed out once its body is
    // complete, so the session has to hold at the time of storing and not just on arrival.
    expect([a.errcode, a.errmsg]).toEqual(['9999', '登录已失效，请重新登录']);
  }
  // Covers the seeded rows as well as the three writes, and through dangling any photo row left
  // without its parent.
  expect(Object.entries(ownerRows()).filter(([, n]) => n > 0)).toEqual([]);
  expect(uploads()).toEqual([]);
});
