// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from './index';
import { JPEG, makePng } from './testPictures';

const ORIGIN = 'http://gateway.test';
const PAGEPARK = '/citygateway/city-mobile/user/pagePark';
const COMPLAINT = '/citygateway/city-mobile/user/complaint';
const MIN = 60_000;
const DAY = 24 * 3600_000;

/**
 * In these tests result is 0 on success and 1 on a refusal, with the reason in errmsg.
 */
interface Envelope {
  result: number;
  errcode: string;
  errmsg: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in the assertions
  data: any;
}

const png = () => makePng();
/**
 * The same bytes are sent and later compared with the photo served back.
 */
const jpeg = () => JPEG;

let dir: string;
let sandbox: Sandbox;
let token: string;
/**
 * The sandbox reads this variable through its now callback, so later() ages complaints by minutes
 * or days without any waiting.
 */
let clock: number;
const later = (ms: number) => {
  clock += ms;
};

/**
 * Refusals also come back with HTTP 200, which is checked here for every gateway call. Photo
 * requests can answer 404, so the tests send those through sandbox.fetch directly. An empty tok
 * leaves the header out, while an omitted one takes the current token.
 */
async function call(method: string, path: string, body?: FormData, tok = token): Promise<Envelope> {
  const res = await sandbox.fetch(
    new Request(ORIGIN + path, { method, headers: tok ? { token: tok } : {}, body }),
  );
  expect(res.status).toBe(200);
  return (await res.json()) as Envelope;
}

/**
 * Returns the token and doesn't store it, so a test can hold a second owner's session beside the
 * first.
 */
async function signIn(phone = '13800000001'): Promise<string> {
  await call('POST', `/citygateway/city-mobile/app/smsCode/eulb?phone=${phone}`, undefined, '');
  const a = await call(
    'GET',
    `/citygateway/city-mobile/app/login/eulb?phone=${phone}&smsCode=246810`,
    undefined,
    '',
  );
  return a.data.token;
}

/**
 * The given fields are spread after the defaults and win over them; the "another owner" case
 * relies on this to replace ownerId.
 */
function complaint(fields: Record<string, string>, photos: Array<[string, Uint8Array]>): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries({ ownerId: '10001', appId: 'velmora-qz', ...fields }))
    form.append(k, v);
  // Every part is declared as image/png, even the JPEG and the text file. The expected image/jpeg
  // answer and the refusal of the text therefore can't come from the declared type.
  for (const [name, bytes] of photos)
    form.append(name, new Blob([Buffer.from(bytes)], { type: 'image/png' }), 'x.png');
  return form;
}

/**
 * Asks for the whole history in one answer. Token and owner are separate parameters, so a test can
 * pair one owner's token with another's id.
 */
const history = async (tok = token, owner = '10001') =>
  call('GET', `${COMPLAINT}?ownerId=${owner}&appId=velmora-qz&current=1&size=-1`, undefined, tok);

