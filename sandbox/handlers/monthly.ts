// Monthly cards: the parks that sell them, their packages, the owner's cards, and card orders that
// the payment machinery settles (a paid order creates the card or moves its end).

import { addDays, addMonths, cityInstant, dayParts } from '../cityTime';
import { type Ctx, gateway, type Route } from '../context';
import type { Db, ParkRow, PaymentRow } from '../db';
import { ErrCode, Refusal } from '../http';
import { businessNo, checkPlate, formatDate, ORDER_TTL_SECONDS, parseJsonList } from '../util';
import { ownOwner } from './auth';

const USER = '/citygateway/city-mobile/user';
const PERIOD_KIND = 'plate_renew';
/** Days a new card's start may be moved on. */
const START_WINDOW_DAYS = 30;
/** A card with this many days left or fewer is about to end: it may be renewed. */
const ENDING_DAYS = 30;
/** `licenseCheck` of a card whose plate the owner no longer has bound. */
const PLATE_GONE = 4;
const PLATE_BOUND = 1;

/** In creation order. */
export const MONTHLY_TABLES = ['packages', 'periods', 'period_orders'];

export const MONTHLY_SCHEMA = `
CREATE TABLE packages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  park_id TEXT NOT NULL REFERENCES parks(id),
  unit INTEGER NOT NULL CHECK (unit > 0),
  keyword TEXT NOT NULL CHECK (keyword IN ('month', 'year', 'day')),
  scale INTEGER NOT NULL CHECK (scale > 0),
  sort INTEGER NOT NULL
);
CREATE TABLE periods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id TEXT NOT NULL REFERENCES owners(id),
  plate TEXT NOT NULL,
  park_id TEXT NOT NULL REFERENCES parks(id),
  start_day TEXT NOT NULL,
  end_day TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE period_orders (
  pay_id TEXT PRIMARY KEY REFERENCES payments(pay_id),
  owner_id TEXT NOT NULL REFERENCES owners(id),
  plate TEXT NOT NULL,
  park_id TEXT NOT NULL REFERENCES parks(id),
  package_id INTEGER NOT NULL REFERENCES packages(id),
  start_day TEXT NOT NULL,
  end_day TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid')),
  paid_at INTEGER
);
CREATE INDEX periods_owner ON periods(owner_id, plate, park_id);
CREATE INDEX packages_park ON packages(park_id, sort);
`;

interface PackageRow {
  id: number;
  park_id: string;
  unit: number;
  keyword: 'month' | 'year' | 'day';
  scale: number;
  sort: number;
}
interface PeriodRow {
  id: number;
  owner_id: string;
  plate: string;
  park_id: string;
  start_day: string;
  end_day: string;
  created_at: number;
}
interface PeriodOrderRow {
  pay_id: string;
  owner_id: string;
  plate: string;
  park_id: string;
  package_id: number;
  start_day: string;
  end_day: string;
  state: 'open' | 'paid';
  paid_at: number | null;
}

// ---- calendar days ("YYYY-MM-DD") ----

/** The last day of a card of this package starting on `start`. */
function cardEnd(start: string, pkg: Pick<PackageRow, 'unit' | 'keyword'>): string {
  if (pkg.keyword === 'month') return addMonths(start, pkg.unit);
  if (pkg.keyword === 'year') return addMonths(start, pkg.unit * 12);
  return addDays(start, pkg.unit);
}

/**
 * The spans in which cards of a plate let it park in a car park: from the first day 00:00:00 to the
 * end of the last day, in the city's time, as [from, to) in ms. Whose card it is does not matter: the
 * card goes with the plate.
 */
export function cardSpans(db: Db, plate: string, parkId: string): Array<[number, number]> {
  const rows = db
    .prepare('SELECT start_day, end_day FROM periods WHERE plate = ? AND park_id = ? ORDER BY start_day')
    .all(plate, parkId) as Pick<PeriodRow, 'start_day' | 'end_day'>[];
  const spans: Array<[number, number]> = [];
  for (const r of rows) {
    const from = dayParts(r.start_day);
    const last = dayParts(r.end_day);
    if (!from || !last) continue;
    spans.push([cityInstant(...from), cityInstant(last[0], last[1], last[2] + 1)]);
  }
  return spans;
}

