// Vouchers, service stores and parking records of the sandbox gateway.

import { cityInstant, parseCityTime } from '../cityTime';
import { type Ctx, gateway, local, type Route } from '../context';
import type { Db } from '../db';
import { ErrCode, plain, Refusal } from '../http';
import { roadPhotoSvg } from '../pages';
import { formatTime, parseJsonList } from '../util';

/** The signed-in owner; a request naming another owner is refused. */
function owner(ctx: Ctx): string {
  // A request without ownerId falls through to the signed-in owner, so the parameter is optional
  // and can only confirm who is asking.
  const given = ctx.req.text('ownerId');
  if (given && given !== ctx.ownerId) throw new Refusal('无权访问其他车主的数据', ErrCode.forbidden);
  if (!ctx.ownerId) throw new Refusal('缺少参数：ownerId');
  return ctx.ownerId;
}

/** `current` (from 1) and `size` (−1: every row); bad values are refused. */
function paging(ctx: Ctx, defaultSize = 10): { current: number; size: number } {
  // An absent parameter takes its default, while text that is not a number becomes NaN and fails
  // the integer test below.
  const current = Number(ctx.req.text('current') ?? 1);
  const size = Number(ctx.req.text('size') ?? defaultSize);
  if (!Number.isInteger(current) || current < 1) throw new Refusal('参数 current 无效');
  // Accepts 1 to 100, or −1 for all rows; 0 and other negative sizes are refused.
  if (!Number.isInteger(size) || (size < 1 && size !== -1) || size > 100) throw new Refusal('参数 size 无效');
  return { current, size };
}

/**
 * Cuts one page out of rows already loaded and filtered, so total counts all matches and not just
 * the page. With current 2 and size 10 it returns rows 10 to 19 by index; a page past the end has
 * empty records but the same total. Size −1 ignores current, though it is still echoed back.
 */
function page<T>(rows: T[], { current, size }: { current: number; size: number }) {
  const records = size === -1 ? rows : rows.slice((current - 1) * size, current * size);
  return { total: rows.length, current, size, records };
}

/**
 * The campaign runs from begin_at up to but not including end_at. One collected voucher adds
 * position to the holder's balance and is valid for valid_days from the moment it is collected.
 */
interface TypeRow {
  id: number;
  name: string;
  begin_at: number;
  end_at: number;
  max_limit: number;
  position: number;
  valid_days: number;
}
/**
 * An owner's whole holding of one type: collecting again raises number and balance on the same
 * row, and end_at applies to all of it.
 */
interface HeldRow {
  id: number;
  type_id: number;
  number: number;
  balance: number;
  end_at: number;
}

const typeRecord = (t: TypeRow) => ({ id: t.id, name: t.name, position: t.position });

function pageVoucher(ctx: Ctx) {
  const ownerId = owner(ctx);
  const p = paging(ctx);
  const rows = ctx.s.db
    .prepare('SELECT * FROM vouchers WHERE owner_id = ? ORDER BY end_at, id')
    .all(ownerId) as HeldRow[];
  // Loaded once for the whole list instead of once per voucher. A voucher whose type is gone still
  // appears, with a null type object.
  const types = typesById(ctx.s.db);
  return page(
    rows.map((v) => ({
      id: v.id,
      voucherTypeObj: types.has(v.type_id) ? typeRecord(types.get(v.type_id)!) : null,
      end: formatTime(v.end_at),
      number: v.number,
      balance: v.balance,
    })),
    p,
  );
}

function typesById(db: Db): Map<number, TypeRow> {
  const all = db.prepare('SELECT * FROM voucher_types').all() as TypeRow[];
  return new Map(all.map((t) => [t.id, t]));
}

/** Kinds the owner can collect now: in their campaign and below their limit. */
function collectable(db: Db, ownerId: string, now: number): Array<TypeRow & { held: number | null }> {
  // The left join keeps types the owner has never collected; their held is null and counts as 0
  // against the limit. The conditions mirror the checks in addVoucher and must change with them,
  // or the list would offer vouchers that are then refused.
  return db
    .prepare(
      `SELECT t.*, v.number AS held FROM voucher_types t
       LEFT JOIN vouchers v ON v.type_id = t.id AND v.owner_id = ?
       WHERE t.begin_at <= ? AND t.end_at > ? AND COALESCE(v.number, 0) < t.max_limit
       ORDER BY t.id`,
    )
    .all(ownerId, now, now) as Array<TypeRow & { held: number | null }>;
}

