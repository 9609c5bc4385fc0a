/*
 * Compares the route registry, the titles, the sub-windows and the tab bar with copies written out
 * by hand. Each registry entry is flattened into plain values, with its flags turned into one line
 * of text, and the whole list is compared at once, so a missing, extra, reordered or altered entry
 * fails. Further checks go across the tables, because routes, sub-windows and tab items refer to
 * each other by path, id or index. A deliberate change to a screen therefore has to be made in the
 * registry and here alike.
 */
import { describe, expect, it } from 'vitest';
import { type RouteRecord, routes, subWindows } from '../../src/common/routes';
import { routeTitle, routeTitles } from '../../src/common/routeTitles';
import { tabBar } from '../../src/common/tabBar';

// The published route table: route, navigation bar title, flags as written there.
const published: Array<[string, string, string]> = [
  ['/pages/login/login', '登录', 'entry, quit'],
  ['/pages/login/bind', '微信绑定', ''],
  ['/pages/home/home', '', 'quit, tab 1, own header; owns sonPop'],
  ['/pages/chargeCar/historyCarnum', '车辆管理', ''],
  ['/pages/dazozarePay/payHome', '停车缴费', ''],
  ['/pages/dazozarePay/parkOut/parkOrderConfirm', '停车缴费', ''],
  ['/pages/overduePayment/overduePayment', '欠费补缴', ''],
  ['/pages/realTimeInfo/realTimeInfo', '新闻资讯', ''],
  ['/pages/visitorOrder/addVisitorOrder', '申请预约车', ''],
  ['/pages/visitorOrder/visitorOrder', '停车预约', ''],
  ['/pages/visitorOrder/choseVisitorPark', '选择场库', ''],
  ['/pages/complaints/complaintsDetail', '历史投诉意见', ''],
  ['/pages/complaints/choseParkList', '选择场库', ''],
  ['/pages/complaints/complaints', '', 'own header'],
  ['/pages/complaints/complaintsSuccess', '', 'own header'],
  ['/pages/dazozarePay/parkIn/roadOrderConfirm', '订单详情', ''],
  ['/pages/dazozarePay/parkIn/moreRoadOrderConfirm', '订单详情', ''],
  ['/pages/dazozarePay/parkIn/historicalArrearageOrders', '欠费补缴', ''],
  ['/pages/publicPage/successPay', '', 'own header'],
  ['/pages/webview/webviewPay', '', 'own header'],
  ['/pages/webview/webviewUrl', '', 'own header'],
  ['/pages/chargeCar/writeCarNumber', '绑定车牌', ''],
  ['/pages/findPark/findPark', '找停车场', 'quit, tab 0; owns sonModal, poiSearch'],
  ['/pages/charge/chargePark', '充电网点', 'owns sonCharge, poiChargeSearch'],
  ['/pages/myInfo/myMainInfo', '我的', 'quit, tab 2'],
  ['/pages/myInfo/choseParkRecordType', '我的订单', ''],
  ['/pages/myInfo/parkingRecord', '我的订单', ''],
  ['/pages/home/gaodeMap', '', ''],
  ['/pages/home/gaode', '', ''],
  ['/pages/myInfo/parkingRecordList', '我的订单', ''],
  ['/pages/home/monthlyCard', '车场包月', ''],
  ['/pages/home/addMonthCard', '车场包月', ''],
  ['/pages/home/choseMonthParkList', '车场包月', ''],
  ['/pages/card/myPoints', '领取卡券', ''],
  ['/pages/card/gotoGetPoints', '领取卡券', ''],
  ['/pages/card/cardHistory', '领取卡券', ''],
  ['/pages/ownerService/ownerService', '车后市场', ''],
  ['/pages/ownerService/ownerServiceDetail', '车后市场', ''],
  ['/pages/voice/electronicInvoice', '我的发票', ''],
  ['/pages/voice/orderDetail', '我的发票', ''],
  ['/pages/voice/kjfp', '我的发票', ''],
  ['/pages/voice/myRise', '我的发票', ''],
  ['/pages/voice/riseForm', '我的发票', ''],
  ['/pages/voice/historyPost', '我的发票', ''],
  ['/pages/voice/historyBillDetail', '我的发票', ''],
  ['/pages/voice/lookbill', '我的发票', ''],
  ['/pages/voice/alreadyOrderDrtail', '我的发票', ''],
  ['/pages/voice/finishBill', '我的发票', ''],
  ['/pages/webview/webHtml', '', ''],
  ['/pages/webview/webview', '', ''],
  ['/pages/webview/lookRoad', '路线', ''],
  ['/pages/home/news', '', ''],
  ['/pages/error/404', '', ''],
  ['/pages/myInfo/myCollection', '我的收藏', ''],
  ['/pages/topBar/topBar', '', ''],
  ['/pages/topBar/topOwnerBar', '', ''],
  ['/pages/topBar/topFindParkBar', '', ''],
  ['/pages/topBar/myCollectionPark', '我的收藏', ''],
  ['/pages/topBar/myCollectionParkStation', '我的收藏', ''],
];