/** -1 ended, 1 valid, 0 about to end. */
function cardState(endDay: string, today: string): number {
  if (endDay < today) return -1;
  return endDay <= addDays(today, ENDING_DAYS) ? 0 : 1;
}

// ---- records ----

function parkRecord(park: ParkRow, distanceKm?: number): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: Number(park.id),
    parkCode: park.park_code,
    name: park.name,
    address: park.address,
    latitude: park.latitude,
    longitude: park.longitude,
    totalSpaces: park.total_spaces,
    freeSpaces: park.free_spaces,
  };
  if (distanceKm !== undefined) record.parkToUserDistance = distanceKm;
  return record;
}

/** Great-circle distance in kilometres, two decimals. */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return Math.round(6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a))) * 100) / 100;
}

function optionalNumber(ctx: Ctx, name: string): number | undefined {
  const v = ctx.req.text(name);
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Refusal(`参数 ${name} 格式错误`);
  return n;
}

function positiveInt(ctx: Ctx, name: string, fallback: number): number {
  const v = ctx.req.text(name);
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n)) throw new Refusal(`参数 ${name} 格式错误`);
  return n;
}

function monthlyPark(db: Db, parkId: string | undefined): ParkRow {
  if (!parkId) throw new Refusal('缺少参数：车场编号');
  const park = db
    .prepare(
      "SELECT * FROM parks WHERE id = ? AND kind = 'park' AND EXISTS (SELECT 1 FROM packages WHERE park_id = parks.id)",
    )
    .get(parkId) as ParkRow | undefined;
  if (!park) throw new Refusal('该车场不支持办理月卡', ErrCode.notFound);
  return park;
}

const boundPlate = (db: Db, ownerId: string, plate: string): boolean =>
  !!db.prepare('SELECT 1 FROM plates WHERE owner_id = ? AND plate = ?').get(ownerId, plate);

/** The cards of one plate in one park, the one that ends last first. */
const periodsOf = (db: Db, ownerId: string, plate: string, parkId: string): PeriodRow[] =>
  db
    .prepare(
      'SELECT * FROM periods WHERE owner_id = ? AND plate = ? AND park_id = ? ORDER BY end_day DESC, id',
    )
    .all(ownerId, plate, parkId) as PeriodRow[];

const periodOf = (db: Db, ownerId: string, plate: string, parkId: string): PeriodRow | undefined =>
  periodsOf(db, ownerId, plate, parkId)[0];

/** Whether a card of the plate in the park already covers a day of the order. */
const covered = (cards: PeriodRow[], order: Pick<PeriodOrderRow, 'start_day' | 'end_day'>): boolean =>
  cards.some((c) => c.start_day <= order.end_day && c.end_day >= order.start_day);

const PLATE_UNBOUND = '该车牌已解绑，请重新绑定后再办理月卡';

/**
 * Where a card of this plate may start: the day after a card that still runs (fixed), else today
 * with a window of `START_WINDOW_DAYS` days. Cards are sold only for plates the owner has bound, a
 * renewal included: the plate of an earlier card that the owner has since unbound is refused.
 */
function startOf(db: Db, ownerId: string, plate: string, parkId: string, today: string) {
  const period = periodOf(db, ownerId, plate, parkId);
  if (!boundPlate(db, ownerId, plate))
    throw new Refusal(period ? PLATE_UNBOUND : '请先绑定该车牌', ErrCode.notFound);
  if (period && period.end_day >= today) return { start: addDays(period.end_day, 1), range: 0 };
  return { start: today, range: START_WINDOW_DAYS };
}

// ---- handlers ----

