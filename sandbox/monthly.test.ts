// @vitest-environment node
// Monthly cards and visitor reservations of the sandbox gateway.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from './index';
import { cityText } from './testCity';
import { type Envelope, FIXED_NOW, ORIGIN } from './testGateway';

/**
 * Runs monthly cards and visitor reservations through the sandbox gateway, from the seeded data to
 * orders, payment, renewal and removal. Each test gets a fresh gateway on its own temporary
 * directory, with `clock` as its time and owner 10001 signed in. `call` sends whatever `token`
 * holds at that moment, so a test becomes another owner by assigning a new one. Buying a card
 * takes three steps in order: create the order, prepare the payment, then confirm it at the
 * simulated WeChat counter.
 */
const USER = '/citygateway/city-mobile/user';
const OWNER = '10001';

const START = FIXED_NOW;
let clock = START;

let dir: string;
let sandbox: Sandbox;
let token: string;

/**
 * At most one kind of body is sent, the first that is given in the order json, form, multipart.
 * For multipart no Content-Type is set, since Request adds it together with the boundary.
 */
async function call(
  method: string,
  path: string,
  body?: { json?: unknown; form?: Record<string, string>; multipart?: FormData },
): Promise<Envelope> {
  const headers = new Headers({ token });
  let payload: BodyInit | undefined;
  if (body?.json !== undefined) {
    headers.set('Content-Type', 'application/json');
    payload = JSON.stringify(body.json);
  } else if (body?.form) {
    headers.set('Content-Type', 'application/x-www-form-urlencoded');
    payload = new URLSearchParams(body.form).toString();
  } else if (body?.multipart) payload = body.multipart;
  const res = await sandbox.fetch(new Request(ORIGIN + path, { method, headers, body: payload }));
  return (await res.json()) as Envelope;
}
const get = (path: string, q: Record<string, string>) => call('GET', `${path}?${new URLSearchParams(q)}`);

/**
 * Returns the new token without storing it; the caller assigns it to `token` to act as that owner.
 */
async function signIn(phone: string): Promise<string> {
  await call('POST', `/citygateway/city-mobile/app/smsCode/eulb?phone=${phone}`, { json: {} });
  return (await call('GET', `/citygateway/city-mobile/app/login/eulb?phone=${phone}&smsCode=246810`)).data
    .token;
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-monthly-'));
  clock = START;
  // `now` reads `clock` at each call, so a test can move the gateway to another day after it has
  // started.
  sandbox = await createSandbox({ dataDir: dir, smsCode: '246810', log: () => undefined, now: () => clock });
  token = await signIn('13800000001');
});
afterEach(() => {
  sandbox.close();
  rmSync(dir, { recursive: true, force: true });
});

async function cards() {
  return (await get(`${USER}/listPeriod`, { ownerId: OWNER })).data as Array<Record<string, unknown>>;
}

/**
 * A refusal while preparing is returned as it is, before the prepay id is read from an answer that
 * may not carry one. Callers can thus check errmsg the same way, whichever of the two steps
 * refused.
 */
async function payWithWeChat(payId: string): Promise<Envelope> {
  const prepay = await call('POST', '/citygateway/city-pay/eulb/prepare/pay', {
    json: {
      method: 'plate_renew',
      bizContent: { payModeKeyword: 'weixin_service_mch', payModeTradeType: 'H5', payId },
    },
  });
  if (prepay.result !== 0) return prepay;
  return call('POST', '/sandbox/wxpay/pay', {
    json: { prepayId: prepay.data.extendParams.prepayId, outcome: 'paid' },
  });
}

