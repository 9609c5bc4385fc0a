// Complaints: the park pages of the complaint form, filing a complaint with photos, its history, the
// operator's review that answers each complaint some time after it was filed, and its photos.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Ctx, gateway, local, type Route, type SandboxState } from '../context';
import type { Db, ParkRow } from '../db';
import { ErrCode, escapeHtml, plain, Refusal } from '../http';
import { type PictureKind, pictureKind } from '../picture';
import { removeUploads, storeUpload, takePhotoAllowance, uploadsDir } from '../uploads';
import { formatTime } from '../util';
import { ownOwner, stillSignedIn } from './auth';
import { parkFields } from './maps';

/**
 * The keys are PictureKind itself, so a new kind does not compile until it has a media type here.
 * 'svg' is absent because photo() answers those names before it reaches this lookup.
 */
const PICTURE_TYPES: Record<PictureKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

const PAGEPARK_PATH = '/citygateway/city-mobile/user/pagePark';
const COMPLAINT_PATH = '/citygateway/city-mobile/user/complaint';
const PHOTO_PATH = '/sandbox/complaint-photos';

const FEEDBACK = '意见反馈';
const APPEAL = '申诉认证';
const PAYMENT = '支付问题';
/**
 * The Chinese texts are both the wire values and what the type column stores. fileComplaint
 * refuses anything outside this set, and decide relies on that when it treats the last remaining
 * type as feedback.
 */
const TYPES = new Set([FEEDBACK, APPEAL, PAYMENT]);

/**
 * photoParts reads the index of a photo as a single digit, so a limit above 10 would need its
 * pattern widened too.
 */
const MAX_PHOTOS = 5;
const MAX_MEMO = 500;
/** Complaints one owner may file within 24 hours. */
const COMPLAINTS_PER_DAY = 10;
const DAY_MS = 24 * 3600_000;
/** The operator answers a complaint this long after it was filed. */
const REVIEW_AFTER_MS = 2 * 60_000;
/** A refused complaint stays readable this long after its refusal; then it goes, photos and all. */
const REFUSED_KEPT_MS = 7 * 24 * 3600_000;

/** States on the wire: 0 pending, 1 handled, 2 refused. */
const PENDING = 0;
/**
 * These numbers are written into the SQL of review() and of the insert as literals, and the column
 * default 0 in the schema has to stay equal to PENDING.
 */
const HANDLED = 1;
const REFUSED = 2;

/**
 * The outcome and answer are fixed at filing but stay internal. The owner sees state and
 * check_memo, which review() fills from them once review_at has passed.
 */
interface ComplaintRow {
  id: number;
  owner_id: string;
  app_id: string;
  park_id: string;
  park_name: string;
  type: string;
  memo: string;
  state: number;
  outcome: 'handle' | 'refuse';
  answer: string;
  check_memo: string;
  created_at: number;
  review_at: number;
  /**
   * Null while the complaint is pending. For a refused one it is also the start of the keeping
   * time.
   */
  reviewed_at: number | null;
}

interface PhotoRow {
  complaint_id: number;
  /**
   * Counts from 0 in upload order; the drawn photos show it plus one.
   */
  seq: number;
  file_name: string;
}

/**
 * Anchored at both ends and without a slash, so a matching name stays inside the uploads directory
 * when photo() joins it to a path. The 24 hex digits are 12 random bytes.
 */
const PHOTO_NAME = /^complaint-[0-9a-f]{24}\.(jpg|png|gif|webp|heic|svg)$/;
/** Seeded complaints have drawn photos: names of the same form, with no file behind them. */
const seededPhotoName = () => `complaint-${randomBytes(12).toString('hex')}.svg`;

// ---- the operator's review ----