function pageVoucherType(ctx: Ctx) {
  const ownerId = owner(ctx);
  // Unlike the other lists, this one returns everything when no size is given.
  const p = paging(ctx, -1);
  const rows = collectable(ctx.s.db, ownerId, ctx.s.now()).map((t) => {
    const rec: Record<string, unknown> = {
      id: t.id,
      name: t.name,
      begin: formatTime(t.begin_at),
      end: formatTime(t.end_at),
      maxLimit: t.max_limit,
      position: t.position,
    };
    // The field is present only when the owner already has a row for this type, so its absence
    // means none collected yet.
    if (t.held !== null) rec.voucherOwnerObj = { number: t.held };
    return rec;
  });
  return page(rows, p);
}

function addVoucher(ctx: Ctx) {
  const ownerId = owner(ctx);
  const typeId = Number(ctx.req.need('voucherTypeId', '券类型'));
  if (!Number.isInteger(typeId)) throw new Refusal('券类型无效');
  const { db } = ctx.s;
  const now = ctx.s.now();
  // The limit check and both writes share one transaction: a refusal or a failed write leaves
  // neither a changed holding nor a stray record. The trailing call runs it at once.
  return db.transaction(() => {
    const t = db.prepare('SELECT * FROM voucher_types WHERE id = ?').get(typeId) as TypeRow | undefined;
    if (!t) throw new Refusal('该券不存在', ErrCode.notFound);
    // Checked again here because the client's list may be old; the end instant itself is already
    // too late.
    if (t.begin_at > now || t.end_at <= now) throw new Refusal('不在活动时间内', ErrCode.state);
    const held = db
      .prepare('SELECT * FROM vouchers WHERE owner_id = ? AND type_id = ?')
      .get(ownerId, typeId) as HeldRow | undefined;
    if ((held?.number ?? 0) >= t.max_limit) throw new Refusal('已达领取上限', ErrCode.state);
    // Days are counted as fixed 24-hour spans: 30 valid days add 2,592,000,000 ms to the present.
    const end = now + t.valid_days * 86_400_000;
    // Topping up keeps the later of the two end times. If the held vouchers end in 40 days and the
    // new one in 30, the row stays at 40; the other way round, the older balance is extended too.
    if (held)
      db.prepare(
        'UPDATE vouchers SET number = number + 1, balance = balance + ?, end_at = ? WHERE id = ?',
      ).run(t.position, Math.max(end, held.end_at), held.id);
    else
      db.prepare(
        'INSERT INTO vouchers (owner_id, type_id, number, balance, end_at) VALUES (?, ?, 1, ?, ?)',
      ).run(ownerId, typeId, t.position, end);
    // Written with the same instant as the checks, so the history shown by pageVoucherRec matches
    // the moment of collection.
    db.prepare(
      "INSERT INTO voucher_recs (owner_id, type_id, mode, dt, position, memo) VALUES (?, ?, '发放', ?, ?, '用户领取')",
    ).run(ownerId, typeId, now, t.position);
    return null;
  })();
}

function pageVoucherRec(ctx: Ctx) {
  const ownerId = owner(ctx);
  const p = paging(ctx);
  const mode = ctx.req.text('mode') ?? '';
  const typeId = ctx.req.text('voucherTypeId') ?? '';
  const types = typesById(ctx.s.db);
  // Filters run before paging, so total counts only matching records. An empty mode or type means
  // no filter; types are compared as text, and a record without a type drops out once a type is
  // asked for.
  const rows = (
    ctx.s.db
      .prepare('SELECT * FROM voucher_recs WHERE owner_id = ? ORDER BY dt DESC, id DESC')
      .all(ownerId) as Array<{
      id: number;
      type_id: number | null;
      mode: string;
      dt: number;
      position: number;
      memo: string;
    }>
  )
    .filter((r) => (!mode || r.mode === mode) && (!typeId || String(r.type_id) === typeId))
    .map((r) => {
      const rec: Record<string, unknown> = {
        id: r.id,
        mode: r.mode,
        dt: formatTime(r.dt),
        position: r.position,
        memo: r.memo,
      };
      // A record with no type, or with one that no longer exists, is listed without voucherTypeObj
      // instead of being dropped.
      const t = r.type_id === null ? undefined : types.get(r.type_id);
      if (t) rec.voucherTypeObj = typeRecord(t);
      return rec;
    });
  return page(rows, p);
}

