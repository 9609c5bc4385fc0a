// Sandbox area of the home and my pages: service menus, banners and information rows.
import type { SandboxArea } from '../context';
import type { Db } from '../db';
import { homeRoutes } from '../handlers/home';

const DAY = 24 * 3600_000;

/**
 * Fills both tables with fixed rows. Only the ad dates depend on now, so the news keeps the same
 * age after each seeding.
 */
function seed(db: Db, now: number): void {
  const menu = db.prepare(
    `INSERT INTO menus (kind, keyword, no, name, router_page, icon_font, image_path, color, target_url, url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Only keyword and no are required; an omitted entry is stored as NULL. The tuple follows its
  // own order, not that of the columns: router goes to router_page, while target and url go to the
  // last two columns.
  type M = [
    keyword: string,
    no: number,
    name?: string | null,
    router?: string | null,
    target?: string | null,
    url?: string | null,
  ];
  // In the wallet row, router is noFeelPop, target is null and url is /noFeelPay. The customer row
  // puts a phone number in url, so that column doesn't always hold a page path.
  const first: M[] = [
    ['payment', 1],
    ['overdue', 2, '欠费补缴'],
    ['car', 3, '我的车辆'],
    ['nearby', 4, '附近车场'],
    ['record', 5],
    ['monthly', 6],
    ['electric', 7, '充电服务'],
    ['invoice', 8],
    ['wallet', 9, '无感支付', 'noFeelPop', null, '/noFeelPay'],
    ['publicity', 10, '停车公告', null, '/pages/realTimeInfo/realTimeInfo'],
    ['news', 11],
    ['feedback', 12],
    ['visitor', 13],
    ['reward', 14],
    ['market', 15],
    ['customer', 16, '客服热线', null, null, '0571-8765-4321'],
    ['parking_lottery', 17, '停车抽奖'],
  ];
  // The three literal nulls are icon_font, image_path and color, which no seeded menu sets. The
  // arguments are positional, so a new tuple member must be passed at the place of its column.
  for (const [keyword, no, name, router, target, url] of first) {
    menu.run(
      'first',
      keyword,
      no,
      name ?? null,
      router ?? null,
      null,
      null,
      null,
      target ?? null,
      url ?? null,
    );
  }
  // Keywords may repeat across the two kinds, since the table has no unique key on them. For
  // example, reward is number 14 without a name in the first menu, but number 4 with its own name
  // here.
  const my: M[] = [
    ['car', 1, '我的车辆'],
    ['record', 2],
    ['invoice', 3],
    ['reward', 4, '我的积分'],
    ['customer', 5, '客服热线', null, null, '0571-8765-4321'],
  ];
  for (const [keyword, no, name, router, target, url] of my) {
    menu.run('my', keyword, no, name ?? null, router ?? null, null, null, null, target ?? null, url ?? null);
  }

  // The hits column is left out, so each ad starts at its default of 0.
  const ad = db.prepare(
    'INSERT INTO ads (position, keyword, name, img_url, url, dt, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const files = '/sandbox/files/';
  const pages = '/sandbox/pages/';
  ad.run(
    'home',
    'advertisement',
    '停车缴费 一键搞定',
    `${files}banner-1.svg`,
    `${pages}banner-1`,
    now - 5 * DAY,
    1,
  );
  ad.run(
    'home',
    'advertisement',
    '积分兑换停车券',
    `${files}banner-2.svg`,
    `${pages}myPoints`,
    now - 4 * DAY,
    2,
  );
  // A banner without a link stores an empty string, because url is NOT NULL.
  ad.run('home', 'advertisement', '无感支付 离场自动扣费', `${files}banner-3.svg`, '', now - 3 * DAY, 3);
  // The sort numbers run on through the home ads whatever their keyword: banners take 1 to 3,
  // pop-ups 4 and 5, news 6 to 9. The ads of the my position start again at 1.
  ad.run('home', 'pop_up', '新用户专享停车券', `${files}pop-1.svg`, `${pages}newcomer`, now - 2 * DAY, 4);
  ad.run(
    'home',
    'pop_up',
    '文明停车倡议',
    `${files}pop-2.svg`,
    `${pages}civilized-parking`,
    now - 2 * DAY,
    5,
  );
  // The four news rows are 1, 6, 9 and 12 days old, so rising sort and falling date give the same
  // order.
  ad.run('home', 'news', '延安路新增智慧泊位120个', `${files}news-1.svg`, `${pages}news-1`, now - 1 * DAY, 6);
  ad.run(
    'home',
    'news',
    '春节期间道路停车收费公告',
    `${files}news-2.svg`,
    `${pages}news-2`,
    now - 6 * DAY,
    7,
  );
  ad.run(
    'home',
    'news',
    '青州东站P2停车场充电桩上线',
    `${files}news-3.svg`,
    `${pages}news-3`,
    now - 9 * DAY,
    8,
  );
  ad.run('home', 'news', '第一人民医院周边停车指南', `${files}news-4.svg`, '', now - 12 * DAY, 9);
  ad.run(
    'home',
    'insensibility',
    '无感支付',
    `${files}insensibility.svg`,
    `${pages}banner-3`,
    now - 3 * DAY,
    10,
  );
  ad.run('home', 'monthly_rule', '月卡办理须知', '', `${pages}monthly-rule`, now - 30 * DAY, 11);
  ad.run('my', 'my_collection', '我的收藏', '', '', now - 30 * DAY, 1);
  ad.run('my', 'my_about', '关于我们', '', `${pages}about`, now - 30 * DAY, 2);
  ad.run('my', 'my_agreement', '用户协议', '', `${pages}agreement`, now - 30 * DAY, 3);
  ad.run('my', 'my_privacy', '隐私政策', '', `${pages}privacy`, now - 30 * DAY, 4);
}

/**
 * Neither table has an owner column, so there is nothing to list under owner.
 */
export const homeArea: SandboxArea = {
  name: 'home',
  tables: ['menus', 'ads'],
  schema: `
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
`,
  seed,
  routes: homeRoutes,
  owner: { rows: [] },
};
