// Visitor reservations: requests with photos for the operator's review, reviewed a while after they
// arrive, and withdrawn with their photos.

import { parseCityTime } from '../cityTime';
import { type Ctx, gateway, type Route } from '../context';
import type { Db, ParkRow } from '../db';
import { ErrCode, Refusal } from '../http';
import { pictureKind } from '../picture';
import { removeUploads, storeUpload, takePhotoAllowance } from '../uploads';
import { checkPlate, formatTime } from '../util';
import { ownOwner, stillSignedIn } from './auth';

const USER = '/citygateway/city-mobile/user';
const MAX_GUEST_PHOTOS = 5;
/** A request is reviewed this long after it arrived. */
const REVIEW_AFTER_MS = 60_000;
/** The window may reach this far ahead of the request. */
const WINDOW_MS = 3 * 24 * 3600_000;
/** Slack for the phone's clock and the time the form stayed open. */
const CLOCK_SLACK_MS = 10 * 60_000;
const MAX_MEMO = 200;
/** Requests of one owner that are pending or approved and not yet ended. */
const MAX_OPEN_GUESTS = 5;

export const GUEST_TABLES = ['guests'];
/**
 * license_check is 0 while a request waits, 1 once passed and 2 once turned down, with the reason
 * in check_memo. Times are epoch milliseconds, photos is a JSON array of file names, and
 * reviewed_at stays null until the review. AUTOINCREMENT keeps the id of a withdrawn request from
 * being given out again.
 */
export const GUEST_SCHEMA = `
CREATE TABLE guests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id TEXT NOT NULL REFERENCES owners(id),
  plate TEXT NOT NULL,
  park_id TEXT NOT NULL REFERENCES parks(id),
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  memo TEXT NOT NULL DEFAULT '',
  license_check INTEGER NOT NULL DEFAULT 0 CHECK (license_check IN (0, 1, 2)),
  check_memo TEXT NOT NULL DEFAULT '',
  photos TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX guests_owner ON guests(owner_id, created_at);
`;

interface GuestRow {
  id: number;
  owner_id: string;
  plate: string;
  park_id: string;
  start_at: number;
  end_at: number;
  memo: string;
  license_check: 0 | 1 | 2;
  check_memo: string;
  /**
   * JSON text as stored; read it through photoNames, which copes with malformed content.
   */
  photos: string;
  created_at: number;
  reviewed_at: number | null;
}

/**
 * Anything that is not a JSON array gives an empty list, and entries of another form are dropped
 * one by one: "guest-", 24 hex digits and an extension pass, while "../x" does not. Callers hand
 * the result to removeUploads, so this filter decides which files can be deleted.
 */
function photoNames(row: Pick<GuestRow, 'photos'>): string[] {
  try {
    const v: unknown = JSON.parse(row.photos);
    // Only names we made ourselves are ever turned into paths.
    return Array.isArray(v)
      ? v.filter((x): x is string => typeof x === 'string' && /^guest-[0-9a-f]{24}\.\w+$/.test(x))
      : [];
  } catch {
    return [];
  }
}

/** The photo files of an owner's visitor requests, for the account's cancellation. */
export function ownerGuestUploads(db: Db, ownerId: string): string[] {
  // Only collects the names and deletes nothing. It has to run while the rows still exist, because
  // the names are read from them.
  return (db.prepare('SELECT photos FROM guests WHERE owner_id = ?').all(ownerId) as GuestRow[]).flatMap(
    photoNames,
  );
}

/** "YYYY-MM-DD HH:mm:ss" (or without seconds), the city's local time; a refusal otherwise. */
function timeOf(text: string | undefined, label: string): number {
  if (!text) throw new Refusal(`请选择${label}`);
  const t = parseCityTime(text);
  // A date without a time of day parses too, but a window needs both ends to the minute, so it is
  // refused like unreadable text.
  if (!t || t.dateOnly) throw new Refusal(`${label}格式错误`);
  return t.ms;
}

/**
 * The operator's review, done for every request that has waited long enough: a request without a
 * reason in its remark, or whose window has already ended, is turned down; the others pass.
 */