function pageParkJoinGroup(ctx: Ctx): Record<string, unknown> {
  ownOwner(ctx, ctx.req.text('ownerId'));
  const current = positiveInt(ctx, 'current', 1);
  const size = positiveInt(ctx, 'size', 8);
  if (current < 1) throw new Refusal('参数 current 格式错误');
  if (size !== -1 && (size < 1 || size > 100)) throw new Refusal('参数 size 格式错误');
  const name = ctx.req.text('parkName') ?? '';
  const lng = optionalNumber(ctx, 'userLongitude');
  const lat = optionalNumber(ctx, 'userLatitude');
  // instr() matches the name literally: no pattern characters.
  const rows = ctx.s.db
    .prepare(
      `SELECT * FROM parks WHERE kind = 'park' AND instr(name, ?) > 0
         AND EXISTS (SELECT 1 FROM packages WHERE park_id = parks.id) ORDER BY id`,
    )
    .all(name) as ParkRow[];
  const withDistance = rows.map((p) => ({
    park: p,
    km: lat !== undefined && lng !== undefined ? distanceKm(lat, lng, p.latitude, p.longitude) : undefined,
  }));
  if (lat !== undefined && lng !== undefined) withDistance.sort((a, b) => (a.km ?? 0) - (b.km ?? 0));
  const page = size === -1 ? withDistance : withDistance.slice((current - 1) * size, current * size);
  return {
    total: rows.length,
    current,
    size,
    records: page.map((x) => parkRecord(x.park, x.km)),
  };
}

function listPackageByPark(ctx: Ctx): Record<string, unknown>[] {
  ownOwner(ctx, ctx.req.text('ownerId'));
  const park = monthlyPark(ctx.s.db, ctx.req.text('parkId'));
  const rows = ctx.s.db
    .prepare('SELECT * FROM packages WHERE park_id = ? ORDER BY sort, id')
    .all(park.id) as PackageRow[];
  return rows.map((p) => ({
    id: p.id,
    parkId: Number(p.park_id),
    unit: p.unit,
    keyword: p.keyword,
    scale: p.scale,
  }));
}

function listPlateByPark(ctx: Ctx): Record<string, unknown>[] {
  const ownerId = ownOwner(ctx, ctx.req.text('ownerId'));
  const park = monthlyPark(ctx.s.db, ctx.req.text('parkId'));
  const today = formatDate(ctx.s.now());
  // Plates without a card that still runs here (those are renewed from the card list).
  const rows = ctx.s.db
    .prepare(
      `SELECT p.plate FROM plates p WHERE p.owner_id = ? AND NOT EXISTS (
         SELECT 1 FROM periods c WHERE c.owner_id = p.owner_id AND c.plate = p.plate AND c.park_id = ? AND c.end_day >= ?)
       ORDER BY p.bound_at, p.id`,
    )
    .all(ownerId, park.id, today) as { plate: string }[];
  return rows.map((r) => ({ plate: r.plate }));
}

function getPackageStart(ctx: Ctx): Record<string, unknown> {
  const ownerId = ownOwner(ctx, ctx.req.text('ownerId'));
  const park = monthlyPark(ctx.s.db, ctx.req.text('parkId'));
  const plate = checkPlate(ctx.req.text('plate'));
  const { start, range } = startOf(ctx.s.db, ownerId, plate, park.id, formatDate(ctx.s.now()));
  return { start: `${start} 00:00:00`, range };
}

function listPeriod(ctx: Ctx): Record<string, unknown>[] {
  const ownerId = ownOwner(ctx, ctx.req.text('ownerId'));
  const today = formatDate(ctx.s.now());
  const rows = ctx.s.db
    .prepare('SELECT * FROM periods WHERE owner_id = ? ORDER BY end_day DESC, id')
    .all(ownerId) as PeriodRow[];
  return rows.map((c) => {
    const park = ctx.s.db.prepare('SELECT * FROM parks WHERE id = ?').get(c.park_id) as ParkRow;
    return {
      id: c.id,
      plate: c.plate,
      state: cardState(c.end_day, today),
      licenseCheck: boundPlate(ctx.s.db, ownerId, c.plate) ? PLATE_BOUND : PLATE_GONE,
      start: `${c.start_day} 00:00:00`,
      end: `${c.end_day} 23:59:59`,
      parkInfo: parkRecord(park),
    };
  });
}

