// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pictureKind } from './handlers/complaintsPicture';
import { createSandbox, type Sandbox } from './index';

const ORIGIN = 'http://gateway.test';
const PAGEPARK = '/citygateway/city-mobile/user/pagePark';
const COMPLAINT = '/citygateway/city-mobile/user/complaint';
const MIN = 60_000;
const DAY = 24 * 3600_000;

interface Envelope {
  result: number;
  errcode: string;
  errmsg: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in the assertions
  data: any;
}

/** A real PNG of w × h grey pixels. */
function png(w = 4, h = 3): Uint8Array {
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
    return Buffer.concat([head, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // depth
  ihdr[9] = 0; // grey
  const rows = Buffer.alloc(h * (w + 1), 0x80);
  for (let y = 0; y < h; y++) rows[y * (w + 1)] = 0;
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/** The markers of a baseline JPEG: SOI, a frame of 8 × 8, a scan, EOI. */
function jpeg(): Uint8Array {
  return new Uint8Array([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x08, 0x00, 0x08,
    0x01, 0x01, 0x11, 0x00, 0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x12, 0x34, 0xff,
    0xd9,
  ]);
}

let dir: string;
let sandbox: Sandbox;
let token: string;

async function call(method: string, path: string, body?: FormData, tok = token): Promise<Envelope> {
  const res = await sandbox.fetch(
    new Request(ORIGIN + path, { method, headers: tok ? { token: tok } : {}, body }),
  );
  expect(res.status).toBe(200);
  return (await res.json()) as Envelope;
}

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

function complaint(fields: Record<string, string>, photos: Array<[string, Uint8Array]>): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries({ ownerId: '10001', appId: 'velmora-qz', ...fields }))
    form.append(k, v);
  for (const [name, bytes] of photos)
    form.append(name, new Blob([Buffer.from(bytes)], { type: 'image/png' }), 'x.png');
  return form;
}

const history = async (tok = token, owner = '10001') =>
  call('GET', `${COMPLAINT}?ownerId=${owner}&appId=velmora-qz&current=1&size=-1`, undefined, tok);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2026, 11, 24, 2, 0, 0));
  dir = mkdtempSync(join(tmpdir(), 'velmora-complaints-'));
  sandbox = await createSandbox({ dataDir: dir, smsCode: '246810', log: () => undefined });
  token = await signIn();
});
afterEach(() => {
  sandbox.close();
  rmSync(dir, { recursive: true, force: true });
  vi.useRealTimers();
});

describe('picture check', () => {
  it.each<[string, Uint8Array, string | null]>([
    ['a PNG', png(), 'png'],
    ['a JPEG', jpeg(), 'jpg'],
    ['a PNG cut short', png().slice(0, 40), null],
    [
      'a PNG whose image data is no deflate stream',
      (() => {
        const b = png();
        b.fill(0x41, 41, 50);
        return b;
      })(),
      null,
    ],
    ['a JPEG without its end', jpeg().slice(0, -2), null],
    ['text named .png', new TextEncoder().encode('<svg onload="x()"></svg>'), null],
    ['the PNG signature alone', png().slice(0, 12), null],
  ])('%s', (_n, bytes, kind) => {
    expect(pictureKind(bytes)).toBe(kind);
  });
});

describe('PAGEPARK', () => {
  it('pages the parks by 8, with total; the name filter is literal', async () => {
    const p1 = await call('GET', `${PAGEPARK}?current=1&ownerId=10001&parkName=&size=8`);
    expect(p1.result).toBe(0);
    const total = p1.data.total;
    expect(total).toBeGreaterThanOrEqual(9);
    expect(p1.data.records).toHaveLength(8);
    expect(p1.data.records[0]).toMatchObject({
      id: 1001,
      name: '青州中心广场地下停车场',
      typeKeyword: 'out',
    });
    const p2 = await call('GET', `${PAGEPARK}?current=2&ownerId=10001&parkName=&size=8`);
    expect(p2.data.records).toHaveLength(Math.min(8, total - 8));
    const hit = await call(
      'GET',
      `${PAGEPARK}?current=1&ownerId=10001&parkName=${encodeURIComponent('广场')}&size=8`,
    );
    expect(hit.data.records.map((r: { id: number }) => r.id)).toEqual(expect.arrayContaining([1001, 1002]));
    const page = (name: string) =>
      call('GET', `${PAGEPARK}?current=1&ownerId=10001&parkName=${encodeURIComponent(name)}&size=8`);
    for (const pattern of ['%', '_', '.*'])
      expect((await page(pattern)).data).toMatchObject({ total: 0, records: [] });
    const bracket = (await page('(')).data.records as Array<{ name: string }>;
    expect(bracket.length).toBeGreaterThan(0);
    expect(bracket.every((r) => r.name.includes('('))).toBe(true);
    expect((await call('GET', `${PAGEPARK}?current=1&ownerId=10002&parkName=&size=8`)).errcode).toBe('1003');
  });
});

describe('complaints', () => {
  it('the seeded history shows every state, newest first, with photos that load', async () => {
    const h = await history();
    expect(h.data.records.map((r: { state: number }) => r.state)).toEqual([0, 2, 1]);
    const handled = h.data.records[2];
    expect(handled.checkMemo).not.toBe('');
    expect(handled.imageUrlList).toHaveLength(2);
    expect(handled.imageUrlList[0]).toMatch(
      /^http:\/\/gateway\.test\/sandbox\/complaint-photos\/complaint-[0-9a-f]{24}\.svg$/,
    );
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
    const [mine] = (await history()).data.records;
    expect(mine).toMatchObject({
      parkName: '文化广场停车场',
      type: '意见反馈',
      memo: '出口道闸抬杆慢',
      state: 0,
      checkMemo: '',
    });
    expect(mine.imageUrlList).toHaveLength(2);
    const back = await sandbox.fetch(new Request(mine.imageUrlList[1]));
    expect(back.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(jpeg());

    vi.setSystemTime(Date.now() + 2 * MIN);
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
    const uploads = join(dir, 'uploads', 'complaints');
    expect(readdirSync(uploads)).toHaveLength(1);
    vi.setSystemTime(Date.now() + 3 * MIN);
    const [refused] = (await history()).data.records;
    expect(refused).toMatchObject({ state: 2, parkName: '无' });
    expect(refused.checkMemo).toContain('未被其他用户绑定');
    expect((await sandbox.fetch(new Request(refused.imageUrlList[0]))).status).toBe(200);

    vi.setSystemTime(Date.now() + 7 * DAY);
    const after = (await history()).data.records;
    expect(after.find((r: { id: number }) => r.id === refused.id)).toBeUndefined();
    expect(readdirSync(uploads)).toHaveLength(0);
    expect((await sandbox.fetch(new Request(refused.imageUrlList[0]))).status).toBe(404);
    expect(existsSync(uploads)).toBe(true);
  });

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
    expect(
      existsSync(join(dir, 'uploads', 'complaints')) ? readdirSync(join(dir, 'uploads', 'complaints')) : [],
    ).toEqual([]);
  });
});
