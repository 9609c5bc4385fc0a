// Positions from the Geolocation API (WGS-84), converted to GCJ-02; the address, when asked for,
// comes from the AMap web service and is left out when it cannot be had.
import type { Address, Location, Position, Settings } from '../../src/platform';

const AMAP = 'https://restapi.amap.com/v3';

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

export async function amapJson(path: string, params: Record<string, string>): Promise<unknown> {
  const controller = new AbortController();
  const timer = window.setTimeout(() => controller.abort(), 8000);
  try {
    const res = await fetch(`${AMAP}${path}?${new URLSearchParams(params)}`, { signal: controller.signal });
    if (!res.ok) return null;
    return await res.json();
  } catch {
    return null;
  } finally {
    window.clearTimeout(timer);
  }
}

async function reverseGeocode(
  key: string,
  latitude: number,
  longitude: number,
): Promise<Address | undefined> {
  if (!key) return undefined;
  const body = (await amapJson('/geocode/regeo', {
    key,
    location: `${longitude.toFixed(6)},${latitude.toFixed(6)}`,
  })) as { status?: string; regeocode?: { addressComponent?: Record<string, unknown> } } | null;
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

export function createLocation(settings: Settings): Location {
  return {
    async getLocation(options): Promise<Position> {
      const p = await currentPosition();
      const { default: gcoord } = await import('gcoord');
      const [longitude, latitude] = gcoord.transform(
        [p.coords.longitude, p.coords.latitude],
        gcoord.WGS84,
        gcoord.GCJ02,
      ) as [number, number];
      const out: Position = { latitude, longitude };
      if (options?.withAddress) {
        const address = await reverseGeocode(settings.mapKey, latitude, longitude);
        if (address) out.address = address;
      }
      return out;
    },
  };
}