/** A "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss" text as the city's local time; refused when it is neither. */
function localTime(text: string | undefined, label: string, endOfDay: boolean): number {
  const raw = text ?? '';
  // The pattern fixes the two accepted shapes before parsing. A missing parameter becomes an empty
  // string and is refused like any malformed one, so both dates are required.
  const t = /^\d{4}-\d{2}-\d{2}(?: \d{2}:\d{2}:\d{2})?$/.test(raw) ? parseCityTime(raw) : null;
  if (!t) throw new Refusal(`${label}格式错误`);
  // Only a bare date used as the end of a range is moved: "2024-05-01" becomes 23:59:59 of that
  // day, while a text with a time is taken as given.
  if (!t.dateOnly || !endOfDay) return t.ms;
  const { year, month, day } = t.wall;
  return cityInstant(year, month, day, 23, 59, 59);
}

/** For a fee paid without its stay on record: the entry that the fee implies (whole hours billed). */
function entryOf(r: {
  created_at: number;
  park_money: number;
  first_hour: number;
  per_hour: number;
}): number {
  // Works the tariff backwards. With a first hour of 5, 3 for each further hour and a fee of 11,
  // extra is 6 / 3 = 2; a fee of 12 rounds up to 3. A zero hourly rate is ruled out first, since
  // it would divide by zero.
  const extra =
    r.park_money > r.first_hour && r.per_hour > 0 ? Math.ceil((r.park_money - r.first_hour) / r.per_hour) : 0;
  // Two extra hours give 3 × 60 − 8 = 172 minutes before the payment was created, which falls
  // inside the third billed hour. A fee within the first hour gives 52 minutes.
  return r.created_at - ((1 + extra) * 60 - 8) * 60_000;
}

/**
 * Finished parkings of the owner's plates: road orders settled or free, car-park fees paid. A plate
 * changes hands, so only what ended while the owner held it is theirs (a car-park fee the owner paid
 * themselves stays theirs): the next holder of a plate never sees the stays, pictures and fees of the
 * one before.
 */
function pagePlateOutRec(ctx: Ctx) {
  const ownerId = owner(ctx);
  const p = paging(ctx);
  const from = localTime(ctx.req.text('startDate'), '开始日期', false);
  // Times are stored in milliseconds and BETWEEN includes both ends, so 999 is added to cover the
  // whole last second.
  const to = localTime(ctx.req.text('endDate'), '结束日期', true) + 999;
  const kind = ctx.req.text('parkType');
  // 'in' reads road orders and 'out' reads car-park payments. There is no default, because the two
  // come from different tables.
  if (kind !== 'in' && kind !== 'out') throw new Refusal('参数 parkType 无效');
  const { db } = ctx.s;
  const abs = (x: string) => ctx.req.absolute(x);
  let rows: Record<string, unknown>[];
  if (kind === 'in') {
    // Binding a plate again after unbinding sets a new bound_at, so road orders finished before
    // that moment no longer appear, even for the same owner.
    rows = (
      db
        .prepare(
          `SELECT o.*, k.name AS park_name FROM road_orders o
           JOIN plates pl ON pl.plate = o.plate AND pl.owner_id = ?
           JOIN parks k ON k.id = o.park_id
           WHERE o.state = 2 AND o.pay_state IN ('paid', 'free') AND o.do_time BETWEEN ? AND ?
             AND o.do_time >= pl.bound_at
           ORDER BY o.do_time DESC, o.id DESC`,
        )
        .all(ownerId, from, to) as Array<{
        id: number;
        plate: string;
        park_name: string;
        in_time: number;
        do_time: number;
        photos: string;
        paid_amount: number | null;
        paid_charge: number;
      }>
    ).map((o) => {
      // The first photo is taken as the entry shot and the rest as the others; an order without
      // photos gives two empty lists.
      const shots = parseJsonList(o.photos).map(abs);
      // The "in-" prefix keeps these ids apart from the "out-" ids of payments. payCharge prefers
      // paid_amount, even when it is 0, and uses paid_charge only when that is null.
      return {
        id: `in-${o.id}`,
        plate: o.plate,
        parkName: o.park_name,
        inTime: formatTime(o.in_time),
        doTime: formatTime(o.do_time),
        inImagesUrlList: shots.slice(0, 1),
        imagesUrlList: shots.slice(1),
        payCharge: o.paid_amount ?? o.paid_charge,
      };
    });
  } else {
    // The left join on stays keeps fees whose stay is not recorded; their entry time is worked out
    // by entryOf. The owner test beside bound_at keeps fees this owner paid before binding the
    // plate again.
    rows = (
      db
        .prepare(
          `SELECT pay.pay_id, pay.plate, pay.amount, pay.park_money, pay.paid_at, pay.created_at, st.in_time,
             k.name AS park_name, k.first_hour, k.per_hour
           FROM payments pay
           JOIN plates pl ON pl.plate = pay.plate AND pl.owner_id = ?
           JOIN parks k ON k.id = pay.park_id
           LEFT JOIN park_stays st ON st.id = pay.stay_id
           WHERE pay.kind = 'park_fee' AND pay.state = 'paid' AND pay.paid_at BETWEEN ? AND ?
             AND (pay.paid_at >= pl.bound_at OR pay.owner_id = pl.owner_id)
           ORDER BY pay.paid_at DESC`,
        )
        .all(ownerId, from, to) as Array<{
        pay_id: string;
        plate: string;
        amount: number | null;
        paid_at: number;
        created_at: number;
        in_time: number | null;
        park_name: string;
        park_money: number;
        first_hour: number;
        per_hour: number;
      }>
    ).map((r) => {
      // These addresses are answered by picture, where 1 is the entry and 2 the exit. Its pattern
      // accepts only letters and digits in the payment id.
      const shot = (n: number) => abs(`/sandbox/services/files/park-${r.pay_id}-${n}.svg`);
      return {
        id: `out-${r.pay_id}`,
        plate: r.plate,
        parkName: r.park_name,
        inTime: formatTime(r.in_time ?? entryOf(r)),
        doTime: formatTime(r.paid_at),
        inImagesUrlList: [shot(1)],
        imagesUrlList: [shot(2)],
        payCharge: r.amount ?? 0,
      };
    });
  }
  return page(rows, p);
}

