// Sandbox area of parking and its payments: the base city's car parks and road sections, the stays
// in car parks, road orders, payment orders with their prepayments and settlement, and the
// operator's WeChat payment page.
import type { SandboxArea } from '../context';
import type { Db } from '../db';
import { parkingRoutes } from '../handlers/parking';
import { icbcSettle, payRoutes, wxSettle } from '../handlers/pay';
import { pageScriptRoutes } from '../pageScripts';
import { businessNo, feeFor } from '../util';

/**
 * The prepays and payment_items tables have no owner column and reach the owner only through
 * pay_id. The condition takes the owner id as its single placeholder and matches nothing once the
 * owner's payments rows are gone, so payments stands last in the area's owner rows.
 */
const OWN_PAYMENT = 'pay_id IN (SELECT pay_id FROM payments WHERE owner_id = ?)';

/**
 * Payment channel keywords. The same strings stand in a park's pay_modes list and in the channel
 * columns of orders and payments, so a changed value has to change in every place that compares
 * them.
 */
const WX = 'weixin_service_mch';
const ALI = 'ali_third';
const ICBC = 'icbc';

/**
 * Durations in milliseconds, the unit of now and of the time columns. The seeds subtract them from
 * now, so every row keeps its age whenever the database is built.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * One row of the parks table before it is stored. Amounts are whole fen; the optional fields get
 * their defaults in seed, not here.
 */
interface ParkSeed {
  id: string;
  code: string;
  name: string;
  kind: 'park' | 'road';
  address: string;
  lat: number;
  lng: number;
  total: number;
  free: number;
  /**
   * Channels the place accepts, stored as a JSON array in the order written here.
   */
  modes: string[];
  /**
   * Free minutes, then the first hour, each further hour and the daily cap in fen. The order is
   * that of the columns free_minutes, first_hour, per_hour and daily_cap: seed spreads the tuple
   * straight into the insert, so swapping two numbers raises no error and only shows up as wrong
   * fees.
   */
  rule: [free: number, first: number, per: number, cap: number];
  newEnergyFree?: boolean;
  phone?: string;
  hours?: string;
}

/**
 * Ids starting with 1 are car parks and those starting with 2 are road sections. Stays, orders and
 * payments below refer to these ids, and park_code must be unique. The rows cover the odd cases
 * too: 1003 and 2004 have no free space, 2004 takes a single channel, and 2003 lets new-energy
 * cars park free.
 */
