// Sign-in: SMS codes, code and WeChat sign-in, WeChat binding, sessions, account cancellation.
import { createHash, timingSafeEqual } from 'node:crypto';
import { type Ctx, gateway, type Route, type SandboxState } from '../context';
import type { OwnerRow } from '../db';
import { BUSY, ErrCode, Refusal } from '../http';
import { removeUploads } from '../uploads';
import {
  APP_ID,
  checkPhone,
  newToken,
  SESSION_TTL_MS,
  SMS_MAX_ATTEMPTS,
  SMS_RESEND_MS,
  SMS_TTL_MS,
  sixDigits,
} from '../util';

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

export const SESSION_EXPIRED = new Refusal('登录已失效，请重新登录', ErrCode.session);

/** The owner of a live session, or null. The database keeps only a hash of each token. */
export function sessionOwner(s: SandboxState, token: string | null): string | null {
  if (!token) return null;
  const row = s.db
    .prepare(
      `SELECT se.owner_id FROM sessions se JOIN owners o ON o.id = se.owner_id
       WHERE se.token_hash = ? AND se.expires_at > ? AND o.status = 'active'`,
    )
    .get(hashToken(token), s.now()) as { owner_id: string } | undefined;
  return row ? row.owner_id : null;
}

/**
 * The request's session checked again, for what comes after its body was read: a session that ended
 * or an account cancelled meanwhile is refused as expired. A write calls it inside the transaction
 * that writes, so that nothing is stored for an owner whose account is gone.
 */
export function stillSignedIn(ctx: Ctx): void {
  if (!ctx.ownerId || sessionOwner(ctx.s, ctx.req.headers.get('token')) !== ctx.ownerId)
    throw SESSION_EXPIRED;
}

/** The owner id a request names must be the signed-in owner. */
export function ownOwner(ctx: Ctx, given: string | undefined): string {
  if (!given) throw new Refusal('缺少参数：车主编号');
  if (given !== ctx.ownerId) throw new Refusal('无权访问其他车主的数据', ErrCode.forbidden);
  return given;
}

