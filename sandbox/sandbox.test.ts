// @vitest-environment node
import { createPublicKey, verify } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from './index';
import { PNG } from './testPictures';

/**
 * Exercises the sandbox gateway from outside, through its fetch method, the way a client app
 * would. Each test calls start itself, on a data directory of its own, then usually signIn, and
 * passes the token to the paths that need a session. Requests mostly go through call, which
 * insists on HTTP status 200 and hands back the envelope, so success or refusal is read from
 * result and errcode. Pages, packages and signatures are not envelopes and are fetched directly.
 * Posts to /sandbox/ paths play the outside world: a payment made, a session expired, a release
 * published.
 */
interface Envelope {
  result: number;
  errcode: string;
  errmsg: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in the assertions
  data: any;
}

/**
 * Request needs an absolute address, but nothing goes over the network. The release test spells
 * this host out in a pattern, so the two have to change together.
 */
const ORIGIN = 'http://gateway.test';

/**
 * Shared by the hooks and helpers and replaced for every test. sandbox is set only by start, and
 * afterEach closes it, so a test that never calls start would fail in the cleanup or close an old
 * one.
 */
let dir: string;
let sandbox: Sandbox;
let logs: string[];

/**
 * With a code given, every SMS code is that one, which signIn relies on; without it the test has
 * to read the code from the logs. Controls are on because the tests post to paths such as
 * /sandbox/expire.
 */
async function start(smsCode?: string): Promise<void> {
  sandbox = await createSandbox({ dataDir: dir, smsCode, controls: true, log: (l) => logs.push(l) });
}