const PARKS: ParkSeed[] = [
  {
    id: '1001',
    code: 'QZP001',
    name: '青州中心广场地下停车场',
    kind: 'park',
    address: '青州市上城区中心广场B1层',
    lat: 30.2752,
    lng: 120.157,
    total: 420,
    free: 86,
    modes: [WX, ALI, ICBC],
    rule: [15, 600, 400, 4000],
    phone: '0571-8601-1001',
  },
  {
    id: '1002',
    code: 'QZP002',
    name: '文化广场停车场',
    kind: 'park',
    address: '青州市下城区文化路88号',
    lat: 30.2789,
    lng: 120.1603,
    total: 260,
    free: 42,
    modes: [WX],
    rule: [30, 500, 300, 3000],
    phone: '0571-8601-1002',
  },
  {
    id: '1003',
    code: 'QZP003',
    name: '青州市第一人民医院停车场',
    kind: 'park',
    address: '青州市上城区解放路261号',
    lat: 30.2698,
    lng: 120.1592,
    total: 380,
    free: 0,
    modes: [ALI, WX],
    rule: [30, 400, 200, 2000],
    phone: '0571-8601-1003',
  },
  {
    id: '1004',
    code: 'QZP004',
    name: '凤起路立体停车库',
    kind: 'park',
    address: '青州市下城区凤起路156号',
    lat: 30.2716,
    lng: 120.1505,
    total: 120,
    free: 12,
    modes: [WX, ALI],
    rule: [15, 800, 500, 5000],
    hours: '07:00-23:00',
  },
  {
    id: '1005',
    code: 'QZP005',
    name: '青州东站P2停车场',
    kind: 'park',
    address: '青州市江干区东站路1号',
    lat: 30.2905,
    lng: 120.2118,
    total: 1200,
    free: 517,
    modes: [ICBC, WX, ALI],
    rule: [15, 500, 300, 4500],
  },
  {
    id: '2001',
    code: 'QZR001',
    name: '延安路(凤起路-庆春路)',
    kind: 'road',
    address: '青州市上城区延安路',
    lat: 30.2731,
    lng: 120.1638,
    total: 64,
    free: 9,
    modes: [WX, ALI, ICBC],
    rule: [15, 400, 300, 3000],
  },
  {
    id: '2002',
    code: 'QZR002',
    name: '体育场路(中河路-建国路)',
    kind: 'road',
    address: '青州市下城区体育场路',
    lat: 30.2775,
    lng: 120.1689,
    total: 48,
    free: 15,
    modes: [ALI, WX],
    rule: [15, 500, 300, 3000],
  },
  {
    id: '2003',
    code: 'QZR003',
    name: '环城北路(东段)',
    kind: 'road',
    address: '青州市下城区环城北路',
    lat: 30.2812,
    lng: 120.1721,
    total: 36,
    free: 20,
    modes: [WX, ALI],
    rule: [15, 300, 200, 2000],
    newEnergyFree: true,
  },
  {
    id: '2004',
    code: 'QZR004',
    name: '庆春路(延安路-中河路)',
    kind: 'road',
    address: '青州市上城区庆春路',
    lat: 30.2708,
    lng: 120.1655,
    total: 40,
    free: 0,
    modes: [ICBC],
    rule: [15, 400, 300, 3000],
  },
];

/**
 * Parks go in first because stays, road orders and payments refer to them. Within the paid history
 * a payment and its road order must both exist before the item that joins them.
 */