function storeTypes({ s }: Ctx) {
  return s.db.prepare('SELECT id, name FROM service_types ORDER BY sort, id').all();
}

/** Kilometres between two positions, one decimal. */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Haversine formula: angles are turned into radians, and 12742 is twice the Earth's mean radius
  // in kilometres. One degree of latitude comes out as 111.2.
  const r = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2;
  return Math.round(12742 * Math.asin(Math.sqrt(a)) * 10) / 10;
}

interface StoreRow {
  id: number;
  name: string;
  image: string;
  address: string;
  type_keyword: string | null;
  phone: string;
  business_hours: string;
  latitude: number;
  longitude: number;
}

function storeList(ctx: Ctx) {
  const typeId = ctx.req.need('typeid', '服务类型');
  const lng = Number(ctx.req.text('userLongitude') ?? '');
  const lat = Number(ctx.req.text('userLatitude') ?? '');
  // The texts are tested as well as the numbers, because a missing coordinate turns into 0, which
  // is finite and would measure from latitude or longitude zero. Without a full position the
  // distance is shown as '--'.
  const known =
    ctx.req.text('userLongitude') &&
    ctx.req.text('userLatitude') &&
    Number.isFinite(lng) &&
    Number.isFinite(lat);
  const rows = ctx.s.db
    .prepare('SELECT * FROM service_stores WHERE type_id = ? ORDER BY id')
    .all(typeId) as StoreRow[];
  return rows.map((st) => {
    const rec: Record<string, unknown> = {
      id: st.id,
      name: st.name,
      image: ctx.req.absolute(st.image),
      address: st.address,
      parkToUserDistance: known ? distanceKm(lat, lng, st.latitude, st.longitude) : '--',
      phone: st.phone,
      businessHours: st.business_hours,
      latitude: st.latitude,
      longitude: st.longitude,
    };
    // The keyword is left out when null, while storeDetail passes its own column on as it is.
    if (st.type_keyword !== null) rec.typeKeyword = st.type_keyword;
    return rec;
  });
}

function storeDetail(ctx: Ctx) {
  const storeId = ctx.req.need('storeId', '门店');
  const { db } = ctx.s;
  // Tested separately so that an unknown store is refused, while a store without prices gets an
  // empty list.
  if (!db.prepare('SELECT 1 FROM service_stores WHERE id = ?').get(storeId))
    throw new Refusal('门店不存在', ErrCode.notFound);
  return db
    .prepare(
      'SELECT id, type_keyword AS typeKeyword, prices FROM service_prices WHERE store_id = ? ORDER BY id',
    )
    .all(storeId);
}

/**
 * A store's colour depends on its id and on the length of this list, so adding a colour repaints
 * existing stores.
 */
