// The built-in service grid and its merge with the gateway's menu answer. The home screen and the
// my page both build their grids from it.
import type { ApiResult } from './reuqest';
import { isOk } from './reuqest';
import { asNumber, asRecords, asText, type Rec } from './util';

/** One entry of the service grid. */
export interface GridEntry {
  name: string;
  keyword: string;
  routerPage: string;
  iconFont: string;
  color: string;
  imagePath?: string;
  targetUrl?: string;
  /** A link, given by the menu answer ("noFeelPop" pages, the "customer" phone number). */
  url?: string;
  /** Sort number, given by the menu answer. */
  no?: number;
}

/** A page of the grid: a list of columns, each holding one or two entries. */
export type GridPage = GridEntry[][];

export const findParkRoute = '/pages/findPark/findPark';

/** Opens a grid entry's screen: the find-park tab is switched to, any other pushed; no screen, nothing. */
export function openTarget(
  nav: { switchTab(url: string): unknown; navigateTo(url: string): unknown },
  entry: GridEntry,
): void {
  const target = asText(entry.targetUrl);
  if (!target) return;
  if (target === findParkRoute) nav.switchTab(target);
  else nav.navigateTo(target);
}

export const homeButton: readonly GridEntry[] = [
  {
    name: '停车缴费',
    keyword: 'payment',
    routerPage: 'PayHome',
    iconFont: 'icon-payment',
    imagePath: '../../static/tabbar/payment.png',
    color: '#00cf97',
    targetUrl: '/pages/dazozarePay/payHome',
  },
  {
    name: '停车记录',
    keyword: 'record',
    routerPage: 'ChoseParkRecordType',
    iconFont: 'icon-parkingRecord',
    imagePath: '../../static/tabbar/parkingRecord.png',
    color: '#ffc94a',
    targetUrl: '/pages/myInfo/choseParkRecordType',
  },
  {
    name: '车辆管理',
    keyword: 'car',
    routerPage: 'ChargeCar',
    iconFont: 'icon-carCharge',
    color: '#20B2AA',
    targetUrl: '/pages/chargeCar/historyCarnum',
  },
  {
    name: '我的钱包',
    keyword: 'wallet',
    routerPage: 'MyMoneyBag',
    iconFont: 'icon-moneyBag',
    color: '#FF6347',
  },
  {
    name: '我的积分',
    keyword: 'reward',
    routerPage: 'MyPoints',
    iconFont: 'icon-parkTicket',
    imagePath: '../../static/tabbar/parkTicket.png',
    color: '#f33962',
    targetUrl: '/pages/card/myPoints',
  },
  {
    name: '电子发票',
    keyword: 'invoice',
    routerPage: 'ElectronicInvoice',
    iconFont: 'icon-invoice',
    color: '#FF7F50',
    targetUrl: '/pages/voice/electronicInvoice',
  },
  {
    name: '访客预约',
    keyword: 'visitor',
    routerPage: 'VisitorOrder',
    iconFont: 'icon-visit',
    imagePath: '../../static/tabbar/visit.png',
    color: '#5a93fb',
    targetUrl: '/pages/visitorOrder/visitorOrder',
  },
  {
    name: '意见反馈',
    keyword: 'feedback',
    routerPage: 'Complaints',
    iconFont: 'icon-tousujianyi',
    color: '#52a5f8',
    targetUrl: '/pages/complaints/complaints',
  },
  {
    name: '找停车场',
    keyword: 'nearby',
    routerPage: 'ParkNearListMap',
    iconFont: 'icon-findPark',
    color: '#c38de3',
    targetUrl: findParkRoute,
  },
  {
    name: '月卡办理',
    keyword: 'monthly',
    routerPage: 'MonthlyCard',
    iconFont: 'icon-monthlyCard',
    imagePath: '../../static/tabbar/monthlyCard.png',
    color: '#FF8C00',
    targetUrl: '/pages/home/monthlyCard',
  },
  {
    name: '信息公示',
    keyword: 'publicity',
    routerPage: 'InfoPublicity',
    iconFont: 'icon-infoPublic',
    color: '#FF69B4',
  },
  {
    name: '新闻资讯',
    keyword: 'news',
    routerPage: 'Expect',
    iconFont: 'icon-news',
    imagePath: '../../static/tabbar/news.png',
    color: '#00BFFF',
    targetUrl: '/pages/realTimeInfo/realTimeInfo',
  },
  {
    name: '停车充电',
    keyword: 'electric',
    routerPage: 'ChargingPile',
    iconFont: 'icon-electric',
    imagePath: '../../static/tabbar/electric.png',
    color: '#8A2BE2',
    targetUrl: '/pages/charge/chargePark',
  },
  {
    name: '智慧寻车',
    keyword: 'seek',
    routerPage: 'Expect',
    iconFont: 'icon-seek',
    imagePath: '../../static/tabbar/infoPublic.png',
    color: '#00BFFF',
  },
  {
    name: '车后市场',
    keyword: 'market',
    routerPage: 'OwnerService',
    iconFont: 'icon-market',
    imagePath: '../../static/tabbar/market.png',
    color: '#FFD700',
    targetUrl: '/pages/ownerService/ownerService',
  },
  {
    name: '惠民查询',
    keyword: 'people',
    routerPage: 'Expect',
    iconFont: 'icon-people',
    imagePath: '../../static/tabbar/people.png',
    color: '#87CEFA',
  },
  {
    name: '联系客服',
    keyword: 'customer',
    routerPage: 'call',
    iconFont: 'icon-customerService',
    color: '#8A2BE2',
  },
  {
    name: '欠费补缴',
    keyword: 'overdue',
    routerPage: 'OverduePayment',
    iconFont: 'icon-qianfeijine',
    color: '#8A2BE2',
    targetUrl: '/pages/overduePayment/overduePayment',
  },
];

