// The screen registry: every route with its title and flags, the sub-windows and the tab bar.

export interface RouteRecord {
  path: string;
  /** Navigation bar text; empty when the screen draws its own header or sets it at run time. */
  title: string;
  entry?: boolean;
  /** On Android the back key asks whether to leave the app. */
  quit?: boolean;
  /** Index in the tab bar. */
  tab?: number;
  ownHeader?: boolean;
  subWindows?: string[];
}

export const routes: readonly RouteRecord[] = [
  { path: '/pages/login/login', title: '登录', entry: true, quit: true },
  { path: '/pages/login/bind', title: '微信绑定' },
  { path: '/pages/home/home', title: '', quit: true, tab: 1, ownHeader: true, subWindows: ['sonPop'] },
  { path: '/pages/chargeCar/historyCarnum', title: '车辆管理' },
  { path: '/pages/dazozarePay/payHome', title: '停车缴费' },
  { path: '/pages/dazozarePay/parkOut/parkOrderConfirm', title: '停车缴费' },
  { path: '/pages/overduePayment/overduePayment', title: '欠费补缴' },
  { path: '/pages/realTimeInfo/realTimeInfo', title: '新闻资讯' },
  { path: '/pages/visitorOrder/addVisitorOrder', title: '申请预约车' },
  { path: '/pages/visitorOrder/visitorOrder', title: '停车预约' },
  { path: '/pages/visitorOrder/choseVisitorPark', title: '选择场库' },
  { path: '/pages/complaints/complaintsDetail', title: '历史投诉意见' },
  { path: '/pages/complaints/choseParkList', title: '选择场库' },
  { path: '/pages/complaints/complaints', title: '', ownHeader: true },
  { path: '/pages/complaints/complaintsSuccess', title: '', ownHeader: true },
  { path: '/pages/dazozarePay/parkIn/roadOrderConfirm', title: '订单详情' },
  { path: '/pages/dazozarePay/parkIn/moreRoadOrderConfirm', title: '订单详情' },
  { path: '/pages/dazozarePay/parkIn/historicalArrearageOrders', title: '欠费补缴' },
  { path: '/pages/publicPage/successPay', title: '', ownHeader: true },
  { path: '/pages/webview/webviewPay', title: '', ownHeader: true },
  { path: '/pages/webview/webviewUrl', title: '', ownHeader: true },
  { path: '/pages/chargeCar/writeCarNumber', title: '绑定车牌' },
  {
    path: '/pages/findPark/findPark',
    title: '找停车场',
    quit: true,
    tab: 0,
    subWindows: ['sonModal', 'poiSearch'],
  },
  { path: '/pages/charge/chargePark', title: '充电网点', subWindows: ['sonCharge', 'poiChargeSearch'] },
  { path: '/pages/myInfo/myMainInfo', title: '我的', quit: true, tab: 2 },
  { path: '/pages/myInfo/choseParkRecordType', title: '我的订单' },
  { path: '/pages/myInfo/parkingRecord', title: '我的订单' },
  { path: '/pages/home/gaodeMap', title: '' },
  { path: '/pages/home/gaode', title: '' },
  { path: '/pages/myInfo/parkingRecordList', title: '我的订单' },
  { path: '/pages/home/monthlyCard', title: '车场包月' },
  { path: '/pages/home/addMonthCard', title: '车场包月' },
  { path: '/pages/home/choseMonthParkList', title: '车场包月' },
  { path: '/pages/card/myPoints', title: '领取卡券' },
  { path: '/pages/card/gotoGetPoints', title: '领取卡券' },
  { path: '/pages/card/cardHistory', title: '领取卡券' },
  { path: '/pages/ownerService/ownerService', title: '车后市场' },
  { path: '/pages/ownerService/ownerServiceDetail', title: '车后市场' },
  { path: '/pages/voice/electronicInvoice', title: '我的发票' },
  { path: '/pages/voice/orderDetail', title: '我的发票' },
  { path: '/pages/voice/kjfp', title: '我的发票' },
  { path: '/pages/voice/myRise', title: '我的发票' },
  { path: '/pages/voice/riseForm', title: '我的发票' },
  { path: '/pages/voice/historyPost', title: '我的发票' },
  { path: '/pages/voice/historyBillDetail', title: '我的发票' },
  { path: '/pages/voice/lookbill', title: '我的发票' },
  { path: '/pages/voice/alreadyOrderDrtail', title: '我的发票' },
  { path: '/pages/voice/finishBill', title: '我的发票' },
  { path: '/pages/webview/webHtml', title: '' },
  { path: '/pages/webview/webview', title: '' },
  { path: '/pages/webview/lookRoad', title: '' },
  { path: '/pages/home/news', title: '' },
  { path: '/pages/error/404', title: '' },
  { path: '/pages/myInfo/myCollection', title: '我的收藏' },
  { path: '/pages/topBar/topBar', title: '' },
  { path: '/pages/topBar/topOwnerBar', title: '' },
  { path: '/pages/topBar/topFindParkBar', title: '' },
  { path: '/pages/topBar/myCollectionPark', title: '我的收藏' },
  { path: '/pages/topBar/myCollectionParkStation', title: '我的收藏' },
];