const COLORS = ['#00897b', '#3949ab', '#6d4c41', '#c62828', '#5e35b1', '#2e7d32', '#ef6c00'];

/** A store front: awning, window and door, in the store's colour. */
function storeSvg(color: string): string {
  // Six stripes, each 80 wide at the top, start at x = 60 and end at 540, exactly under the
  // 480-wide bar. Even stripes take the store's colour and odd ones are white.
  const stripes = Array.from(
    { length: 6 },
    (_, i) => `<path d="M${60 + i * 80} 120h80l-10 60h-60z" fill="${i % 2 ? '#ffffff' : color}"/>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
<rect width="600" height="400" fill="${color}" fill-opacity="0.18"/>
<rect x="70" y="170" width="460" height="190" fill="#ffffff"/>
${stripes}
<rect x="60" y="100" width="480" height="24" rx="6" fill="${color}"/>
<rect x="110" y="210" width="190" height="110" rx="6" fill="${color}" fill-opacity="0.35"/>
<rect x="350" y="210" width="120" height="150" rx="6" fill="${color}" fill-opacity="0.75"/>
<circle cx="450" cy="290" r="7" fill="#ffffff"/>
<rect x="0" y="360" width="600" height="40" fill="#8d969e"/>
</svg>`;
}

/** Pictures of the stores and the camera shots of car-park records. */
function picture({ s, tail }: Ctx): Response {
  const svg = (body: string) =>
    new Response(body, {
      headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'max-age=300' },
    });
  // Both patterns are anchored at each end, so a tail with anything extra matches neither and ends
  // in the 404.
  const store = /^store-(\d+)\.svg$/.exec(tail);
  if (store) {
    const row = s.db.prepare('SELECT name, type_id FROM service_stores WHERE id = ?').get(store[1]) as
      | { name: string; type_id: number }
      | undefined;
    // Store 1 takes the first colour and store 8, with seven colours, takes it again. An id with
    // no row falls through to the 404.
    if (row) return svg(storeSvg(COLORS[(Number(store[1]) - 1) % COLORS.length]));
  }
  const shot = /^park-([A-Za-z0-9]+)-([12])\.svg$/.exec(tail);
  if (shot) {
    const pay = s.db
      .prepare(
        `SELECT pay.plate, pay.paid_at, pay.created_at, pay.park_money, k.name, k.first_hour, k.per_hour, st.in_time FROM payments pay JOIN parks k ON k.id = pay.park_id
         LEFT JOIN park_stays st ON st.id = pay.stay_id WHERE pay.pay_id = ? AND pay.kind = 'park_fee'`,
      )
      .get(shot[1]) as
      | {
          plate: string;
          paid_at: number | null;
          created_at: number;
          name: string;
          in_time: number | null;
          park_money: number;
          first_hour: number;
          per_hour: number;
        }
      | undefined;
    if (pay) {
      const n = Number(shot[2]);
      // The entry time uses the same fallback as pagePlateOutRec, so the time on the picture
      // agrees with the record that links to it. The exit shot uses the creation time while the
      // fee has no payment time.
      const at = n === 1 ? (pay.in_time ?? entryOf(pay)) : (pay.paid_at ?? pay.created_at);
      return svg(roadPhotoSvg(pay.plate, pay.name, n === 1 ? '入口' : '出口', formatTime(at), n));
    }
  }
  return plain('not found', 404);
}

/**
 * The last path must match the one pagePlateOutRec puts into its shot links, or the pictures of
 * car-park records would not load.
 */
export const serviceRoutes: Route[] = [
  gateway(['GET'], '/citygateway/city-mobile/user/pageVoucher', pageVoucher),
  gateway(['GET'], '/citygateway/city-mobile/user/pageVoucherType', pageVoucherType),
  gateway(['POST'], '/citygateway/city-mobile/user/addVoucher', addVoucher),
  gateway(['GET'], '/citygateway/city-mobile/user/pageVoucherRec', pageVoucherRec),
  gateway(['GET'], '/citygateway/city-mobile/plate/pagePlateOutRec', pagePlateOutRec),
  gateway(['GET'], '/citygateway/city-mobile/serviceStore/getServiceStoreType', storeTypes),
  gateway(['GET'], '/citygateway/city-mobile/serviceStore/getServiceStoreList', storeList),
  gateway(['GET'], '/citygateway/city-mobile/serviceStore/getServiceStoreDetail', storeDetail),
  local(['GET'], '/sandbox/services/files', picture, true),
];
