// @vitest-environment node
// What one owner may store: open visitor requests, complaints and photo bytes within 24 hours.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from './index';
import { cityText } from './testCity';
import { type Envelope, FIXED_NOW, ORIGIN } from './testGateway';
import { PNG } from './testPictures';

/**
 * Checks how much one owner can keep in the sandbox gateway. Each test starts a fresh gateway on
 * its own temporary directory, signs in by SMS code and sends multipart requests with photos. The
 * gateway takes the time from the shared `clock`, so a test ages visitor windows and the 24-hour
 * counts by moving `clock` instead of waiting. A refusal shows as code 1004, and the number of
 * files under uploads shows that a refused request left no photo behind.
 */
const P = '/citygateway/city-mobile';
/** 13800000002: no plates, requests or complaints of its own. */
const PHONE = '13800000002';
const OWNER = '10002';
const START = FIXED_NOW;
const HOUR = 3600_000;
const MB = 1024 * 1024;

let clock = START;
let dir: string;
let sandbox: Sandbox;
let token = '';

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-limits-'));
  clock = START;
  // `now` reads the variable `clock` at each call, so a later assignment in a test changes the
  // gateway's time at once. The fixed SMS code is what the login below has to send.
  sandbox = await createSandbox({ dataDir: dir, smsCode: '246810', log: () => undefined, now: () => clock });
  await call('POST', `${P}/app/smsCode/eulb?phone=${PHONE}`);
  token = (await call('GET', `${P}/app/login/eulb?phone=${PHONE}&smsCode=246810`)).data.token;
});
afterEach(() => {
  // Closed first, so that the gateway is done with its data directory before that is deleted.
  sandbox.close();
  rmSync(dir, { recursive: true, force: true });
});

async function call(method: string, path: string, body?: FormData): Promise<Envelope> {
  // No Content-Type is set: for a FormData body, Request writes it together with the multipart
  // boundary, which a header set by hand would lack.
  const res = await sandbox.fetch(new Request(ORIGIN + path, { method, headers: { token }, body }));
  return (await res.json()) as Envelope;
}

/** A valid PNG of `bytes` bytes in all (the small picture with a private chunk of padding). */
function pngOf(bytes: number): Uint8Array {
  // A chunk takes 12 bytes besides its data: 4 for the length, 4 for the type, 4 for the checksum.
  // PNG.length + 12 + pad is then exactly `bytes`. A size below PNG.length + 12 makes `pad`
  // negative, and writing that as an unsigned length throws.
  const pad = bytes - PNG.length - 12;
  const chunk = Buffer.alloc(12 + pad);
  chunk.writeUInt32BE(pad, 0);
  // The lower-case first letter marks the chunk as optional, so PNG readers may skip a type they
  // don't know.
  chunk.write('zzPd', 4, 'latin1');
  let c = 0xffffffff;
  // The checksum is a CRC-32 over type and data but not over the length field, hence bytes 4 to 7
  // + pad.
  for (let i = 4; i < 8 + pad; i++) {
    c ^= chunk[i];
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // XOR gives a signed 32-bit number; `>>> 0` makes it unsigned, as writeUInt32BE throws on a
  // negative value.
  chunk.writeUInt32BE((c ^ 0xffffffff) >>> 0, 8 + pad);
  // After the header chunk (8 + 25 bytes), before the image data.
  return new Uint8Array(Buffer.concat([PNG.subarray(0, 33), chunk, PNG.subarray(33)]));
}

function photos(fields: Record<string, string>, pictures: Uint8Array[]): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  pictures.forEach((p, i) => {
    f.append(`imgFiles[${i}]`, new Blob([p as Uint8Array<ArrayBuffer>], { type: 'image/png' }), `p${i}.png`);
  });
  return f;
}

/** A visitor window's time as the city's clock writes it, to the minute. */
const at = (ms: number) => `${cityText(ms).slice(0, 16)}:00`;
/**
 * The window runs from 1 to 5 hours after `clock` as it stands at the call, so it stays in the
 * future after a test has moved the time.
 */
const visitor = (pictures: Uint8Array[] = [PNG], plate = '青A55555', memo = '朋友来访') =>
  call(
    'POST',
    `${P}/user/saveGuest`,
    photos(
      {
        ownerId: OWNER,
        plate,
        parkId: '1002',
        memo,
        start: at(clock + HOUR),
        end: at(clock + 5 * HOUR),
      },
      pictures,
    ),
  );