export interface SubWindowRecord {
  id: string;
  owner: string;
  /** Route of the sub-window's own controller, beside its owner. */
  path: string;
  /** Placement over the owner; lengths in layout units (1/750 of the screen width) or fractions. */
  placement: {
    left: string;
    width: string;
    height: string;
    top?: string;
    bottom?: string;
  };
  layer: number;
  background: string;
}

export const subWindows: readonly SubWindowRecord[] = [
  {
    id: 'sonPop',
    owner: '/pages/home/home',
    path: '/pages/home/sonPop',
    placement: { left: '0', width: '100%', height: '100%', top: '160rpx' },
    layer: 3,
    background: 'rgba(0,0,0,0.5)',
  },
  {
    id: 'sonModal',
    owner: '/pages/findPark/findPark',
    path: '/pages/findPark/sonModal',
    placement: { left: '0', width: '100%', height: '490rpx', bottom: '60rpx' },
    layer: 10,
    background: 'transparent',
  },
  {
    id: 'poiSearch',
    owner: '/pages/findPark/findPark',
    path: '/pages/findPark/poiSearch',
    placement: { left: '39%', width: '60%', height: '260rpx', top: '260rpx' },
    layer: 4,
    background: 'transparent',
  },
  {
    id: 'sonCharge',
    owner: '/pages/charge/chargePark',
    path: '/pages/charge/sonCharge',
    placement: { left: '0', width: '100%', height: '490rpx', bottom: '0' },
    layer: 10,
    background: 'transparent',
  },
  {
    id: 'poiChargeSearch',
    owner: '/pages/charge/chargePark',
    path: '/pages/charge/poiChargeSearch',
    placement: { left: '39%', width: '60%', height: '260rpx', top: '260rpx' },
    layer: 4,
    background: 'transparent',
  },
];

export interface TabBarItem {
  text: string;
  iconPath: string;
  selectedIconPath: string;
  pagePath: string;
}

export const tabBar = {
  color: '#7A7E83',
  selectedColor: '#00BFFF',
  list: [
    {
      text: '找停车场',
      iconPath: '/static/tabbar/near.png',
      selectedIconPath: '/static/tabbar/near_c.png',
      pagePath: '/pages/findPark/findPark',
    },
    {
      text: '首页',
      iconPath: '/static/velmoratubiao_h.png',
      selectedIconPath: '/static/velmoratubiao1.png',
      pagePath: '/pages/home/home',
    },
    {
      text: '我的',
      iconPath: '/static/tabbar/my.png',
      selectedIconPath: '/static/tabbar/my_c.png',
      pagePath: '/pages/myInfo/myMainInfo',
    },
  ] as readonly TabBarItem[],
} as const;

export const appearance = {
  appName: 'Velmora',
  versionName: '1.1.19',
  versionCode: 3051801,
  networkTimeoutMs: 60000,
} as const;

const byPath = new Map(routes.map((r) => [r.path, r]));
const subByPath = new Map(subWindows.map((s) => [s.path, s]));

export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path);
}
export function findSubWindow(pathOrId: string): SubWindowRecord | undefined {
  return subByPath.get(pathOrId) ?? subWindows.find((s) => s.id === pathOrId);
}
export function isTabRoute(path: string): boolean {
  return byPath.get(path)?.tab !== undefined;
}
export const entryRoute = routes.find((r) => r.entry)!.path;
export const loginRoute = '/pages/login/login';
export const homeRoute = '/pages/home/home';
export const notFoundRoute = '/pages/error/404';

/**
 * Resolves a route as pushed: absolute routes stand as they are, others are relative to the
 * directory of the current route ("news" from /pages/home/home is /pages/home/news). The query,
 * if any, is split off.
 */
export function resolveRoute(
  url: string,
  current: string | undefined,
): { path: string; query: Record<string, string> } {
  const qi = url.indexOf('?');
  const raw = qi >= 0 ? url.slice(0, qi) : url;
  const query: Record<string, string> = {};
  if (qi >= 0) {
    for (const part of url.slice(qi + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const k = eq >= 0 ? part.slice(0, eq) : part;
      const v = eq >= 0 ? part.slice(eq + 1) : '';
      query[safeDecode(k)] = safeDecode(v);
    }
  }
  let segments: string[];
  if (raw.startsWith('/')) {
    segments = raw.split('/');
  } else {
    const base = (current ?? '/').split('/');
    base.pop();
    segments = [...base, ...raw.split('/')];
  }
  const out: string[] = [];
  for (const s of segments) {
    if (s === '' || s === '.') continue;
    if (s === '..') out.pop();
    else out.push(s);
  }
  return { path: `/${out.join('/')}`, query };
}

/** Decodes %-escapes; a "+" stays a "+" (route queries are not form-encoded). */
function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