beforeEach(() => {
  // A new directory keeps bound plates, paid orders and used codes of one test out of the next.
  dir = mkdtempSync(join(tmpdir(), 'velmora-sandbox-'));
  logs = [];
});
afterEach(() => {
  // Closed before the directory goes, since the database file lies in it and some systems refuse
  // to delete an open file.
  sandbox.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each variant has a key of its own, by which call picks the encoding.
 */
type Body =
  | { json: unknown }
  | { form: Record<string, string> }
  | { multipart: FormData }
  | { raw: BodyInit; type?: string };

/**
 * Sends one request and returns its envelope. Leaving token out sends no token header at all,
 * which is a different case from sending an unknown token.
 */
async function call(method: string, path: string, body?: Body, token?: string): Promise<Envelope> {
  const headers = new Headers();
  if (token !== undefined) headers.set('token', token);
  let payload: BodyInit | undefined;
  if (body && 'json' in body) {
    headers.set('Content-Type', 'application/json');
    payload = JSON.stringify(body.json);
  } else if (body && 'form' in body) {
    headers.set('Content-Type', 'application/x-www-form-urlencoded');
    payload = new URLSearchParams(body.form).toString();
  } else if (body && 'multipart' in body) {
    // No Content-Type is set here: Request derives it from the FormData together with the
    // boundary, and a header set by hand would lack that boundary.
    payload = body.multipart;
  } else if (body && 'raw' in body) {
    if (body.type) headers.set('Content-Type', body.type);
    payload = body.raw;
  }
  const res = await sandbox.fetch(new Request(ORIGIN + path, { method, headers, body: payload }));
  // Refusals also come with status 200, so this holds for them too. Answers with another status,
  // such as the router's 404 for unknown /sandbox/ paths, can't be tested through this helper.
  expect(res.status).toBe(200);
  return (await res.json()) as Envelope;
}

/**
 * Asks for a code, then logs in with it and returns the session token. It works only after
 * start('246810'), as the login below sends that code. The default phone belongs to owner 10001,
 * the id most tests pass along.
 */
async function signIn(phone = '13800000001'): Promise<string> {
  expect(
    (await call('POST', `/citygateway/city-mobile/app/smsCode/eulb?phone=${phone}`, { json: {} })).result,
  ).toBe(0);
  const a = await call(
    'GET',
    `/citygateway/city-mobile/app/login/eulb?phone=${phone}&smsCode=246810&pwd=&latitude=&longitude=`,
  );
  expect(a.result).toBe(0);
  return a.data.token;
}

/**
 * Neither path has an "eulb" segment, so the router asks for a session on both. The plate path
 * serves POST to bind and DELETE to unbind, and GET with the owner id appended to list.
 */
const BIND = '/citygateway/city-mobile/plate/bindPlate';
const BY_OWNER = '/citygateway/city-pay/inroadPay/calcListRoadOrderByOwner';

describe('sign-in', () => {
  it('signs in with the code sent by SMS, once, and never logs the token', async () => {
    await start();
    await call('POST', '/citygateway/city-mobile/app/smsCode/eulb?phone=13800000002', { json: {} });
    const line = logs.find((l) => l.startsWith('[sms] 13800000002: '));
    // Splitting "[sms] <phone>: <code>" at ": " leaves the code at index 1. If the line is
    // missing, the empty fallback fails the pattern check below instead of throwing here.
    const code = line?.split(': ')[1] ?? '';
    expect(code).toMatch(/^\d{6}$/);
    const login = (c: string) =>
      call(
        'GET',
        `/citygateway/city-mobile/app/login/eulb?phone=13800000002&smsCode=${c}&pwd=&latitude=1&longitude=2`,
      );

    // The wrong code is chosen to differ from the real one whatever that is. It is tried first, so
    // the good login after it also shows that one wrong attempt does not use the code up.
    const wrong = await login(code === '000000' ? '111111' : '000000');
    expect(wrong).toMatchObject({ result: 1, errmsg: '验证码错误' });
    const good = await login(code);
    expect(good.result).toBe(0);
    expect(good.data).toMatchObject({ phone: '13800000002', carOwnerId: '10002', appId: 'velmora-qz' });
    expect(good.data.token).toMatch(/^[0-9a-f]{64}$/);
    // The same code a second time is refused, as the login above has spent it.
    expect((await login(code)).result).toBe(1);
    expect(logs.some((l) => l.includes(good.data.token))).toBe(false);
  });

  it('signs in a bound WeChat account and sends an unbound one to binding', async () => {
    await start('246810');
    expect(
      (await call('GET', '/citygateway/city-mobile/app/wxlogin/eulb?openId=wx-open-bound')).data.phone,
    ).toBe('13800000001');
    // The same request is repeated at the end of the test: refused now, accepted once the binding
    // has been made, and then for the owner the binding answered with.
    const refused = await call('GET', '/citygateway/city-mobile/app/wxlogin/eulb?openId=wx-open-new');
    expect(refused.result).toBe(1);
    expect(refused.errmsg).toContain('未绑定');

    await call('POST', '/citygateway/city-mobile/app/smsCode/eulb?phone=13900000009');
    const bound = await call(
      'GET',
      '/citygateway/city-mobile/app/wxbind/eulb?phone=13900000009&smsCode=246810&openId=wx-open-new&latitude=&longitude=',
    );
    expect(bound.data).toMatchObject({ phone: '13900000009', openId: 'wx-open-new' });
    expect(
      (await call('GET', '/citygateway/city-mobile/app/wxlogin/eulb?openId=wx-open-new')).data.carOwnerId,
    ).toBe(bound.data.carOwnerId);
  });

  it('says the service is busy, not that a code is missing or wrong, when a write of sign-in fails', async () => {
    await start('246810');
    // A second connection to the file the running sandbox uses, so writes can be made to fail
    // without touching the sandbox's code.
    const db = new Database(join(dir, 'velmora.db'));
    /** Every such write fails as on a full disk, until the returned function is called. */
    const failing = (table: string, op: 'INSERT' | 'UPDATE') => {
      // The trigger has one fixed name, so two can't exist at once: each mended() has to run
      // before the next failing(). ABORT undoes the statement and reports an error to whoever ran
      // it.
      db.exec(
        `CREATE TRIGGER full_disk BEFORE ${op} ON ${table} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
      );
      return () => db.exec('DROP TRIGGER full_disk');
    };
    const ask = () =>
      call('POST', '/citygateway/city-mobile/app/smsCode/eulb?phone=13800000002', { json: {} });
    const login = (code: string) =>
      call('GET', `/citygateway/city-mobile/app/login/eulb?phone=13800000002&smsCode=${code}`);
    const busy = { result: 1, errcode: '5000', errmsg: '服务繁忙，请稍后再试' };
    try {
      let mended = failing('sms_codes', 'INSERT');
      expect(await ask()).toMatchObject(busy);
      // The trigger is still on and no code was stored. The answer must be busy all the same,
      // since a complaint about the code would blame the user for a failed write.
      expect(await login('246810')).toMatchObject(busy);
      mended();
      expect((await ask()).result).toBe(0);
      mended = failing('sms_codes', 'UPDATE');
      // A wrong code on purpose: "wrong code" would be the tempting answer here, but with the
      // update failing the service has to say it is busy.
      expect(await login('111111')).toMatchObject(busy);
      mended();
      // Here the code is right and only the session can't be stored, which is the last step that
      // could lose the code for nothing.
      mended = failing('sessions', 'INSERT');
      expect(await login('246810')).toMatchObject(busy);
      mended();
      // Nothing of the failed sign-in was kept: the code is still there to be used.
      expect((await login('246810')).result).toBe(0);
    } finally {
      // In finally, so a failed assertion doesn't leave the file open when afterEach removes the
      // directory.
      db.close();
    }
  });

  it('answers 9999 to a missing, unknown, expired or cancelled session', async () => {
    await start('246810');
    const menu = '/citygateway/city-mobile/platform/menu?ownerId=10001&appId=velmora-qz&type=first';
    const token = await signIn();
    // Shows that the token works first; otherwise the refusals below could have some other cause.
    expect((await call('GET', menu, undefined, token)).result).toBe(0);
    const expired = { result: 1, errcode: '9999', errmsg: '登录已失效，请重新登录' };
    expect(await call('GET', menu)).toMatchObject(expired);
    expect(await call('GET', menu, undefined, 'not-a-token')).toMatchObject(expired);

    await call('POST', '/sandbox/expire', { json: { phone: '13800000001' } });
    expect(await call('GET', menu, undefined, token)).toMatchObject(expired);

    // The first token is expired by now, so cancelling the account needs a fresh one. That token
    // then has to stop working together with the account.
    const again = await signIn();
    expect(
      (
        await call(
          'POST',
          '/citygateway/city-mobile/app/logoutAccount',
          { form: { ownerId: '10001' } },
          again,
        )
      ).result,
    ).toBe(0);
    expect(await call('GET', menu, undefined, again)).toMatchObject(expired);
  });
});

describe('plates', () => {
  // Posts one licence upload. A null file leaves the pic1File field out, and ownerId can differ
  // from the token's owner to test that refusal.
  const upload = async (
    plate: string,
    file: Blob | null,
    token: string,
    ownerId = '10001',
    bareType = false,
  ) => {
    const form = new FormData();
    form.set('ownerId', ownerId);
    form.set('plate', plate);
    if (file) form.set('pic1File', file, 'licence.png');
    if (!bareType) return call('POST', BIND, { multipart: form }, token);
    // Sent as some hosts do: "multipart/form-data" without its boundary.
    const raw = await new Response(form).arrayBuffer();
    // The bytes still contain the boundary, but the header no longer names it, so the gateway has
    // to find it in the body itself.
    return call('POST', BIND, { raw, type: 'multipart/form-data' }, token);
  };

  it('binds a plate with its licence photo and refuses plates of others with 8010', async () => {
    await start('246810');
    const token = await signIn();
    const taken = await upload('青A88888', new Blob([PNG], { type: 'image/png' }), token);
    expect(taken).toMatchObject({ result: 1, errcode: '8010' });
    expect(taken.errmsg).toContain('青A88888');

    // Passes bareType as true, so this successful binding also covers the upload without a
    // boundary in its header.
    expect(
      (await upload('青AD12345', new Blob([PNG], { type: 'image/png' }), token, '10001', true)).result,
    ).toBe(0);
    const list = await call('GET', `${BIND}/10001?ownerId=10001`, undefined, token);
    // The first two plates belong to the account from the start; only the third was bound here.
    // Comparing the whole list also fixes its order.
    expect(list.data.map((p: { plate: string; type: string }) => `${p.type} ${p.plate}`)).toEqual([
      '蓝牌 青A12345',
      '蓝牌 青B6789D',
      '绿牌 青AD12345',
    ]);
    // At the limit of three plates.
    expect((await upload('青C20240', new Blob([PNG]), token)).errmsg).toContain('最多');
    expect((await call('GET', '/citygateway/city-mobile/platform/app/eulb')).data.maxPlateNum).toBe(3);

    expect(
      (await call('DELETE', BIND, { form: { ownerId: '10001', plate: '青AD12345' } }, token)).result,
    ).toBe(0);
    // Unbinding the same plate again is refused, which shows the first call really removed it.
    expect(
      (await call('DELETE', BIND, { form: { ownerId: '10001', plate: '青AD12345' } }, token)).result,
    ).toBe(1);
  });

  // Each row has one thing wrong and the rest valid, so the message can only come from that one.
  // The script is uploaded under the name licence.png, so the name alone must not get it accepted.
  it.each([
    ['a malformed plate', '青12345', new Blob([PNG]), '10001', '车牌号格式不正确'],
    ['no photo', '青C20240', null, '10001', '请上传行驶证照片'],
    ['a file that is no picture', '青C20240', new Blob(['#!/bin/sh\n']), '10001', '格式不支持'],
    ["another owner's id", '青C20240', new Blob([PNG]), '10003', '无权'],
  ])('refuses an upload with %s', async (_case, plate, file, ownerId, message) => {
    await start('246810');
    const token = await signIn();
    const a = await upload(plate, file, token, ownerId);
    expect(a.result).toBe(1);
    expect(a.errmsg).toContain(message);
  });
});

describe('road orders', () => {
  it('pays merged arrears through Alipay and removes them from the arrears', async () => {
    await start('246810');
    const token = await signIn();
    const arrears = await call('POST', BY_OWNER, { form: { ownerId: '10001' } }, token);
    expect(arrears.data).toHaveLength(2);
    const body = arrears.data.map((o: Record<string, unknown>) => ({
      id: o.id,
      state: o.state,
      plate: o.plate,
      parkId: o.parkId,
      berthCode: o.berthCode,
      ownerId: '10001',
    }));
    // Sent without a token: an "eulb" segment in the path opens it, here and for the payment calls
    // below.
    const created = await call('POST', '/citygateway/city-pay/inroadPay/eulb/createRoadOrders', {
      json: body,
    });
    const { payId, parkCode } = created.data;
    const merged = await call('POST', '/citygateway/city-pay/inroadPay/eulb/getRoadOrders', {
      form: { payId },
    });
    // Summed from the merged order, so the check covers both arrears together and not just one of
    // them.
    const due = merged.data.orderList.reduce((n: number, o: { payCharge: number }) => n + o.payCharge, 0);
    expect(due).toBe(1600);
    expect(merged.data.payModeList).toEqual(['weixin_service_mch', 'ali_third']);

    const prepay = await call('POST', '/citygateway/city-pay/eulb/prepare/pay', {
      json: {
        method: 'road_fee_merge',
        bizContent: {
          payModeKeyword: 'ali_third',
          payModeTradeType: 'APP',
          dazozareOwnerId: '10001',
          payId,
          parkCode,
        },
      },
    });
    const orderInfo = prepay.data.extendParams.orderStr as string;
    const pay = (outcome: string) => call('POST', '/sandbox/alipay/pay', { form: { orderInfo, outcome } });
    // Both refused attempts come before the real payment, so its success also shows that they did
    // not use the order up. The second appends one character to the signed order string.
    expect((await pay('forged')).result).toBe(1);
    expect(
      (await call('POST', '/sandbox/alipay/pay', { form: { orderInfo: `${orderInfo}x`, outcome: 'paid' } }))
        .result,
    ).toBe(1);
    expect((await pay('paid')).data.resultStatus).toBe('9000');
    // Paying the same order string twice must fail, or the fee would be taken twice.
    expect((await pay('paid')).result).toBe(1);

    // The arrears are looked up by owner and by plate, and both lists have to be empty after
    // payment.
    expect((await call('POST', BY_OWNER, { form: { ownerId: '10001' } }, token)).data).toEqual([]);
    const byPlate = await call('POST', '/citygateway/city-pay/inroadPay/eulb/calcListRoadOrder', {
      form: { ownerId: '10001', plate: '青A12345' },
    });
    expect(byPlate.data).toEqual([]);
    expect(
      (await call('POST', '/citygateway/city-pay/inroadPay/eulb/getRoadOrders', { form: { payId } })).errmsg,
    ).toBe('该订单已支付');
  });

  it('pays a car park fee on the WeChat page and lets a free car leave', async () => {
    await start('246810');
    // Run before the order is made, so that the checks on the page below have markup in the data
    // to work on.
    await call('POST', '/sandbox/xss', { json: {} });
    const order = await call('POST', '/citygateway/city-pay/eulb/createParkOrder', {
      json: { plate: '青C35880', ownerId: '10001' },
    });
    const detail = await call('POST', '/citygateway/city-pay/eulb/getParkOrder', {
      form: { payId: order.data.payId },
    });
    expect(detail.data.payModeList).toEqual(['weixin_service_mch']);
    const prepay = await call('POST', '/citygateway/city-pay/eulb/prepare/pay', {
      json: {
        method: 'park_fee',
        bizContent: {
          payModeKeyword: 'weixin_service_mch',
          payModeTradeType: 'H5',
          payId: order.data.payId,
          parkId: '1002',
        },
      },
    });
    // The redirect address is encoded here and the whole of inner once more in the request.
    // Decoding the mwebUrl parameter once therefore leaves redirect_url as a single value inside
    // it.
    const inner = `${prepay.data.extendParams.mwebUrl}&redirect_url=${encodeURIComponent(`${ORIGIN}/done`)}`;
    const page = await (
      await sandbox.fetch(
        new Request(`${ORIGIN}/dazozareCarOwner/wxPayH5.html?mwebUrl=${encodeURIComponent(inner)}`),
      )
    ).text();
    // Amounts are whole hundredths of a yuan: a payMoney of 500 has to show as ¥5.00.
    expect(page).toContain(`¥${(detail.data.payMoney / 100).toFixed(2)}`);
    expect(page).toContain('action="/sandbox/wxpay/confirm"');
    // Looks for live markup: a script tag, or any tag with an inline event attribute. Escaped text
    // such as &lt;img passes, as it has no opening bracket.
    expect(page).not.toMatch(/<script>|<[a-z][^>]*\son[a-z]+\s*=/i);
    expect(page).not.toContain('<img src=x');
    const paid = await call('POST', '/sandbox/wxpay/pay', {
      json: { prepayId: prepay.data.extendParams.prepayId, outcome: 'paid' },
    });
    expect(paid.data.amount).toBe(detail.data.payMoney);
    // A new order for the plate just paid for owes nothing, so the payment counts for the car and
    // not only for the old order.
    const next = await call('POST', '/citygateway/city-pay/eulb/createParkOrder', {
      json: { plate: '青C35880' },
    });
    expect(
      (await call('POST', '/citygateway/city-pay/eulb/getParkOrder', { form: { payId: next.data.payId } }))
        .data.payMoney,
    ).toBe(0);

    const [free] = (
      await call('POST', '/citygateway/city-pay/inroadPay/eulb/calcListRoadOrder', {
        form: { plate: '青AD56789' },
      })
    ).data;
    expect(free).toMatchObject({ state: 1, payCharge: 0 });
    const out = { id: free.id, parkId: free.parkId, plate: free.plate, state: 1, berthCode: free.berthCode };
    expect((await call('POST', '/citygateway/city-pay/inroadPay/eulb/freeOut', { json: out })).result).toBe(
      0,
    );
    // The same record again is refused, because the car has already left.
    expect((await call('POST', '/citygateway/city-pay/inroadPay/eulb/freeOut', { json: out })).result).toBe(
      1,
    );
  });
});

describe('releases', () => {
  it('signs the patch so that it verifies and the tampered file does not', async () => {
    await start();
    const key = createPublicKey({
      key: Buffer.from(sandbox.publicKeySpki, 'base64'),
      format: 'der',
      type: 'spki',
    });
    // Publishes a release in the given mode, asks for updates as an installed app would, then
    // downloads the package and its signature and verifies one against the other.
    const check = async (mode: string) => {
      await call('POST', '/sandbox/release', { json: { mode } });
      const v = await call(
        'GET',
        '/citygateway/city-mobile/app/checkAPPVer/eulb?appid=a&version=1.1.19&name=Android&versionCode=3051801',
      );
      const file = new Uint8Array(await (await sandbox.fetch(new Request(v.data.wgtUrl))).arrayBuffer());
      const sig = Buffer.from(
        await (await sandbox.fetch(new Request(`${v.data.wgtUrl}.sig`))).text(),
        'base64',
      );
      // ieee-p1363 reads the signature as the two raw numbers side by side. Node expects DER by
      // default and would then reject a good signature in that form.
      return { v: v.data, ok: verify('sha256', file, { key, dsaEncoding: 'ieee-p1363' }, sig) };
    };
    const patch = await check('patch');
    // The versionCode is one above the 3051801 sent while the name stays 1.1.19, so a patch shows
    // only in the code.
    expect(patch.v).toMatchObject({ status: 1, versionName: '1.1.19', versionCode: 3051802 });
    expect(patch.ok).toBe(true);
    // This means something only next to the passing patch above: a wrong key or encoding would
    // give false as well.
    expect((await check('tampered')).ok).toBe(false);
    expect((await call('POST', '/sandbox/release', { json: { mode: 'installer' } })).result).toBe(0);
    // Not done through check, which downloads from wgtUrl, while an installer is offered in
    // apkUrl.
    const installer = await call(
      'GET',
      '/citygateway/city-mobile/app/checkAPPVer/eulb?appid=a&version=1.1.19&name=Android&versionCode=3051801',
    );
    expect(installer.data).toMatchObject({ status: 1, versionName: '1.2.0' });
    expect(installer.data.apkUrl).toMatch(/^http:\/\/gateway\.test\/sandbox\/packages\/.+\.apk$/);
  });
});

describe('bad input', () => {
  // Title, method, path and body. None of these paths needs a session, so no row is refused merely
  // for lacking a token. Each must also answer with status 200, as call demands it.
  const cases: [string, string, string, Body | undefined][] = [
    ['unknown path', 'GET', '/citygateway/city-mobile/nothing/eulb', undefined],
    ['wrong method', 'DELETE', '/citygateway/city-mobile/app/login/eulb', undefined],
    ['malformed phone', 'POST', '/citygateway/city-mobile/app/smsCode/eulb?phone=2380000000', { json: {} }],
    ['login without code', 'GET', '/citygateway/city-mobile/app/login/eulb?phone=13800000001', undefined],
    [
      'body that is not JSON',
      'POST',
      '/citygateway/city-pay/eulb/createParkOrder',
      { raw: '{"plate":', type: 'application/json' },
    ],
    [
      'record where a list belongs',
      'POST',
      '/citygateway/city-pay/inroadPay/eulb/createRoadOrders',
      { json: { id: 1 } },
    ],
    [
      'list of non-records',
      'POST',
      '/citygateway/city-pay/inroadPay/eulb/createRoadOrders',
      { json: [null, 3] },
    ],
    [
      'unknown order id',
      'POST',
      '/citygateway/city-pay/inroadPay/eulb/createRoadOrder',
      { json: { id: 99999 } },
    ],
    [
      'order id of wrong type',
      'POST',
      '/citygateway/city-pay/inroadPay/eulb/createRoadOrder',
      { json: { id: { $gt: 0 } } },
    ],
    [
      'unknown payId',
      'POST',
      '/citygateway/city-pay/inroadPay/eulb/getRoadOrder',
      { form: { payId: 'PAY1' } },
    ],
    [
      'prepay without bizContent',
      'POST',
      '/citygateway/city-pay/eulb/prepare/pay',
      { json: { method: 'park_fee' } },
    ],
    [
      'prepay with a channel the order lacks',
      'POST',
      '/citygateway/city-pay/eulb/prepare/pay',
      { json: { method: 'park_fee', bizContent: '{"payModeKeyword":"paypal","payId":"x"}' } },
    ],
    ['unknown release mode', 'POST', '/sandbox/release', { json: { mode: 'all' } }],
    ['expire of an unknown phone', 'POST', '/sandbox/expire', { json: { phone: '13700000000' } }],
  ];
  it.each(cases)('answers result 1 with a message for %s', async (_case, method, path, body) => {
    await start('246810');
    const a = await call(method, path, body);
    expect(a.result).toBe(1);
    // At least one Chinese character, so the user gets a readable message and not a bare code.
    expect(a.errmsg).toMatch(/[\u4e00-\u9fa5]/);
    // Nothing internal may leak into the answer: no error class name, no stack frame such as "at
    // run (", no source position such as ".ts:12".
    expect(JSON.stringify(a)).not.toMatch(/Error|at \w+ \(|\.ts:\d+/);
  });

  it('keeps another owner out of plates and orders', async () => {
    await start('246810');
    // This session is valid but belongs to another owner than the 10001 asked for, so the answer
    // has to be 1003 and not the 9999 of a lost session.
    const token = await signIn('13800000002');
    expect((await call('GET', `${BIND}/10001?ownerId=10001`, undefined, token)).errcode).toBe('1003');
    expect((await call('POST', BY_OWNER, { form: { ownerId: '10001' } }, token)).errcode).toBe('1003');
  });
});