/** Answers every complaint whose review is due, and deletes refused ones past their keeping time. */
function review(s: SandboxState): void {
  // No timer drives this: history and fileComplaint call it before they read or add anything, so
  // states are brought up to date on request.
  const now = s.now();
  // File names are gathered inside the transaction and the files removed after it commits.
  // Removing them earlier could leave rows pointing at missing files if the transaction rolled
  // back.
  const gone: string[] = [];
  s.db.transaction(() => {
    // The answer is dated review_at, not now. A complaint filed at 10:00 and first looked at again
    // at 11:00 still shows 10:02 as its check time.
    s.db
      .prepare(
        `UPDATE complaints SET state = CASE outcome WHEN 'refuse' THEN ${REFUSED} ELSE ${HANDLED} END,
           check_memo = answer, reviewed_at = review_at
         WHERE state = ${PENDING} AND review_at <= ?`,
      )
      .run(now);
    // Runs after the update, so a complaint that fell due more than seven days ago and was not
    // looked at since is refused and deleted in the same pass.
    const old = s.db
      .prepare(`SELECT id FROM complaints WHERE state = ${REFUSED} AND reviewed_at <= ?`)
      .all(now - REFUSED_KEPT_MS) as Array<{ id: number }>;
    for (const { id } of old) {
      // The names must be read before the rows go, as nothing else links the files to the
      // complaint.
      const files = s.db
        .prepare('SELECT file_name FROM complaint_photos WHERE complaint_id = ?')
        .all(id) as Array<{
        file_name: string;
      }>;
      gone.push(...files.map((f) => f.file_name));
      // Photo rows go first, so the delete does not depend on the cascade, which SQLite applies
      // only while foreign keys are switched on.
      s.db.prepare('DELETE FROM complaint_photos WHERE complaint_id = ?').run(id);
      s.db.prepare('DELETE FROM complaints WHERE id = ?').run(id);
    }
    if (old.length) s.log(`[complaint] 已删除 ${old.length} 条过期的驳回投诉及其图片`);
  })();
  removeUploads(s, gone);
}

/** The plate an appeal names at the start of its text. */
function appealPlate(memo: string): string | null {
  // One Chinese character, a letter, then five or six letters or digits, after optional blanks.
  // "青a12345 被他人绑定" gives "青A12345"; text that puts anything else before the plate gives null and
  // so a refusal.
  const m = /^\s*([\u4e00-\u9fa5][A-Z][A-Z0-9]{5,6})/i.exec(memo);
  return m ? m[1].toUpperCase() : null;
}

/** What the operator will answer, decided when the complaint is filed. */
function decide(s: SandboxState, ownerId: string, type: string, memo: string, parkName: string) {
  // An appeal is granted only when another owner holds the named plate. The lookup happens at
  // filing, so a plate that changes hands before the review does not alter the answer.
  if (type === APPEAL) {
    const plate = appealPlate(memo);
    if (!plate)
      return {
        outcome: 'refuse' as const,
        answer: '未能识别申诉的车牌号，请写明车牌并上传驾驶证和行驶证后重新申诉。',
      };
    const holder = s.db.prepare('SELECT owner_id FROM plates WHERE plate = ?').get(plate) as
      | { owner_id: string }
      | undefined;
    // With no holder, or with the filer as holder, there is no other binding to lift.
    if (!holder || holder.owner_id === ownerId)
      return { outcome: 'refuse' as const, answer: `经核实，车牌${plate}未被其他用户绑定，申诉不予受理。` };
    return {
      outcome: 'handle' as const,
      answer: `申诉已受理，经核实车牌${plate}的证件与您一致，平台将在1个工作日内解除他人绑定。`,
    };
  }
  if (type === PAYMENT)
    return {
      outcome: 'handle' as const,
      answer: '已核实您的支付记录，如有重复扣费，将在3个工作日内原路退回。',
    };
  // Feedback is the one type left here, and the only one whose answer names the park.
  return { outcome: 'handle' as const, answer: `感谢您的反馈，已通知${parkName}管理方现场处理。` };
}

// ---- park pages ----

function positiveInt(text: string | undefined, fallback: number, label: string): number {
  if (text === undefined || text === '') return fallback;
  // Takes 1 to 999999 in plain digits, so "0", "-1" and "1.5" are refused. A missing or empty text
  // has already taken the fallback.
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw new Refusal(`参数 ${label} 格式错误`);
  return Number(text);
}

