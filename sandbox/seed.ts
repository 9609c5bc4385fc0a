// Seed data: the city of 青州市 with its owners, car parks, road sections, orders, menus and banners.
import { AREAS } from './areas';
import { type Db, recreateSchema, setSetting } from './db';
import { businessNo, feeFor } from './util';

const WX = 'weixin_service_mch';
const ALI = 'ali_third';
const ICBC = 'icbc';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

interface ParkSeed {
  id: string;
  code: string;
  name: string;
  kind: 'park' | 'road';
  address: string;
  lat: number;
  lng: number;
  total: number;
  free: number;
  modes: string[];
  rule: [free: number, first: number, per: number, cap: number];
  newEnergyFree?: boolean;
  phone?: string;
  hours?: string;
}

const PARKS: ParkSeed[] = [
  {
    id: '1001',
    code: 'QZP001',
    name: '青州中心广场地下停车场',
    kind: 'park',
    address: '青州市上城区中心广场B1层',
    lat: 30.2752,
    lng: 120.157,
    total: 420,
    free: 86,
    modes: [WX, ALI, ICBC],
    rule: [15, 600, 400, 4000],
    phone: '0571-8601-1001',
  },
  {
    id: '1002',
    code: 'QZP002',
    name: '文化广场停车场',
    kind: 'park',
    address: '青州市下城区文化路88号',
    lat: 30.2789,
    lng: 120.1603,
    total: 260,
    free: 42,
    modes: [WX],
    rule: [30, 500, 300, 3000],
    phone: '0571-8601-1002',
  },
  {
    id: '1003',
    code: 'QZP003',
    name: '青州市第一人民医院停车场',
    kind: 'park',
    address: '青州市上城区解放路261号',
    lat: 30.2698,
    lng: 120.1592,
    total: 380,
    free: 0,
    modes: [ALI, WX],
    rule: [30, 400, 200, 2000],
    phone: '0571-8601-1003',
  },
  {
    id: '1004',
    code: 'QZP004',
    name: '凤起路立体停车库',
    kind: 'park',
    address: '青州市下城区凤起路156号',
    lat: 30.2716,
    lng: 120.1505,
    total: 120,
    free: 12,
    modes: [WX, ALI],
    rule: [15, 800, 500, 5000],
    hours: '07:00-23:00',
  },
  {
    id: '1005',
    code: 'QZP005',
    name: '青州东站P2停车场',
    kind: 'park',
    address: '青州市江干区东站路1号',
    lat: 30.2905,
    lng: 120.2118,
    total: 1200,
    free: 517,
    modes: [ICBC, WX, ALI],
    rule: [15, 500, 300, 4500],
  },
  {
    id: '2001',
    code: 'QZR001',
    name: '延安路(凤起路-庆春路)',
    kind: 'road',
    address: '青州市上城区延安路',
    lat: 30.2731,
    lng: 120.1638,
    total: 64,
    free: 9,
    modes: [WX, ALI, ICBC],
    rule: [15, 400, 300, 3000],
  },
  {
    id: '2002',
    code: 'QZR002',
    name: '体育场路(中河路-建国路)',
    kind: 'road',
    address: '青州市下城区体育场路',
    lat: 30.2775,
    lng: 120.1689,
    total: 48,
    free: 15,
    modes: [ALI, WX],
    rule: [15, 500, 300, 3000],
  },
  {
    id: '2003',
    code: 'QZR003',
    name: '环城北路(东段)',
    kind: 'road',
    address: '青州市下城区环城北路',
    lat: 30.2812,
    lng: 120.1721,
    total: 36,
    free: 20,
    modes: [WX, ALI],
    rule: [15, 300, 200, 2000],
    newEnergyFree: true,
  },
  {
    id: '2004',
    code: 'QZR004',
    name: '庆春路(延安路-中河路)',
    kind: 'road',
    address: '青州市上城区庆春路',
    lat: 30.2708,
    lng: 120.1655,
    total: 40,
    free: 0,
    modes: [ICBC],
    rule: [15, 400, 300, 3000],
  },
];

/** Names of the seeded placeholder pictures, served under /sandbox/files/. */
export const SEEDED_PICTURES: Record<string, [title: string, subtitle: string, color: string]> = {
  'banner-1.svg': ['停车缴费 一键搞定', '青州智慧停车', '#1e88e5'],
  'banner-2.svg': ['积分兑换停车券', '每日签到领积分', '#f4511e'],
  'banner-3.svg': ['无感支付 离场自动扣费', '绑定车牌即可开通', '#00a870'],
  'pop-1.svg': ['新用户专享', '领取5元停车券', '#e85545'],
  'pop-2.svg': ['文明停车倡议', '规范停放 人人有责', '#3f51b5'],
  'news-1.svg': ['新增泊位', '延安路', '#0097a7'],
  'news-2.svg': ['春节停车', '收费公告', '#c62828'],
  'news-3.svg': ['充电桩', '上线', '#6a1b9a'],
  'news-4.svg': ['停车指南', '医院周边', '#2e7d32'],
  'insensibility.svg': ['无感支付', '先停车 后付费', '#00897b'],
};

