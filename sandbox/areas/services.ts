// Sandbox area of the services: vouchers (kinds, holdings, history), the service-store directory
// with prices, the parking records and the car-owner web application.

import type { SandboxArea } from '../context';
import type { Db } from '../db';
import { serviceRoutes } from '../handlers/services';
import { carOwnerRoutes } from '../handlers/servicesCarOwner';

/**
 * One day in milliseconds, the unit of now and of the time columns below.
 */
const DAY = 86_400_000;

/**
 * An owner has at most one vouchers row per kind, so several vouchers of a kind are told by
 * number, not by more rows. type_id may be NULL in voucher_recs, for entries tied to no kind.
 * Store keywords may be NULL as well, while each price line must have one.
 */
const schema = `
CREATE TABLE voucher_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  begin_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  max_limit INTEGER NOT NULL,
  position INTEGER NOT NULL,
  valid_days INTEGER NOT NULL
);
CREATE TABLE vouchers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id TEXT NOT NULL,
  type_id INTEGER NOT NULL REFERENCES voucher_types(id),
  number INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  UNIQUE (owner_id, type_id)
);
CREATE TABLE voucher_recs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id TEXT NOT NULL,
  type_id INTEGER REFERENCES voucher_types(id),
  mode TEXT NOT NULL,
  dt INTEGER NOT NULL,
  position INTEGER NOT NULL,
  memo TEXT NOT NULL DEFAULT ''
);
CREATE TABLE service_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE service_stores (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES service_types(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  address TEXT NOT NULL,
  type_keyword TEXT,
  phone TEXT NOT NULL,
  business_hours TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
CREATE TABLE service_prices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES service_stores(id),
  type_keyword TEXT NOT NULL,
  prices TEXT NOT NULL
);
`;

/** A voucher kind's name may carry markup; the app draws only a few inline tags of it. */
const MARKUP_VOUCHER_NAME =
  '<b>新用户</b>专享券<span style="color:#00f" onmouseover="alert(1)">5元</span><script>alert(1)</script>' +
  '<a href="javascript:alert(1)"></a><img src=x onerror=alert(1)><style>*{display:none}</style>';

/**
 * Kinds come before holdings and history, and service types before stores and prices, because the
 * later rows refer to the earlier ids.
 */