function seed(db: Db, now: number): void {
  const park = db.prepare(
    `INSERT INTO parks (id, park_code, name, kind, address, latitude, longitude, total_spaces, free_spaces,
      pay_modes, free_minutes, first_hour, per_hour, daily_cap, new_energy_free, phone, open_hours)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of PARKS) {
    // Values are matched to the 17 columns by position, the spread rule filling four of them. A
    // missing flag becomes 0, a missing phone an empty string and missing hours the whole day.
    park.run(
      p.id,
      p.code,
      p.name,
      p.kind,
      p.address,
      p.lat,
      p.lng,
      p.total,
      p.free,
      JSON.stringify(p.modes),
      ...p.rule,
      p.newEnergyFree ? 1 : 0,
      p.phone ?? '',
      p.hours ?? '00:00-24:00',
    );
  }
  // No out_time is given, so it stays NULL and each of these cars counts as still inside.
  const stay = db.prepare(
    'INSERT INTO park_stays (plate, park_id, in_time, paid_money, monthly) VALUES (?, ?, ?, ?, ?)',
  );
  stay.run('青A12345', '1001', now - (2 * HOUR + 15 * MIN), 0, 0);
  // A card of 青B6789D covers its stay here (it owes nothing); 青C35880 has none and owes the fee.
  stay.run('青B6789D', '1002', now - 50 * MIN, 0, 0);
  stay.run('青C35880', '1002', now - 70 * MIN, 0, 0);
  stay.run('青AD56789', '1004', now - (5 * HOUR + 20 * MIN), 0, 0);
  // The one stay with the monthly flag set on the row itself; the stay of 青B6789D above keeps 0
  // there although a card covers it.
  stay.run('青E52000', '1001', now - 3 * HOUR, 0, 1);
  // 27 hours inside, with 500 fen already entered as paid. The other seeded stays are shorter than
  // a day and have nothing paid.
  stay.run('青A88888', '1005', now - (DAY + 3 * HOUR), 500, 0);

  const road = db.prepare(
    `INSERT INTO road_orders (order_no, plate, park_id, berth_code, in_time, do_time, state, park_charge, voucher,
      paid_charge, memo, photos, pay_state, paid_at, pay_channel, paid_amount, settled_pay_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Turns the positional tuple into the column names that feeFor is given, so a seeded charge
  // follows the same rule as the stored park row. An id that is not in PARKS throws here and stops
  // the seeding.
  const rule = (id: string) => {
    const p = PARKS.find((x) => x.id === id)!;
    return { free_minutes: p.rule[0], first_hour: p.rule[1], per_hour: p.rule[2], daily_cap: p.rule[3] };
  };
  // Adds one road order and returns its row id. An outAt of null means the car is still in the
  // berth: the charge is 0, do_time is NULL and state is 1. With an outAt the state is 2 and the
  // charge is worked out from the time parked.
  const roadOrder = (o: {
    plate: string;
    park: string;
    berth: string;
    inAt: number;
    outAt: number | null;
    paid?: number;
    memo?: string;
    payState?: 'unpaid' | 'paid' | 'free';
    channel?: string;
  }): number => {
    // The number is made from the entry time and also names the two photo files, so an order and
    // its pictures stay matched. The order_no column is UNIQUE.
    const no = businessNo('R', o.inAt);
    const charge = o.outAt === null ? 0 : feeFor(rule(o.park), o.outAt - o.inAt);
    const photos = JSON.stringify([`/sandbox/files/road-${no}-1.svg`, `/sandbox/files/road-${no}-2.svg`]);
    const paidState = o.payState ?? 'unpaid';
    // What the settling payment brought in: the charge less any prepayment, and null unless the
    // order is paid. paidRoad passes no prepayment, so for its orders this equals the full charge.
    const paidAmount = paidState === 'paid' ? charge - (o.paid ?? 0) : null;
    // paid_charge holds the whole charge once an order is paid, and just the prepayment before
    // that. A paid order is dated 20 minutes after the car left. settled_pay_id starts as null
    // because the payment does not exist yet; paidRoad fills it in afterwards.
    const r = road.run(
      no,
      o.plate,
      o.park,
      o.berth,
      o.inAt,
      o.outAt,
      o.outAt === null ? 1 : 2,
      charge,
      0,
      paidState === 'paid' ? charge : (o.paid ?? 0),
      o.memo ?? '',
      photos,
      paidState,
      paidState === 'paid' ? (o.outAt ?? now) + 20 * MIN : null,
      o.channel ?? null,
      paidAmount,
      null,
    );
    // The driver may type the row id as number or bigint, and paidRoad binds it as a plain number.
    return Number(r.lastInsertRowid);
  };
  // The two arrears of 13800000001 (700 + 900 fen).
  const d3 = now - 3 * DAY;
  // 107 minutes reach into the second hour: 400 for the first and 300 for the next make the 700
  // fen.
  roadOrder({ plate: '青A12345', park: '2001', berth: 'YA-012', inAt: d3, outAt: d3 + 107 * MIN });
  const d1 = now - DAY;
  // 155 minutes reach into the third hour: 500 + 2 × 300 = 1100 fen. The 200 already paid go to
  // paid_charge, which leaves 900 owing.
  roadOrder({
    plate: '青B6789D',
    park: '2002',
    berth: 'TY-105',
    inAt: d1,
    outAt: d1 + 155 * MIN,
    paid: 200,
    memo: '离场前已预付2.00元',
  });
  // Cars in road berths now: one chargeable, one new-energy car that parks free.
  roadOrder({ plate: '青C20240', park: '2001', berth: 'YA-027', inAt: now - 40 * MIN, outAt: null });
  // The exemption comes from the flag on park 2003. The order itself keeps pay_state 'unpaid' with
  // a charge of 0, and its memo is only text.
  roadOrder({
    plate: '青AD56789',
    park: '2003',
    berth: 'HB-008',
    inAt: now - HOUR,
    outAt: null,
    memo: '新能源车辆路内停车免费',
  });
  // Arrears of the owner of 青A88888.
  const d5 = now - 5 * DAY;
  // Parked on the section whose only channel is ICBC, so these arrears offer no choice of payment.
  roadOrder({ plate: '青A88888', park: '2004', berth: 'QC-003', inAt: d5, outAt: d5 + 3 * HOUR });

  // Paid history (kept for invoicing).
  const payment = db.prepare(
    `INSERT INTO payments (pay_id, kind, owner_id, park_id, park_code, plate, stay_id, park_money, discount_money,
      paid_money, pay_money, pay_modes, created_at, expires_at, state, paid_at, channel, amount)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'paid', ?, ?, ?)`,
  );
  // For a payment of a single order: seq, voucher and paid_charge are fixed at 0, which makes the
  // amount to pay equal to the charge.
  const item = db.prepare(
    `INSERT INTO payment_items (pay_id, road_order_id, seq, park_charge, voucher, paid_charge, pay_charge)
     VALUES (?, ?, 0, ?, 0, 0, ?)`,
  );
  // Writes a settled road order of owner 10001 as four linked changes: the order, its payment, the
  // item between them, and the payment's id back on the order. All of them use the same channel
  // and leaving time.
  const paidRoad = (
    plateNo: string,
    parkId: string,
    berth: string,
    daysAgo: number,
    minutes: number,
    channel: string,
  ) => {
    const inAt = now - daysAgo * DAY;
    const outAt = inAt + minutes * MIN;
    const id = roadOrder({ plate: plateNo, park: parkId, berth, inAt, outAt, payState: 'paid', channel });
    // roadOrder returns only the row id, so the fee is worked out again. The same rule and the
    // same duration give the amount stored on the order.
    const charge = feeFor(rule(parkId), outAt - inAt);
    const payId = businessNo('PAY', outAt);
    const p = PARKS.find((x) => x.id === parkId)!;
    // The state is the literal 'paid' in the statement, so it is not among the values. paid_at is
    // 20 minutes after leaving, the moment roadOrder stores for the same order; change both
    // together.
    payment.run(
      payId,
      'road_fee',
      '10001',
      parkId,
      p.code,
      plateNo,
      null,
      charge,
      0,
      0,
      charge,
      JSON.stringify(p.modes),
      outAt,
      outAt + 300_000,
      outAt + 20 * MIN,
      channel,
      charge,
    );
    item.run(payId, id, charge, charge);
    // Comes last because it needs both ids. Without it the order would read as paid with no
    // payment to point to.
    db.prepare('UPDATE road_orders SET settled_pay_id = ? WHERE id = ?').run(payId, id);
  };
  paidRoad('青A12345', '2001', 'YA-031', 10, 95, WX);
  paidRoad('青B6789D', '2002', 'TY-112', 16, 210, ALI);
  const parkPaidAt = now - 20 * DAY;
  // A car-park payment with literal amounts, not ones from feeFor. Its stay_id is null, so it
  // stands alone with no stay and no items, and its park id and code must match the first entry of
  // PARKS.
  payment.run(
    businessNo('PAY', parkPaidAt),
    'park_fee',
    '10001',
    '1001',
    'QZP001',
    '青A12345',
    null,
    1800,
    0,
    0,
    1800,
    JSON.stringify([WX, ALI, ICBC]),
    parkPaidAt,
    parkPaidAt + 300_000,
    parkPaidAt + MIN,
    WX,
    1800,
  );
}

/**
 * Tables are listed with the referenced ones first, so creating them in this order and dropping
 * them in reverse never leaves a reference without its parent. The unique index on open payments
 * covers only rows with both a stay and an owner: one owner cannot hold two open payments for a
 * stay, while closed ones, paid ones and those without an owner may repeat.
 */
export const parkingArea: SandboxArea = {
  name: 'parking',
  tables: ['parks', 'park_stays', 'road_orders', 'payments', 'payment_items', 'prepays'],
  schema: `
CREATE TABLE parks (
  id TEXT PRIMARY KEY,
  park_code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('park', 'road')),
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  total_spaces INTEGER NOT NULL,
  free_spaces INTEGER NOT NULL,
  pay_modes TEXT NOT NULL,
  free_minutes INTEGER NOT NULL,
  first_hour INTEGER NOT NULL,
  per_hour INTEGER NOT NULL,
  daily_cap INTEGER NOT NULL,
  new_energy_free INTEGER NOT NULL DEFAULT 0,
  phone TEXT NOT NULL DEFAULT '',
  open_hours TEXT NOT NULL DEFAULT '00:00-24:00'
);
CREATE TABLE park_stays (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  plate TEXT NOT NULL,
  park_id TEXT NOT NULL REFERENCES parks(id),
  in_time INTEGER NOT NULL,
  out_time INTEGER,
  paid_money INTEGER NOT NULL DEFAULT 0,
  monthly INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE road_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  plate TEXT NOT NULL,
  park_id TEXT NOT NULL REFERENCES parks(id),
  berth_code TEXT NOT NULL,
  in_time INTEGER NOT NULL,
  do_time INTEGER,
  state INTEGER NOT NULL,
  park_charge INTEGER NOT NULL DEFAULT 0,
  voucher INTEGER NOT NULL DEFAULT 0,
  paid_charge INTEGER NOT NULL DEFAULT 0,
  memo TEXT NOT NULL DEFAULT '',
  photos TEXT NOT NULL DEFAULT '[]',
  pay_state TEXT NOT NULL DEFAULT 'unpaid' CHECK (pay_state IN ('unpaid', 'paid', 'free')),
  paid_at INTEGER,
  pay_channel TEXT,
  paid_amount INTEGER,
  settled_pay_id TEXT
);
CREATE TABLE payments (
  pay_id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('park_fee', 'road_fee', 'road_fee_merge', 'plate_renew')),
  owner_id TEXT,
  park_id TEXT REFERENCES parks(id),
  park_code TEXT NOT NULL DEFAULT '',
  plate TEXT NOT NULL DEFAULT '',
  stay_id INTEGER,
  park_money INTEGER NOT NULL DEFAULT 0,
  discount_money INTEGER NOT NULL DEFAULT 0,
  paid_money INTEGER NOT NULL DEFAULT 0,
  pay_money INTEGER NOT NULL DEFAULT 0,
  pay_modes TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'closed')),
  paid_at INTEGER,
  channel TEXT,
  amount INTEGER
);
-- Open payments of a stay stand side by side, one per signed-in owner (a new one closes or reuses it);
-- settlement charges the stay once.
CREATE INDEX payments_stay ON payments(stay_id, state);
CREATE UNIQUE INDEX payments_open_stay ON payments(stay_id, owner_id)
  WHERE state = 'open' AND stay_id IS NOT NULL AND owner_id IS NOT NULL;
CREATE TABLE payment_items (
  pay_id TEXT NOT NULL REFERENCES payments(pay_id),
  road_order_id INTEGER NOT NULL REFERENCES road_orders(id),
  seq INTEGER NOT NULL,
  park_charge INTEGER NOT NULL,
  voucher INTEGER NOT NULL,
  paid_charge INTEGER NOT NULL,
  pay_charge INTEGER NOT NULL,
  PRIMARY KEY (pay_id, road_order_id)
);
CREATE TABLE prepays (
  prepay_no TEXT PRIMARY KEY,
  pay_id TEXT NOT NULL REFERENCES payments(pay_id),
  channel TEXT NOT NULL,
  order_str TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'cancelled'))
);
CREATE INDEX road_orders_plate ON road_orders(plate, pay_state);
CREATE INDEX park_stays_plate ON park_stays(plate, out_time);
CREATE INDEX payment_items_order ON payment_items(road_order_id);
CREATE INDEX prepays_payment ON prepays(pay_id, state);
`,
  seed,
  routes: [...parkingRoutes, ...payRoutes, ...pageScriptRoutes(wxSettle, icbcSettle)],
  // The payments made for the owner. Stays and road orders are the city's records of cars, kept by
  // plate (a paid one stays paid).
  owner: {
    rows: [
      { table: 'prepays', where: OWN_PAYMENT },
      { table: 'payment_items', where: OWN_PAYMENT },
      { table: 'payments' },
    ],
  },
};
