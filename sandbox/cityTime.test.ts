// @vitest-environment node
// Gateway times are the service city's local times, whatever the zone the sandbox runs in (the unit
// command runs this file under UTC and under a zone sixteen hours behind the city).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, addMonths, cityDateTime, cityInstant, parseCityTime, setCityTimeZone } from './cityTime';
import { createSandbox, type Sandbox, StartupError } from './index';
import { cityDay, cityMs, cityText } from './testCity';

// 16:30 UTC on 25 December is already 00:30 on the 26th in the city: server and city disagree on the day.
const NOW = Date.UTC(2026, 11, 25, 16, 30, 0);
const ORIGIN = 'http://gateway.test';
const PAY = '/citygateway/city-pay/eulb';
const USER = '/citygateway/city-mobile/user';

let dir = '';
let sandbox: Sandbox | null = null;
let token = '';

afterEach(() => {
  sandbox?.close();
  sandbox = null;
  if (dir) rmSync(dir, { recursive: true, force: true });
  setCityTimeZone('Asia/Shanghai');
});

async function start(cityTimeZone?: string) {
  dir = mkdtempSync(join(tmpdir(), 'velmora-city-'));
  sandbox = await createSandbox({
    dataDir: dir,
    smsCode: '246810',
    log: () => undefined,
    now: () => NOW,
    cityTimeZone,
  });
  await call('POST', '/citygateway/city-mobile/app/smsCode/eulb?phone=13800000001', {});
  token = (await call('GET', '/citygateway/city-mobile/app/login/eulb?phone=13800000001&smsCode=246810')).data
    .token;
}

// biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in the assertions
async function call(method: string, path: string, body?: unknown | FormData): Promise<any> {
  const headers = new Headers({ token });
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers.set('Content-Type', 'application/json');
    payload = JSON.stringify(body);
  }
  const res = await sandbox!.fetch(new Request(ORIGIN + path, { method, headers, body: payload }));
  return res.json();
}

describe('the city clock', () => {
  it('writes and reads wall times of the city, and counts days without a zone', () => {
    expect(cityDateTime(NOW)).toBe('2026-12-26 00:30:00');
    expect(parseCityTime('2026-12-26 00:30:00')?.ms).toBe(NOW);
    expect(parseCityTime('2026-12-26 00:30')?.ms).toBe(NOW);
    expect(parseCityTime('2026-12-26')).toMatchObject({ ms: NOW - 30 * 60_000, dateOnly: true });
    for (const bad of ['2026-02-30', '2026-12-26 24:00:00', '2026-12-26 10:60', '26-12-2026', ''])
      expect(parseCityTime(bad)).toBeNull();
    expect([addDays('2026-12-31', 1), addDays('2024-03-01', -1), addMonths('2027-01-31', 1)]).toEqual([
      '2027-01-01',
      '2024-02-29',
      '2027-02-28',
    ]);
  });

  it('follows another zone with its clock changes when one is set', () => {
    setCityTimeZone('Europe/Berlin');
    expect(cityDateTime(Date.UTC(2026, 6, 1, 10))).toBe('2026-07-01 12:00:00');
    expect(cityDateTime(Date.UTC(2026, 11, 1, 10))).toBe('2026-12-01 11:00:00');
    expect(cityInstant(2026, 7, 1, 12)).toBe(Date.UTC(2026, 6, 1, 10));
    // 02:30 on the spring-forward night does not exist: it is read after the change.
    expect(cityDateTime(cityInstant(2026, 3, 29, 2, 30))).toBe('2026-03-29 03:30:00');
    // 02:30 on the autumn night comes twice: the first one.
    expect(cityInstant(2026, 10, 25, 2, 30)).toBe(Date.UTC(2026, 9, 25, 0, 30));
    expect(() => setCityTimeZone('Mars/Olympus')).toThrow();
  });
});

describe('the sandbox on a server in another zone', () => {
  it('answers a stay, a card start and a visitor window in the city time', async () => {
    await start();
    const order = await call('POST', `${PAY}/createParkOrder`, { plate: '青A12345', ownerId: '10001' });
    const form = new URLSearchParams({ payId: order.data.payId });
    const res = await sandbox!.fetch(
      new Request(`${ORIGIN}${PAY}/getParkOrder`, {
        method: 'POST',
        headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      }),
    );
    const stay = (await res.json()).data;
    // Seeded 2 h 15 min before now; calculated now.
    expect(stay.getTime).toBe('2026-12-26 00:30:00');
    expect(stay.inTime).toBe(cityText(NOW - (2 * 60 + 15) * 60_000));
    expect(stay.inTime).toBe('2026-12-25 22:15:00');

    // A new card starts on the city's today, not the server's.
    const cardStart = await call(
      'GET',
      `${USER}/getPackageStart?ownerId=10001&parkId=1001&plate=${encodeURIComponent('青A12345')}`,
    );
    expect(cardStart.data).toEqual({ start: '2026-12-26 00:00:00', range: 30 });

    // A visitor window written in the city's time comes back as written; the seeded ones lie around now.
    const guest = new FormData();
    const window = { start: cityText(NOW + 3600_000), end: cityText(NOW + 5 * 3600_000) };
    for (const [k, v] of Object.entries({
      ownerId: '10001',
      plate: '青A55555',
      parkId: '1001',
      memo: '来访',
      ...window,
    }))
      guest.append(k, v);
    guest.append('imgFiles[0]', new Blob([png], { type: 'image/png' }), 'a.png');
    expect((await call('POST', `${USER}/saveGuest`, guest)).result).toBe(0);
    const guests = (await call('GET', `${USER}/listGuest?ownerId=10001`)).data as {
      start: string;
      end: string;
    }[];
    expect(guests[0]).toMatchObject({ start: '2026-12-26 01:30:00', end: '2026-12-26 05:30:00' });
    for (const g of guests) expect(Math.abs(cityMs(g.start) - NOW)).toBeLessThan(4 * 86_400_000);
    expect(cityDay(NOW)).toBe('2026-12-26');
  });

  it('takes the zone from its setting, and refuses an unknown one at start', async () => {
    await start('Asia/Tokyo');
    const order = await call('POST', `${PAY}/createParkOrder`, { plate: '青A12345', ownerId: '10001' });
    expect(order.data.payId).toMatch(/^PAY20261226013000/);
    sandbox?.close();
    sandbox = null;
    rmSync(dir, { recursive: true, force: true });
    dir = mkdtempSync(join(tmpdir(), 'velmora-city-'));
    await expect(
      createSandbox({ dataDir: dir, log: () => undefined, cityTimeZone: 'Nowhere/City' }),
    ).rejects.toThrow(StartupError);
  });
});

const png = new Uint8Array(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
);