function seed(db: Db, now: number): void {
  const type = db.prepare(
    `INSERT INTO voucher_types (id, name, begin_at, end_at, max_limit, position, valid_days)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The time windows are relative to now: kinds 1 to 4 are running and kind 5 ended 60 days ago,
  // so both cases are there whenever the database is seeded.
  type.run(1, '道路停车券', now - 30 * DAY, now + 60 * DAY, 3, 500, 30);
  type.run(2, '停车场通用券', now - 10 * DAY, now + 20 * DAY, 2, 1000, 15);
  type.run(3, MARKUP_VOUCHER_NAME, now - 5 * DAY, now + 25 * DAY, 1, 500, 30);
  type.run(4, '周末停车立减券', now - 2 * DAY, now + 5 * DAY, 1, 300, 7);
  type.run(5, '国庆出行券', now - 90 * DAY, now - 60 * DAY, 1, 800, 10);

  const held = db.prepare(
    'INSERT INTO vouchers (owner_id, type_id, number, balance, end_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The balance agrees with the history below: 500 issued less 180 spent leaves 320. Change these
  // numbers together.
  held.run('10001', 1, 1, 320, now + 20 * DAY);
  // The kind has ended, yet this holding runs for another 12 days: a holding's own end_at is
  // separate from the window of its kind.
  held.run('10001', 5, 1, 800, now + 12 * DAY);

  const rec = db.prepare(
    'INSERT INTO voucher_recs (owner_id, type_id, mode, dt, position, memo) VALUES (?, ?, ?, ?, ?, ?)',
  );
  rec.run('10001', 5, '发放', now - 70 * DAY, 800, '国庆活动领取');
  rec.run('10001', 1, '发放', now - 12 * DAY, 500, '活动领取');
  rec.run('10001', 1, '消费', now - 9 * DAY, 180, '延安路(凤起路-庆春路) 停车抵扣');
  // An entry without a kind, which a reader of the history has to show without a voucher name.
  rec.run('10001', null, '发放', now - 40 * DAY, 200, '系统补发');
  // Nine more entries, dated 41 to 49 days back, bring the history to 13 rows, enough to run past
  // a page of 10.
  for (let i = 0; i < 9; i++) rec.run('10001', null, '消费', now - (41 + i) * DAY, 100, '历史抵扣');

  const st = db.prepare('INSERT INTO service_types (id, name, sort) VALUES (?, ?, ?)');
  const types = ['洗车美容', '维修保养', '轮胎服务', '汽车用品'];
  types.forEach((name, i) => {
    // Ids are the position plus one, and the stores below name them by number. Reordering the
    // names would move stores to another type; new ones belong at the end.
    st.run(i + 1, name, i);
  });

  const store = db.prepare(
    `INSERT INTO service_stores (id, type_id, name, image, address, type_keyword, phone, business_hours, latitude, longitude)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pic = (n: number) => `/sandbox/services/files/store-${n}.svg`;
  // The phone field can hold two numbers, parted by a full-width comma, while the keywords are
  // parted by an ASCII comma.
  store.run(
    1,
    1,
    '净车坊洗车(延安路店)',
    pic(1),
    '青州市延安路218号',
    '精洗,打蜡',
    '0571-8612-3301，13805710001',
    '08:00-20:00',
    30.2771,
    120.1602,
  );
  store.run(
    2,
    1,
    '亮途汽车美容',
    pic(2),
    '青州市体育场路66号',
    '镀晶,内饰清洗,洗车',
    '0571-8612-4402',
    '09:00-21:00',
    30.2702,
    120.1499,
  );
  // The store without keywords, for the NULL case of type_keyword; it is also open round the
  // clock.
  store.run(
    3,
    1,
    '快洁自助洗车',
    pic(3),
    '青州市环城北路12号',
    null,
    '13805710003',
    '00:00-24:00',
    30.2805,
    120.1533,
  );
  store.run(
    4,
    2,
    '安驰汽修中心',
    pic(4),
    '青州市庆春路300号',
    '保养,钣喷',
    '0571-8612-5503，0571-8612-5504',
    '08:30-18:30',
    30.2688,
    120.1631,
  );
  store.run(
    5,
    2,
    '途顺快修',
    pic(5),
    '青州市凤起路88号',
    '小保养,换油',
    '13805710005',
    '08:00-19:00',
    30.2759,
    120.1475,
  );
  store.run(
    6,
    3,
    '驰远轮胎',
    pic(6),
    '青州市中河路9号',
    '补胎,四轮定位',
    '0571-8612-6606',
    '08:00-18:00',
    30.2733,
    120.1688,
  );
  store.run(
    7,
    4,
    '车享家汽车用品',
    pic(7),
    '青州市建国路150号',
    '脚垫,行车记录仪',
    '0571-8612-7707',
    '09:30-21:30',
    30.2667,
    120.1577,
  );

  const price = db.prepare('INSERT INTO service_prices (store_id, type_keyword, prices) VALUES (?, ?, ?)');
  // Prices are free text, not amounts: they carry units, a starting price or the word for free. A
  // store may list a keyword twice, as store 4 does with 小保养 at two prices, so store and keyword
  // together are no key.
  const prices: Array<[number, string, string]> = [
    [1, '普通洗车', '25元/次'],
    [1, '精洗', '68元/次'],
    [1, '打蜡', '120元/次'],
    [2, '镀晶', '680元起'],
    [2, '内饰清洗', '298元'],
    [2, '洗车', '30元/次'],
    [3, '自助洗车', '1元/分钟'],
    [4, '小保养', '299元起'],
    [4, '钣喷', '400元/面'],
    [4, '小保养', '399元(全合成)'],
    [5, '换机油', '199元起'],
    [6, '补胎', '30元'],
    [6, '四轮定位', '99元'],
    [7, '脚垫安装', '免费'],
  ];
  for (const p of prices) price.run(...p);
}

/**
 * Only holdings and their history belong to an owner. Both have an owner_id column and so need no
 * condition of their own; kinds, stores and prices are shared and outlive an account.
 */
export const servicesArea: SandboxArea = {
  name: 'services',
  tables: ['voucher_types', 'vouchers', 'voucher_recs', 'service_types', 'service_stores', 'service_prices'],
  schema,
  seed,
  routes: [...serviceRoutes, ...carOwnerRoutes],
  owner: { rows: [{ table: 'vouchers' }, { table: 'voucher_recs' }] },
};
