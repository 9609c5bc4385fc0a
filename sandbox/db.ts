// The sandbox database: schema, opening and the row types.
import { accessSync, constants, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { AREAS } from './areas';

export type Db = Database.Database;

const TABLES = [
  'settings',
  'owners',
  'sms_codes',
  'sessions',
  'parks',
  'plates',
  'park_stays',
  'road_orders',
  'payments',
  'payment_items',
  'prepays',
  'menus',
  'ads',
];

/** Version of the schema below; a database of another version is seeded anew at start. */
export const SCHEMA_VERSION = 3;

const SCHEMA = `
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE owners (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  open_id TEXT UNIQUE,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'cancelled')),
  created_at INTEGER NOT NULL,
  cancelled_at INTEGER
);
CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES owners(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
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
CREATE TABLE plates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id TEXT NOT NULL REFERENCES owners(id),
  plate TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  licence_file TEXT,
  bound_at INTEGER NOT NULL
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
-- A stay has at most one open payment: a new one closes (or reuses) it.
CREATE UNIQUE INDEX payments_open_stay ON payments(stay_id) WHERE state = 'open' AND stay_id IS NOT NULL;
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
CREATE TABLE menus (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('first', 'my')),
  keyword TEXT NOT NULL,
  no INTEGER NOT NULL,
  name TEXT,
  router_page TEXT,
  icon_font TEXT,
  image_path TEXT,
  color TEXT,
  target_url TEXT,
  url TEXT
);
CREATE TABLE ads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  position TEXT NOT NULL CHECK (position IN ('home', 'my')),
  keyword TEXT NOT NULL,
  name TEXT NOT NULL,
  img_url TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  dt INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  hits INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX road_orders_plate ON road_orders(plate, pay_state);
CREATE INDEX park_stays_plate ON park_stays(plate, out_time);
CREATE INDEX sessions_owner ON sessions(owner_id);
CREATE INDEX payment_items_order ON payment_items(road_order_id);
CREATE INDEX prepays_payment ON prepays(pay_id, state);
`;

export interface OwnerRow {
  id: string;
  phone: string;
  open_id: string | null;
  status: 'active' | 'cancelled';
  created_at: number;
  cancelled_at: number | null;
}

export interface ParkRow {
  id: string;
  park_code: string;
  name: string;
  kind: 'park' | 'road';
  address: string;
  latitude: number;
  longitude: number;
  total_spaces: number;
  free_spaces: number;
  pay_modes: string;
  free_minutes: number;
  first_hour: number;
  per_hour: number;
  daily_cap: number;
  new_energy_free: number;
  phone: string;
  open_hours: string;
}

export interface PlateRow {
  id: number;
  owner_id: string;
  plate: string;
  type: string;
  licence_file: string | null;
  bound_at: number;
}

export interface StayRow {
  id: number;
  plate: string;
  park_id: string;
  in_time: number;
  out_time: number | null;
  paid_money: number;
  monthly: number;
}

export interface RoadOrderRow {
  id: number;
  order_no: string;
  plate: string;
  park_id: string;
  berth_code: string;
  in_time: number;
  do_time: number | null;
  state: number;
  park_charge: number;
  voucher: number;
  paid_charge: number;
  memo: string;
  photos: string;
  pay_state: 'unpaid' | 'paid' | 'free';
  paid_at: number | null;
  pay_channel: string | null;
  paid_amount: number | null;
  settled_pay_id: string | null;
}

export type PayKind = 'park_fee' | 'road_fee' | 'road_fee_merge' | 'plate_renew';

export interface PaymentRow {
  pay_id: string;
  kind: PayKind;
  owner_id: string | null;
  park_id: string | null;
  park_code: string;
  plate: string;
  stay_id: number | null;
  park_money: number;
  discount_money: number;
  paid_money: number;
  pay_money: number;
  pay_modes: string;
  created_at: number;
  expires_at: number;
  state: 'open' | 'paid' | 'closed';
  paid_at: number | null;
  channel: string | null;
  amount: number | null;
}

export interface PaymentItemRow {
  pay_id: string;
  road_order_id: number;
  seq: number;
  park_charge: number;
  voucher: number;
  paid_charge: number;
  pay_charge: number;
}

export interface PrepayRow {
  prepay_no: string;
  pay_id: string;
  channel: string;
  order_str: string;
  created_at: number;
  expires_at: number;
  state: 'open' | 'paid' | 'cancelled';
}

export interface MenuRow {
  id: number;
  kind: 'first' | 'my';
  keyword: string;
  no: number;
  name: string | null;
  router_page: string | null;
  icon_font: string | null;
  image_path: string | null;
  color: string | null;
  target_url: string | null;
  url: string | null;
}

export interface AdRow {
  id: number;
  position: 'home' | 'my';
  keyword: string;
  name: string;
  img_url: string;
  url: string;
  dt: number;
  sort: number;
  hits: number;
}

/** A fault at start (data folder or database unusable), told in one line. */
export class StartupError extends Error {}

const reason = (e: unknown): string => {
  const err = e as NodeJS.ErrnoException;
  return err?.code ? `${err.code}: ${err.message}` : String(err?.message ?? e);
};

/**
 * Open (or create) the database of a data folder, writable, in WAL mode with `synchronous = NORMAL`
 * (a commit survives a crash of the process; a power cut may lose the last commits, never corrupt).
 * A folder that cannot be made or a database that cannot be written is a StartupError.
 */
export function openDb(dataDir: string): { db: Db; fresh: boolean } {
  try {
    mkdirSync(dataDir, { recursive: true });
    accessSync(dataDir, constants.W_OK);
  } catch (e) {
    throw new StartupError(`沙箱数据目录不可用：${dataDir}（${reason(e)}）`);
  }
  const file = join(dataDir, 'velmora.db');
  let db: Db | null = null;
  try {
    db = new Database(file, { timeout: 5000 });
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    // A database that SQLite could open only read-only refuses a write (rolled back at once).
    db.exec('BEGIN IMMEDIATE');
    try {
      db.exec('CREATE TABLE velmora_write_probe (x); DROP TABLE velmora_write_probe');
    } finally {
      db.exec('ROLLBACK');
    }
    const fresh =
      !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'owners'").get() ||
      db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION;
    return { db, fresh };
  } catch (e) {
    if (db?.open) db.close();
    throw new StartupError(`沙箱数据库无法写入：${file}（${reason(e)}）`);
  }
}

/** Drop every table and create the schema again (empty). */
export function recreateSchema(db: Db): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const tables = [...TABLES, ...AREAS.flatMap((a) => a.tables)];
      for (const t of tables.reverse()) db.exec(`DROP TABLE IF EXISTS ${t}`);
      db.exec(SCHEMA);
      for (const a of AREAS) if (a.schema) db.exec(a.schema);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export function getSetting(db: Db, key: string, fallback: string): string {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    | { value: string }
    | undefined;
  return row ? row.value : fallback;
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

export function parkById(db: Db, id: string): ParkRow | undefined {
  return db.prepare('SELECT * FROM parks WHERE id = ?').get(id) as ParkRow | undefined;
}
