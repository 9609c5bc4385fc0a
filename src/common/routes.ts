// The screen registry: every route with its title and flags, and the sub-windows.

export interface RouteRecord {
  /**
   * Absolute, with a leading slash and no query or trailing slash: lookups compare it exactly, and
   * resolveRoute gives paths in this same form.
   */
  path: string;
  /**
   * Navigation bar text of the entry screen. The other screens' texts are in ./routeTitles, apart,
   * so that the first screen's code does not carry them all.
   */
  title?: string;
  /**
   * Must be set on at least one record, since entryRoute is read from it while the module loads;
   * the first one in list order wins.
   */
  entry?: boolean;
  /** On Android the back key asks whether to leave the app. */
  quit?: boolean;
  /** Index in the tab bar. */
  tab?: number;
  /**
   * Records with this flag have no text in routeTitles, so routeTitle gives '' for them.
   */
  ownHeader?: boolean;
  /**
   * Ids from the subWindows table below. The link is written on both sides, here and in that
   * record's `owner`, so a change to one needs the other.
   */
  subWindows?: string[];
}

/**
 * The `tab` numbers have to agree with the order of tabBar.list: findPark 0, home 1, myMainInfo 2.
 * Paths must stay unique, because the lookup map keeps just the last record of a repeated path.
 */
export const routes: readonly RouteRecord[] = [
  { path: '/pages/login/login', title: '登录', entry: true, quit: true },
  { path: '/pages/login/bind' },
  { path: '/pages/home/home', quit: true, tab: 1, ownHeader: true, subWindows: ['sonPop'] },
  { path: '/pages/chargeCar/historyCarnum' },
  { path: '/pages/dazozarePay/payHome' },
  { path: '/pages/dazozarePay/parkOut/parkOrderConfirm' },
  { path: '/pages/overduePayment/overduePayment' },
  { path: '/pages/realTimeInfo/realTimeInfo' },
  { path: '/pages/visitorOrder/addVisitorOrder' },
  { path: '/pages/visitorOrder/visitorOrder' },
  { path: '/pages/visitorOrder/choseVisitorPark' },
  { path: '/pages/complaints/complaintsDetail' },
  { path: '/pages/complaints/choseParkList' },
  { path: '/pages/complaints/complaints', ownHeader: true },
  { path: '/pages/complaints/complaintsSuccess', ownHeader: true },
  { path: '/pages/dazozarePay/parkIn/roadOrderConfirm' },
  { path: '/pages/dazozarePay/parkIn/moreRoadOrderConfirm' },
  { path: '/pages/dazozarePay/parkIn/historicalArrearageOrders' },
  { path: '/pages/publicPage/successPay', ownHeader: true },
  { path: '/pages/webview/webviewPay', ownHeader: true },
  { path: '/pages/webview/webviewUrl', ownHeader: true },
  { path: '/pages/chargeCar/writeCarNumber' },
  {
    path: '/pages/findPark/findPark',
    quit: true,
    tab: 0,
    subWindows: ['sonModal', 'poiSearch'],
  },
  { path: '/pages/charge/chargePark', subWindows: ['sonCharge', 'poiChargeSearch'] },
  { path: '/pages/myInfo/myMainInfo', quit: true, tab: 2 },
  { path: '/pages/myInfo/choseParkRecordType' },
  { path: '/pages/myInfo/parkingRecord' },
  { path: '/pages/home/gaodeMap' },
  { path: '/pages/home/gaode' },
  { path: '/pages/myInfo/parkingRecordList' },
  { path: '/pages/home/monthlyCard' },
  { path: '/pages/home/addMonthCard' },
  { path: '/pages/home/choseMonthParkList' },
  { path: '/pages/card/myPoints' },
  { path: '/pages/card/gotoGetPoints' },
  { path: '/pages/card/cardHistory' },
  { path: '/pages/ownerService/ownerService' },
  { path: '/pages/ownerService/ownerServiceDetail' },
  { path: '/pages/voice/electronicInvoice' },
  { path: '/pages/voice/orderDetail' },
  { path: '/pages/voice/kjfp' },
  { path: '/pages/voice/myRise' },
  { path: '/pages/voice/riseForm' },
  { path: '/pages/voice/historyPost' },
  { path: '/pages/voice/historyBillDetail' },
  { path: '/pages/voice/lookbill' },
  { path: '/pages/voice/alreadyOrderDrtail' },
  { path: '/pages/voice/finishBill' },
  { path: '/pages/webview/webHtml' },
  { path: '/pages/webview/webview' },
  { path: '/pages/webview/lookRoad' },
  { path: '/pages/home/news' },
  { path: '/pages/error/404' },
  { path: '/pages/myInfo/myCollection' },
  { path: '/pages/topBar/topBar' },
  { path: '/pages/topBar/topOwnerBar' },
  { path: '/pages/topBar/topFindParkBar' },
  { path: '/pages/topBar/myCollectionPark' },
  { path: '/pages/topBar/myCollectionParkStation' },
];

