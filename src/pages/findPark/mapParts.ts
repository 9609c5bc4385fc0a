// What the two map screens share: their markers, the page arithmetic of the park list, the stored
// position and the hand-over to the route screen.
import type { AppContext } from '../../common/context';
import { isOk, JSON_TYPE } from '../../common/reuqest';
import { asNumber, asText, type Rec } from '../../common/util';
import { isLastPage as isLastPageOf } from '../../component/loadMore';
import type { MapMarker } from '../../platform';
import { RouteHandOver } from './routeHandOver';

export { RouteHandOver };

export const SUB_WINDOW_ANIMATION = 'slide-in-bottom';
export const SUB_WINDOW_MS = 600;

export const LEGEND = [
  { icon: '/static/markPurple.png', text: '(紧张)' },
  { icon: '/static/markYellow.png', text: '(少量)' },
  { icon: '/static/markGreen.png', text: '(充足)' },
] as const;

/** The message a map screen's sub-windows send it, and the `sonName` of each wish it carries. */
export interface WindowAnswers {
  inbox: string;
  wishes: { open: string; route: string; show: string };
}

/** What the find-park screen's sub-windows send it. */
export const PARK_ANSWERS: WindowAnswers = {
  inbox: 'modal-change',
  wishes: { open: 'goHear', route: 'lookRoad', show: 'showPark' },
};

/** What the charging screen's sub-windows send it. */
export const STATION_ANSWERS: WindowAnswers = {
  inbox: 'modal-charge',
  wishes: { open: 'chargeGoHear', route: 'chargeLookRoad', show: 'chargeShowStation' },
};

/** Zoom of a park chosen in a list: the streets around it. */
export const STREET_ZOOM = 17;
/** A park or station pin: a picture standing on its point, large enough to read. */
const PIN_WIDTH = 24;
const PIN_HEIGHT = 32;

/** The service city's centre (a setting): where the maps stand while the phone's position is unknown. */
export function cityCentre(ctx: AppContext): { latitude: number; longitude: number } {
  const { latitude, longitude } = ctx.settings.cityCenter;
  return { latitude, longitude };
}

/** What a map screen says while it shows the city centre in place of the user's position. */
export function unknownPositionNotice(ctx: AppContext): string {
  return `未能获取您的位置，地图显示的是${asText(ctx.settings.cityName) || '城市'}中心`;
}

/** A record without its distance: a distance from a position the phone does not have means nothing. */
export function withoutDistance(record: Rec): Rec {
  if (!('parkToUserDistance' in record)) return record;
  const { parkToUserDistance: _, ...rest } = record;
  return rest;
}

/** The distance of a record as received; empty when there is none to show. */
export function distanceOf(record: Rec): string {
  return asText(record.parkToUserDistance).trim();
}

/** The zoom a map screen opens at, before its list arrives: the streets around the user. */
export const OPENING_ZOOM = 15;

/**
 * The zoom that opens a map on its centre with the nearest record in sight (the list comes nearest
 * first): the closest zoom, from the streets (15) out to the district (12), at which it falls in the
 * part of the map above the list (up to 165 px left and right of the centre, 150 px above it and
 * 100 px below). The others near it show as pins or groups around it.
 */
export function openingZoom(
  centre: { latitude: number; longitude: number },
  records: readonly Rec[],
): number {
  const near = records
    .slice(0, 1)
    .map((r) => positionOf(r))
    .filter((p): p is { latitude: number; longitude: number } => p !== null);
  const world = (lat: number, lng: number, zoom: number) => {
    const sin = Math.sin((Math.max(-85, Math.min(85, lat)) * Math.PI) / 180);
    const scale = 256 * 2 ** zoom;
    return {
      x: scale * (0.5 + lng / 360),
      y: scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
    };
  };
  for (let zoom = OPENING_ZOOM; zoom > 12; zoom--) {
    const c = world(centre.latitude, centre.longitude, zoom);
    const fits = near.every((p) => {
      const w = world(p.latitude, p.longitude, zoom);
      return Math.abs(w.x - c.x) <= 165 && w.y - c.y >= -150 && w.y - c.y <= 100;
    });
    if (fits) return zoom;
  }
  return 12;
}

/** The stored privacy-agreement flag (true, or its text). */
export function agreedPrivacy(ctx: AppContext): boolean {
  const v = ctx.platform.store.get('isAgreePrivacy');
  return v === true || v === 'true';
}

/** Marker picture by free spaces (or free charging guns). */
function freeIcon(free: unknown): string {
  const n = asNumber(free, 0);
  if (n <= 0) return '/static/markPurple1.png';
  if (n <= 5) return '/static/markYellow1.png';
  return '/static/markGreen1.png';
}

/** Every park and station pin picture, for a map to have ready before the list comes. */
export const PIN_PICTURES = [0, 5, 6].map((free) => ({
  iconPath: freeIcon(free),
  width: PIN_WIDTH,
  height: PIN_HEIGHT,
}));

export function myPositionMarker(latitude: number, longitude: number): MapMarker {
  return {
    id: 0,
    latitude,
    longitude,
    width: 30,
    height: 30,
    iconPath: '/static/dingwei_r.png',
    label: { content: '我的位置', bgColor: '#FFF', borderColor: '#e51860', color: '#e51860' },
  };
}