const complaint = (pictures: Uint8Array[] = [PNG]) =>
  call(
    'POST',
    `${P}/user/complaint`,
    photos(
      { ownerId: OWNER, appId: 'velmora-qz', memo: '出口拥堵', parkId: '1001', type: '意见反馈' },
      pictures,
    ),
  );
/**
 * Counts visitor and complaint photos alike; a directory that does not exist yet counts as 0.
 */
const stored = () => (existsSync(join(dir, 'uploads')) ? readdirSync(join(dir, 'uploads')).length : 0);

describe('per-owner limits', () => {
  it('keeps at most 5 open visitor requests; a withdrawn or ended one makes room', async () => {
    for (let i = 0; i < 5; i++) expect((await visitor()).result).toBe(0);
    const sixth = await visitor();
    expect([sixth.errcode, sixth.errmsg]).toEqual([
      '1004',
      '您已有5条未结束的访客预约，请撤回不需要的预约后再申请',
    ]);
    expect(stored()).toBe(5);
    const [latest] = (await call('GET', `${P}/user/listGuest?ownerId=${OWNER}`)).data;
    const form = new URLSearchParams({ ownerId: OWNER, guestId: String(latest.id) });
    // Sent without `call`, whose body can only be FormData: this request carries its fields
    // URL-encoded.
    const withdrawn = await sandbox.fetch(
      new Request(`${ORIGIN}${P}/user/deleteGuest`, {
        method: 'POST',
        headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      }),
    );
    expect(((await withdrawn.json()) as Envelope).result).toBe(0);
    expect((await visitor()).result).toBe(0);
    expect((await visitor()).errcode).toBe('1004');
    // Once their windows have ended they no longer count.
    clock += 6 * HOUR;
    expect((await visitor()).result).toBe(0);
  });

  it('does not count refused requests: five turned down leave room for the next', async () => {
    // Without a remark each is turned down a minute after it arrives.
    for (let i = 0; i < 5; i++) expect((await visitor([PNG], '青A55555', '')).result).toBe(0);
    clock += 2 * 60_000;
    expect((await visitor()).result).toBe(0);
    const states = (await call('GET', `${P}/user/listGuest?ownerId=${OWNER}`)).data.map(
      (g: { licenseCheck: number }) => g.licenseCheck,
    );
    // licenseCheck 2 is a refused request and 0 one still undecided.
    expect(states.sort()).toEqual([0, 2, 2, 2, 2, 2]);
  });

  it('takes at most 10 complaints in 24 hours', async () => {
    for (let i = 0; i < 10; i++) {
      clock += 60_000;
      expect((await complaint()).result).toBe(0);
    }
    const tenth = clock;
    const eleventh = await complaint();
    expect([eleventh.errcode, eleventh.errmsg]).toEqual(['1004', '24小时内最多提交10条反馈，请稍后再试']);
    expect(stored()).toBe(10);
    // The complaints are a minute apart, so the first came 9 minutes before the tenth and all ten
    // still count after 23 hours. After 24 hours the first nine are older than a day, which makes
    // room however the exact edge is treated.
    clock = tenth + 23 * HOUR;
    expect((await complaint()).errcode).toBe('1004');
    clock = tenth + 24 * HOUR;
    expect((await complaint()).result).toBe(0);
  });

  it('stores at most 30 MB of photos in 24 hours, visitor and complaint photos together', async () => {
    // Ten photos of just under 3 MB: three requests of three, then one complaint photo.
    const photo = pngOf(3 * MB - 4096);
    for (const plate of ['青A55555', '青A55556', '青A55557'])
      expect((await visitor([photo, photo, photo], plate)).result).toBe(0);
    // Each photo has 3,141,632 bytes, so nine make 28,274,688 of the 31,457,280 allowed. Two more
    // would pass the limit, and neither of them is stored. One more fits and leaves 40,960 bytes,
    // too few for the picture of 65,536 bytes sent after it.
    const over = await visitor([photo, photo], '青A55558');
    expect([over.errcode, over.errmsg]).toEqual(['1004', '24小时内上传的图片已达30MB上限，请稍后再试']);
    expect(stored()).toBe(9);
    expect((await complaint([photo])).result).toBe(0);
    expect((await complaint([pngOf(64 * 1024)])).errcode).toBe('1004');
    expect(stored()).toBe(10);
    clock += 24 * HOUR + 60_000;
    expect((await complaint([photo])).result).toBe(0);
  });
});
