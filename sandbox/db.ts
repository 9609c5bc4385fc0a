// The sandbox database: opening, the schema of the areas it is handed, and the shared row types.
import { accessSync, constants, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Version of the areas' schema; a database of another version is seeded anew at start. */
const SCHEMA_VERSION = 6;

/** What the database needs of an area: its tables in creation order and their DDL. */
interface AreaSchema {
  tables: string[];
  schema: string;
}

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

type PayKind = 'park_fee' | 'road_fee' | 'road_fee_merge' | 'plate_renew';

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
    // The version is stamped in the transaction that seeds the rows: without it the seed is unfinished.
    const fresh =
      !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'owners'").get() ||
      db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION;
    return { db, fresh };
  } catch (e) {
    if (db?.open) db.close();
    throw new StartupError(`沙箱数据库无法写入：${file}（${reason(e)}）`);
  }
}

/**
 * Make the areas' tables anew and fill them, in one transaction: drop the tables, create the schema,
 * run `fill`, check every reference, and only then stamp the schema version. A process killed at any
 * point leaves the database as it was before (an unstamped one is made anew at the next start), never
 * a schema without its rows.
 */
export function recreateSchema(db: Db, areas: readonly AreaSchema[], fill: () => void = () => {}): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const tables = areas.flatMap((a) => a.tables);
      for (const t of tables.reverse()) db.exec(`DROP TABLE IF EXISTS ${t}`);
      for (const a of areas) if (a.schema) db.exec(a.schema);
      fill();
      const broken = db.pragma('foreign_key_check') as { table: string }[];
      if (broken.length > 0) throw new Error(`seed rows refer to missing rows (${broken[0].table})`);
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
