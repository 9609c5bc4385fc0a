// The route screen: the way from `map_from` to `map_to` (each "longitude,latitude,name"), shown by
// the map provider's route page in a web view. The page is shown only once the provider answers;
// while it cannot be reached the screen shows the destination's name and address, which the user
// can copy, in place of the browser's error page.
import { Page } from '../../common/page';
import { asText } from '../../common/util';
import type { Query } from '../../platform';

interface RoutePoint {
  longitude: number;
  latitude: number;
  name: string;
}

interface LookRoadState {
  from: RoutePoint | null;
  to: RoutePoint | null;
  /** The destination's street address, handed over by the map screen. */
  address: string;
  /** The map provider answers: true, false, or null while it is asked. */
  reachable: boolean | null;
}

const AMAP_ROUTE_PAGE = 'https://uri.amap.com/navigation';
export const UNREACHABLE_TEXT =
  '暂时无法连接地图服务，路线无法显示。请检查网络后重试，或复制地址到其他地图中查找。';

/** "longitude,latitude,name" (the name may hold commas); null when the position is not a number. */
function parsePoint(text: unknown): RoutePoint | null {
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
  state: LookRoadState = { from: null, to: null, address: '', reachable: null };
  private asked = 0;

  onLoad(query?: Query): void {
    const store = this.ctx.platform.store;
    this.setState({
      from: parsePoint(store.get('map_from')),
      to: parsePoint(store.get('map_to')),
      address: asText(query?.address),
    });
    void this.check();
  }

  /** Asks whether the route page can be reached; the latest ask decides. */
  async check(): Promise<void> {
    if (!this.routeUrl) return;
    const n = ++this.asked;
    this.setState({ reachable: null });
    let ok = false;
    try {
      ok = (await this.ctx.platform.maps.canReach?.(AMAP_ROUTE_PAGE)) ?? true;
    } catch {
      ok = false;
    }
    if (this.disposed || n !== this.asked) return;
    this.setState({ reachable: ok === true });
  }

  /** "复制地址": the destination's address (or its name) to the clipboard. */
  async copyAddress(): Promise<void> {
    const text = this.state.address || this.state.to?.name || '';
    if (!text) return;
    try {
      await this.ctx.platform.clipboard.setText(text);
    } catch {
      if (!this.disposed) this.ctx.platform.notices.showToast({ title: '复制失败', icon: 'none' });
      return;
    }
    if (!this.disposed) this.ctx.platform.notices.showToast({ title: '地址已复制', icon: 'none' });
  }

  /**
   * The route page's address; empty without a destination. Without a start (the phone's position
   * is unknown) the map provider starts the route where the phone is.
   */
  get routeUrl(): string {
    const { from, to } = this.state;
    if (!to) return '';
    const point = (p: RoutePoint) => `${p.longitude},${p.latitude},${p.name}`;
    const q = new URLSearchParams({
      ...(from ? { from: point(from) } : {}),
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
