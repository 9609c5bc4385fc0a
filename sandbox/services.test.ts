// The services area of the sandbox: vouchers, parking records, service stores, the car-owner page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from './index';
import { bindWithLicence, FIXED_NOW } from './testGateway';

/**
 * Picture addresses in the answers are expected to start with this origin, so the pattern in the
 * records test has to follow any change here.
 */
const ORIGIN = 'http://127.0.0.1:5999';
/**
 * One sandbox serves the whole file, so changes made by one test stay visible to those after it,
 * and the order of the tests matters.
 */
let sandbox: Sandbox;
let dir: string;
let token = '';
/** 2027-02-01: the seeded history lies 10, 16 and 20 days before. */
const NOW = FIXED_NOW;

interface Envelope {
  result: number;
  errcode: string;
  errmsg: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in the tests.
  data: any;
}

/**
 * The default for tok is read at each call, so calls made after beforeAll carry the signed-in
 * token. Without json no body is sent, which GET requires. Nothing is asserted here, so each test
 * must check result itself.
 */
async function call(method: string, path: string, json?: unknown, tok = token): Promise<Envelope> {
  const headers = new Headers({ token: tok });
  if (json !== undefined) headers.set('Content-Type', 'application/json');
  const res = await sandbox.fetch(
    new Request(ORIGIN + path, {
      method,
      headers,
      body: json === undefined ? undefined : JSON.stringify(json),
    }),
  );
  return (await res.json()) as Envelope;
}

/**
 * Relies on the fixed code given in beforeAll. It returns the token without storing it, which lets
 * a test hold a second owner's session beside the shared one.
 */