/** Orders of one-month cards of 青A12345 at 1001, one for each [first day, last day]; answers their payIds. */
async function monthOrders(months: string[][]): Promise<string[]> {
  const pkgs = await get(`${USER}/listPackageByPark`, { ownerId: OWNER, parkId: '1001' });
  const body = {
    ownerId: OWNER,
    packageId: pkgs.data[0].id,
    parkId: 1001,
    payCharge: 30000,
    plate: '青A12345',
  };
  const orders: string[] = [];
  // The orders are created one after another and none is paid here, so several orders for one
  // plate can be open together. Even orders whose days clash are accepted at this point; the clash
  // comes out at payment.
  for (const [start, end] of months) {
    const made = await call('POST', '/citygateway/city-pay/ownerPay/period/createOrder', {
      json: { ...body, startTime: `${start} 00:00:00`, endTime: `${end} 23:59:59` },
    });
    expect(made.result).toBe(0);
    orders.push(made.data.payId);
  }
  return orders;
}

describe('monthly cards', () => {
  it('lists the seeded cards in their three states, the plate no longer bound struck through', async () => {
    const list = await cards();
    // The states are 1 for a running card, 0 for one about to end and -1 for one that has ended.
    // The tests on dropping cards pick them by their place in this list, so its order matters to
    // them too.
    expect(
      list.map((c) => [c.plate, c.state, c.licenseCheck, (c.parkInfo as { name: string }).name]),
    ).toEqual([
      ['青B6789D', 1, 1, '青州中心广场地下停车场'],
      ['青B6789D', 0, 1, '文化广场停车场'],
      ['青A66666', -1, 4, '凤起路立体停车库'],
    ]);
    expect(list[1].end).toBe('2027-02-05 23:59:59');
  });

  it('pages the parks that sell cards, filtered literally by name, nearest first', async () => {
    const all = await get(`${USER}/pageParkJoinGroup`, {
      current: '1',
      ownerId: OWNER,
      parkName: '',
      size: '8',
      userLongitude: '120.1551',
      userLatitude: '30.2741',
    });
    // All four fit on one page of 8, so the order check below covers the whole list.
    expect(all.data.total).toBe(4);
    const d = all.data.records.map((r: { parkToUserDistance: number }) => r.parkToUserDistance);
    expect([...d].sort((a: number, b: number) => a - b)).toEqual(d);
    // These characters have a meaning in SQL LIKE or in regular expressions. Used as a pattern, %
    // would match every name instead of none.
    for (const name of ['%', '_', '(']) {
      const none = await get(`${USER}/pageParkJoinGroup`, {
        current: '1',
        ownerId: OWNER,
        parkName: name,
        size: '8',
      });
      expect(none.data).toMatchObject({ total: 0, records: [] });
    }
    const one = await get(`${USER}/pageParkJoinGroup`, {
      current: '1',
      ownerId: OWNER,
      parkName: '文化',
      size: '8',
    });
    expect(one.data.records.map((r: { parkCode: string }) => r.parkCode)).toEqual(['QZP002']);
    // This request gives no user position, so the record has no distance at all rather than a
    // distance of 0.
    expect(one.data.records[0].parkToUserDistance).toBeUndefined();
  });

  it('buys a new card: plates offered, start window, order, payment, then the card on the list, paid once', async () => {
    const plates = await get(`${USER}/listPlateByPark`, { ownerId: OWNER, parkId: '1001' });
    // Only a plate without a card at this park is offered. After the purchase below the same
    // request gives an empty list.
    expect(plates.data).toEqual([{ plate: '青A12345' }]);
    const start = await get(`${USER}/getPackageStart`, { ownerId: OWNER, parkId: '1001', plate: '青A12345' });
    // A new card may start today or up to 30 days later. For a renewal `range` is 0, which leaves
    // a single possible day.
    expect(start.data).toEqual({ start: '2027-02-01 00:00:00', range: 30 });
    const pkgs = await get(`${USER}/listPackageByPark`, { ownerId: OWNER, parkId: '1001' });
    const month = pkgs.data[0];
    expect(month).toMatchObject({ unit: 1, keyword: 'month', scale: 30000 });
    // The end day is wrong on purpose: it equals the start day, while a month starting on 02-03
    // has to end on 03-03, the same day number a month later.
    const body = {
      ownerId: OWNER,
      packageId: month.id,
      parkId: 1001,
      payCharge: 30000,
      plate: '青A12345',
      startTime: '2027-02-03 00:00:00',
      endTime: '2027-02-03 23:59:59',
    };
    expect(
      (await call('POST', '/citygateway/city-pay/ownerPay/period/createOrder', { json: body })).errmsg,
    ).toBe('结束日期与套餐不符');
    const endDay = '2027-03-03';
    // The end day in `body` is still the wrong one here, yet the answer complains about the
    // amount. The price is therefore checked before the dates.
    expect(
      (
        await call('POST', '/citygateway/city-pay/ownerPay/period/createOrder', {
          json: { ...body, payCharge: 1 },
        })
      ).errmsg,
    ).toBe('支付金额与套餐不符');
    const first = await call('POST', '/citygateway/city-pay/ownerPay/period/createOrder', {
      json: { ...body, endTime: `${endDay} 23:59:59` },
    });
    // A second order for the same plate and days is accepted, because an unpaid order reserves
    // nothing. Only payment decides between the two.
    const second = await call('POST', '/citygateway/city-pay/ownerPay/period/createOrder', {
      json: { ...body, endTime: `${endDay} 23:59:59` },
    });
    expect(first.data).toMatchObject({
      parkId: 1001,
      parkCode: 'QZP001',
      payMoney: 30000,
      payModeList: ['weixin_service_mch', 'ali_third', 'icbc'],
    });
    expect((await payWithWeChat(first.data.payId)).result).toBe(0);
    // Paying the same order again gets a message of its own, different from the one for an order
    // that another payment has overtaken.
    expect((await payWithWeChat(first.data.payId)).errmsg).toBe('该订单已支付');
    // a second order for the same start is stale once the first one made the card
    expect((await payWithWeChat(second.data.payId)).errmsg).toBe('订单状态已变更，请重新查询');
    const card = (await cards()).find((c) => c.plate === '青A12345');
    // 30 days left on 2027-02-01: about to end, so it may be renewed
    expect(card).toMatchObject({ state: 0, start: '2027-02-03 00:00:00', end: '2027-03-03 23:59:59' });
    expect((await get(`${USER}/listPlateByPark`, { ownerId: OWNER, parkId: '1001' })).data).toEqual([]);
  });

  it('renews a card from the day after it ends, the start fixed', async () => {
    const start = await get(`${USER}/getPackageStart`, { ownerId: OWNER, parkId: '1002', plate: '青B6789D' });
    // The seeded card ends on 2027-02-05, so the renewal starts on the 6th and `range` 0 allows no
    // other day.
    expect(start.data).toEqual({ start: '2027-02-06 00:00:00', range: 0 });
    const pkgs = await get(`${USER}/listPackageByPark`, { ownerId: OWNER, parkId: '1002' });
    const base = {
      ownerId: OWNER,
      packageId: pkgs.data[0].id,
      parkId: '1002',
      payCharge: 20000,
      plate: '青B6789D',
    };
    // Both days are off here, the start by one day and the end by nearly a month. The message
    // names only the start, so that is checked first.
    const moved = await call('POST', '/citygateway/city-pay/ownerPay/period/createOrder', {
      json: { ...base, startTime: '2027-02-07 00:00:00', endTime: '2027-02-07 23:59:59' },
    });
    expect(moved.errmsg).toBe('续费开始日期应为2027-02-06');
  });

  it.each([
    ['the earlier first', [0, 1]],
    ['the later first', [1, 0]],
  ])('keeps both months of two new-card orders with a gap between them, paid %s', async (_name, order) => {
    // A month shorter than the start window: 02-01..03-01 and 03-03..04-03 both start within it.
    const orders = await monthOrders([
      ['2027-02-01', '2027-03-01'],
      ['2027-03-03', '2027-04-03'],
    ]);
    // Both orders exist before either is paid, and `order` decides which payment comes first. The
    // second payment must neither replace the first card nor be refused as stale, since the days
    // do not overlap.
    for (const i of order) expect((await payWithWeChat(orders[i])).result).toBe(0);
    const mine = (await cards()).filter((c) => c.plate === '青A12345');
    // Sorting compares each pair as text, which is also the order in time for dates written year
    // first. The result is then the same for both rows of the table.
    expect(mine.map((c) => [c.start, c.end]).sort()).toEqual([
      ['2027-02-01 00:00:00', '2027-03-01 23:59:59'],
      ['2027-03-03 00:00:00', '2027-04-03 23:59:59'],
    ]);
    // a renewal follows the card that ends last
    const next = await get(`${USER}/getPackageStart`, { ownerId: OWNER, parkId: '1001', plate: '青A12345' });
    expect(next.data).toEqual({ start: '2027-04-04 00:00:00', range: 0 });
  });

  it.each([
    ['the earlier first', [0, 1]],
    ['the later first', [1, 0]],
  ])(
    'sells the last day of a card once: an order starting on it is refused, paid %s',
    async (_name, order) => {
      // The periods share one day: the first runs to 03-01 23:59:59 and the second starts at 03-01
      // 00:00:00. That is enough for a clash, so whichever is paid first wins and the other order
      // becomes stale.
      const months = [
        ['2027-02-01', '2027-03-01'],
        ['2027-03-01', '2027-04-01'],
      ];
      const orders = await monthOrders(months);
      expect((await payWithWeChat(orders[order[0]])).result).toBe(0);
      expect((await payWithWeChat(orders[order[1]])).errmsg).toBe('订单状态已变更，请重新查询');
      const [from, to] = months[order[0]];
      // Exactly one card is left, with the days of the order that was paid first.
      expect((await cards()).filter((c) => c.plate === '青A12345').map((c) => [c.start, c.end])).toEqual([
        [`${from} 00:00:00`, `${to} 23:59:59`],
      ]);
    },
  );

  it('sells no card for a plate the owner no longer has bound, a renewal included', async () => {
    // 青A66666: the plate of an ended card at 凤起路立体停车库, since unbound
    const start = await get(`${USER}/getPackageStart`, { ownerId: OWNER, parkId: '1004', plate: '青A66666' });
    expect([start.result, start.errmsg]).toEqual([1, '该车牌已解绑，请重新绑定后再办理月卡']);
    // The packages of the park are still listed, so the refusal below comes from the plate and not
    // from a missing package.
    const pkgs = await get(`${USER}/listPackageByPark`, { ownerId: OWNER, parkId: '1004' });
    const body = { ownerId: OWNER, packageId: pkgs.data[0].id, parkId: 1004, payCharge: 45000 };
    const days = { startTime: '2027-02-01 00:00:00', endTime: '2027-03-01 23:59:59' };
    // Start and end fit the package and the amount is its price, which leaves the unbound plate as
    // the only reason to refuse.
    const made = await call('POST', '/citygateway/city-pay/ownerPay/period/createOrder', {
      json: { ...body, ...days, plate: '青A66666' },
    });
    expect([made.result, made.errmsg]).toEqual([1, '该车牌已解绑，请重新绑定后再办理月卡']);
    // an order made while the plate was bound is not paid once it is unbound
    const bound = await call('POST', '/citygateway/city-pay/ownerPay/period/createOrder', {
      json: { ...body, ...days, plate: '青A12345' },
    });
    expect(bound.result).toBe(0);
    // The order above is valid when it is made; unbinding the plate afterwards is what makes it
    // stale. The gateway therefore looks at the binding again when the order is to be paid.
    const unbind = await call(
      'DELETE',
      `/citygateway/city-mobile/plate/bindPlate?${new URLSearchParams({ ownerId: OWNER, plate: '青A12345' })}`,
    );
    expect(unbind.result).toBe(0);
    expect((await payWithWeChat(bound.data.payId)).errmsg).toBe('订单状态已变更，请重新查询');
    expect((await cards()).map((c) => c.plate)).not.toContain('青A12345');
  });

  it('drops only a card that has ended', async () => {
    const list = await cards();
    // The ids come from the list read at the start, so they still point to the same cards after
    // `clock` has moved and other cards are gone.
    const drop = (id: unknown) =>
      call('POST', `${USER}/deletePeriod`, { form: { ownerId: OWNER, periodId: String(id) } });
    expect((await drop(list[0].id)).errmsg).toBe('月卡仍在有效期内，无法取消');
    // the card of 文化广场 ends on 2027-02-05: it still runs through that day
    clock = Date.UTC(2027, 1, 5, 4, 0, 0);
    expect((await drop(list[1].id)).errmsg).toBe('月卡仍在有效期内，无法取消');
    clock = Date.UTC(2027, 1, 6, 4, 0, 0);
    expect((await drop(list[1].id)).result).toBe(0);
    expect((await drop(list[2].id)).result).toBe(0);
    // Dropping the same card again gives 1002, as for a card that never existed.
    expect((await drop(list[2].id)).errcode).toBe('1002');
    expect(await cards()).toHaveLength(1);
  });

  it("does not let another owner drop an owner's ended card", async () => {
    const ended = (await cards())[2];
    token = await signIn('13800000002');
    // The request names the signed-in owner correctly, so it passes the owner check, and the
    // foreign card is reported as not found. Code 1003 is for a foreign owner id.
    const r = await call('POST', `${USER}/deletePeriod`, {
      form: { ownerId: '10002', periodId: String(ended.id) },
    });
    expect([r.result, r.errcode]).toEqual([1, '1002']);
    // Signs in as the first owner again, because the list can only be read by its own owner; only
    // that shows the card has survived.
    token = await signIn('13800000001');
    expect((await cards()).map((c) => c.id)).toContain(ended.id);
  });

  it('refuses another owner', async () => {
    // The session belongs to 10001 while the request asks for 10002.
    expect((await get(`${USER}/listPeriod`, { ownerId: '10002' })).errcode).toBe('1003');
  });
});

