// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TileDrawing } from './handlers/mapsTiles';
import { createSandbox, type Sandbox } from './index';

/**
 * Exercises the map side of the sandbox gateway: park and station lists, favourites, drawn city
 * tiles and the AMap-style lookups for addresses and places. One gateway is started for the whole
 * run and two owners sign in to it, so what one test saves is still there for the tests after it.
 * The list and favourite tests go through `call`, which unwraps the JSON answer into this shape,
 * and `near` adds owner and session for the park list. The tile and AMap tests fetch directly,
 * because those answers are not in this envelope.
 */
interface Envelope {
  result: number;
  errcode: string;
  errmsg: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in the assertions
  data: any;
}

const ORIGIN = 'http://gateway.test';
const P = '/citygateway/city-mobile';
/**
 * Held as strings because they go straight into query parameters. Distances in the lists are
 * measured from this point.
 */
const CENTRE = { userLatitude: '30.2741', userLongitude: '120.1551' };

let dir: string;
let sandbox: Sandbox;
let token: string;
let otherToken: string;

/**
 * The token header is sent only when a token is given, which lets a test ask without a session.
 * The check for undefined, rather than for a falsy value, lets any other JSON value through as a
 * body.
 */
async function call(
  method: string,
  path: string,
  opts: { json?: unknown; token?: string } = {},
): Promise<Envelope> {
  const headers = new Headers();
  if (opts.token) headers.set('token', opts.token);
  let body: string | undefined;
  if (opts.json !== undefined) {
    headers.set('Content-Type', 'application/json');
    body = JSON.stringify(opts.json);
  }
  const res = await sandbox.fetch(new Request(ORIGIN + path, { method, headers, body }));
  return (await res.json()) as Envelope;
}

/**
 * Requests the code before logging in with it. The code is the fixed one handed to createSandbox,
 * so no message has to be read.
 */
async function signIn(phone: string): Promise<string> {
  await call('POST', `${P}/app/smsCode/eulb?phone=${phone}`, { json: {} });
  const a = await call('GET', `${P}/app/login/eulb?phone=${phone}&smsCode=246810&pwd=&latitude=&longitude=`);
  return a.data.token;
}

/**
 * The default for `t` is evaluated at each call, so it picks up the token that beforeAll sets
 * after this function is defined. `q` is spread last and can therefore override the owner.
 */