beforeEach(async () => {
  // The clock is set before the sandbox is created, so every test starts at the same instant,
  // whatever time the one before it had reached.
  clock = Date.UTC(2026, 11, 24, 2, 0, 0);
  dir = mkdtempSync(join(tmpdir(), 'velmora-complaints-'));
  sandbox = await createSandbox({ dataDir: dir, smsCode: '246810', log: () => undefined, now: () => clock });
  token = await signIn();
});
afterEach(() => {
  sandbox.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('PAGEPARK', () => {
  it('pages the parks by 8, with total; the name filter is literal', async () => {
    const p1 = await call('GET', `${PAGEPARK}?current=1&ownerId=10001&parkName=&size=8`);
    expect(p1.result).toBe(0);
    // The total is read and not fixed, so parks can be added to the seed. At least nine are needed
    // for a second page.
    const total = p1.data.total;
    expect(total).toBeGreaterThanOrEqual(9);
    expect(p1.data.records).toHaveLength(8);
    expect(p1.data.records[0]).toMatchObject({
      id: 1001,
      name: '青州中心广场地下停车场',
      typeKeyword: 'out',
    });
    const p2 = await call('GET', `${PAGEPARK}?current=2&ownerId=10001&parkName=&size=8`);
    // With 9 parks the second page holds 1, and from 16 on it holds a full 8.
    expect(p2.data.records).toHaveLength(Math.min(8, total - 8));
    const hit = await call(
      'GET',
      `${PAGEPARK}?current=1&ownerId=10001&parkName=${encodeURIComponent('广场')}&size=8`,
    );
    expect(hit.data.records.map((r: { id: number }) => r.id)).toEqual(expect.arrayContaining([1001, 1002]));
    const page = (name: string) =>
      call('GET', `${PAGEPARK}?current=1&ownerId=10001&parkName=${encodeURIComponent(name)}&size=8`);
    // The first two are SQL LIKE wildcards and the third is a regular expression. Taken as
    // patterns they would match parks; taken as plain text they match none.
    for (const pattern of ['%', '_', '.*'])
      expect((await page(pattern)).data).toMatchObject({ total: 0, records: [] });
    const bracket = (await page('(')).data.records as Array<{ name: string }>;
    // An empty list would satisfy every() below, so a hit is required first. A lone bracket would
    // also be an error if the name were compiled as a regular expression.
    expect(bracket.length).toBeGreaterThan(0);
    expect(bracket.every((r) => r.name.includes('('))).toBe(true);
    // The token belongs to 10001, so asking in the name of 10002 is refused.
    expect((await call('GET', `${PAGEPARK}?current=1&ownerId=10002&parkName=&size=8`)).errcode).toBe('1003');
  });
});

describe('complaints', () => {
  it('the seeded history shows every state, newest first, with photos that load', async () => {
    const h = await history();
    // 0 is pending, 1 answered and 2 refused, as the tests below show by filing complaints and
    // moving the clock.
    expect(h.data.records.map((r: { state: number }) => r.state)).toEqual([0, 2, 1]);
    const handled = h.data.records[2];
    expect(handled.checkMemo).not.toBe('');
    expect(handled.imageUrlList).toHaveLength(2);
    expect(handled.imageUrlList[0]).toMatch(
      /^http:\/\/gateway\.test\/sandbox\/complaint-photos\/complaint-[0-9a-f]{24}\.svg$/,
    );
    // The photo address is fetched without a token, unlike the gateway calls.
    const photo = await sandbox.fetch(new Request(handled.imageUrlList[0]));
    expect(photo.headers.get('content-type')).toContain('image/svg+xml');
    const other = await signIn('13800000002');
    expect((await history(other, '10002')).data).toMatchObject({ total: 0, records: [] });
    expect((await history(other, '10001')).errcode).toBe('1003');
  });

  it('a feedback with two photos is pending, served back, and answered two minutes later', async () => {
    const filed = await call(
      'POST',
      COMPLAINT,
      complaint({ memo: '出口道闸抬杆慢', parkId: '1002', type: '意见反馈' }, [
        ['imgFiles[0]', png()],
        ['imgFiles[1]', jpeg()],
      ]),
    );
    expect(filed.result).toBe(0);
    // The list is newest first, so the first record is the complaint just filed.
    const [mine] = (await history()).data.records;
    expect(mine).toMatchObject({
      parkName: '文化广场停车场',
      type: '意见反馈',
      memo: '出口道闸抬杆慢',
      state: 0,
      checkMemo: '',
    });
    expect(mine.imageUrlList).toHaveLength(2);
    // Index 1 is the JPEG, so this also checks that photos keep the order of their field indexes.
    const back = await sandbox.fetch(new Request(mine.imageUrlList[1]));
    expect(back.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(jpeg());

    // The clock stops exactly at two minutes, so the answer has to be there at the limit itself
    // and not only after it.
    later(2 * MIN);
    const [answered] = (await history()).data.records;
    expect(answered.state).toBe(1);
    expect(answered.checkMemo).toContain('文化广场停车场');
  });

  it('a refused appeal keeps its photos while it is shown, and goes with them a week after the refusal', async () => {
    const filed = await call(
      'POST',
      COMPLAINT,
      complaint({ memo: '青A12345车牌被别人恶意添加,申诉将其解绑!', parkId: '0', type: '申诉认证' }, [
        ['imgFiles[0]', png()],
      ]),
    );
    expect(filed.result).toBe(0);
    const uploads = join(dir, 'uploads');
    // Counts only files with the complaint prefix.
    const stored = () => readdirSync(uploads).filter((n) => n.startsWith('complaint-'));
    expect(stored()).toHaveLength(1);
    later(3 * MIN);
    const [refused] = (await history()).data.records;
    // Park 0 means no park and is shown as 无. The plate in the text is seeded as bound to this
    // same owner, which fits the reply that no other user has bound it.
    expect(refused).toMatchObject({ state: 2, parkName: '无' });
    expect(refused.checkMemo).toContain('未被其他用户绑定');
    expect((await sandbox.fetch(new Request(refused.imageUrlList[0]))).status).toBe(200);

    // Moves on a week from a moment when the refusal was already visible, so the full seven days
    // have passed since it. The record, its file and its address must then all be gone.
    later(7 * DAY);
    const after = (await history()).data.records;
    expect(after.find((r: { id: number }) => r.id === refused.id)).toBeUndefined();
    expect(stored()).toEqual([]);
    expect((await sandbox.fetch(new Request(refused.imageUrlList[0]))).status).toBe(404);
    // Only the photo is removed; the uploads directory itself stays.
    expect(existsSync(uploads)).toBe(true);
  });

  // Each row gives a label, the fields, the photos and a part of the expected message. The last
  // two index cases each send one file: index 5 alone is refused for the limit and not for the
  // gap, so the limit goes by index and not by the number of files.
  it.each<[string, Record<string, string>, Array<[string, Uint8Array]>, string]>([
    [
      'feedback without a park',
      { memo: 'x', parkId: '', type: '意见反馈' },
      [['imgFiles[0]', png()]],
      '请选择场库!',
    ],
    [
      'feedback with an unknown park',
      { memo: 'x', parkId: '99', type: '意见反馈' },
      [['imgFiles[0]', png()]],
      '请选择场库!',
    ],
    [
      'a payment problem naming a park',
      { memo: 'x', parkId: '1001', type: '支付问题' },
      [['imgFiles[0]', png()]],
      '无需选择场库',
    ],
    ['an unknown type', { memo: 'x', parkId: '0', type: '表扬' }, [['imgFiles[0]', png()]], '类型'],
    [
      'no text',
      { memo: ' ', parkId: '0', type: '支付问题' },
      [['imgFiles[0]', png()]],
      '请描述具体反馈内容!',
    ],
    ['no photo', { memo: 'x', parkId: '0', type: '支付问题' }, [], '请上传图片!'],
    [
      'a text file as photo',
      { memo: 'x', parkId: '0', type: '支付问题' },
      [['imgFiles[0]', new TextEncoder().encode('hello')]],
      '第1张图片无法识别',
    ],
    [
      'a sixth photo',
      { memo: 'x', parkId: '0', type: '支付问题' },
      [['imgFiles[5]', png()]],
      '最多上传5张图片',
    ],
    [
      'a gap in the indexes',
      { memo: 'x', parkId: '0', type: '支付问题' },
      [['imgFiles[1]', png()]],
      '不连续',
    ],
    [
      'another owner',
      { ownerId: '10003', memo: 'x', parkId: '0', type: '支付问题' },
      [['imgFiles[0]', png()]],
      '无权',
    ],
  ])('refuses %s and stores nothing', async (_n, fields, photos, message) => {
    const before = (await history()).data.total;
    const r = await call('POST', COMPLAINT, complaint(fields, photos));
    expect(r.result).toBe(1);
    expect(r.errmsg).toContain(message);
    expect((await history()).data.total).toBe(before);
    // Seeded photos aren't kept in this directory, so it must be empty or absent after a refusal.
    expect(existsSync(join(dir, 'uploads')) ? readdirSync(join(dir, 'uploads')) : []).toEqual([]);
  });

  it('a cancelled account takes its complaints and their photo files with it', async () => {
    await call(
      'POST',
      COMPLAINT,
      complaint({ memo: '扣费两次', parkId: '0', type: '支付问题' }, [
        ['imgFiles[0]', png()],
        ['imgFiles[1]', jpeg()],
      ]),
    );
    // The photo address has to be taken now, because the history no longer lists the complaint
    // after the cancellation.
    const [mine] = (await history()).data.records;
    expect(readdirSync(join(dir, 'uploads'))).toHaveLength(2);
    // Cancelling is sent as a form here, while the account test sends JSON; the route accepts
    // both.
    const form = new FormData();
    form.append('ownerId', '10001');
    expect((await call('POST', '/citygateway/city-mobile/app/logoutAccount', form)).result).toBe(0);
    expect(readdirSync(join(dir, 'uploads'))).toEqual([]);
    expect((await sandbox.fetch(new Request(mine.imageUrlList[0]))).status).toBe(404);
    // history() uses the shared token, so the new session has to be stored there. A total of 0
    // shows that the seeded complaints aren't brought back by signing in again.
    token = await signIn();
    expect((await history()).data).toMatchObject({ total: 0, records: [] });
  });
});
