// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from './index';
import { bindWithLicence } from './testGateway';

/**
 * The body `envelope` builds in http.ts. `result` is 0 for success and 1 for a refusal, and a
 * refusal is still sent with HTTP status 200, so these tests judge an answer by `result` and
 * `errcode` rather than by its status.
 */
interface Envelope {
  result: number;
  errcode: string;
  errmsg: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in the assertions
  data: any;
}

/**
 * The expected `pdfUrl` further down spells this host out in its pattern, so the two must change
 * together.
 */
const ORIGIN = 'http://gateway.test';
const INV = '/citygateway/city-mobile/invoice';
let dir: string;
/**
 * Reassigned by `restart`, so helpers read this variable at call time instead of keeping their own
 * reference.
 */
let sandbox: Sandbox;

// Each test gets an empty folder and so a newly seeded database. The exact counts asserted below
// rest on that: nothing a test pays or invoices reaches the next one.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-invoice-'));
  sandbox = await createSandbox({ dataDir: dir, smsCode: '246810', log: () => undefined });
});
/**
 * Reopens the same folder, so the data written so far stays. The old sandbox is closed first, and
 * the new one goes into the shared variable so that `afterEach` closes it.
 */
async function restart(controls: boolean): Promise<void> {
  sandbox.close();
  sandbox = await createSandbox({ dataDir: dir, smsCode: '246810', log: () => undefined, controls });
}
afterEach(() => {
  sandbox.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Calls the gateway in process, with no socket. Leaving `json` undefined sends neither body nor
 * content type, which a GET needs because `Request` throws on a GET with a body; `{}` does count
 * as a body.
 */
async function fetchRaw(method: string, path: string, json?: unknown, token?: string): Promise<Response> {
  const headers = new Headers();
  if (token) headers.set('token', token);
  if (json !== undefined) headers.set('Content-Type', 'application/json');
  return sandbox.fetch(
    new Request(ORIGIN + path, {
      method,
      headers,
      body: json === undefined ? undefined : JSON.stringify(json),
    }),
  );
}
/**
 * A refusal resolves like a success here and does not throw, so the caller has to check `result`
 * or `errcode`. Use `fetchRaw` where the HTTP status matters.
 */
async function call(method: string, path: string, json?: unknown, token?: string): Promise<Envelope> {
  return (await (await fetchRaw(method, path, json, token)).json()) as Envelope;
}
/**
 * Requests a code, then logs in with the fixed one given to `createSandbox`; the two values must
 * match. The default phone goes with owner 10001, and those ending in 2 and 3 with 10002 and
 * 10003.
 */
async function signIn(phone = '13800000001'): Promise<string> {
  await call('POST', `/citygateway/city-mobile/app/smsCode/eulb?phone=${phone}`, {});
  const a = await call('GET', `/citygateway/city-mobile/app/login/eulb?phone=${phone}&smsCode=246810&pwd=`);
  return a.data.token;
}
/**
 * `extra` is appended as it stands, so it must begin with `&`. It can also override a field: the
 * query is read pair by pair into a map, where a later value replaces an earlier one, so `size=6`
 * followed by `&size=-1` is read as -1.
 */
const list = (token: string, orderType: string, extra = '') =>
  call(
    'GET',
    `${INV}/listOrder?ownerId=10001&size=6&current=1&orderType=${orderType}${extra}`,
    undefined,
    token,
  );

/** Pays the owner's two road arrears one by one through Alipay; answers their pay ids. */
async function payArrears(token: string): Promise<string[]> {
  const arrears = await call(
    'POST',
    '/citygateway/city-pay/inroadPay/calcListRoadOrderByOwner',
    { ownerId: '10001' },
    token,
  );
  const ids: string[] = [];
  // Paid in sequence, not in parallel, so the returned ids are in order of payment; the invoice
  // test relies on this when it compares the list with their reverse.
  for (const o of arrears.data) {
    const created = await call('POST', '/citygateway/city-pay/inroadPay/eulb/createRoadOrder', {
      id: o.id,
      plate: o.plate,
      ownerId: '10001',
    });
    // Preparing the payment yields the `orderStr` that the pay page takes back as `orderInfo`;
    // that string, not the pay id, links the two requests.
    const prepay = await call('POST', '/citygateway/city-pay/eulb/prepare/pay', {
      method: 'road_fee',
      bizContent: { payModeKeyword: 'ali_third', payId: created.data.payId },
    });
    const res = await sandbox.fetch(
      new Request(`${ORIGIN}/sandbox/alipay/pay`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          orderInfo: prepay.data.extendParams.orderStr,
          outcome: 'paid',
        }).toString(),
      }),
    );
    // Checked inside the helper so that a failed payment stops the test here instead of showing up
    // later as a wrong count.
    expect(((await res.json()) as Envelope).result).toBe(0);
    ids.push(created.data.payId);
  }
  return ids;
}