function parkRecord(p: ParkRow): Record<string, unknown> {
  return {
    ...parkFields(p),
    // The request carries no position: no distance is known.
    parkToUserDistance: '',
    address: p.address,
    memo: '',
  };
}

function pagePark(ctx: Ctx): Record<string, unknown> {
  const { s, req } = ctx;
  // The returned id is not used, because the park list is the same for every owner.
  ownOwner(ctx, req.text('ownerId'));
  const current = positiveInt(req.text('current'), 1, 'current');
  // A larger size is lowered to 50 without an error. The reply gives the size applied, and the
  // offset is worked out from it.
  const size = Math.min(50, positiveInt(req.text('size'), 8, 'size'));
  const name = req.text('parkName') ?? '';
  // The name is matched as typed: no pattern characters.
  const where = 'instr(name, ?) > 0';
  // An empty search text matches every named park, since SQLite's instr finds an empty string at
  // position 1. The total counts all matches, not just this page.
  const { n } = s.db.prepare(`SELECT COUNT(*) AS n FROM parks WHERE ${where}`).get(name) as { n: number };
  // Park ids are stored as text; without the cast "1001" would sort before "999".
  const rows = s.db
    .prepare(`SELECT * FROM parks WHERE ${where} ORDER BY CAST(id AS INTEGER) LIMIT ? OFFSET ?`)
    .all(name, size, (current - 1) * size) as ParkRow[];
  return { total: n, current, size, records: rows.map(parkRecord) };
}

// ---- complaints ----

function photoUrls(ctx: Ctx, complaintId: number): string[] {
  const rows = ctx.s.db
    .prepare('SELECT file_name FROM complaint_photos WHERE complaint_id = ? ORDER BY seq')
    .all(complaintId) as Array<{ file_name: string }>;
  return rows.map((r) => ctx.req.absolute(`${PHOTO_PATH}/${r.file_name}`));
}