function reviewDue(db: Db, now: number): void {
  const due = db
    .prepare('SELECT * FROM guests WHERE license_check = 0 AND created_at <= ?')
    .all(now - REVIEW_AFTER_MS) as GuestRow[];
  const decide = db.prepare(
    'UPDATE guests SET license_check = ?, check_memo = ?, reviewed_at = ? WHERE id = ?',
  );
  for (const g of due) {
    if (g.end_at < now) decide.run(2, '预约时段已过，请重新申请', now, g.id);
    else if (g.memo.trim() === '') decide.run(2, '请在备注中说明来访事由后重新申请', now, g.id);
    else decide.run(1, '', now, g.id);
  }
}

/**
 * Relies on the park row being there, as saveGuest checked before inserting. Ids are stored as
 * text and given out as numbers; of the photos only their count leaves the server.
 */
function guestRecord(db: Db, g: GuestRow): Record<string, unknown> {
  const park = db.prepare('SELECT * FROM parks WHERE id = ?').get(g.park_id) as ParkRow;
  return {
    id: g.id,
    plate: g.plate,
    parkId: Number(g.park_id),
    parkInfo: { id: Number(park.id), parkCode: park.park_code, name: park.name, address: park.address },
    licenseCheck: g.license_check,
    checkMemo: g.check_memo,
    start: formatTime(g.start_at),
    end: formatTime(g.end_at),
    memo: g.memo,
    photoCount: photoNames(g).length,
    createTime: formatTime(g.created_at),
  };
}

function listGuest(ctx: Ctx): Record<string, unknown>[] {
  const ownerId = ownOwner(ctx, ctx.req.text('ownerId'));
  const { db } = ctx.s;
  // The review runs here rather than on a timer, and must come before the query so that the list
  // shows the new decisions. It covers due requests of all owners, not just this one.
  reviewDue(db, ctx.s.now());
  const rows = db
    .prepare('SELECT * FROM guests WHERE owner_id = ? ORDER BY created_at DESC, id DESC')
    .all(ownerId) as GuestRow[];
  return rows.map((g) => guestRecord(db, g));
}

function deleteGuest(ctx: Ctx): null {
  const { s, req } = ctx;
  const ownerId = ownOwner(ctx, req.text('ownerId'));
  const id = req.need('guestId', '预约编号');
  // The text goes straight into the query, where SQLite compares it as a number with the integer
  // id; the pattern keeps out signs, blanks and overlong digits.
  if (!/^\d{1,12}$/.test(id)) throw new Refusal('预约编号格式错误');
  // Matching on the owner too means that someone else's request gets the same answer as one that
  // does not exist.
  const row = s.db.prepare('SELECT * FROM guests WHERE id = ? AND owner_id = ?').get(id, ownerId) as
    | GuestRow
    | undefined;
  if (!row) throw new Refusal('预约不存在', ErrCode.notFound);
  // The row goes before its files: if this statement throws, the request still has its photos.
  s.db.prepare('DELETE FROM guests WHERE id = ?').run(row.id);
  // The photos go with the request.
  removeUploads(s, photoNames(row));
  s.log(`[guest] 车主 ${ownerId} 撤回预约 ${row.plate}`);
  return null;
}

