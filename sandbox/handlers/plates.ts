// Bound plates: list, binding with the licence photo, unbinding.
import { type Ctx, gateway, type Route } from '../context';
import type { PlateRow } from '../db';
import { ErrCode, Refusal } from '../http';
import { pictureKind } from '../picture';
import { removeUploads, storeUpload, takePhotoAllowance } from '../uploads';
import { checkPlate, formatTime, isNewEnergy, MAX_PLATES } from '../util';
import { ownOwner, stillSignedIn } from './auth';

/**
 * One path for listing, binding and unbinding; the routes differ only in their HTTP method.
 */
const PATH = '/citygateway/city-mobile/plate/bindPlate';

const plateType = (plate: string): string => (isNewEnergy(plate) ? '绿牌' : '蓝牌');

/**
 * The owner may be named by the query or by the end of the path, the query winning when both are
 * present. `ownOwner` settles who is asking before any row is read.
 */
function listPlates(ctx: Ctx): Record<string, unknown>[] {
  const ownerId = ownOwner(ctx, ctx.req.text('ownerId') || ctx.tail || undefined);
  // Needed for a request that names one owner in the query and another in the path: the path must
  // agree with the owner already accepted.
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

/**
 * Bind a plate in an order that keeps refusals cheap: the request, the picture, the plate's holder
 * and the owner's count are checked before any allowance is taken or file written. After that,
 * each failing step undoes the earlier ones.
 */
async function bindPlate(ctx: Ctx): Promise<Record<string, unknown>> {
  const { s, req } = ctx;
  const ownerId = ownOwner(ctx, req.text('ownerId'));
  const plate = checkPlate(req.text('plate'));
  const photo = req.files.get('pic1File');
  if (!photo || photo.size === 0) throw new Refusal('请上传行驶证照片');
  const bytes = new Uint8Array(await photo.arrayBuffer());
  const ext = pictureKind(bytes);
  if (!ext) throw new Refusal('行驶证照片格式不支持或已损坏，请上传图片');

  const holder = s.db.prepare('SELECT owner_id FROM plates WHERE plate = ?').get(plate) as
    | { owner_id: string }
    | undefined;
  // The two cases get different codes: a plate held by someone else points the user to an appeal,
  // while one's own plate is merely bound already.
  if (holder && holder.owner_id !== ownerId) {
    throw new Refusal(`车牌${plate}已被其他用户绑定，如非本人操作请申诉`, ErrCode.plateTaken);
  }
  if (holder) throw new Refusal('该车牌已绑定', ErrCode.state);
  const { n } = s.db.prepare('SELECT COUNT(*) AS n FROM plates WHERE owner_id = ?').get(ownerId) as {
    n: number;
  };
  if (n >= MAX_PLATES) throw new Refusal(`每位用户最多绑定${MAX_PLATES}个车牌`, ErrCode.state);

  // Stored under a name of our own; the name the client gave is never used as a path. A binding
  // refused after the photo was stored takes the photo with it.
  const release = takePhotoAllowance(s, ownerId, bytes.byteLength);
  let fileName: string;
  try {
    fileName = storeUpload(s, 'licence', bytes, ext);
  } catch (e) {
    release();
    throw e;
  }
  let r: { lastInsertRowid: number | bigint };
  try {
    r = s.db
      .transaction(() => {
        // Reading the photo was awaited, so the session may have ended since `ownOwner` ran. A
        // throw here rolls back and reaches the catch below, which removes the file and gives the
        // allowance back.
        stillSignedIn(ctx);
        return s.db
          .prepare(
            'INSERT INTO plates (owner_id, plate, type, licence_file, bound_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(ownerId, plate, plateType(plate), fileName, s.now());
      })
      .immediate();
  } catch (e) {
    removeUploads(s, [fileName]);
    release();
    throw e;
  }
  s.log(`[plate] 车主 ${ownerId} 绑定 ${plate}`);
  return { id: Number(r.lastInsertRowid), plate, type: plateType(plate) };
}

function unbindPlate(ctx: Ctx): null {
  const { s, req } = ctx;
  const ownerId = ownOwner(ctx, req.text('ownerId'));
  const plate = checkPlate(req.text('plate'));
  const row = s.db.prepare('SELECT * FROM plates WHERE owner_id = ? AND plate = ?').get(ownerId, plate) as
    | PlateRow
    | undefined;
  if (!row) throw new Refusal('未找到该绑定车牌', ErrCode.notFound);
  // The row goes first and the photo after it, so a failed delete does not leave a bound plate
  // whose photo is gone.
  s.db.prepare('DELETE FROM plates WHERE id = ?').run(row.id);
  removeUploads(s, [row.licence_file]);
  s.log(`[plate] 车主 ${ownerId} 解绑 ${plate}`);
  return null;
}

export const plateRoutes: Route[] = [
  gateway(['GET'], PATH, listPlates, true),
  gateway(['POST'], PATH, bindPlate),
  gateway(['DELETE'], PATH, unbindPlate),
];
