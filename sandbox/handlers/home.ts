// Home and my page: service menus, banners and information rows, view counts, app settings.
import { type Ctx, gateway, type Route } from '../context';
import type { AdRow, MenuRow } from '../db';
import { ErrCode, Refusal } from '../http';
import { APP_ID, formatTime, MAX_PLATES } from '../util';

/**
 * An absent or empty id passes; only a different, non-empty one is refused.
 */
function checkAppId(given: string | undefined): void {
  if (given && given !== APP_ID) throw new Refusal('应用标识无效');
}

function menu(ctx: Ctx): Record<string, unknown>[] {
  const { s, req } = ctx;
  const ownerId = req.text('ownerId');
  // The ownerId parameter is optional, but when sent it must match the session's owner, so a
  // caller without a session is refused for sending one.
  if (ownerId && ownerId !== ctx.ownerId) throw new Refusal('无权访问其他车主的数据', ErrCode.forbidden);
  checkAppId(req.text('appId'));
  const type = req.need('type', '菜单类型');
  if (type !== 'first' && type !== 'my') throw new Refusal('菜单类型无效');
  const rows = s.db.prepare('SELECT * FROM menus WHERE kind = ? ORDER BY no, id').all(type) as MenuRow[];
  return rows.map((m) => {
    const record: Record<string, unknown> = { keyword: m.keyword, no: m.no };
    // Columns that are null are left out of the record altogether, while an empty string is still
    // sent.
    const optional: [string, string | null][] = [
      ['name', m.name],
      ['routerPage', m.router_page],
      ['iconFont', m.icon_font],
      ['imagePath', m.image_path],
      ['color', m.color],
      ['targetUrl', m.target_url],
      ['url', m.url],
    ];
    for (const [k, v] of optional) if (v !== null) record[k] = v;
    return record;
  });
}

/**
 * A position decides the list alone and the keyword is then ignored. Without one, only home rows
 * are read and the keywords narrow them.
 */
function ads({ s, req }: Ctx): Record<string, unknown>[] {
  checkAppId(req.text('appId'));
  const position = req.text('position');
  let rows: AdRow[];
  if (position) {
    if (position !== 'my' && position !== 'home') throw new Refusal('广告位置无效');
    rows = s.db.prepare('SELECT * FROM ads WHERE position = ? ORDER BY sort, id').all(position) as AdRow[];
  } else {
    // Blank parts are dropped, so "a, ,b" gives a and b, and a missing keyword gives an empty
    // list, which lets every home row through.
    const kinds = (req.text('keyword') ?? '')
      .split(',')
      .map((k) => k.trim())
      .filter(Boolean);
    rows = (
      s.db.prepare("SELECT * FROM ads WHERE position = 'home' ORDER BY sort, id").all() as AdRow[]
    ).filter((a) => kinds.length === 0 || kinds.includes(a.keyword));
  }
  return rows.map((a) => ({
    id: a.id,
    position: a.position,
    keyword: a.keyword,
    name: a.name,
    imgUrl: req.absolute(a.img_url),
    url: req.absolute(a.url),
    dt: formatTime(a.dt),
    hits: a.hits,
  }));
}

/**
 * Rows are found by name and keyword together, but the count is raised by id, so just one row
 * changes even if two share both texts. The new count is read back after the update, so the answer
 * includes this hit.
 */
function addHit({ s, req }: Ctx): { hits: number } {
  const name = req.need('name', '名称');
  const keyword = req.need('keyword', '类型');
  const row = s.db.prepare('SELECT id FROM ads WHERE name = ? AND keyword = ?').get(name, keyword) as
    | { id: number }
    | undefined;
  if (!row) throw new Refusal('资讯不存在', ErrCode.notFound);
  s.db.prepare('UPDATE ads SET hits = hits + 1 WHERE id = ?').run(row.id);
  const { hits } = s.db.prepare('SELECT hits FROM ads WHERE id = ?').get(row.id) as { hits: number };
  return { hits };
}

const appSettings = (): Record<string, unknown> => ({
  appId: APP_ID,
  appName: 'Velmora',
  cityName: '青州市',
  maxPlateNum: MAX_PLATES,
  servicePhone: '0571-8765-4321',
});

export const homeRoutes: Route[] = [
  gateway(['GET'], '/citygateway/city-mobile/platform/menu', menu),
  gateway(['GET'], '/citygateway/city-mobile/platform/ad/eulb', ads),
  gateway(['GET'], '/city-mobile/platform/addHit', addHit),
  gateway(['GET'], '/citygateway/city-mobile/platform/app/eulb', appSettings),
];
