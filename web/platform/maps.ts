// Map services beside the map views: the system map (AMap URI in a new tab) and AMap's keyword
// place search. Map views register themselves here so that `moveTo` reaches them.
import type { Maps, PlaceResult, Settings } from '../../src/platform';
import { amapJson } from './location';

export interface MapViewHandle {
  moveTo(position: { latitude: number; longitude: number }): void;
}
const mapViews = new Map<string, MapViewHandle>();

/** A map view on screen registers under its id; call the returned function when it goes. */
export function registerMapView(id: string, handle: MapViewHandle): () => void {
  mapViews.set(id, handle);
  return () => {
    if (mapViews.get(id) === handle) mapViews.delete(id);
  };
}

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
    district: typeof poi.adname === 'string' ? poi.adname : undefined,
  };
}

export function createMaps(settings: Settings): Maps {
  return {
    async openLocation(place) {
      const params = new URLSearchParams({
        position: `${place.longitude},${place.latitude}`,
        name: place.name ?? place.address ?? '',
        coordinate: 'gaode',
        callnative: '1',
        src: 'velmora',
      });
      window.open(`https://uri.amap.com/marker?${params}`, '_blank', 'noopener');
    },
    async searchPlaces(keyword, city) {
      if (!settings.mapKey || !keyword.trim()) return [];
      const body = (await amapJson('/place/text', {
        key: settings.mapKey,
        keywords: keyword,
        city,
        citylimit: 'true',
        offset: '20',
        page: '1',
      })) as { status?: string; pois?: unknown } | null;
      if (body?.status !== '1' || !Array.isArray(body.pois)) return [];
      return body.pois
        .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object')
        .map(toPlace)
        .filter((p): p is PlaceResult => p !== null);
    },
    moveTo(mapId, position) {
      mapViews.get(mapId)?.moveTo(position);
    },
  };
}
