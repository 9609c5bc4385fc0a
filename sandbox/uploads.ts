// Uploaded files (licence and complaint photos): stored under names of our own in uploads/, written
// whole or not at all, and deleted with what they belong to.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { SandboxState } from './context';
import { ErrCode, Refusal } from './http';

const NAME = /^[a-z]+-[0-9a-f]{24}\.[a-z]{3,4}$/;

export const uploadsDir = (s: SandboxState): string => join(s.dataDir, 'uploads');

/**
 * Store an upload under a new name (`<prefix>-<random>.<ext>`) and answer the name. The bytes go to a
 * temporary file first and take their name only once written in full: a write cut short (a full disk)
 * leaves no file behind and is refused.
 */
export function storeUpload(s: SandboxState, prefix: string, bytes: Uint8Array, ext: string): string {
  const dir = uploadsDir(s);
  const name = `${prefix}-${randomBytes(12).toString('hex')}.${ext}`;
  const file = join(dir, name);
  const part = `${file}.part`;
  try {
    mkdirSync(dir, { recursive: true });
    s.writeFile(part, bytes);
    if (statSync(part).size !== bytes.byteLength) throw new Error('short write');
    renameSync(part, file);
  } catch (e) {
    rmSync(part, { force: true });
    rmSync(file, { force: true });
    const code = (e as NodeJS.ErrnoException).code ?? (e as Error).message;
    s.log(`[upload] 保存失败 ${name}: ${code}`);
    throw new Refusal('图片保存失败，请稍后再试', ErrCode.internal);
  }
  return name;
}

/** Delete uploads by their stored names (names that are not ours are left alone). */
export function removeUploads(s: SandboxState, names: (string | null | undefined)[]): void {
  for (const name of names) {
    if (!name || !NAME.test(name)) continue;
    try {
      rmSync(join(uploadsDir(s), name), { force: true });
    } catch (e) {
      s.log(`[upload] 删除失败 ${name}: ${(e as NodeJS.ErrnoException).code ?? String(e)}`);
    }
  }
}

/**
 * How long a running write may hold a stored file before its row is committed: the body is read in
 * full before any file is written, and the row follows at once (or after the database's 5 s wait).
 */
const UPLOAD_GRACE_MS = 60_000;

/**
 * At start: delete the stored files that no row names (a process killed between a file and its row,
 * or between a cancellation's commit and its files) and the temporary `.part` files a killed write
 * left, leaving those younger than a running write could hold them (another process may share the
 * folder). Answers how many of each went.
 */
export function sweepUploads(s: SandboxState): { orphans: number; parts: number } {
  const dir = uploadsDir(s);
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return { orphans: 0, parts: 0 };
  }
  const owners = s.db.prepare('SELECT id FROM owners').all() as { id: string }[];
  const named = new Set(
    owners.flatMap(({ id }) => s.areas.flatMap((a) => a.owner.uploads?.(s.db, id) ?? [])),
  );
  const before = Date.now() - UPLOAD_GRACE_MS;
  const gone = { orphans: 0, parts: 0 };
  for (const entry of entries) {
    const part = entry.endsWith('.part');
    const name = part ? entry.slice(0, -'.part'.length) : entry;
    if (!NAME.test(name) || (!part && named.has(name))) continue;
    const file = join(dir, entry);
    try {
      const stat = statSync(file);
      if (!stat.isFile() || stat.mtimeMs > before) continue;
      rmSync(file, { force: true });
      if (part) gone.parts++;
      else gone.orphans++;
    } catch (e) {
      s.log(`[upload] 清理失败 ${entry}: ${(e as NodeJS.ErrnoException).code ?? String(e)}`);
    }
  }
  return gone;
}

/** Photo bytes one owner may store within 24 hours: licence, visitor and complaint photos together. */
const PHOTO_BYTES_PER_DAY = 30 * 1024 * 1024;
const DAY_MS = 24 * 3600_000;

/**
 * Count photos an owner is about to store against the owner's allowance of the last 24 hours, and
 * record them; refused when they would pass it. Answers the way to take the record back, for photos
 * that are then not kept (a failed write, a refused request).
 */
export function takePhotoAllowance(s: SandboxState, ownerId: string, bytes: number): () => void {
  return s.db
    .transaction(() => {
      const now = s.now();
      s.db.prepare('DELETE FROM upload_log WHERE at <= ?').run(now - DAY_MS);
      const { used } = s.db
        .prepare('SELECT COALESCE(SUM(bytes), 0) AS used FROM upload_log WHERE owner_id = ?')
        .get(ownerId) as { used: number };
      if (used + bytes > PHOTO_BYTES_PER_DAY)
        throw new Refusal(
          `24小时内上传的图片已达${PHOTO_BYTES_PER_DAY / 1024 / 1024}MB上限，请稍后再试`,
          ErrCode.state,
        );
      const id = s.db
        .prepare('INSERT INTO upload_log (owner_id, bytes, at) VALUES (?, ?, ?)')
        .run(ownerId, bytes, now).lastInsertRowid;
      return () => {
        s.db.prepare('DELETE FROM upload_log WHERE id = ?').run(id);
      };
    })
    .immediate();
}