interface SubWindowRecord {
  id: string;
  /**
   * The `path` of the route record that lists this id.
   */
  owner: string;
  /** Route of the sub-window's own controller, beside its owner. */
  path: string;
  /** Placement over the owner; lengths in layout units (1/750 of the screen width) or fractions. */
  placement: {
    left: string;
    width: string;
    height: string;
    /**
     * Each record gives either `top` or `bottom`, the edge its height is measured from.
     */
    top?: string;
    bottom?: string;
  };
  layer: number;
  background: string;
}

/**
 * These paths are not in `routes`, so findRoute answers undefined for them and findSubWindow has
 * to be asked instead.
 */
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

/**
 * Built once at module load; a record added to the array later would not be found through it.
 */
const byPath = new Map(routes.map((r) => [r.path, r]));
const subByPath = new Map(subWindows.map((s) => [s.path, s]));

/**
 * Exact match with no normalising: a relative route or one with a query goes through resolveRoute
 * first, and an unknown path gives undefined.
 */
export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path);
}
/**
 * Paths start with a slash and ids do not, so the two kinds of argument cannot be confused.
 */
export function findSubWindow(pathOrId: string): SubWindowRecord | undefined {
  return subByPath.get(pathOrId) ?? subWindows.find((s) => s.id === pathOrId);
}
/**
 * Compared with undefined rather than tested for truth, because findPark is tab 0. An unknown path
 * answers false.
 */
export function isTabRoute(path: string): boolean {
  return byPath.get(path)?.tab !== undefined;
}
/**
 * Without an entry record, find gives undefined and reading `.path` throws as the module loads.
 */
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
  // Only the first "?" splits; a later one stays in the query text.
  const qi = url.indexOf('?');
  const raw = qi >= 0 ? url.slice(0, qi) : url;
  const query: Record<string, string> = {};
  if (qi >= 0) {
    for (const part of url.slice(qi + 1).split('&')) {
      if (!part) continue;
      // Split at the first "=", so "a=b=c" gives a the value "b=c"; a part without "=" gets an
      // empty value.
      const eq = part.indexOf('=');
      const k = eq >= 0 ? part.slice(0, eq) : part;
      const v = eq >= 0 ? part.slice(eq + 1) : '';
      // Decoded after splitting, so an escaped "&" (%26) or "=" (%3D) stays inside its key or
      // value. For a repeated key the last value stands.
      query[safeDecode(k)] = safeDecode(v);
    }
  }
  let segments: string[];
  if (raw.startsWith('/')) {
    segments = raw.split('/');
  } else {
    // The last segment is the screen's own name and is dropped, leaving its directory. With no
    // current route, the base is the root.
    const base = (current ?? '/').split('/');
    base.pop();
    segments = [...base, ...raw.split('/')];
  }
  const out: string[] = [];
  for (const s of segments) {
    // Drops the empty segment before the leading slash as well as those from doubled slashes, so
    // absolute routes are normalised too.
    if (s === '' || s === '.') continue;
    // Popping an empty list does nothing, so surplus ".." segments stop at the root: "../../../x"
    // from /pages/home/home gives /x.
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
    // A malformed escape, such as the bare "%" in "100%", makes decodeURIComponent throw; the text
    // is then kept undecoded so that the route still resolves.
    return s;
  }
}