export function destinationMarker(latitude: number, longitude: number, name: string): MapMarker {
  return {
    id: -1,
    latitude,
    longitude,
    width: 30,
    height: 30,
    iconPath: '/static/target.png',
    label: { content: name, borderWidth: 10, borderColor: '#5a93fb' },
  };
}

/** A marker for a park or a station; null for a record without a usable id or position. */
export function recordMarker(record: Rec, name: unknown, free: unknown): MapMarker | null {
  const id = asNumber(record.id, Number.NaN);
  const latitude = asNumber(record.latitude, Number.NaN);
  const longitude = asNumber(record.longitude, Number.NaN);
  if (!(id > 0) || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return {
    id,
    latitude,
    longitude,
    width: PIN_WIDTH,
    height: PIN_HEIGHT,
    iconPath: freeIcon(free),
    callout: { content: asText(name), color: '#e51860', display: 'BYCLICK' },
  };
}

/** The last page has arrived: the page just loaded is at least total ÷ size. */
export function isLastPage(current: number, total: unknown, size: number): boolean {
  return isLastPageOf(current, asNumber(total, 0), size);
}

/** The destination fields a map screen keeps for a place opened in the system map. */
interface Destination {
  destLatitude: number;
  destLongitude: number;
  destParkName: string;
  destAddress: string;
}

/**
 * Opens a place in the system map after recording it as the destination of the next list
 * requests; a place without a position is ignored. When the system map cannot be opened (no
 * network) the way there is handed to the route screen, which names the place, offers its address
 * to copy and tries again.
 */
export async function openInSystemMap(
  ctx: AppContext,
  place: { latitude: unknown; longitude: unknown; name: unknown; address: unknown },
  setDestination: (d: Destination) => void,
  handOver: RouteHandOver,
): Promise<void> {
  const at = positionOf({ latitude: place.latitude, longitude: place.longitude });
  if (!at) return;
  const name = asText(place.name);
  const address = asText(place.address);
  setDestination({
    destLatitude: at.latitude,
    destLongitude: at.longitude,
    destParkName: name,
    destAddress: address,
  });
  try {
    await ctx.platform.maps.openLocation({ ...at, name, address });
  } catch {
    handOver.go(at.latitude, at.longitude, name, address);
  }
}

/** The marker id of a tap: a number, or an event carrying `markerId`. */
export function markerIdOf(event: unknown): number {
  if (typeof event === 'number') return event;
  const e = (event ?? {}) as { markerId?: unknown; detail?: { markerId?: unknown } };
  return asNumber(e.detail?.markerId ?? e.markerId, 0);
}

/** The user's last known position from the store, or the given fallback. */
export function storedPosition(ctx: AppContext, fallback: { latitude: number; longitude: number }) {
  const store = ctx.platform.store;
  return {
    latitude: asNumber(store.get('latitude'), fallback.latitude),
    longitude: asNumber(store.get('longitude'), fallback.longitude),
  };
}

/** A finite position from a record's `latitude` and `longitude`; null otherwise. */
export function positionOf(v: Rec): { latitude: number; longitude: number } | null {
  const latitude = asNumber(v.latitude, Number.NaN);
  const longitude = asNumber(v.longitude, Number.NaN);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

/** Province, city, district and street joined without separators. */
export function joinAddress(address: Rec): string {
  return ['province', 'city', 'district', 'street'].map((k) => asText(address[k])).join('');
}

/**
 * Adds and removes favourites (`SAVECOLLECTION`, `DELETECOLLECTION`) for one kind of record. A second
 * tap on the same record while its request is under way sends nothing.
 */
export class FavouriteRequests {
  private pending = new Set<string>();
  constructor(
    private readonly ctx: AppContext,
    private readonly type: 'park' | 'station',
  ) {}

  /** True when the gateway agreed; false after a refusal (shown); null when no answer came or one is pending. */
  async send(path: string, record: Rec): Promise<boolean | null> {
    const { gateway, globalData } = this.ctx;
    const key = asText(record.id);
    if (this.pending.has(key)) return null;
    this.pending.add(key);
    try {
      const res = await gateway.request({
        url: globalData.base_url + path,
        method: 'POST',
        header: { 'Content-Type': JSON_TYPE },
        data: { ownerId: globalData.carOwnerId, type: this.type, typeId: record.id },
      });
      if (isOk(res)) return true;
      this.ctx.platform.notices.showToast({ title: res.errmsg, icon: 'fail', mask: true, duration: 850 });
      return false;
    } catch {
      return null;
    } finally {
      this.pending.delete(key);
    }
  }

  add(record: Rec): Promise<boolean | null> {
    return this.send(this.ctx.apis.SAVECOLLECTION, record);
  }

  /** Asks first; then removes. */
  async remove(record: Rec): Promise<boolean | null> {
    const answer = await this.ctx.platform.notices.showModal({
      title: '提示',
      content: '确认删除收藏吗?',
      cancelText: '取消',
      confirmText: '确认删除',
      confirmColor: '#F54E40',
    });
    if (!answer.confirm) return null;
    return this.send(this.ctx.apis.DELETECOLLECTION, record);
  }
}

export const ADDED_TOAST = { title: '成功添加到收藏!', icon: 'success', mask: true, duration: 850 } as const;
export const REMOVED_TOAST = { title: '删除收藏成功!', icon: 'success', mask: true, duration: 850 } as const;
