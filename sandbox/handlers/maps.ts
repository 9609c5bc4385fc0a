// Finding parks and charging stations: the lists around a position, and the owner's favourites.
import { type Ctx, gateway, type Route } from '../context';
import type { Db, ParkRow } from '../db';
import { ErrCode, type GatewayRequest, Refusal } from '../http';
import { ownOwner } from './auth';
import { distanceKm } from './mapsCity';

export const MAPS_TABLES = ['park_notes', 'stations', 'collections'];

/**
 * The type_id in collections points at parks or stations depending on type, so it carries no
 * foreign key, and saveCollection checks that the target exists instead. The three-column primary
 * key allows one favourite per owner and target. The parks and owners tables are referenced here
 * but not created.
 */
export const MAPS_SCHEMA = `
CREATE TABLE park_notes (
  park_id TEXT PRIMARY KEY REFERENCES parks(id),
  memo TEXT NOT NULL DEFAULT ''
);
CREATE TABLE stations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  park_id TEXT NOT NULL REFERENCES parks(id),
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  equipment_total INTEGER NOT NULL,
  equipment_available INTEGER NOT NULL,
  memo TEXT NOT NULL DEFAULT ''
);
CREATE TABLE collections (
  owner_id TEXT NOT NULL REFERENCES owners(id),
  type TEXT NOT NULL CHECK (type IN ('park', 'station')),
  type_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner_id, type, type_id)
);
`;

interface StationRow {
  id: number;
  name: string;
  park_id: string;
  /**
   * Not a column of stations: STATIONS_SQL joins it in from parks.
   */
  park_name: string;
  address: string;
  latitude: number;
  longitude: number;
  equipment_total: number;
  equipment_available: number;
  memo: string;
}

/**
 * The memo is null for a park without a row in park_notes, because PARKS_SQL uses a left join.
 */
type ParkWithNote = ParkRow & { memo: string | null };

interface Position {
  latitude: number;
  longitude: number;
}

/** A position from two query fields; null when either is empty. */
function position(req: GatewayRequest, lat: string, lng: string): Position | null {
  // Half a position counts as none. The emptiness test works on the text, so a coordinate of "0"
  // is kept, while text that is no number or lies beyond 90 or 180 degrees is refused rather than
  // ignored.
  const a = req.text(lat);
  const b = req.text(lng);
  if (!a || !b) return null;
  const latitude = Number(a);
  const longitude = Number(b);
  if (
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  )
    throw new Refusal('位置参数格式错误');
  return { latitude, longitude };
}

interface Paging {
  current: number;
  /** -1: every row in one page. */
  size: number;
}

/**
 * Empty fields fall back to page 1 and the caller's default size. Otherwise current must be 1 to
 * 999999 and size 1 to 9999, or exactly -1; "0" is refused for both.
 */
function paging(req: GatewayRequest, defaultSize: number): Paging {
  const c = req.text('current') || '1';
  const s = req.text('size') || String(defaultSize);
  if (!/^\d{1,6}$/.test(c) || Number(c) < 1) throw new Refusal('参数 current 格式错误');
  if (s !== '-1' && (!/^\d{1,4}$/.test(s) || Number(s) < 1)) throw new Refusal('参数 size 格式错误');
  return { current: Number(c), size: Number(s) };
}

/**
 * Pages count from 1: current 2 with size 10 takes rows 10 to 19. A page past the end has no
 * records, yet total still counts all the rows passed in, so callers filter before paging. With
 * size -1 the current page is echoed back but has no effect on the records.
 */
function page<T>(rows: T[], p: Paging): { total: number; size: number; current: number; records: T[] } {
  const records = p.size === -1 ? rows : rows.slice((p.current - 1) * p.size, p.current * p.size);
  return { total: rows.length, size: p.size, current: p.current, records };
}

/**
 * Gives an empty string, not 0, when the user's position is unknown, so that "no distance" differs
 * from "right here". Rounding to two decimals happens only for output; byDistance sorts on the
 * exact value.
 */
const km = (from: Position | null, lat: number, lng: number): number | '' =>
  from ? Number(distanceKm(from.latitude, from.longitude, lat, lng).toFixed(2)) : '';

/**
 * Loads the owner's favourites of one type in a single query, so marking each record is a set
 * lookup. The ids stay text, as collections stores them.
 */
function favourites(db: Db, ownerId: string, type: 'park' | 'station'): Set<string> {
  const rows = db
    .prepare('SELECT type_id FROM collections WHERE owner_id = ? AND type = ?')
    .all(ownerId, type) as { type_id: string }[];
  return new Set(rows.map((r) => r.type_id));
}

/** A park's fields as every park list sends them first, up to its kind. */
export function parkFields(p: ParkRow): Record<string, unknown> {
  return {
    id: Number(p.id),
    parkCode: p.park_code,
    name: p.name,
    latitude: p.latitude,
    longitude: p.longitude,
    freeCount: p.free_spaces,
    spaceCount: p.total_spaces,
    typeKeyword: p.kind === 'road' ? 'in' : 'out',
  };
}

