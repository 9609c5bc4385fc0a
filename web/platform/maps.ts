// Map services beside the map views: the system map (AMap's marker page in a new tab), the keyword
// place search (AMap's web service with the map key; without one, the sandbox gateway's stand-in)
// and the tiles the map views draw. Map views register themselves here so that `moveTo` reaches them.
import type { Maps, PlaceResult, Settings } from '../../src/platform';
import { afterInputFrame } from './inputFrame';
import { amapJson, fetchJson } from './location';

interface MapViewHandle {
  moveTo(position: { latitude: number; longitude: number }, zoom?: number): void;
}
const mapViews = new Map<string, MapViewHandle>();

/** A map view on screen registers under its id; call the returned function when it goes. */
export function registerMapView(id: string, handle: MapViewHandle): () => void {
  mapViews.set(id, handle);
  return () => {
    if (mapViews.get(id) === handle) mapViews.delete(id);
  };
}

interface TileSource {
  url: string;
  /** The tiles' drawing lists, for a map that paints them itself (the sandbox's city only). */
  drawing?: string;
  /** The same city drawn dark, for the dark theme (the sandbox's city only). */
  dark?: { url: string; drawing: string };
  attribution: string;
  minZoom: number;
  maxZoom: number;
}

/** The sandbox city's tiles of a gateway, light and dark. */
function sandboxTiles(gateway: string): Pick<TileSource, 'url' | 'drawing' | 'dark'> {
  const at = (theme: string, ext: string) => `${gateway}/sandbox/tiles/${theme}{z}-{x}-{y}.${ext}`;
  return {
    url: at('', 'svg'),
    drawing: at('', 'json'),
    dark: { url: at('dark/', 'svg'), drawing: at('dark/', 'json') },
  };
}

let tiles: TileSource = {
  ...sandboxTiles(''),
  attribution: '青州市沙箱地图 © Velmora',
  minZoom: 3,
  maxZoom: 18,
};

/** The tiles of the map views: the tile URL setting, or the sandbox's own city. */
export function tileSource(): TileSource {
  return tiles;
}

/** The address of the system map's marker page for a place. */
function markerPageUrl(place: {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
}): string {
  const params = new URLSearchParams({
    position: `${place.longitude},${place.latitude}`,
    name: place.name || place.address || '',
    coordinate: 'gaode',
    callnative: '1',
    src: 'velmora',
  });
  return `https://uri.amap.com/marker?${params}`;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

function toPlace(poi: Record<string, unknown>): PlaceResult | null {
  const loc = typeof poi.location === 'string' ? poi.location.split(',') : [];
  const longitude = Number(loc[0]);
  const latitude = Number(loc[1]);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || loc.length !== 2) return null;
  return {
    name: typeof poi.name === 'string' ? poi.name : '',
    address: typeof poi.address === 'string' ? poi.address : '',
    latitude,
    longitude,
    province: text(poi.pname),
    city: text(poi.cityname),
    district: text(poi.adname),
  };
}

export function createMaps(settings: Settings): Maps {
  tiles = settings.mapTileUrl
    ? { url: settings.mapTileUrl, attribution: '地图数据 © 地图服务商', minZoom: 3, maxZoom: 19 }
    : { ...tiles, ...sandboxTiles(settings.gatewayUrl) };
  return {
    async openLocation(place) {
      // Offline, a new tab would show only the browser's error page: the app says it instead.
      if (navigator.onLine === false) throw new Error('offline');
      window.open(markerPageUrl(place), '_blank', 'noopener');
    },
    async searchPlaces(keyword, city) {
      if (!keyword.trim()) return [];
      const query = { keywords: keyword, city, citylimit: 'true', offset: '20', page: '1' };
      // Without a map key the sandbox gateway answers in the form of AMap's web service.
      const body = (
        settings.mapKey
          ? await amapJson('/place/text', { key: settings.mapKey, ...query })
          : await fetchJson(`${settings.gatewayUrl}/sandbox/amap/v3/place/text`, query)
      ) as { status?: string; pois?: unknown } | null;
      if (body?.status !== '1' || !Array.isArray(body.pois)) return [];
      return body.pois
        .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object')
        .map(toPlace)
        .filter((p): p is PlaceResult => p !== null);
    },
    async canReach(url) {
      // An opaque answer is enough: anything that answers is reachable; a failed connection throws.
      const controller = new AbortController();
      const timer = window.setTimeout(() => controller.abort(), 6000);
      try {
        await fetch(url, {
          mode: 'no-cors',
          credentials: 'omit',
          cache: 'no-store',
          referrerPolicy: 'no-referrer',
          signal: controller.signal,
        });
        return true;
      } catch {
        return false;
      } finally {
        window.clearTimeout(timer);
      }
    },
    // A move a tap asks for (a park chosen in the list) comes after the frame that answers the tap:
    // the map's redraw of its tiles and markers is not that frame's work.
    moveTo(mapId, position, zoom) {
      const move = () => mapViews.get(mapId)?.moveTo(position, zoom);
      const later = afterInputFrame();
      if (later) void later.then(move);
      else move();
    },
  };
}