const near = (q: Record<string, string>, t = token) =>
  call('GET', `${P}/platform/nearParkList?${new URLSearchParams({ ownerId: '10001', ...q })}`, { token: t });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-maps-'));
  sandbox = await createSandbox({ dataDir: dir, smsCode: '246810', log: () => {} });
  // The first phone belongs to owner 10001 and the second to 10002; the tests on foreign owners
  // rely on that pairing.
  token = await signIn('13800000001');
  otherToken = await signIn('13800000002');
});
afterAll(() => {
  sandbox.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('near park list', () => {
  it('pages the seeded city nearest first, every record once', async () => {
    const all = await near({ ...CENTRE, current: '1', size: '-1', parkType: '' });
    expect(all.result).toBe(0);
    expect(all.data.total).toBeGreaterThanOrEqual(60);
    const distances = all.data.records.map((r: { parkToUserDistance: number }) => r.parkToUserDistance);
    // Sorting works in place, so it needs a copy: without one the array would be compared with
    // itself and would match in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const seen: number[] = [];
    // Size -1 gives the whole list in one answer, which serves as the reference. Rounding up takes
    // in a last page that is not full: 61 records in pages of 5 need 13 pages.
    for (let current = 1; current <= Math.ceil(all.data.total / 5); current++) {
      const page = await near({ ...CENTRE, current: String(current), size: '5', parkType: '' });
      seen.push(...page.data.records.map((r: { id: number }) => r.id));
    }
    // Comparing the ids in order catches a record that is skipped or repeated at a page border,
    // also where two parks are equally far away and their order could change between requests.
    expect(seen).toEqual(all.data.records.map((r: { id: number }) => r.id));
    const first = all.data.records[0];
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining(['id', 'parkCode', 'name', 'latitude', 'longitude', 'freeCount', 'spaceCount']),
    );
    expect(all.data.records.some((r: { freeCount: number }) => r.freeCount === 0)).toBe(true);
  });

  it.each([
    ['out', 'out'],
    ['in', 'in'],
  ])('filters by park type %s', async (parkType, keyword) => {
    const a = await near({ ...CENTRE, current: '1', size: '-1', parkType });
    // The lower bound matters for the next check, as `every` is also true for an empty list.
    expect(a.data.records.length).toBeGreaterThan(20);
    expect(a.data.records.every((r: { typeKeyword: string }) => r.typeKeyword === keyword)).toBe(true);
  });

  it('filters by name for the visitor park chooser, and orders by the destination when one is given', async () => {
    const byName = await near({ ...CENTRE, current: '1', size: '10', parkName: '东站' });
    expect(byName.data.records.map((r: { name: string }) => r.name)).toEqual(
      expect.arrayContaining(['青州东站P2停车场', '东站南广场停车场', '东站北广场停车场']),
    );
    expect(byName.data.records.every((r: { name: string }) => r.name.includes('东站'))).toBe(true);
    // The destination lies roughly 5.7 km from the user's position. A distance measured from the
    // destination would be near 0 for the park next to it, so a value above 5 tells the two apart.
    const nearStation = await near({
      ...CENTRE,
      current: '1',
      size: '3',
      destLatitude: '30.2905',
      destLongitude: '120.2118',
    });
    expect(nearStation.data.records[0].name).toBe('青州东站P2停车场');
    // The distance stays the one from the user, not from the destination.
    expect(nearStation.data.records[0].parkToUserDistance).toBeGreaterThan(5);
  });

  // Each row replaces one part of a good request. The last has a latitude beyond 90 degrees, and
  // its message names the position rather than a parameter.
  it.each([
    [{ current: '0' }, 'current'],
    [{ size: 'x' }, 'size'],
    [{ parkType: 'sky' }, 'parkType'],
    [{ userLatitude: '91', userLongitude: '120' }, '位置'],
  ])('refuses bad input %j', async (q, word) => {
    const a = await near({ ...CENTRE, ...q });
    expect(a.result).toBe(1);
    expect(a.errmsg).toContain(word);
  });

  it('needs a session and the signed-in owner', async () => {
    // The two refusals differ: 9999 means there is no session, 1003 that the session belongs to
    // another owner.
    expect((await near(CENTRE, '')).errcode).toBe('9999');
    expect((await near(CENTRE, otherToken)).errcode).toBe('1003');
  });
});

describe('stations and favourites', () => {
  it('answers every station for size -1', async () => {
    const a = await call(
      'GET',
      `${P}/platform/nearStationList?${new URLSearchParams({ ownerId: '10001', current: '1', size: '-1', appId: 'velmora-qz', ...CENTRE, destLatitude: '', destLongitude: '' })}`,
      { token },
    );
    expect(a.result).toBe(0);
    expect(a.data.records.length).toBeGreaterThanOrEqual(20);
    // The flag is 0 because no station has been saved yet; the test after this one is the first to
    // save any. Moving that test ahead could change this answer.
    expect(a.data.records[0]).toMatchObject({
      stationName: expect.any(String),
      parkName: expect.any(String),
      equipmentAvailableNum: expect.any(Number),
      equipmentTotalNum: expect.any(Number),
      collectionFlag: 0,
    });
  });

  it('keeps favourites per owner: added once, flagged in the lists, removed', async () => {
    // `type` is read when `save` runs, not when it is defined, so assigning 'station' further down
    // turns the same helper to stations.
    const save = (t: string, typeId: number, who = '10001') =>
      call('POST', `${P}/user/saveCollection`, { token: t, json: { ownerId: who, type, typeId } });
    let type = 'park';
    expect((await save(token, 1003)).result).toBe(0);
    // Saving the same park again succeeds without adding a second entry; the list below holds 1003
    // once.
    expect((await save(token, 1003)).result).toBe(0);
    // An id that no park has gives 1002, while a foreign owner id on the next line gives 1003.
    expect((await save(token, 99999)).errcode).toBe('1002');
    expect((await save(token, 1003, '10002')).errcode).toBe('1003');
    type = 'station';
    expect((await save(token, 3001)).result).toBe(0);

    const parks = await call(
      'GET',
      `${P}/platform/pageCollectionPark?ownerId=10001&current=1&size=-1&parkType=&parkName=`,
      { token },
    );
    expect(
      parks.data.records.map((r: { id: number; collectionFlag: number }) => [r.id, r.collectionFlag]),
    ).toEqual([[1003, 1]]);
    const stations = await call(
      'GET',
      `${P}/platform/pageCollectionStation?ownerId=10001&current=1&size=-1&parkType=&parkName=`,
      { token },
    );
    expect(stations.data.records.map((r: { id: number }) => r.id)).toEqual([3001]);
    // The favourite is also flagged in the ordinary park list, not just in the list of favourites.
    const flagged = await near({ ...CENTRE, size: '-1' });
    expect(flagged.data.records.find((r: { id: number }) => r.id === 1003).collectionFlag).toBe(1);
    const other = await call('GET', `${P}/platform/pageCollectionPark?ownerId=10002&current=1&size=-1`, {
      token: otherToken,
    });
    expect(other.data.records).toEqual([]);

    // Only the park is removed. Station 3001 stays a favourite of this owner in the shared
    // gateway, so a station test added below has to expect it.
    const del = await call('POST', `${P}/user/deleteCollection`, {
      token,
      json: { ownerId: '10001', type: 'park', typeId: 1003 },
    });
    expect(del.result).toBe(0);
    const after = await call('GET', `${P}/platform/pageCollectionPark?ownerId=10001&current=1&size=-1`, {
      token,
    });
    expect(after.data.records).toEqual([]);
  });
});

describe('city map', () => {
  it('draws SVG tiles of the city from zoom 10 to 18, and nothing outside', async () => {
    const t = await sandbox.fetch(new Request(`${ORIGIN}/sandbox/tiles/16-54648-26744.svg`));
    expect(t.status).toBe(200);
    expect(t.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await t.text();
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg).not.toContain('<script');
    // Names are zoom-x-y. Zooms 2 and 19 lie outside 10 to 18, and at zoom 12 x ends at 4095, so
    // 9999 is off the map. `constructor` is a property that plain objects inherit, so a lookup by
    // name must not take it for a tile.
    for (const bad of ['2-1-1', '19-1-1', '12-9999-1', 'constructor'])
      expect((await sandbox.fetch(new Request(`${ORIGIN}/sandbox/tiles/${bad}.svg`))).status).toBe(404);
  });

  it('hands the same tile as a drawing list, with the street names as plain text', async () => {
    const at = `${ORIGIN}/sandbox/tiles/16-54643-26980`;
    const t = await sandbox.fetch(new Request(`${at}.json`));
    expect(t.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const drawing = (await t.json()) as TileDrawing;
    expect(drawing.size).toBe(256);
    const svg = await (await sandbox.fetch(new Request(`${at}.svg`))).text();
    // one element of the picture per item of the list, each with a paint the list names
    expect(drawing.items.length).toBe((svg.match(/<(path|rect|text) class=/g) ?? []).length);
    // An item holds only the key of its paint in `c`; a key missing from `paints` would leave it
    // without a colour.
    for (const item of drawing.items) expect(drawing.paints[item.c]).toBeDefined();
    const texts = drawing.items.flatMap((i) => (i.k === 't' ? [i.t] : []));
    // Without at least one name the loop below would check nothing and pass.
    expect(texts.length).toBeGreaterThan(0);
    for (const name of texts) expect(svg).toContain(`>${name}</text>`);
    for (const bad of ['2-1-1', '19-1-1', '12-9999-1'])
      expect((await sandbox.fetch(new Request(`${ORIGIN}/sandbox/tiles/${bad}.json`))).status).toBe(404);
  });

  it('draws every tile dark too: the same things in other colours, the names readable on their outline', async () => {
    const at = (theme: string, ext: string) =>
      sandbox.fetch(new Request(`${ORIGIN}/sandbox/tiles/${theme}16-54643-26980.${ext}`));
    const light = (await (await at('', 'json')).json()) as TileDrawing;
    const dark = (await (await at('dark/', 'json')).json()) as TileDrawing;
    // Items are equal in both themes and the paint keys come in the same order, so a theme changes
    // only the colours behind the keys.
    expect(dark.items).toEqual(light.items);
    expect(Object.keys(dark.paints)).toEqual(Object.keys(light.paints));
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. It reads two hex
    // digits at positions 1, 3 and 5, so a colour has to be written as #rrggbb.
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => {
        const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorting puts the lighter colour on top, so the order of the arguments does not matter. White
    // on black gives (1 + 0.05) / (0 + 0.05) = 21.
    const contrast = (a: string, b: string) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    expect(luminance(dark.background)).toBeLessThan(0.05);
    // The names are measured against the halo, the outline drawn around them, because what lies
    // behind a name differs from place to place. 4.5 is the WCAG minimum for normal text. The Set
    // checks each paint once.
    for (const c of new Set(dark.items.filter((i) => i.k === 't').map((i) => i.c)))
      expect(contrast(dark.paints[c].fill ?? '', dark.halo.color)).toBeGreaterThanOrEqual(4.5);
    const svg = await (await at('dark/', 'svg')).text();
    expect(svg).toContain(`fill="${dark.background}"`);
    for (const bad of ['dark/2-1-1.svg', 'dark/x/16-1-1.svg', 'dark'])
      expect((await sandbox.fetch(new Request(`${ORIGIN}/sandbox/tiles/${bad}`))).status).toBe(404);
  });

  it('names the streets on the tiles around the centre', async () => {
    const z = 16;
    const n = 2 ** z;
    const lat = (30.2745 * Math.PI) / 180;
    // The usual Web Mercator tile numbering: x grows eastwards from longitude -180 and y
    // southwards from the top of the map. The centre falls on tile 54641, 26980 at zoom 16.
    const x = Math.floor(((120.1551 + 180) / 360) * n);
    const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n);
    let text = '';
    // Five tiles side by side, 54639 to 54643, are searched as one text, so the street name may
    // stand on any of them.
    for (let dx = -2; dx <= 2; dx++)
      text += await (
        await sandbox.fetch(new Request(`${ORIGIN}/sandbox/tiles/${z}-${x + dx}-${y}.svg`))
      ).text();
    expect(text).toContain('凤起路');
  });

  it('names the address of a position in the city, and none far away', async () => {
    // AMap writes a location as longitude first, then latitude, the reverse of the parameter order
    // in CENTRE.
    const at = async (location: string) =>
      (await (
        await sandbox.fetch(new Request(`${ORIGIN}/sandbox/amap/v3/geocode/regeo?location=${location}`))
      ).json()) as {
        status: string;
        regeocode?: { addressComponent: Record<string, unknown> };
      };
    const near = await at('120.1635,30.2731');
    expect(near.regeocode?.addressComponent).toMatchObject({
      province: '浙江省',
      city: '青州市',
      district: '上城区',
      streetNumber: { street: '延安路' },
    });
    // A position outside the city still gets an answer, only with an empty address. Text that is
    // no position fails with status 0.
    expect((await at('116.29,40.05')).regeocode?.addressComponent).toEqual({});
    expect((await at('x')).status).toBe('0');
  });

  it('finds places by keyword in the form of AMap answers', async () => {
    const res = await sandbox.fetch(
      new Request(`${ORIGIN}/sandbox/amap/v3/place/text?keywords=${encodeURIComponent('东站')}&city=100000`),
    );
    const body = (await res.json()) as { status: string; pois: { name: string; location: string }[] };
    expect(body.status).toBe('1');
    expect(body.pois.map((p) => p.name)).toContain('青州东站');
    // Again longitude first: the 120 has to come before the 30.
    expect(body.pois[0].location).toMatch(/^120\.\d+,30\.\d+$/);
    const none = (await (
      await sandbox.fetch(new Request(`${ORIGIN}/sandbox/amap/v3/place/text?keywords=`))
    ).json()) as { pois: unknown[] };
    expect(none.pois).toEqual([]);
  });
});