function parkRecord(p: ParkWithNote, user: Position | null, fav: Set<string>): Record<string, unknown> {
  return {
    ...parkFields(p),
    parkToUserDistance: km(user, p.latitude, p.longitude),
    address: p.address,
    memo: p.memo ?? '',
    collectionFlag: fav.has(p.id) ? 1 : 0,
  };
}

/**
 * Station ids are integers while the favourites set holds text, hence the String() around the id
 * in the lookup; without it no station would be flagged.
 */
function stationRecord(st: StationRow, user: Position | null, fav: Set<string>): Record<string, unknown> {
  return {
    id: st.id,
    stationName: st.name,
    parkName: st.park_name,
    parkId: Number(st.park_id),
    latitude: st.latitude,
    longitude: st.longitude,
    equipmentAvailableNum: st.equipment_available,
    equipmentTotalNum: st.equipment_total,
    parkToUserDistance: km(user, st.latitude, st.longitude),
    address: st.address,
    memo: st.memo,
    collectionFlag: fav.has(String(st.id)) ? 1 : 0,
  };
}

/**
 * The inverse of typeKeyword in parkFields: "out" selects the kind park and "in" the kind road.
 * Null means no filter, and an unknown word is refused instead of giving an empty list.
 */
function parkTypeOf(req: GatewayRequest): 'park' | 'road' | null {
  const t = req.text('parkType') ?? '';
  if (t === '') return null;
  if (t === 'out') return 'park';
  if (t === 'in') return 'road';
  throw new Refusal('参数 parkType 格式错误');
}

/**
 * Both queries stop after their joins, with no WHERE or ORDER BY, because the favourites lists
 * append a further JOIN and an ORDER BY to them.
 */
const PARKS_SQL =
  'SELECT parks.*, park_notes.memo AS memo FROM parks LEFT JOIN park_notes ON park_notes.park_id = parks.id';
const STATIONS_SQL =
  'SELECT stations.*, parks.name AS park_name FROM stations JOIN parks ON parks.id = stations.park_id';

/** Rows ordered by distance from `from` (nearest first), by id where there is no position. */
function byDistance<T extends { id: string | number; latitude: number; longitude: number }>(
  rows: T[],
  from: Position | null,
): T[] {
  // With no position all distances are 0, so the id comparison alone decides. Ids are compared as
  // numbers, which puts 999 before 1006; as text it would be the other way round. The distance is
  // worked out once per row, ahead of the sort.
  const d = (r: T): number => (from ? distanceKm(from.latitude, from.longitude, r.latitude, r.longitude) : 0);
  return rows
    .map((r) => ({ r, d: d(r) }))
    .sort((a, b) => a.d - b.d || Number(a.r.id) - Number(b.r.id))
    .map((x) => x.r);
}

/** Parks near the destination (or the user when there is none), with their distance from the user. */
function nearParkList(ctx: Ctx): unknown {
  const { req, s } = ctx;
  const ownerId = ownOwner(ctx, req.text('ownerId'));
  const p = paging(req, 10);
  const kind = parkTypeOf(req);
  const user = position(req, 'userLatitude', 'userLongitude');
  const dest = position(req, 'destLatitude', 'destLongitude');
  const nameFilter = (req.text('parkName') ?? '').toLowerCase();
  // Every park is read and then filtered and sorted in memory, since the distance is computed in
  // code and not in SQL.
  let rows = s.db.prepare(PARKS_SQL).all() as ParkWithNote[];
  if (kind) rows = rows.filter((r) => r.kind === kind);
  if (nameFilter) rows = rows.filter((r) => r.name.toLowerCase().includes(nameFilter));
  const fav = favourites(s.db, ownerId, 'park');
  // The destination decides the order, but parkRecord measures from the user, so with a
  // destination given the distances shown need not rise down the list.
  const out = page(byDistance(rows, dest ?? user), p);
  return { ...out, records: out.records.map((r) => parkRecord(r, user, fav)) };
}

/**
 * Works like nearParkList but has no kind or name filter, and returns all stations in one page
 * unless a size is sent.
 */
function nearStationList(ctx: Ctx): unknown {
  const { req, s } = ctx;
  const ownerId = ownOwner(ctx, req.text('ownerId'));
  const p = paging(req, -1);
  const user = position(req, 'userLatitude', 'userLongitude');
  const dest = position(req, 'destLatitude', 'destLongitude');
  const rows = s.db.prepare(STATIONS_SQL).all() as StationRow[];
  const fav = favourites(s.db, ownerId, 'station');
  const out = page(byDistance(rows, dest ?? user), p);
  return { ...out, records: out.records.map((r) => stationRecord(r, user, fav)) };
}

interface Favourite {
  ownerId: string;
  type: 'park' | 'station';
  typeId: string;
}