/** Pays a payment order through the Alipay stand-in. */
async function payAli(method: string, payId: string): Promise<Envelope> {
  // Same two steps as in `payArrears`, but the final envelope is returned and the caller asserts
  // on it.
  const prepay = await call('POST', '/citygateway/city-pay/eulb/prepare/pay', {
    method,
    bizContent: { payModeKeyword: 'ali_third', payId },
  });
  const res = await sandbox.fetch(
    new Request(`${ORIGIN}/sandbox/alipay/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ orderInfo: prepay.data.extendParams.orderStr, outcome: 'paid' }).toString(),
    }),
  );
  return (await res.json()) as Envelope;
}

/**
 * Asks for size -1 instead of a page of six, so that an id cannot be missing merely because it
 * fell on a later page.
 */
const openIds = async (token: string, ownerId: string, orderType: string): Promise<string[]> =>
  (
    await call(
      'GET',
      `${INV}/listOrder?ownerId=${ownerId}&size=-1&current=1&orderType=${orderType}`,
      undefined,
      token,
    )
  ).data.records.map((r: { payId: string }) => r.payId);

/**
 * `charge` has to equal the amount paid for the order, or the gateway refuses on the amount before
 * ownership has been put to the test.
 */
const kpFor = (token: string, ownerId: string, orderType: string, payId: string, charge: number) =>
  call(
    'POST',
    `${INV}/kp`,
    {
      invoiceCharge: charge,
      invoiceTitle: '个人',
      invoiceType: 1,
      orderType,
      outTradeNo: payId,
      ownerId,
      receiveEmail: 'zhang@example.com',
    },
    token,
  );

describe('a payment belongs to the owner it was made for', () => {
  it("never hands one owner's open car-park order to another, and only the payer invoices it", async () => {
    const tokenC = await signIn('13800000003');
    const tokenA = await signIn();
    const park = (ownerId: string, token: string) =>
      call('POST', '/citygateway/city-pay/eulb/createParkOrder', { plate: '青A12345', ownerId }, token);
    // Owner 10003 asks first, so an open order for this plate already exists when 10001 asks.
    // 10001 must get a new one, and asking again must return that same order.
    const ofC = (await park('10003', tokenC)).data.payId;
    const ofA = (await park('10001', tokenA)).data.payId;
    expect(ofA).not.toBe(ofC);
    expect((await park('10001', tokenA)).data.payId).toBe(ofA);
    expect((await call('POST', '/citygateway/city-pay/eulb/getParkOrder', { payId: ofC })).result).toBe(0);
    expect((await payAli('park_fee', ofA)).result).toBe(0);
    expect(await openIds(tokenA, '10001', 'park_fee')).toContain(ofA);
    expect(await openIds(tokenC, '10003', 'park_fee')).not.toContain(ofA);
    // The paid record supplies the true amount, so the refusal of 10003 below cannot come from a
    // wrong charge.
    const paid = (await list(tokenA, 'park_fee')).data.records.find(
      (r: { payId: string }) => r.payId === ofA,
    );
    // This attempt must come before the payer's own: an order already invoiced is also refused
    // with 1004, which would hide the reason tested here. The payer's success afterwards shows
    // that the refused attempt did not use the order up.
    expect((await kpFor(tokenC, '10003', 'park_fee', ofA, paid.payMoney)).errcode).toBe('1004');
    expect((await kpFor(tokenA, '10001', 'park_fee', ofA, paid.payMoney)).result).toBe(0);
  });

  it('lets nobody invoice a payment made without an owner, not even the next holder of its plate', async () => {
    const tokenA = await signIn();
    const [arrear] = (
      await call('POST', '/citygateway/city-pay/inroadPay/eulb/calcListRoadOrder', { plate: '青A12345' })
    ).data;
    // No `ownerId` is sent, and that is what leaves the payment without an owner, although the
    // plate is bound to 10001 at this moment.
    const created = await call('POST', '/citygateway/city-pay/inroadPay/eulb/createRoadOrder', {
      id: arrear.id,
      plate: arrear.plate,
    });
    expect((await payAli('road_fee', created.data.payId)).result).toBe(0);
    expect(await openIds(tokenA, '10001', 'road_fee')).not.toContain(created.data.payId);
    // 青A12345 changes hands: unbound by 10001, bound by 10002
    const unbind = await call(
      'DELETE',
      `/citygateway/city-mobile/plate/bindPlate?ownerId=10001&plate=${encodeURIComponent('青A12345')}`,
      undefined,
      tokenA,
    );
    // Both halves of the handover are asserted, because the checks after them would also pass if
    // the plate had never moved.
    expect(unbind.result).toBe(0);
    const tokenB = await signIn('13800000002');
    const bound = await bindWithLicence(sandbox, ORIGIN, tokenB, '10002', '青A12345');
    expect(bound.result).toBe(0);
    expect(await openIds(tokenB, '10002', 'road_fee')).not.toContain(created.data.payId);
    // The amount comes from the arrear itself, as the payment appears in neither owner's list of
    // open orders.
    expect((await kpFor(tokenB, '10002', 'road_fee', created.data.payId, arrear.payCharge)).errcode).toBe(
      '1004',
    );
  });
});

describe('invoices', () => {
  it('offers paid orders by kind and period, invoices them once, and serves the document when ready', async () => {
    const token = await signIn();
    const before = await list(token, 'road_fee');
    expect(before.data.total).toBe(2);
    const paid = await payArrears(token);
    const road = await list(token, 'road_fee');
    // Two seeded orders plus the two arrears just paid make 4. The newest come first: payments
    // made as a, b are listed as b, a.
    expect(road.data.total).toBe(4);
    expect(road.data.records.slice(0, 2).map((r: { payId: string }) => r.payId)).toEqual([...paid].reverse());
    expect(road.data.records[0]).toMatchObject({ payMode: 'ali_third', payMoney: expect.any(Number) });
    expect((await list(token, 'park_fee')).data.total).toBe(1);
    expect((await list(token, 'owner_store')).data.total).toBe(2);
    // A period that ends before the payments holds none of them.
    expect(
      (await list(token, 'road_fee', '&startDate=2020-01-01 00:00:00&endDate=2020-01-31 23:59:59')).data
        .total,
    ).toBe(0);

    const chosen = road.data.records.slice(0, 2);
    const charge = chosen.reduce((n: number, r: { payMoney: number }) => n + r.payMoney, 0);
    // The defaults form a valid request and `over` is spread last, so each refused variant differs
    // from it in a single field.
    const kp = (over: Record<string, unknown> = {}) =>
      call(
        'POST',
        `${INV}/kp`,
        {
          invoiceCharge: charge,
          invoiceTaxNo: '91330100MA2H1234X',
          invoiceTitle: '青州"云&帆"科技 #1',
          invoiceType: 2,
          orderType: 'road_fee',
          outTradeNo: chosen.map((r: { payId: string }) => r.payId).join(','),
          ownerId: '10001',
          receiveEmail: 'caiwu@example.com',
          ...over,
        },
        token,
      );
    // One unit too much is enough for a refusal. Neither this attempt nor the next marks the
    // orders as invoiced, since the plain request after them succeeds.
    expect((await kp({ invoiceCharge: charge + 1 })).errmsg).toBe('开票金额与所选订单不符，请重新选择');
    expect((await kp({ ownerId: '10002' })).errcode).toBe('1003');
    const issued = await kp();
    expect(issued.result).toBe(0);
    const { orderNo } = issued.data;
    // Invoiced orders are no longer offered, and cannot be invoiced again.
    expect((await list(token, 'road_fee')).data.total).toBe(2);
    // The same two orders again: 4 less 2 leaves 2 on offer, and the repeat is refused for the
    // state of the orders, not for its amount.
    expect((await kp()).errcode).toBe('1004');

    const detail = () => call('POST', `${INV}/getInvoiceRec`, { orderNo }, token);
    expect((await detail()).data.pdfUrl).toBeUndefined();
    const query = () => call('POST', `${INV}/invoiceQuery`, { orderNo }, token);
    // The document becomes ready by the number of queries, not by time: two answer 1 and the third
    // answers 0. An extra query placed before these would shift the sequence.
    expect((await query()).result).toBe(1);
    expect((await query()).result).toBe(1);
    expect((await query()).result).toBe(0);
    const ready = (await detail()).data;
    expect(ready).toMatchObject({
      kplx: 2,
      gmfMc: '青州"云&帆"科技 #1',
      xmje: charge,
      gmfEmail: 'caiwu@example.com',
    });
    expect(ready.orderRecVOList.map((o: { outTradeNo: string }) => o.outTradeNo)).toEqual(
      chosen.map((r: { payId: string }) => r.payId),
    );
    expect(ready.pdfUrl).toMatch(/^http:\/\/gateway\.test\/sandbox\/invoice\/[0-9a-f]{32}$/);

    // Fetched without a token, as a browser opening the address would do.
    const doc = await sandbox.fetch(new Request(ready.pdfUrl));
    expect(doc.status).toBe(200);
    expect(doc.headers.get('Content-Security-Policy')).toContain("default-src 'none'");
    const page = await doc.text();
    // The title was chosen for its quotes and ampersand, which must reach the page as entities. In
    // `escapeHtml` the ampersand is replaced first; done later, it would escape the entities
    // already made.
    expect(page).toContain('青州&quot;云&amp;帆&quot;科技 #1');
    expect(page).not.toMatch(/<script|\son[a-z]+=/i);
    expect((await sandbox.fetch(new Request(`${ORIGIN}/sandbox/invoice/${'0'.repeat(32)}`))).status).toBe(
      404,
    );

    const history = await call(
      'POST',
      `${INV}/listInvoiceRec`,
      { ownerId: '10001', size: 6, current: 1 },
      token,
    );
    expect(history.data.total).toBe(2);
    expect(history.data.records[0]).toMatchObject({ orderNo, orderType: 'road_fee', hjje: charge });

    // Another owner sees none of it.
    const other = await signIn('13800000002');
    // Another owner gets 1002, the answer for an order that does not exist, rather than 1003.
    expect((await call('POST', `${INV}/getInvoiceRec`, { orderNo }, other)).errcode).toBe('1002');
    expect((await call('POST', `${INV}/invoiceQuery`, { orderNo }, other)).errcode).toBe('1002');
  });

  it('keeps titles per owner: save, update, default mark, delete', async () => {
    const token = await signIn();
    const titles = () => call('GET', `${INV}/listMyTitle?ownerId=10001`, undefined, token);
    expect((await titles()).data).toHaveLength(1);
    const saved = await call(
      'POST',
      `${INV}/saveMyTitle`,
      {
        defaultSign: '1',
        receiveEmail: 'ab@example.com',
        invoiceTitle: '青州云帆科技有限公司',
        invoiceTaxNo: '91330100MA2H1234X',
        invoiceType: 2,
        ownerId: '10001',
      },
      token,
    );
    expect(saved.result).toBe(0);
    const rows = (await titles()).data;
    // The newly saved default is listed first, and the seeded title carries no mark beside it. The
    // mark is sent as text here but comes back as a number.
    expect(rows.map((t: { defaultSign: number }) => t.defaultSign)).toEqual([1, 0]);
    expect(rows[0]).toMatchObject({ invoiceType: 2, invoiceTitle: '青州云帆科技有限公司' });
    const noType = await call(
      'POST',
      `${INV}/saveMyTitle`,
      { defaultSign: 1, receiveEmail: 'ab@example.com', invoiceTitle: '李四', ownerId: '10001' },
      token,
    );
    expect(noType.result).toBe(0);
    // A title may be saved without a type, and the answer then leaves the field out altogether.
    expect((await titles()).data.find((t: { id: number }) => t.id === noType.data.id)).not.toHaveProperty(
      'invoiceType',
    );
    const bad = await call(
      'POST',
      `${INV}/saveMyTitle`,
      {
        invoiceType: 2,
        invoiceTitle: 'x',
        invoiceTaxNo: 'AB-12',
        receiveEmail: 'ab@example.com',
        ownerId: '10001',
      },
      token,
    );
    expect(bad.result).toBe(1);

    const other = await signIn('13800000002');
    // Only the title's id is sent, so the gateway has to find the owner from the stored title. The
    // title must survive this refusal, as the update below still needs it.
    expect((await call('POST', `${INV}/deleteMyTitle`, { id: saved.data.id }, other)).errcode).toBe('1003');
    expect((await call('GET', `${INV}/listMyTitle?ownerId=10001`, undefined, other)).errcode).toBe('1003');
    const upd = await call(
      'POST',
      `${INV}/updateMyTitle`,
      {
        id: saved.data.id,
        defaultSign: '0',
        receiveEmail: 'cd@example.com',
        invoiceTitle: '改名',
        invoiceType: 1,
        ownerId: '10001',
      },
      token,
    );
    expect(upd.result).toBe(0);
    expect((await call('POST', `${INV}/deleteMyTitle`, { id: saved.data.id }, token)).result).toBe(0);
    expect((await titles()).data.map((t: { invoiceTitle: string }) => t.invoiceTitle)).not.toContain('改名');
  });

  it('seeds paid orders for the benchmark only when the test controls are on', async () => {
    // A function rather than one stored answer, because the same request is sent before and after
    // the restart.
    const seed = () => fetchRaw('POST', '/sandbox/invoice-orders', { phone: '13800000001', count: 5 });
    expect((await seed()).status).toBe(404);
    await restart(true);
    expect(((await (await seed()).json()) as Envelope).result).toBe(0);
    // Two seeded road orders plus the five requested make 7.
    expect((await list(await signIn(), 'road_fee', '&size=-1')).data.total).toBe(7);
  });
});