async function signIn(phone: string): Promise<string> {
  await call('POST', `/citygateway/city-mobile/app/smsCode/eulb?phone=${phone}`, {});
  const a = await call(
    'GET',
    `/citygateway/city-mobile/app/login/eulb?phone=${phone}&smsCode=246810&pwd=&latitude=&longitude=`,
  );
  return a.data.token;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-services-'));
  // The clock stands still at NOW, so the seeded parkings keep their dates and the ranges below
  // always select the same ones.
  sandbox = await createSandbox({ dataDir: dir, smsCode: '246810', log: () => undefined, now: () => NOW });
  token = await signIn('13800000001');
});
afterAll(() => {
  sandbox.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The first test compares list lengths, so the page must not cut the list: with a small page
 * another kind could move up and hide the one that left.
 */
const KINDS = '/citygateway/city-mobile/user/pageVoucherType?ownerId=10001&current=1&size=-1';
const ADD = '/citygateway/city-mobile/user/addVoucher';

describe('vouchers', () => {
  it('a kind is collected up to its limit, at once or not at all, and then leaves the list', async () => {
    const before = (await call('GET', KINDS)).data.records.length;
    // The three requests start together, so they compete for the single voucher of kind 4 that
    // this owner may take. Exactly one may win; sorting the results makes it irrelevant which.
    const answers = await Promise.all(
      [1, 2, 3].map(() => call('POST', ADD, { voucherTypeId: 4, ownerId: '10001' })),
    );
    expect(answers.map((a) => a.result).sort()).toEqual([0, 1, 1]);
    expect(answers.find((a) => a.result === 1)?.errmsg).toBe('已达领取上限');
    expect((await call('GET', KINDS)).data.records.length).toBe(before - 1);
    const held = await call(
      'GET',
      '/citygateway/city-mobile/user/pageVoucher?current=1&ownerId=10001&size=10',
    );
    expect(held.data.records.map((v: { voucherTypeObj: { id: number } }) => v.voucherTypeObj.id)).toContain(
      4,
    );
    // Collecting also leaves an entry in the voucher history, with mode 发放, expected at the top of
    // the list.
    const recs = await call(
      'GET',
      '/citygateway/city-mobile/user/pageVoucherRec?current=1&ownerId=10001&size=10&mode=&voucherTypeId=',
    );
    expect(recs.data.records[0]).toMatchObject({ mode: '发放', position: 300, voucherTypeObj: { id: 4 } });
  });

  it('refuses another owner, an unknown kind, a finished campaign and bad paging', async () => {
    // The reasons must stay distinguishable: 1003 for another owner, 1002 for an unknown kind,
    // 1004 for a campaign that is over. Pages count from 1, so current=0 is refused too.
    expect((await call('POST', ADD, { voucherTypeId: 4, ownerId: '10002' })).errcode).toBe('1003');
    expect((await call('POST', ADD, { voucherTypeId: 999, ownerId: '10001' })).errcode).toBe('1002');
    expect((await call('POST', ADD, { voucherTypeId: 5, ownerId: '10001' })).errcode).toBe('1004');
    expect(
      (await call('GET', '/citygateway/city-mobile/user/pageVoucher?current=0&ownerId=10001&size=10')).result,
    ).toBe(1);
    expect((await call('GET', KINDS, undefined, 'nope')).errcode).toBe('9999');
  });
});

describe('parking records', () => {
  // Kind "in" asks for roadside parkings and "out" for car parks. The end of the range is fixed,
  // and size comes before current, so rec('in', month, 1, 2) is the second page of one record.
  const rec = (kind: string, from: string, size = 10, current = 1) =>
    call(
      'GET',
      `/citygateway/city-mobile/plate/pagePlateOutRec?ownerId=10001&endDate=${encodeURIComponent('2027-02-01 23:59:59')}` +
        `&current=${current}&size=${size}&startDate=${from}&parkType=${kind}`,
    );

  it('lists the finished, settled parkings of the range with their pictures', async () => {
    const month = '2027-01-01';
    const road = await rec('in', month);
    expect(road.data.total).toBe(2);
    expect(road.data.records[0].inImagesUrlList[0]).toMatch(
      /^http:\/\/127\.0\.0\.1:5999\/sandbox\/files\/road-/,
    );
    expect((await rec('in', month, 1, 2)).data.records).toHaveLength(1);
    // from 2027-01-20: the road parking of 2027-01-22, not the one of 2027-01-16
    expect((await rec('in', '2027-01-20')).data.total).toBe(1);
    const park = await rec('out', month);
    // Exactly one record is allowed, but it may carry more fields than the two compared.
    expect(park.data.records).toEqual([
      expect.objectContaining({ parkName: '青州中心广场地下停车场', payCharge: 1800 }),
    ]);
    // The address from the answer must work as it stands, without a token.
    const shot = await sandbox.fetch(new Request(park.data.records[0].imagesUrlList[0]));
    expect(shot.headers.get('content-type')).toContain('image/svg+xml');
    expect((await rec('sideways', month)).result).toBe(1);
  });

  it('shows the next holder of a plate none of the stays before they bound it', async () => {
    const plate = encodeURIComponent('青A12345');
    // This lasts for the rest of the file, so the test has to stay after the one that reads owner
    // 10001's parkings.
    const unbound = await call(
      'DELETE',
      `/citygateway/city-mobile/plate/bindPlate?ownerId=10001&plate=${plate}`,
    );
    expect(unbound.result).toBe(0);
    const tokenB = await signIn('13800000002');
    const bound = await bindWithLicence(sandbox, ORIGIN, tokenB, '10002', '青A12345');
    expect(bound.result).toBe(0);
    for (const kind of ['in', 'out']) {
      // Built by hand because rec() is tied to owner 10001 and the shared token.
      const q = `ownerId=10002&endDate=${encodeURIComponent('2027-02-01 23:59:59')}&current=1&size=10&startDate=2027-01-01&parkType=${kind}`;
      const seen = await call(
        'GET',
        `/citygateway/city-mobile/plate/pagePlateOutRec?${q}`,
        undefined,
        tokenB,
      );
      // Checked first so that an empty list cannot come from a refused request. The filter below
      // leaves room for parkings of the new owner's other plates.
      expect(seen.result).toBe(0);
      expect(seen.data.records.filter((r: { plate: string }) => r.plate === '青A12345')).toEqual([]);
    }
  });
});

describe('service stores and the car-owner page', () => {
  it("lists types, stores of a type with their distance, and a store's prices", async () => {
    const types = await call('GET', '/citygateway/city-mobile/serviceStore/getServiceStoreType');
    expect(types.data[0]).toEqual({ id: 1, name: '洗车美容' });
    const list = await call(
      'GET',
      '/citygateway/city-mobile/serviceStore/getServiceStoreList?typeid=1&userLongitude=120.1551&userLatitude=30.2741',
    );
    expect(list.data).toHaveLength(3);
    expect(list.data[0]).toMatchObject({ typeKeyword: '精洗,打蜡', phone: '0571-8612-3301，13805710001' });
    expect(typeof list.data[0].parkToUserDistance).toBe('number');
    // A store without keywords lacks the field altogether; a null would fail here.
    expect(list.data[2].typeKeyword).toBeUndefined();
    expect(
      (await call('GET', '/citygateway/city-mobile/serviceStore/getServiceStoreDetail?storeId=4')).data,
    ).toHaveLength(3);
    // An unknown store is refused rather than answered with an empty price list.
    expect(
      (await call('GET', '/citygateway/city-mobile/serviceStore/getServiceStoreDetail?storeId=77')).result,
    ).toBe(1);
  });

  it('serves the car-owner page without inline script or handlers, its script as a file', async () => {
    const page = await (await sandbox.fetch(new Request(`${ORIGIN}/dazozareCarOwner/index.html`))).text();
    // The lookahead lets a script tag through only if it has a src attribute, so code written into
    // the page fails the test; the next check does the same for on… handlers.
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(page).not.toMatch(/\son\w+=/);
    expect(page).toContain('<script src="/dazozareCarOwner/carOwner.js" defer></script>');
    const script = await sandbox.fetch(new Request(`${ORIGIN}/dazozareCarOwner/carOwner.js`));
    expect(script.headers.get('content-type')).toContain('text/javascript');
    expect(await script.text()).toContain('window.jsfunction=');
  });
});