// A 1 × 1 PNG.
const PNG = new Uint8Array(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
);
const localTime = cityText;

/**
 * Puts the same small picture in `photos` times. By default the fields are named imgFiles[0],
 * imgFiles[1] and so on, as the gateway expects; `name` lets a test send other names.
 */
function guestForm(
  fields: Record<string, string>,
  photos: number,
  name = (i: number) => `imgFiles[${i}]`,
): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (let i = 0; i < photos; i++) form.append(name(i), new Blob([PNG], { type: 'image/png' }), `p${i}.png`);
  return form;
}

/**
 * Only files with the guest- prefix count. When uploads cannot be read, for instance because it
 * does not exist yet, the answer is an empty list, so "no photo kept" can be checked either way.
 */
const guestPhotos = () => {
  try {
    return readdirSync(join(dir, 'uploads')).filter((f) => f.startsWith('guest-'));
  } catch {
    return [];
  }
};

describe('visitor reservations', () => {
  const now = START;
  // Built while the tests are being collected, before any beforeEach has run, and so are the forms
  // in the table below. Hence the times start from the constant START and not from a moved
  // `clock`.
  const base = {
    ownerId: OWNER,
    plate: '青A55555',
    parkId: '1002',
    memo: '',
    start: localTime(now + 3600_000),
    end: localTime(now + 5 * 3600_000),
  };

  it('lists the seeded requests in their states, newest first', async () => {
    const list = (await get(`${USER}/listGuest`, { ownerId: OWNER })).data as Array<Record<string, unknown>>;
    // licenseCheck is 0 while undecided, 1 when accepted and 2 when refused; the refused one
    // carries its reason in checkMemo.
    expect(list.map((g) => [g.plate, g.licenseCheck])).toEqual([
      ['青A7K219', 0],
      ['青D30817', 2],
      ['青C52011', 1],
    ]);
    expect(list[1].checkMemo).toBe('请在备注中说明来访事由后重新申请');
    expect((list[0].parkInfo as { name: string }).name).toBe('凤起路立体停车库');
  });

  it('keeps a request with its photos, then withdraws it and its photos', async () => {
    const saved = await call('POST', `${USER}/saveGuest`, {
      multipart: guestForm({ ...base, memo: '朋友来访' }, 2),
    });
    expect(saved.result).toBe(0);
    expect(guestPhotos()).toHaveLength(2);
    // The list is newest first, so the request just saved is at index 0, ahead of the seeded ones.
    const mine = (await get(`${USER}/listGuest`, { ownerId: OWNER })).data[0];
    expect(mine).toMatchObject({
      plate: '青A55555',
      licenseCheck: 0,
      photoCount: 2,
      start: base.start,
      end: base.end,
    });
    const del = await call('POST', `${USER}/deleteGuest`, {
      form: { ownerId: OWNER, guestId: String(mine.id) },
    });
    expect(del.result).toBe(0);
    // Withdrawing removes the files as well as the record, and a second withdrawal finds nothing
    // and gives 1002.
    expect(guestPhotos()).toEqual([]);
    expect(
      (await call('POST', `${USER}/deleteGuest`, { form: { ownerId: OWNER, guestId: String(mine.id) } }))
        .errcode,
    ).toBe('1002');
  });

  it("does not let another owner withdraw an owner's request", async () => {
    const [mine] = (await get(`${USER}/listGuest`, { ownerId: OWNER })).data;
    token = await signIn('13800000002');
    // As with the cards, a foreign request under one's own owner id is reported as not found.
    const r = await call('POST', `${USER}/deleteGuest`, {
      form: { ownerId: '10002', guestId: String(mine.id) },
    });
    expect([r.result, r.errcode]).toEqual([1, '1002']);
    token = await signIn('13800000001');
    expect((await get(`${USER}/listGuest`, { ownerId: OWNER })).data[0].id).toBe(mine.id);
  });

  // Each row spoils one thing in a request that would otherwise pass, so the message can be traced
  // to it. The limits are tested from outside: six photos against five allowed, and an end four
  // days ahead against three.
  it.each([
    ['no photo', guestForm(base, 0), '请上传图片!'],
    ['a sixth photo', guestForm(base, 6), '最多上传5张图片'],
    [
      'photos under other names',
      guestForm(base, 2, (i) => (i === 0 ? 'imgFiles[0]' : 'photo')),
      '图片应依次以 imgFiles[0] 至 imgFiles[4] 上传',
    ],
    ['an end before the start', guestForm({ ...base, end: localTime(now) }, 1), '结束时间不能早于开始时间'],
    [
      'a start an hour ago',
      guestForm({ ...base, start: localTime(now - 3600_000) }, 1),
      '预约时段须在当前时间起3天之内',
    ],
    [
      'a window beyond three days',
      guestForm({ ...base, end: localTime(now + 4 * 24 * 3600_000) }, 1),
      '预约时段须在当前时间起3天之内',
    ],
    ['a bad plate', guestForm({ ...base, plate: 'ABC' }, 1), '车牌号格式不正确'],
    [
      'a file that is no picture',
      (() => {
        const f = guestForm(base, 1);
        // The file claims to be image/png but holds SVG text, so the refusal has to come from its
        // content. The valid picture before it must not be kept either: a request is stored whole
        // or not at all.
        f.append('imgFiles[1]', new Blob(['<svg onload=alert(1)>'], { type: 'image/png' }), 'x.png');
        return f;
      })(),
      '图片格式不支持，请上传照片',
    ],
    ['another owner', guestForm({ ...base, ownerId: '10002' }, 1), '无权访问其他车主的数据'],
  ])('refuses %s and keeps no photo', async (_name, form, errmsg) => {
    const r = await call('POST', `${USER}/saveGuest`, { multipart: form });
    expect([r.result, r.errmsg]).toEqual([1, errmsg]);
    expect(guestPhotos()).toEqual([]);
  });
});
