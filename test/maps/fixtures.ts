// Parks and stations as the gateway sends them, and a find-park screen opened on a fresh test app.
import type { StoreValue } from '../../src/platform';
import { createTestApp, open, type TestApp } from '../host';

export const FIND_PARK = '/pages/findPark/findPark';
export const CHARGE = '/pages/charge/chargePark';
export const NEAR = '/citygateway/city-mobile/platform/nearParkList';
export const STATIONS = '/citygateway/city-mobile/platform/nearStationList';

/**
 * The id fixes code, name and position, so different ids lie at different points: park(1003) is at
 * latitude 30.3703 and longitude 120.2503. `extra` is spread last and overrides any field before
 * it.
 */
export function park(id: number, freeCount = 10, extra: Record<string, unknown> = {}) {
  return {
    id,
    parkCode: `QZP${id}`,
    name: `停车场${id}`,
    latitude: 30.27 + id / 10000,
    longitude: 120.15 + id / 10000,
    freeCount,
    spaceCount: 100,
    typeKeyword: 'out',
    parkToUserDistance: 1.2,
    address: `青州市某路${id}号`,
    memo: '',
    collectionFlag: 0,
    ...extra,
  };
}

/**
 * Coordinates use the same formula as `park`, so a station and a park with the same id share one
 * point.
 */
export function station(id: number, equipmentAvailableNum = 10, extra: Record<string, unknown> = {}) {
  return {
    id,
    stationName: `充电站${id}`,
    parkName: `停车场${id}`,
    latitude: 30.27 + id / 10000,
    longitude: 120.15 + id / 10000,
    equipmentAvailableNum,
    equipmentTotalNum: 12,
    parkToUserDistance: 0.8,
    address: `青州市某路${id}号`,
    memo: '',
    collectionFlag: 0,
    ...extra,
  };
}

/** A gateway that pages `parks` by the request's `current` and `size`. */
export function pagedParks(parks: unknown[]) {
  // Pages count from 1: with 12 parks, `current` 2 and `size` 10, slice(10, 20) gives the last
  // two. `total` stays at 12 on each page, and a page past the end has empty `records`.
  return (req: { url: string }) => {
    const q = new URL(req.url).searchParams;
    const current = Number(q.get('current'));
    const size = Number(q.get('size'));
    return {
      result: 0,
      data: { total: parks.length, records: parks.slice((current - 1) * size, current * size) },
    };
  };
}

/**
 * `carOwnerId` is the value that the tests expect back as `ownerId` in requests.
 */
export const SIGNED_IN: Record<string, StoreValue> = {
  phone: '13800000001',
  carOwnerId: '10001',
  appId: 'velmora-qz',
  token: 'tok-1',
  isAgreePrivacy: true,
};

export async function openScreen(
  route: string,
  options: { store?: Record<string, StoreValue>; os?: 'Android' | 'iOS'; setup?: (t: TestApp) => void } = {},
): Promise<TestApp> {
  // A test's own store values win over the signed-in ones. `setup` has to run before `open`,
  // because the screen sends its first requests while opening.
  const t = createTestApp({ store: { ...SIGNED_IN, ...options.store }, os: options.os });
  options.setup?.(t);
  await open(t, route);
  return t;
}

/** The payloads of one bus message, in order. */
export const messages = (t: TestApp, name: string) =>
  t.host.busLog.filter((m) => m.name === name).map((m) => m.payload as Record<string, unknown>);