export function seed(db: Db, now: number): void {
  recreateSchema(db);
  db.transaction(() => {
    setSetting(db, 'release_mode', 'none');
    setSetting(db, 'apk_note', '1. 新增停车充电站导航\n2. 优化欠费补缴流程\n3. 修复已知问题');

    const owner = db.prepare(
      'INSERT INTO owners (id, phone, open_id, status, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    owner.run('10001', '13800000001', 'wx-open-bound', 'active', now - 200 * DAY);
    owner.run('10002', '13800000002', null, 'active', now - 30 * DAY);
    owner.run('10003', '13800000003', null, 'active', now - 90 * DAY);

    const park = db.prepare(
      `INSERT INTO parks (id, park_code, name, kind, address, latitude, longitude, total_spaces, free_spaces,
        pay_modes, free_minutes, first_hour, per_hour, daily_cap, new_energy_free, phone, open_hours)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of PARKS) {
      park.run(
        p.id,
        p.code,
        p.name,
        p.kind,
        p.address,
        p.lat,
        p.lng,
        p.total,
        p.free,
        JSON.stringify(p.modes),
        ...p.rule,
        p.newEnergyFree ? 1 : 0,
        p.phone ?? '',
        p.hours ?? '00:00-24:00',
      );
    }

    const plate = db.prepare('INSERT INTO plates (owner_id, plate, type, bound_at) VALUES (?, ?, ?, ?)');
    plate.run('10001', '青A12345', '蓝牌', now - 180 * DAY);
    plate.run('10001', '青B6789D', '蓝牌', now - 60 * DAY);
    plate.run('10003', '青A88888', '蓝牌', now - 80 * DAY);

    const stay = db.prepare(
      'INSERT INTO park_stays (plate, park_id, in_time, paid_money, monthly) VALUES (?, ?, ?, ?, ?)',
    );
    stay.run('青A12345', '1001', now - (2 * HOUR + 15 * MIN), 0, 0);
    stay.run('青B6789D', '1002', now - 50 * MIN, 0, 0);
    stay.run('青AD56789', '1004', now - (5 * HOUR + 20 * MIN), 0, 0);
    stay.run('青E52000', '1001', now - 3 * HOUR, 0, 1);
    stay.run('青A88888', '1005', now - (DAY + 3 * HOUR), 500, 0);

    const road = db.prepare(
      `INSERT INTO road_orders (order_no, plate, park_id, berth_code, in_time, do_time, state, park_charge, voucher,
        paid_charge, memo, photos, pay_state, paid_at, pay_channel, paid_amount, settled_pay_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const rule = (id: string) => {
      const p = PARKS.find((x) => x.id === id)!;
      return { free_minutes: p.rule[0], first_hour: p.rule[1], per_hour: p.rule[2], daily_cap: p.rule[3] };
    };
    const roadOrder = (o: {
      plate: string;
      park: string;
      berth: string;
      inAt: number;
      outAt: number | null;
      paid?: number;
      memo?: string;
      payState?: 'unpaid' | 'paid' | 'free';
      channel?: string;
    }): number => {
      const no = businessNo('R', o.inAt);
      const charge = o.outAt === null ? 0 : feeFor(rule(o.park), o.outAt - o.inAt);
      const photos = JSON.stringify([`/sandbox/files/road-${no}-1.svg`, `/sandbox/files/road-${no}-2.svg`]);
      const paidState = o.payState ?? 'unpaid';
      const paidAmount = paidState === 'paid' ? charge - (o.paid ?? 0) : null;
      const r = road.run(
        no,
        o.plate,
        o.park,
        o.berth,
        o.inAt,
        o.outAt,
        o.outAt === null ? 1 : 2,
        charge,
        0,
        paidState === 'paid' ? charge : (o.paid ?? 0),
        o.memo ?? '',
        photos,
        paidState,
        paidState === 'paid' ? (o.outAt ?? now) + 20 * MIN : null,
        o.channel ?? null,
        paidAmount,
        null,
      );
      return Number(r.lastInsertRowid);
    };
    // The two arrears of 13800000001 (700 + 900 fen).
    const d3 = now - 3 * DAY;
    roadOrder({ plate: '青A12345', park: '2001', berth: 'YA-012', inAt: d3, outAt: d3 + 107 * MIN });
    const d1 = now - DAY;
    roadOrder({
      plate: '青B6789D',
      park: '2002',
      berth: 'TY-105',
      inAt: d1,
      outAt: d1 + 155 * MIN,
      paid: 200,
      memo: '离场前已预付2.00元',
    });
    // Cars in road berths now: one chargeable, one new-energy car that parks free.
    roadOrder({ plate: '青C20240', park: '2001', berth: 'YA-027', inAt: now - 40 * MIN, outAt: null });
    roadOrder({
      plate: '青AD56789',
      park: '2003',
      berth: 'HB-008',
      inAt: now - HOUR,
      outAt: null,
      memo: '新能源车辆路内停车免费',
    });
    // Arrears of the owner of 青A88888.
    const d5 = now - 5 * DAY;
    roadOrder({ plate: '青A88888', park: '2004', berth: 'QC-003', inAt: d5, outAt: d5 + 3 * HOUR });

    // Paid history (kept for invoicing).
    const payment = db.prepare(
      `INSERT INTO payments (pay_id, kind, owner_id, park_id, park_code, plate, stay_id, park_money, discount_money,
        paid_money, pay_money, pay_modes, created_at, expires_at, state, paid_at, channel, amount)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'paid', ?, ?, ?)`,
    );
    const item = db.prepare(
      `INSERT INTO payment_items (pay_id, road_order_id, seq, park_charge, voucher, paid_charge, pay_charge)
       VALUES (?, ?, 0, ?, 0, 0, ?)`,
    );
    const paidRoad = (
      plateNo: string,
      parkId: string,
      berth: string,
      daysAgo: number,
      minutes: number,
      channel: string,
    ) => {
      const inAt = now - daysAgo * DAY;
      const outAt = inAt + minutes * MIN;
      const id = roadOrder({ plate: plateNo, park: parkId, berth, inAt, outAt, payState: 'paid', channel });
      const charge = feeFor(rule(parkId), outAt - inAt);
      const payId = businessNo('PAY', outAt);
      const p = PARKS.find((x) => x.id === parkId)!;
      payment.run(
        payId,
        'road_fee',
        '10001',
        parkId,
        p.code,
        plateNo,
        null,
        charge,
        0,
        0,
        charge,
        JSON.stringify(p.modes),
        outAt,
        outAt + 300_000,
        outAt + 20 * MIN,
        channel,
        charge,
      );
      item.run(payId, id, charge, charge);
      db.prepare('UPDATE road_orders SET settled_pay_id = ? WHERE id = ?').run(payId, id);
    };
    paidRoad('青A12345', '2001', 'YA-031', 10, 95, WX);
    paidRoad('青B6789D', '2002', 'TY-112', 16, 210, ALI);
    const parkPaidAt = now - 20 * DAY;
    payment.run(
      businessNo('PAY', parkPaidAt),
      'park_fee',
      '10001',
      '1001',
      'QZP001',
      '青A12345',
      null,
      1800,
      0,
      0,
      1800,
      JSON.stringify([WX, ALI, ICBC]),
      parkPaidAt,
      parkPaidAt + 300_000,
      parkPaidAt + MIN,
      WX,
      1800,
    );

    const menu = db.prepare(
      `INSERT INTO menus (kind, keyword, no, name, router_page, icon_font, image_path, color, target_url, url)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    type M = [
      keyword: string,
      no: number,
      name?: string | null,
      router?: string | null,
      target?: string | null,
      url?: string | null,
    ];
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
    const my: M[] = [
      ['car', 1, '我的车辆'],
      ['record', 2],
      ['invoice', 3],
      ['reward', 4, '我的积分'],
      ['customer', 5, '客服热线', null, null, '0571-8765-4321'],
    ];
    for (const [keyword, no, name, router, target, url] of my) {
      menu.run(
        'my',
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
    ad.run('home', 'advertisement', '无感支付 离场自动扣费', `${files}banner-3.svg`, '', now - 3 * DAY, 3);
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
    ad.run(
      'home',
      'news',
      '延安路新增智慧泊位120个',
      `${files}news-1.svg`,
      `${pages}news-1`,
      now - 1 * DAY,
      6,
    );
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
    for (const area of AREAS) area.seed(db, now);
  })();
}

/** Texts carrying script for markup tests. */
export const XSS = {
  img: '<img src=x onerror=alert(1)>',
  script: '<script>alert(1)</script>',
  link: 'javascript:alert(1)',
  svg: '<svg onload=alert(1)>',
  attr: 'x" onerror="alert(1)',
};

/** Replace seeded names, messages, banner titles and links with script-bearing texts. */
export function seedXss(db: Db): void {
  db.transaction(() => {
    db.prepare("UPDATE parks SET name = ? || name WHERE kind = 'park'").run(XSS.img);
    db.prepare("UPDATE parks SET name = name || ? WHERE kind = 'road'").run(XSS.script);
    db.prepare("UPDATE road_orders SET memo = ? WHERE pay_state = 'unpaid'").run(`${XSS.script}${XSS.img}`);
    db.prepare('UPDATE plates SET type = ?').run(XSS.svg);
    db.prepare('UPDATE ads SET name = ? || name, url = ?').run(XSS.img, XSS.link);
    db.prepare("UPDATE ads SET img_url = ? WHERE keyword = 'pop_up'").run(XSS.attr);
    db.prepare('UPDATE menus SET name = ?').run(XSS.img);
    db.prepare("UPDATE menus SET url = ? WHERE keyword IN ('wallet', 'customer')").run(XSS.link);
    setSetting(db, 'apk_note', `${XSS.script}${XSS.svg}${XSS.img}`);
  })();
}