/**
 * Shared by saving and deleting, so both accept exactly the same input. The id must be 1 to 12
 * digits; whether it exists is left to the caller.
 */
function favouriteOf(ctx: Ctx): Favourite {
  const ownerId = ownOwner(ctx, ctx.req.text('ownerId'));
  const type = ctx.req.need('type', '收藏类型');
  if (type !== 'park' && type !== 'station') throw new Refusal('收藏类型不正确');
  const typeId = ctx.req.need('typeId', '收藏对象');
  if (!/^\d{1,12}$/.test(typeId)) throw new Refusal('收藏对象不正确');
  return { ownerId, type, typeId };
}

function saveCollection(ctx: Ctx): null {
  const f = favouriteOf(ctx);
  const { db } = ctx.s;
  // Park ids are looked up as text and station ids as numbers, matching how each is keyed.
  const exists =
    f.type === 'park'
      ? db.prepare('SELECT 1 FROM parks WHERE id = ?').get(f.typeId)
      : db.prepare('SELECT 1 FROM stations WHERE id = ?').get(Number(f.typeId));
  if (!exists) throw new Refusal(f.type === 'park' ? '车场不存在' : '充电站不存在', ErrCode.notFound);
  // Adding a favourite twice keeps one.
  db.prepare(
    'INSERT INTO collections (owner_id, type, type_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(f.ownerId, f.type, f.typeId, ctx.s.now());
  return null;
}

/**
 * Unlike saving, this does not check that the park or station exists.
 */
function deleteCollection(ctx: Ctx): null {
  const f = favouriteOf(ctx);
  // Removing one that is already gone succeeds: the favourite is not there either way.
  ctx.s.db
    .prepare('DELETE FROM collections WHERE owner_id = ? AND type = ? AND type_id = ?')
    .run(f.ownerId, f.type, f.typeId);
  return null;
}

/** The owner's favourite parks, newest first, with the same filters as the near list. */
function pageCollectionPark(ctx: Ctx): unknown {
  const { req, s } = ctx;
  const ownerId = ownOwner(ctx, req.text('ownerId'));
  const p = paging(req, -1);
  const kind = parkTypeOf(req);
  const nameFilter = (req.text('parkName') ?? '').toLowerCase();
  const user = position(req, 'userLatitude', 'userLongitude');
  // The inner join keeps only this owner's favourites. Saving a favourite again leaves its
  // created_at alone, so it does not move to the top; equal times fall back to the park id.
  let rows = s.db
    .prepare(
      `${PARKS_SQL} JOIN collections c ON c.type = 'park' AND c.type_id = parks.id AND c.owner_id = ?
       ORDER BY c.created_at DESC, parks.id`,
    )
    .all(ownerId) as ParkWithNote[];
  if (kind) rows = rows.filter((r) => r.kind === kind);
  if (nameFilter) rows = rows.filter((r) => r.name.toLowerCase().includes(nameFilter));
  // The rows are all favourites already, so the set is built from them without a second query and
  // every record gets collectionFlag 1.
  const fav = new Set(rows.map((r) => r.id));
  const out = page(rows, p);
  return { ...out, records: out.records.map((r) => parkRecord(r, user, fav)) };
}

function pageCollectionStation(ctx: Ctx): unknown {
  const { req, s } = ctx;
  const ownerId = ownOwner(ctx, req.text('ownerId'));
  const p = paging(req, -1);
  const nameFilter = (req.text('parkName') ?? '').toLowerCase();
  const user = position(req, 'userLatitude', 'userLongitude');
  // The cast is needed because type_id is text and stations.id an integer. It must yield the plain
  // decimal form, such as "3001".
  let rows = s.db
    .prepare(
      `${STATIONS_SQL} JOIN collections c ON c.type = 'station' AND c.type_id = CAST(stations.id AS TEXT)
       AND c.owner_id = ? ORDER BY c.created_at DESC, stations.id`,
    )
    .all(ownerId) as StationRow[];
  // The field is called parkName, but here it searches the station's own name as well as its
  // park's.
  if (nameFilter) rows = rows.filter((r) => `${r.name}${r.park_name}`.toLowerCase().includes(nameFilter));
  const fav = new Set(rows.map((r) => String(r.id)));
  const out = page(rows, p);
  return { ...out, records: out.records.map((r) => stationRecord(r, user, fav)) };
}

const P = '/citygateway/city-mobile';

export const mapsRoutes: Route[] = [
  gateway(['GET'], `${P}/platform/nearParkList`, nearParkList),
  gateway(['GET'], `${P}/platform/nearStationList`, nearStationList),
  gateway(['POST'], `${P}/user/saveCollection`, saveCollection),
  gateway(['POST'], `${P}/user/deleteCollection`, deleteCollection),
  gateway(['GET'], `${P}/platform/pageCollectionPark`, pageCollectionPark),
  gateway(['GET'], `${P}/platform/pageCollectionStation`, pageCollectionStation),
];