/** A route record written the way the published table writes its flags. */
function flagsOf(r: RouteRecord): string {
  // Flags are added in a fixed order, which the hand-written texts must follow: entry, quit, tab,
  // own header.
  const flags: string[] = [];
  if (r.entry) flags.push('entry');
  if (r.quit) flags.push('quit');
  // Tested against undefined because tab 0 is a valid index; a plain truth test would lose the
  // flag of `/pages/findPark/findPark`.
  if (r.tab !== undefined) flags.push(`tab ${r.tab}`);
  if (r.ownHeader) flags.push('own header');
  const owns = r.subWindows?.length ? `owns ${r.subWindows.join(', ')}` : '';
  // Empty parts are dropped so that no stray separator is left. Home gives `quit, tab 1, own
  // header; owns sonPop`, the charging screen, having no flags, gives just `owns sonCharge,
  // poiChargeSearch`, and a plain route gives an empty text.
  return [flags.join(', '), owns].filter(Boolean).join('; ');
}

describe('screen registry', () => {
  it('holds exactly the 59 published routes, in order, with their titles and flags', () => {
    // Guards the expected table itself, so that a row lost from it is reported as a wrong count
    // before the long comparison.
    expect(published).toHaveLength(59);
    // Order counts here, since arrays are compared position by position. A route without a title
    // must yield an empty text and not undefined. This comparison starts from the routes, so it
    // cannot notice a title filed under a path that is no route; the loop after it covers that
    // case.
    expect(routes.map((r) => [r.path, routeTitle(r.path), flagsOf(r)])).toEqual(published);
    // every text belongs to a route
    for (const path of Object.keys(routeTitles))
      expect(
        routes.some((r) => r.path === path),
        path,
      ).toBe(true);
  });

  it('places the five sub-windows as published, each owned by the screen that lists it', () => {
    // Each window is fixed to the top or the bottom edge, not both, and a changed unit fails as
    // well because sizes are compared as text. The search windows of the two owners share the same
    // placement and layer, so the owner and id are what tell them apart.
    expect(subWindows.map((s) => [s.owner, s.id, s.placement, s.layer, s.background])).toEqual([
      [
        '/pages/home/home',
        'sonPop',
        { left: '0', width: '100%', height: '100%', top: '160rpx' },
        3,
        'rgba(0,0,0,0.5)',
      ],
      [
        '/pages/findPark/findPark',
        'sonModal',
        { left: '0', width: '100%', height: '490rpx', bottom: '60rpx' },
        10,
        'transparent',
      ],
      [
        '/pages/findPark/findPark',
        'poiSearch',
        { left: '39%', width: '60%', height: '260rpx', top: '260rpx' },
        4,
        'transparent',
      ],
      [
        '/pages/charge/chargePark',
        'sonCharge',
        { left: '0', width: '100%', height: '490rpx', bottom: '0' },
        10,
        'transparent',
      ],
      [
        '/pages/charge/chargePark',
        'poiChargeSearch',
        { left: '39%', width: '60%', height: '260rpx', top: '260rpx' },
        4,
        'transparent',
      ],
    ]);
    // Goes from window to owner: the route named as owner must exist and must list the window's
    // id. If no such route is found, the optional chaining yields undefined and the check fails.
    for (const s of subWindows) expect(routes.find((r) => r.path === s.owner)?.subWindows).toContain(s.id);
    // Goes the other way: an id listed by a route but not defined as a window, or listed twice,
    // makes the two lists differ. Sorting removes the influence of order and touches only the new
    // arrays, not the registry.
    expect(routes.flatMap((r) => r.subWindows ?? []).sort()).toEqual(subWindows.map((s) => s.id).sort());
  });

  it('draws the published tab bar: items, icons, routes and colours', () => {
    expect(tabBar.color).toBe('#7A7E83');
    expect(tabBar.selectedColor).toBe('#00BFFF');
    // The position in this list is the tab index: 0 for finding a park, 1 for home, 2 for the my
    // page. Reordering the items without changing the `tab` numbers of the routes breaks the check
    // that follows.
    expect(tabBar.list.map((i) => [i.text, i.iconPath, i.selectedIconPath, i.pagePath])).toEqual([
      ['找停车场', '/static/tabbar/near.png', '/static/tabbar/near_c.png', '/pages/findPark/findPark'],
      ['首页', '/static/velmoratubiao_h.png', '/static/velmoratubiao1.png', '/pages/home/home'],
      ['我的', '/static/tabbar/my.png', '/static/tabbar/my_c.png', '/pages/myInfo/myMainInfo'],
    ]);
    // Each tab item is the route that carries that tab flag.
    expect(tabBar.list.map((_, i) => routes.find((r) => r.tab === i)?.path)).toEqual(
      tabBar.list.map((item) => item.pagePath),
    );
  });
});
