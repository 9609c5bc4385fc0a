// Positions from the Geolocation API (WGS-84), converted to GCJ-02; the address, when asked for,
// comes from the AMap web service (the sandbox gateway's stand-in without a map key) and is left out
// when it cannot be had.
import type { Address, Location, Position, Settings } from '../../src/platform';

const AMAP = 'https://restapi.amap.com/v3';

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

export function amapJson(path: string, params: Record<string, string>): Promise<unknown> {
  return fetchJson(`${AMAP}${path}`, params);
}

/** GET of a JSON answer with a query; null when none usable arrives within 8 s. */
export async function fetchJson(url: string, params: Record<string, string>): Promise<unknown> {
  const controller = new AbortController();
  const timer = window.setTimeout(() => controller.abort(), 8000);
  try {
    const res = await fetch(`${url}?${new URLSearchParams(params)}`, {
      signal: controller.signal,
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    if (!res.ok) return null;
    return await res.json();
  } catch {
    return null;
  } finally {
    window.clearTimeout(timer);
  }
}

/** The address of a position: AMap's web service with the map key; without one, the sandbox gateway's stand-in. */
async function reverseGeocode(
  settings: Settings,
  latitude: number,
  longitude: number,
): Promise<Address | undefined> {
  const location = `${longitude.toFixed(6)},${latitude.toFixed(6)}`;
  const body = (
    settings.mapKey
      ? await amapJson('/geocode/regeo', { key: settings.mapKey, location })
      : await fetchJson(`${settings.gatewayUrl}/sandbox/amap/v3/geocode/regeo`, { location })
  ) as { status?: string; regeocode?: { addressComponent?: Record<string, unknown> } } | null;
  const c = body?.status === '1' ? body.regeocode?.addressComponent : undefined;
  if (!c) return undefined;
  const street = (c.streetNumber ?? {}) as Record<string, unknown>;
  return {
    province: text(c.province),
    city: text(c.city) ?? text(c.province),
    district: text(c.district),
    street: text(street.street) ?? text(c.township),
    streetNum: text(street.number),
  };
}

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('no geolocation'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, (e) => reject(new Error(e.message || 'no position')), {
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 60000,
    });
  });
}

/** A WGS-84 position of the browser in GCJ-02, the system of the gateway and the maps. */
async function toGcj02(coords: { latitude: number; longitude: number }): Promise<Position> {
  const { default: gcoord } = await import('gcoord');
  const [longitude, latitude] = gcoord.transform(
    [coords.longitude, coords.latitude],
    gcoord.WGS84,
    gcoord.GCJ02,
  ) as [number, number];
  return { latitude, longitude };
}

/**
 * Follows the device's position (GCJ-02) for a map view that shows it; returns the function that
 * stops following. No position (refused, unavailable) simply calls nothing.
 */
export function watchLocation(onPosition: (p: Position & { accuracy: number }) => void): () => void {
  if (!navigator.geolocation) return () => undefined;
  let stopped = false;
  const id = navigator.geolocation.watchPosition(
    (p) => {
      void toGcj02(p.coords).then((g) => {
        if (!stopped) onPosition({ ...g, accuracy: p.coords.accuracy });
      });
    },
    () => undefined,
    { enableHighAccuracy: true, maximumAge: 60000, timeout: 30000 },
  );
  return () => {
    stopped = true;
    navigator.geolocation.clearWatch(id);
  };
}

/** Whether the browser gives the position without asking (the permission was granted before). */
async function locationPermitted(): Promise<boolean> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state === 'granted';
  } catch {
    return false;
  }
}

export function createLocation(settings: Settings): Location {
  return {
    permitted: locationPermitted,
    async getLocation(options): Promise<Position> {
      const p = await currentPosition();
      const out: Position = await toGcj02(p.coords);
      if (options?.withAddress) {
        const address = await reverseGeocode(settings, out.latitude, out.longitude);
        if (address) out.address = address;
      }
      return out;
    },
  };
}
