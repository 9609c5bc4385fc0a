// The sandbox's own paths: test controls, seeded pictures, link pages, the car-owner web application.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Ctx, control, local, type Route } from '../context';
import type { RoadOrderRow } from '../db';
import { html, plain } from '../http';
import { linkPage, placeholderSvg, roadPhotoSvg, SEEDED_PICTURES } from '../pages';
import { seed, seedXss } from '../seed';
import { formatTime } from '../util';
import { expireSessions } from './auth';

const svg = (body: string): Response =>
  new Response(body, {
    headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'max-age=300' },
  });

function picture({ s, tail }: Ctx): Response {
  // The own-property test keeps a path such as "constructor" from reaching something inherited
  // from Object.prototype.
  const seeded = Object.hasOwn(SEEDED_PICTURES, tail) ? SEEDED_PICTURES[tail] : undefined;
  // The label is the name up to its first dash. A name without a dash still ends in .svg, which
  // the replace removes.
  if (seeded) return svg(placeholderSvg(tail.split('-')[0].replace('.svg', ''), ...seeded));
  // For example, road-R12-2.svg asks for the second photo of order R12. An order number not in the
  // table falls through to the 404.
  const road = /^road-([A-Za-z0-9]+)-([12])\.svg$/.exec(tail);
  if (road) {
    const order = s.db.prepare('SELECT * FROM road_orders WHERE order_no = ?').get(road[1]) as
      | RoadOrderRow
      | undefined;
    if (order) {
      const park = s.db.prepare('SELECT name FROM parks WHERE id = ?').get(order.park_id) as { name: string };
      // Photo 1 shows the entry time. Photo 2 shows do_time, or one minute after entry while
      // do_time is null.
      const shotAt = Number(road[2]) === 1 ? order.in_time : (order.do_time ?? order.in_time + 60_000);
      return svg(roadPhotoSvg(order.plate, park.name, order.berth_code, formatTime(shotAt), Number(road[2])));
    }
  }
  return plain('not found', 404);
}

function reset({ s }: Ctx): null {
  seed(s.db, s.areas, s.now());
  // The force option makes a missing uploads folder no error, so a reset also works before
  // anything was uploaded.
  rmSync(join(s.dataDir, 'uploads'), { recursive: true, force: true });
  s.log('[sandbox] 数据已重置');
  return null;
}

export const controlRoutes: Route[] = [
  control(['POST'], '/sandbox/expire', ({ s, req }) => expireSessions(s, req.text('phone'))),
  control(['POST'], '/sandbox/reset', reset),
  control(['POST'], '/sandbox/xss', ({ s }) => {
    seedXss(s.db);
    s.log('[sandbox] 已写入含脚本的测试文本');
    return null;
  }),
  local(['GET'], '/sandbox/files', picture, true),
  local(
    ['GET'],
    '/sandbox/pages',
    ({ tail }) => {
      // An unknown page name gets a readable HTML page, still with status 404.
      const body = linkPage(tail);
      return body ? html(body) : html('<!doctype html><meta charset="utf-8"><p>页面不存在</p>', 404);
    },
    true,
  ),
];