async function saveGuest(ctx: Ctx): Promise<Record<string, unknown>> {
  const { s, req } = ctx;
  const ownerId = ownOwner(ctx, req.text('ownerId'));
  const plate = checkPlate(req.text('plate'));
  const parkId = req.need('parkId', '车场');
  const park = s.db.prepare('SELECT * FROM parks WHERE id = ?').get(parkId) as ParkRow | undefined;
  if (!park) throw new Refusal('车场不存在', ErrCode.notFound);
  if (park.kind !== 'park') throw new Refusal('道路泊位不支持预约车，请选择停车场');
  const start = timeOf(req.text('start'), '开始时间');
  const end = timeOf(req.text('end'), '结束时间');
  const now = s.now();
  if (end < start) throw new Refusal('结束时间不能早于开始时间');
  if (end < now - CLOCK_SLACK_MS) throw new Refusal('预约结束时间已过');
  if (start < now - CLOCK_SLACK_MS || end > now + WINDOW_MS + CLOCK_SLACK_MS)
    throw new Refusal('预约时段须在当前时间起3天之内');
  const memo = req.text('memo') ?? '';
  if ([...memo].length > MAX_MEMO) throw new Refusal(`备注内容不能超过${MAX_MEMO}字`);

  const photos: Array<{ bytes: Uint8Array; ext: string }> = [];
  for (let i = 0; ; i++) {
    const file = req.files.get(`imgFiles[${i}]`);
    if (!file) break;
    if (i >= MAX_GUEST_PHOTOS) throw new Refusal(`最多上传${MAX_GUEST_PHOTOS}张图片`);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const ext = pictureKind(bytes);
    if (!ext) throw new Refusal('图片格式不支持，请上传照片');
    photos.push({ bytes, ext });
  }
  if (photos.length === 0) throw new Refusal('请上传图片!');
  if ([...req.files.keys()].some((k) => !/^imgFiles\[[0-4]\]$/.test(k)) || req.files.size !== photos.length)
    throw new Refusal('图片应依次以 imgFiles[0] 至 imgFiles[4] 上传');

  // The reviews due are made first: a request turned down by now is not open.
  reviewDue(s.db, now);
  const { n } = s.db
    .prepare(
      'SELECT COUNT(*) AS n FROM guests WHERE owner_id = ? AND license_check IN (0, 1) AND end_at >= ?',
    )
    .get(ownerId, now) as { n: number };
  if (n >= MAX_OPEN_GUESTS)
    throw new Refusal(
      `您已有${MAX_OPEN_GUESTS}条未结束的访客预约，请撤回不需要的预约后再申请`,
      ErrCode.state,
    );

  // Stored under names of our own; the names the client gave are never used as paths.
  const release = takePhotoAllowance(
    s,
    ownerId,
    photos.reduce((sum, p) => sum + p.bytes.byteLength, 0),
  );
  const names: string[] = [];
  try {
    for (const p of photos) names.push(storeUpload(s, 'guest', p.bytes, p.ext));
    const r = s.db
      .transaction(() => {
        stillSignedIn(ctx);
        return s.db
          .prepare(
            `INSERT INTO guests (owner_id, plate, park_id, start_at, end_at, memo, photos, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(ownerId, plate, park.id, start, end, memo, JSON.stringify(names), now);
      })
      .immediate();
    s.log(`[guest] 车主 ${ownerId} 申请预约 ${plate} ${park.name}`);
    return { id: Number(r.lastInsertRowid) };
  } catch (e) {
    removeUploads(s, names);
    release();
    throw e;
  }
}

/**
 * Seeds one request in each state: passed with its window over, turned down for its empty remark,
 * and waiting.
 */
export function seedGuests(db: Db, now: number): void {
  const HOUR = 3600_000;
  const row = db.prepare(
    `INSERT INTO guests (owner_id, plate, park_id, start_at, end_at, memo, license_check, check_memo, created_at, reviewed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Takes hours relative to now and rounds down to the whole minute: at 12:34:56, at(2) is
  // 14:34:00.
  const at = (h: number) => Math.floor((now + h * HOUR) / 60_000) * 60_000;
  row.run('10001', '青C52011', '1002', at(-26), at(-20), '家人来访', 1, '', at(-30), at(-29));
  row.run(
    '10001',
    '青D30817',
    '1001',
    at(2),
    at(8),
    '',
    2,
    '请在备注中说明来访事由后重新申请',
    at(-3),
    at(-2),
  );
  // Created right now, so it shows as waiting at first; a list read a minute or more later passes
  // it, as it has a remark and a window still ahead.
  row.run('10001', '青A7K219', '1004', at(20), at(30), '朋友聚会', 0, '', now, null);
}

export const guestRoutes: Route[] = [
  gateway(['GET'], `${USER}/listGuest`, listGuest),
  gateway(['POST'], `${USER}/deleteGuest`, deleteGuest),
  gateway(['POST'], `${USER}/saveGuest`, saveGuest),
];