function issueSession(s: SandboxState, owner: OwnerRow): Record<string, string> {
  const token = newToken();
  const now = s.now();
  s.db
    .prepare('INSERT INTO sessions (token_hash, owner_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), owner.id, now, now + SESSION_TTL_MS);
  return { phone: owner.phone, appId: APP_ID, openId: owner.open_id ?? '', carOwnerId: owner.id, token };
}

const ownerByPhone = (s: SandboxState, phone: string): OwnerRow | undefined =>
  s.db.prepare('SELECT * FROM owners WHERE phone = ?').get(phone) as OwnerRow | undefined;

/** The account of a phone number, opened (or reopened after cancellation) on first sign-in. */
function openAccount(s: SandboxState, phone: string): OwnerRow {
  const existing = ownerByPhone(s, phone);
  if (existing) {
    if (existing.status === 'cancelled') {
      s.db.prepare("UPDATE owners SET status = 'active', cancelled_at = NULL WHERE id = ?").run(existing.id);
      s.log(`[account] ${phone} 重新开通`);
    }
    return ownerByPhone(s, phone)!;
  }
  const { next } = s.db
    .prepare('SELECT COALESCE(MAX(CAST(id AS INTEGER)), 10000) + 1 AS next FROM owners')
    .get() as {
    next: number;
  };
  s.db
    .prepare("INSERT INTO owners (id, phone, open_id, status, created_at) VALUES (?, ?, NULL, 'active', ?)")
    .run(String(next), phone, s.now());
  s.log(`[account] ${phone} 新开户 ${next}`);
  return ownerByPhone(s, phone)!;
}

interface CodeRow {
  code: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

/**
 * Phones whose latest code could not be stored (its write failed), with the time: until a code is
 * stored again, sign-in with them says the service is busy rather than that no code was asked for.
 */
const unstoredCodes = new WeakMap<SandboxState, Map<string, number>>();

function unstoredSince(s: SandboxState, phone: string): number | undefined {
  const at = unstoredCodes.get(s)?.get(phone);
  return at !== undefined && at > s.now() - SMS_TTL_MS ? at : undefined;
}

/** Check an SMS code; a wrong code counts against the code's attempts. The code is not used up here. */
function checkCode(s: SandboxState, phone: string, code: string | undefined): void {
  if (!code) throw new Refusal('请输入验证码');
  const row = s.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as CodeRow | undefined;
  const unstored = unstoredSince(s, phone);
  if (unstored !== undefined && unstored >= (row?.sent_at ?? 0)) throw new Refusal(BUSY, ErrCode.internal);
  if (!row) throw new Refusal('请先获取验证码');
  if (row.expires_at <= s.now()) throw new Refusal('验证码已过期，请重新获取');
  if (row.attempts >= SMS_MAX_ATTEMPTS) throw new Refusal('验证码错误次数过多，请重新获取');
  const a = Buffer.from(row.code);
  const b = Buffer.from(code);
  if (a.length !== b.length || !timingSafeEqual(a, b)) {
    s.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
    throw new Refusal('验证码错误');
  }
}

const useUpCode = (s: SandboxState, phone: string): void => {
  s.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
};

function sendCode({ s, req }: Ctx): null {
  const phone = checkPhone(req.text('phone'));
  const now = s.now();
  const last = s.db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ?').get(phone) as
    | { sent_at: number }
    | undefined;
  // With a fixed code (tests) codes may be asked for at any pace.
  if (!s.smsCode && last && now - last.sent_at < SMS_RESEND_MS) {
    throw new Refusal('验证码发送过于频繁，请稍后再试');
  }
  const code = s.smsCode ?? sixDigits();
  const unstored = unstoredCodes.get(s) ?? new Map<string, number>();
  unstoredCodes.set(s, unstored);
  try {
    s.db
      .prepare(
        `INSERT INTO sms_codes (phone, code, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(phone, code, now, now + SMS_TTL_MS);
  } catch (e) {
    for (const [p, at] of unstored) if (at <= now - SMS_TTL_MS) unstored.delete(p);
    unstored.set(phone, now);
    throw e;
  }
  unstored.delete(phone);
  s.log(`[sms] ${phone}: ${code}`);
  return null;
}

function login({ s, req }: Ctx): Record<string, string> {
  const phone = checkPhone(req.text('phone'));
  checkCode(s, phone, req.text('smsCode'));
  return s.db.transaction(() => {
    useUpCode(s, phone);
    return issueSession(s, openAccount(s, phone));
  })();
}

function wxLogin({ s, req }: Ctx): Record<string, string> {
  const openId = req.need('openId', '微信用户标识');
  const owner = s.db.prepare("SELECT * FROM owners WHERE open_id = ? AND status = 'active'").get(openId) as
    | OwnerRow
    | undefined;
  if (!owner) throw new Refusal('该微信未绑定手机号', ErrCode.wxNotBound);
  return issueSession(s, owner);
}

function wxBind({ s, req }: Ctx): Record<string, string> {
  const phone = checkPhone(req.text('phone'));
  const code = req.text('smsCode');
  const openId = req.need('openId', '微信用户标识');
  checkCode(s, phone, code);
  return s.db.transaction(() => {
    const holder = s.db.prepare('SELECT * FROM owners WHERE open_id = ?').get(openId) as OwnerRow | undefined;
    if (holder && holder.phone !== phone) throw new Refusal('该微信已绑定其他手机号', ErrCode.state);
    const owner = openAccount(s, phone);
    if (owner.open_id && owner.open_id !== openId) throw new Refusal('该手机号已绑定其他微信', ErrCode.state);
    s.db.prepare('UPDATE owners SET open_id = ? WHERE id = ?').run(openId, owner.id);
    useUpCode(s, phone);
    s.log(`[account] ${phone} 绑定微信`);
    return issueSession(s, { ...owner, open_id: openId });
  })();
}

/**
 * Delete everything every area keeps of an owner, in one transaction: the rows each area declares
 * (the later areas first, as their rows may refer to those of earlier ones), and after the commit the
 * files. The owner's row stays, cancelled and without its WeChat account, so that the id is never
 * given to another account and the number can open it again, empty.
 */
function removeOwnerData(s: SandboxState, ownerId: string): string[] {
  const files = s.db.transaction(() => {
    const names = s.areas.flatMap((a) => a.owner.uploads?.(s.db, ownerId) ?? []);
    for (const area of [...s.areas].reverse()) {
      for (const rows of area.owner.rows) {
        const where = rows.where ?? 'owner_id = ?';
        const n = (where.match(/\?/g) ?? []).length;
        s.db.prepare(`DELETE FROM ${rows.table} WHERE ${where}`).run(...Array(n).fill(ownerId));
      }
    }
    s.db
      .prepare("UPDATE owners SET status = 'cancelled', cancelled_at = ?, open_id = NULL WHERE id = ?")
      .run(s.now(), ownerId);
    return names;
  })();
  removeUploads(s, files);
  return files;
}

function logoutAccount(ctx: Ctx): null {
  const ownerId = ownOwner(ctx, ctx.req.text('ownerId'));
  const { s } = ctx;
  removeOwnerData(s, ownerId);
  s.log(`[account] 车主 ${ownerId} 已注销`);
  return null;
}

/** Test control: every session of a phone expires now. */
export function expireSessions(s: SandboxState, phone: string | undefined): { expired: number } {
  const owner = ownerByPhone(s, checkPhone(phone));
  if (!owner) throw new Refusal('该手机号没有账户', ErrCode.notFound);
  const r = s.db.prepare('UPDATE sessions SET expires_at = ? WHERE owner_id = ?').run(s.now() - 1, owner.id);
  return { expired: r.changes };
}

export const authRoutes: Route[] = [
  gateway(['POST'], '/citygateway/city-mobile/app/smsCode/eulb', sendCode),
  gateway(['GET'], '/citygateway/city-mobile/app/login/eulb', login),
  gateway(['GET'], '/citygateway/city-mobile/app/wxlogin/eulb', wxLogin),
  gateway(['GET'], '/citygateway/city-mobile/app/wxbind/eulb', wxBind),
  gateway(['POST'], '/citygateway/city-mobile/app/logoutAccount', logoutAccount),
];
