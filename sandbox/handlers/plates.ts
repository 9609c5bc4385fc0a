// Bound plates: list, binding with the licence photo, unbinding.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Ctx, gateway, type Route } from '../context';
import type { PlateRow } from '../db';
import { ErrCode, Refusal } from '../http';
import { checkPlate, formatTime, isNewEnergy, MAX_PLATES } from '../util';
import { ownOwner } from './auth';

const PATH = '/citygateway/city-mobile/plate/bindPlate';

export const plateType = (plate: string): string => (isNewEnergy(plate) ? '绿牌' : '蓝牌');

function listPlates(ctx: Ctx): Record<string, unknown>[] {
  const ownerId = ownOwner(ctx, ctx.req.text('ownerId') || ctx.tail || undefined);
  if (ctx.tail && ctx.tail !== ownerId) throw new Refusal('无权访问其他车主的数据', ErrCode.forbidden);
  const rows = ctx.s.db
    .prepare('SELECT * FROM plates WHERE owner_id = ? ORDER BY bound_at, id')
    .all(ownerId) as PlateRow[];
  return rows.map((p) => ({
    id: p.id,
    ownerId: p.owner_id,
    plate: p.plate,
    type: p.type,
    bindTime: formatTime(p.bound_at),
    status: '已认证',
  }));
}

/** The picture kind from its first bytes; uploads of anything else are refused. */
function imageExtension(bytes: Uint8Array): string | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') return 'webp';
  if (String.fromCharCode(...bytes.slice(4, 8)) === 'ftyp') return 'heic';
  return null;
}

async function bindPlate(ctx: Ctx): Promise<Record<string, unknown>> {
  const { s, req } = ctx;
  const ownerId = ownOwner(ctx, req.text('ownerId'));
  const plate = checkPlate(req.text('plate'));
  const photo = req.files.get('pic1File');
  if (!photo || photo.size === 0) throw new Refusal('请上传行驶证照片');
  const bytes = new Uint8Array(await photo.arrayBuffer());
  const ext = imageExtension(bytes);
  if (!ext) throw new Refusal('行驶证照片格式不支持，请上传图片');

  const holder = s.db.prepare('SELECT owner_id FROM plates WHERE plate = ?').get(plate) as
    | { owner_id: string }
    | undefined;
  if (holder && holder.owner_id !== ownerId) {
    throw new Refusal(`车牌${plate}已被其他用户绑定，如非本人操作请申诉`, ErrCode.plateTaken);
  }
  if (holder) throw new Refusal('该车牌已绑定', ErrCode.state);
  const { n } = s.db.prepare('SELECT COUNT(*) AS n FROM plates WHERE owner_id = ?').get(ownerId) as {
    n: number;
  };
  if (n >= MAX_PLATES) throw new Refusal(`每位用户最多绑定${MAX_PLATES}个车牌`, ErrCode.state);

  // Stored under a name of our own; the name the client gave is never used as a path.
  const dir = join(s.dataDir, 'uploads');
  mkdirSync(dir, { recursive: true });
  const fileName = `licence-${randomBytes(12).toString('hex')}.${ext}`;
  writeFileSync(join(dir, fileName), bytes);
  const r = s.db
    .prepare('INSERT INTO plates (owner_id, plate, type, licence_file, bound_at) VALUES (?, ?, ?, ?, ?)')
    .run(ownerId, plate, plateType(plate), fileName, s.now());
  s.log(`[plate] 车主 ${ownerId} 绑定 ${plate}`);
  return { id: Number(r.lastInsertRowid), plate, type: plateType(plate) };
}

function unbindPlate(ctx: Ctx): null {
  const { s, req } = ctx;
  const ownerId = ownOwner(ctx, req.text('ownerId'));
  const plate = checkPlate(req.text('plate'));
  const r = s.db.prepare('DELETE FROM plates WHERE owner_id = ? AND plate = ?').run(ownerId, plate);
  if (r.changes === 0) throw new Refusal('未找到该绑定车牌', ErrCode.notFound);
  s.log(`[plate] 车主 ${ownerId} 解绑 ${plate}`);
  return null;
}

export const plateRoutes: Route[] = [
  gateway(['GET'], PATH, listPlates, true),
  gateway(['POST'], PATH, bindPlate),
  gateway(['DELETE'], PATH, unbindPlate),
];