function history(ctx: Ctx): Record<string, unknown> {
  const { s, req } = ctx;
  const ownerId = ownOwner(ctx, req.text('ownerId'));
  // Must come before the count and the list, so that due answers appear and expired refusals are
  // neither counted nor shown.
  review(s);
  const current = positiveInt(req.text('current'), 1, 'current');
  const sizeText = req.text('size');
  // A size of -1 asks for everything: SQLite takes LIMIT -1 as no limit, and the offset is then
  // held at 0 whatever current says.
  const size = sizeText === '-1' ? -1 : Math.min(100, positiveInt(sizeText, 10, 'size'));
  const { n } = s.db.prepare('SELECT COUNT(*) AS n FROM complaints WHERE owner_id = ?').get(ownerId) as {
    n: number;
  };
  // The id breaks ties between equal times, so pages neither repeat nor skip a complaint.
  const rows = s.db
    .prepare('SELECT * FROM complaints WHERE owner_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(ownerId, size, size === -1 ? 0 : (current - 1) * size) as ComplaintRow[];
  // A pending complaint goes out with an empty checkMemo and checkTime. The prepared outcome and
  // answer are left out of the record.
  return {
    total: n,
    current,
    size,
    records: rows.map((r) => ({
      id: r.id,
      parkId: Number(r.park_id),
      parkName: r.park_name,
      type: r.type,
      memo: r.memo,
      state: r.state,
      imageUrlList: photoUrls(ctx, r.id),
      checkMemo: r.check_memo,
      createTime: formatTime(r.created_at),
      checkTime: r.reviewed_at ? formatTime(r.reviewed_at) : '',
    })),
  };
}

/** The photo parts "imgFiles[0]" … "imgFiles[4]", in order, checked to be pictures. */
async function photoParts(ctx: Ctx): Promise<Array<{ bytes: Uint8Array; kind: PictureKind }>> {
  // Keyed by index, so the parts may arrive in any order; if an index comes twice, the later file
  // replaces the earlier.
  const byIndex = new Map<number, File>();
  for (const [name, file] of ctx.req.files) {
    const m = /^imgFiles\[(\d)\]$/.exec(name);
    // A file part under any other name is refused too, with the same message as a sixth photo.
    if (!m || Number(m[1]) >= MAX_PHOTOS) throw new Refusal(`最多上传${MAX_PHOTOS}张图片`);
    byIndex.set(Number(m[1]), file);
  }
  if (byIndex.size === 0) throw new Refusal('请上传图片!');
  const out: Array<{ bytes: Uint8Array; kind: PictureKind }> = [];
  // Walking up to the map's size exposes gaps: indexes 0 and 2 give size 2, and index 1 is then
  // missing.
  for (let i = 0; i < byIndex.size; i++) {
    const file = byIndex.get(i);
    if (!file) throw new Refusal('图片序号不连续，请重新选择图片');
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The kind comes from the bytes, not from the client's file name or declared type, and later
    // decides the stored extension.
    const kind = pictureKind(bytes);
    if (!kind) throw new Refusal(`第${i + 1}张图片无法识别，请重新选择`);
    out.push({ bytes, kind });
  }
  return out;
}

async function fileComplaint(ctx: Ctx): Promise<Record<string, unknown>> {
  const { s, req } = ctx;
  const ownerId = ownOwner(ctx, req.text('ownerId'));
  review(s);
  const type = req.text('type') ?? '';
  if (!TYPES.has(type)) throw new Refusal('反馈类型不正确');
  const parkText = req.text('parkId') ?? '';
  // Appeals and payment complaints keep these values, as they concern no park.
  let parkId = '0';
  let parkName = '无';
  if (type === FEEDBACK) {
    // Going through Number drops leading zeros, so "01001" finds the park stored as "1001".
    const park = /^\d{1,9}$/.test(parkText)
      ? (s.db.prepare('SELECT * FROM parks WHERE id = ?').get(String(Number(parkText))) as
          | ParkRow
          | undefined)
      : undefined;
    if (!park) throw new Refusal('请选择场库!');
    parkId = park.id;
    parkName = park.name;
  } else if (parkText !== '0' && parkText !== '') throw new Refusal('该反馈类型无需选择场库');
  const memo = req.text('memo') ?? '';
  if (!memo) throw new Refusal('请描述具体反馈内容!');
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  if ([...memo].length > MAX_MEMO) throw new Refusal(`反馈内容不能超过${MAX_MEMO}字`);
  const photos = await photoParts(ctx);
  // Read after the last await. From here to the commit nothing yields, so another request in this
  // process cannot slip in between the count below and the insert.
  const now = s.now();
  const { n } = s.db
    .prepare('SELECT COUNT(*) AS n FROM complaints WHERE owner_id = ? AND created_at > ?')
    .get(ownerId, now - DAY_MS) as { n: number };
  // A rolling window: with 9 complaints in the last 24 hours the tenth passes, and with 10 the
  // next is refused. One exactly 24 hours old no longer counts.
  if (n >= COMPLAINTS_PER_DAY)
    throw new Refusal(`24小时内最多提交${COMPLAINTS_PER_DAY}条反馈，请稍后再试`, ErrCode.state);

  // Stored under names of our own; the names the client gave are never used as paths.
  const { outcome, answer } = decide(s, ownerId, type, memo, parkName);
  // Taken for the total bytes before any file is written. It stands outside the try, so if it
  // throws there is nothing to undo.
  const release = takePhotoAllowance(
    s,
    ownerId,
    photos.reduce((sum, p) => sum + p.bytes.byteLength, 0),
  );
  // Declared outside the try so the catch can see a partial list: if the third photo fails to
  // store, the first two are still removed.
  const names: string[] = [];
  try {
    for (const p of photos) names.push(storeUpload(s, 'complaint', p.bytes, p.kind));
    const id = s.db
      .transaction(() => {
        // Asked again inside the transaction, because reading the photos awaited and the sign-in
        // may have ended meanwhile. A throw here rolls back the insert and goes on to the cleanup
        // below.
        stillSignedIn(ctx);
        const r = s.db
          .prepare(
            `INSERT INTO complaints (owner_id, app_id, park_id, park_name, type, memo, state, outcome, answer,
             check_memo, created_at, review_at) VALUES (?, ?, ?, ?, ?, ?, ${PENDING}, ?, ?, '', ?, ?)`,
          )
          .run(
            ownerId,
            req.text('appId') ?? '',
            parkId,
            parkName,
            type,
            memo,
            outcome,
            answer,
            now,
            now + REVIEW_AFTER_MS,
          );
        const complaintId = Number(r.lastInsertRowid);
        const add = s.db.prepare(
          'INSERT INTO complaint_photos (complaint_id, seq, file_name) VALUES (?, ?, ?)',
        );
        for (const [seq, name] of names.entries()) add.run(complaintId, seq, name);
        return complaintId;
      })
      .immediate();
    s.log(`[complaint] 车主 ${ownerId} 提交${type} ${id}，图片 ${names.length} 张`);
    return { id };
  } catch (e) {
    // Files and allowance lie outside the database transaction, so its rollback does not restore
    // them and they are undone by hand.
    removeUploads(s, names);
    release();
    throw e;
  }
}

// ---- photos ----

/** A drawn photo for the seeded complaints. */
function seededPhotoSvg(title: string, n: number): string {
  // Spreads the background colours: photos 1, 2 and 3 get hues 67, 134 and 201.
  const hue = (n * 67) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
<rect width="480" height="480" fill="hsl(${hue},35%,38%)"/>
<rect x="40" y="250" width="400" height="150" rx="18" fill="#ffffff" fill-opacity="0.16"/>
<rect x="90" y="290" width="300" height="70" rx="10" fill="#1565c0" stroke="#ffffff" stroke-width="4"/>
<text x="240" y="338" font-size="34" font-weight="700" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${escapeHtml(title)}</text>
<circle cx="380" cy="110" r="46" fill="#ffffff" fill-opacity="0.25"/>
<text x="40" y="120" font-size="30" fill="#ffffff" font-family="sans-serif">现场照片 ${n}</text>
</svg>`;
}

function photo(ctx: Ctx): Response {
  const { s, tail } = ctx;
  const m = PHOTO_NAME.exec(tail);
  if (!m) return plain('not found', 404);
  // A well-formed name is not enough; it must also belong to a complaint that still exists, so
  // photos stop being served once their rows are deleted.
  const row = s.db
    .prepare('SELECT complaint_id, seq, file_name FROM complaint_photos WHERE file_name = ?')
    .get(tail) as PhotoRow | undefined;
  if (!row) return plain('not found', 404);
  const headers = { 'Cache-Control': 'private, max-age=300', 'X-Content-Type-Options': 'nosniff' };
  // Uploads are stored under a PictureKind, which has no svg, so this branch draws seeded photos
  // without touching the disk.
  if (m[1] === 'svg') {
    const c = s.db.prepare('SELECT park_name, type FROM complaints WHERE id = ?').get(row.complaint_id) as {
      park_name: string;
      type: string;
    };
    return new Response(seededPhotoSvg(c.type, row.seq + 1), {
      headers: { ...headers, 'Content-Type': 'image/svg+xml; charset=utf-8' },
    });
  }
  const path = join(uploadsDir(s), row.file_name);
  if (!existsSync(path)) return plain('not found', 404);
  return new Response(readFileSync(path), {
    headers: { ...headers, 'Content-Type': PICTURE_TYPES[m[1] as PictureKind] },
  });
}

/**
 * photoUrls builds its links from the same PHOTO_PATH that the last route serves, so the two move
 * together.
 */
export const complaintRoutes: Route[] = [
  gateway(['GET'], PAGEPARK_PATH, pagePark),
  gateway(['GET'], COMPLAINT_PATH, history),
  gateway(['POST'], COMPLAINT_PATH, fileComplaint),
  local(['GET'], PHOTO_PATH, photo, true),
];

// ---- schema and seed ----

export const complaintTables = ['complaints', 'complaint_photos'];

/** The photo files of an owner's complaints, for the account's cancellation. */
export function ownerComplaintUploads(db: Db, ownerId: string): string[] {
  // The join needs both tables, so the names have to be collected before the owner's complaints
  // are deleted. Seeded names are included although they have no file.
  return (
    db
      .prepare(
        'SELECT p.file_name FROM complaint_photos p JOIN complaints c ON c.id = p.complaint_id WHERE c.owner_id = ?',
      )
      .all(ownerId) as Array<{ file_name: string }>
  ).map((r) => r.file_name);
}

/**
 * The owner index serves both the history and the 24-hour count. The unique file_name lets photo()
 * find one row from a name alone.
 */
export const complaintSchema = `
CREATE TABLE complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id TEXT NOT NULL REFERENCES owners(id),
  app_id TEXT NOT NULL DEFAULT '',
  park_id TEXT NOT NULL,
  park_name TEXT NOT NULL,
  type TEXT NOT NULL,
  memo TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  outcome TEXT NOT NULL CHECK (outcome IN ('handle', 'refuse')),
  answer TEXT NOT NULL,
  check_memo TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  review_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE TABLE complaint_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  complaint_id INTEGER NOT NULL REFERENCES complaints(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  file_name TEXT NOT NULL UNIQUE
);
CREATE INDEX complaints_owner ON complaints(owner_id, created_at);
`;

const MIN = 60_000;
const DAY = 24 * 3600_000;

/** Owner 10001 has one complaint of each state; the pending one is answered half an hour after seeding. */
export function seedComplaints(db: Db, now: number): void {
  // Throws if the park is absent, so the parks must be seeded before the complaints.
  const park = (id: string) =>
    (db.prepare('SELECT name FROM parks WHERE id = ?').get(id) as { name: string }).name;
  const rows: Array<Omit<ComplaintRow, 'id' | 'app_id' | 'check_memo' | 'reviewed_at'> & { photos: number }> =
    [
      {
        owner_id: '10001',
        park_id: '1001',
        park_name: park('1001'),
        type: FEEDBACK,
        memo: '地下二层C区照明损坏，车位线看不清，倒车时差点剐蹭。',
        state: HANDLED,
        outcome: 'handle',
        answer: '感谢您的反馈，C区照明已于当日修复，车位线已重新施划。',
        created_at: now - 5 * DAY,
        review_at: now - 4 * DAY,
        photos: 2,
      },
      {
        owner_id: '10001',
        park_id: '0',
        park_name: '无',
        type: PAYMENT,
        memo: '离场时微信支付了两次停车费，请核实退款。',
        state: REFUSED,
        outcome: 'refuse',
        answer: '经核实，该笔订单仅成功扣费一次，另一笔支付未完成，款项未被扣除。',
        created_at: now - 3 * DAY,
        review_at: now - 2 * DAY,
        photos: 1,
      },
      {
        owner_id: '10001',
        park_id: '1003',
        park_name: park('1003'),
        type: FEEDBACK,
        memo: '入口排队太久，希望增加临时车位引导。',
        state: PENDING,
        outcome: 'handle',
        answer: '感谢您的建议，医院停车场已在高峰时段增派引导员。',
        created_at: now - 10 * MIN,
        review_at: now + 30 * MIN,
        photos: 3,
      },
    ];
  const add = db.prepare(
    `INSERT INTO complaints (owner_id, park_id, park_name, type, memo, state, outcome, answer, check_memo,
       created_at, review_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addPhoto = db.prepare('INSERT INTO complaint_photos (complaint_id, seq, file_name) VALUES (?, ?, ?)');
  for (const r of rows) {
    // Mirrors what review() would have written: answer copied to check_memo, reviewed_at equal to
    // review_at. The refused complaint was thus reviewed two days before seeding and is kept for
    // five more.
    const done = r.state !== PENDING;
    const res = add.run(
      r.owner_id,
      r.park_id,
      r.park_name,
      r.type,
      r.memo,
      r.state,
      r.outcome,
      r.answer,
      done ? r.answer : '',
      r.created_at,
      r.review_at,
      done ? r.review_at : null,
    );
    for (let i = 0; i < r.photos; i++) addPhoto.run(Number(res.lastInsertRowid), i, seededPhotoName());
  }
}