function deletePeriod(ctx: Ctx): null {
  const ownerId = ownOwner(ctx, ctx.req.text('ownerId'));
  const id = ctx.req.need('periodId', '月卡编号');
  const card = ctx.s.db.prepare('SELECT * FROM periods WHERE id = ? AND owner_id = ?').get(id, ownerId) as
    | PeriodRow
    | undefined;
  if (!card) throw new Refusal('月卡不存在', ErrCode.notFound);
  if (card.end_day >= formatDate(ctx.s.now())) throw new Refusal('月卡仍在有效期内，无法取消', ErrCode.state);
  ctx.s.db.prepare('DELETE FROM periods WHERE id = ?').run(card.id);
  ctx.s.log(`[monthly] 车主 ${ownerId} 取消 ${card.plate} 的月卡`);
  return null;
}

/** "YYYY-MM-DD HH:mm:ss" with the given time of day, or a refusal. */
function dayOf(text: string | undefined, time: string, label: string): string {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})$/.exec(text ?? '');
  if (!m || !dayParts(m[1])) throw new Refusal(`${label}格式错误`);
  if (m[2] !== time) throw new Refusal(`${label}应为当天 ${time}`);
  return m[1];
}

function createOrder(ctx: Ctx): Record<string, unknown> {
  const { s, req } = ctx;
  const ownerId = ownOwner(ctx, req.text('ownerId'));
  const park = monthlyPark(s.db, req.text('parkId'));
  const packageId = req.need('packageId', '套餐');
  const pkg = s.db.prepare('SELECT * FROM packages WHERE id = ? AND park_id = ?').get(packageId, park.id) as
    | PackageRow
    | undefined;
  if (!pkg) throw new Refusal('套餐不存在', ErrCode.notFound);
  const plate = checkPlate(req.text('plate'));
  const charge = req.text('payCharge');
  if (charge === undefined || !/^\d+$/.test(charge) || Number(charge) !== pkg.scale)
    throw new Refusal('支付金额与套餐不符');
  const start = dayOf(req.text('startTime'), '00:00:00', '开始时间');
  const end = dayOf(req.text('endTime'), '23:59:59', '结束时间');
  const now = s.now();
  const allowed = startOf(s.db, ownerId, plate, park.id, formatDate(now));
  if (
    allowed.range === 0
      ? start !== allowed.start
      : start < allowed.start || start > addDays(allowed.start, allowed.range)
  )
    throw new Refusal(allowed.range === 0 ? `续费开始日期应为${allowed.start}` : '开始日期不在可选范围内');
  if (end !== cardEnd(start, pkg)) throw new Refusal('结束日期与套餐不符');
  const modes = parseJsonList(park.pay_modes);
  const payId = businessNo('PR', now);
  s.db.transaction(() => {
    s.db
      .prepare(
        `INSERT INTO payments (pay_id, kind, owner_id, park_id, park_code, plate, park_money, pay_money, pay_modes,
          created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        payId,
        PERIOD_KIND,
        ownerId,
        park.id,
        park.park_code,
        plate,
        pkg.scale,
        pkg.scale,
        JSON.stringify(modes),
        now,
        now + ORDER_TTL_SECONDS * 1000,
      );
    s.db
      .prepare(
        `INSERT INTO period_orders (pay_id, owner_id, plate, park_id, package_id, start_day, end_day)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(payId, ownerId, plate, park.id, pkg.id, start, end);
  })();
  s.log(`[monthly] 车主 ${ownerId} 下单 ${plate} ${park.name} ${start}..${end}`);
  return {
    payId,
    parkId: Number(park.id),
    parkCode: park.park_code,
    plate,
    payMoney: pkg.scale,
    startTime: `${start} 00:00:00`,
    endTime: `${end} 23:59:59`,
    orderExpire: ORDER_TTL_SECONDS,
    payModeList: modes,
  };
}

// ---- what the payment machinery asks of a card order ----

function openOrder(db: Db, payId: string): PeriodOrderRow | undefined {
  const order = db.prepare('SELECT * FROM period_orders WHERE pay_id = ?').get(payId) as
    | PeriodOrderRow
    | undefined;
  return order && order.state === 'open' ? order : undefined;
}

/**
 * Card orders as the payment machinery sees them. `owed` says whether the order may still be paid:
 * it is open and no other order has meanwhile carried the card past its start. `paid` creates the
 * card or moves its end; it runs inside the settlement's transaction, after `owed`.
 */
export const periodPayments = {
  owed(db: Db, payment: Pick<PaymentRow, 'pay_id'>, _now?: number): boolean {
    const order = openOrder(db, payment.pay_id);
    // The plate must still be bound when the card is paid for.
    if (!order || !boundPlate(db, order.owner_id, order.plate)) return false;
    return !covered(periodsOf(db, order.owner_id, order.plate, order.park_id), order);
  },
  paid(db: Db, payment: Pick<PaymentRow, 'pay_id'>, now: number, _channel?: string): void {
    const order = openOrder(db, payment.pay_id);
    if (!order) throw new Refusal('订单状态已变更，请重新下单', ErrCode.state);
    const cards = periodsOf(db, order.owner_id, order.plate, order.park_id);
    if (covered(cards, order)) throw new Refusal('订单状态已变更，请重新下单', ErrCode.state);
    // Every paid day stays on a card: a renewal that follows on moves that card's end; any other
    // order (after a gap, after a card that has ended, or before a card bought earlier) is a card of
    // its own, and the earlier cards keep their days.
    const follows = cards.find((c) => addDays(c.end_day, 1) === order.start_day);
    if (follows) {
      db.prepare('UPDATE periods SET end_day = ? WHERE id = ?').run(order.end_day, follows.id);
    } else {
      db.prepare(
        'INSERT INTO periods (owner_id, plate, park_id, start_day, end_day, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(order.owner_id, order.plate, order.park_id, order.start_day, order.end_day, now);
    }
    db.prepare("UPDATE period_orders SET state = 'paid', paid_at = ? WHERE pay_id = ?").run(
      now,
      order.pay_id,
    );
  },
};

// ---- seed ----

const PACKAGES: Array<[park: string, unit: number, keyword: PackageRow['keyword'], scale: number]> = [
  ['1001', 1, 'month', 30000],
  ['1001', 3, 'month', 85000],
  ['1001', 1, 'year', 320000],
  ['1001', 30, 'day', 29000],
  ['1002', 1, 'month', 20000],
  ['1002', 6, 'month', 110000],
  ['1004', 1, 'month', 45000],
  ['1004', 1, 'year', 480000],
  ['1005', 1, 'month', 25000],
  ['1005', 3, 'month', 70000],
];

export function seedMonthly(db: Db, now: number): void {
  const pkg = db.prepare('INSERT INTO packages (park_id, unit, keyword, scale, sort) VALUES (?, ?, ?, ?, ?)');
  PACKAGES.forEach(([park, unit, keyword, scale], i) => {
    pkg.run(park, unit, keyword, scale, i);
  });
  const today = formatDate(now);
  const card = db.prepare(
    'INSERT INTO periods (owner_id, plate, park_id, start_day, end_day, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // 13800000001: a card that runs, one about to end, and one ended for a plate no longer bound.
  card.run('10001', '青B6789D', '1001', addDays(today, -15), addMonths(addDays(today, -15), 3), now);
  card.run('10001', '青B6789D', '1002', addMonths(addDays(today, 4), -1), addDays(today, 4), now);
  card.run('10001', '青A66666', '1004', addMonths(addDays(today, -20), -1), addDays(today, -20), now);
}

export const monthlyRoutes: Route[] = [
  gateway(['GET'], `${USER}/listPeriod`, listPeriod),
  gateway(['POST'], `${USER}/deletePeriod`, deletePeriod),
  gateway(['GET'], `${USER}/pageParkJoinGroup`, pageParkJoinGroup),
  gateway(['GET'], `${USER}/listPackageByPark`, listPackageByPark),
  gateway(['GET'], `${USER}/listPlateByPark`, listPlateByPark),
  gateway(['GET'], `${USER}/getPackageStart`, getPackageStart),
  gateway(['POST'], '/citygateway/city-pay/ownerPay/period/createOrder', createOrder),
];