const textFields = ['name', 'routerPage', 'iconFont', 'imagePath', 'color', 'targetUrl', 'url'] as const;

/** The built-in entry with the menu record's fields laid over it; fields of the wrong type are ignored. */
function overlay(base: GridEntry, rec: Rec): GridEntry {
  const out: GridEntry = { ...base };
  for (const f of textFields) {
    const v = rec[f];
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) out[f] = asText(v);
  }
  const no = asNumber(rec.no, Number.NaN);
  if (Number.isFinite(no)) out.no = no;
  return out;
}

/**
 * The grid entries of a menu answer: the answer's list when it succeeded with entries, else the
 * built-in table; joined with the table on `keyword` and ordered by `no` (entries without a
 * number follow those with one, each group in join order).
 */
export function menuEntries(res: ApiResult): GridEntry[] {
  const list = isOk(res) ? asRecords(res.data) : [];
  const records: Rec[] = list.length ? list : homeButton.map((e) => ({ ...e }));
  const joined: GridEntry[] = [];
  for (const base of homeButton) {
    for (const rec of records) if (asText(rec.keyword) === base.keyword) joined.push(overlay(base, rec));
  }
  const rank = (e: GridEntry) => (e.no === undefined ? Number.POSITIVE_INFINITY : e.no);
  return joined
    .map((e, i) => ({ e, i }))
    .sort((a, b) => rank(a.e) - rank(b.e) || a.i - b.i)
    .map((x) => x.e);
}

/** Cuts entries into columns of `perColumn` and the columns into pages of `perPage`. */
export function cutGrid(entries: GridEntry[], perColumn: number, perPage: number): GridPage[] {
  const columns: GridEntry[][] = [];
  for (let i = 0; i < entries.length; i += perColumn) columns.push(entries.slice(i, i + perColumn));
  const pages: GridPage[] = [];
  for (let i = 0; i < columns.length; i += perPage) pages.push(columns.slice(i, i + perPage));
  return pages;
}

/** The grid as a screen cuts it: in care mode rows of three entries (pages of three columns of one). */
export function cutGridFor(
  care: boolean,
  entries: GridEntry[],
  perColumn: number,
  perPage: number,
): GridPage[] {
  return care ? cutGrid(entries, 1, 3) : cutGrid(entries, perColumn, perPage);
}
