// The route screen: the way from `map_from` to `map_to` (each "longitude,latitude,name"), shown by
// the map provider's route page in a web view.
import { Page } from '../../common/page';
import { asText } from '../../common/util';

export interface RoutePoint {
  longitude: number;
  latitude: number;
  name: string;
}

export interface LookRoadState {
  from: RoutePoint | null;
  to: RoutePoint | null;
}

export const AMAP_ROUTE_PAGE = 'https://uri.amap.com/navigation';

/** "longitude,latitude,name" (the name may hold commas); null when the position is not a number. */
export function parsePoint(text: unknown): RoutePoint | null {
  const t = asText(text);
  const first = t.indexOf(',');
  const second = first < 0 ? -1 : t.indexOf(',', first + 1);
  if (second < 0) return null;
  const lngText = t.slice(0, first).trim();
  const latText = t.slice(first + 1, second).trim();
  const longitude = Number(lngText);
  const latitude = Number(latText);
  if (!lngText || !latText || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { longitude, latitude, name: t.slice(second + 1) };
}

export default class LookRoad extends Page<LookRoadState> {
  state: LookRoadState = { from: null, to: null };

  onLoad(): void {
    const store = this.ctx.platform.store;
    this.setState({ from: parsePoint(store.get('map_from')), to: parsePoint(store.get('map_to')) });
  }

  /** The route page's address; empty when either end is missing. */
  get routeUrl(): string {
    const { from, to } = this.state;
    if (!from || !to) return '';
    const point = (p: RoutePoint) => `${p.longitude},${p.latitude},${p.name}`;
    const q = new URLSearchParams({
      from: point(from),
      to: point(to),
      mode: 'car',
      policy: '1',
      coordinate: 'gaode',
      callnative: '0',
      src: 'velmora',
    });
    return `${AMAP_ROUTE_PAGE}?${q}`;
  }
}
