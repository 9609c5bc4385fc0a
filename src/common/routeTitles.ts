// The navigation bar text of every screen but the entry one (whose text is in its route record):
// none, or empty, when the screen draws its own header or names it at run time. Kept apart from the
// route records so that the first screen's code does not carry them; the shell learns them with
// the route table, which every other screen loads before it is made.
import { findRoute } from './routes';

export const routeTitles: Readonly<Record<string, string>> = {
  '/pages/login/bind': '微信绑定',
  '/pages/chargeCar/historyCarnum': '车辆管理',
  '/pages/dazozarePay/payHome': '停车缴费',
  '/pages/dazozarePay/parkOut/parkOrderConfirm': '停车缴费',
  '/pages/overduePayment/overduePayment': '欠费补缴',
  '/pages/realTimeInfo/realTimeInfo': '新闻资讯',
  '/pages/visitorOrder/addVisitorOrder': '申请预约车',
  '/pages/visitorOrder/visitorOrder': '停车预约',
  '/pages/visitorOrder/choseVisitorPark': '选择场库',
  '/pages/complaints/complaintsDetail': '历史投诉意见',
  '/pages/complaints/choseParkList': '选择场库',
  '/pages/dazozarePay/parkIn/roadOrderConfirm': '订单详情',
  '/pages/dazozarePay/parkIn/moreRoadOrderConfirm': '订单详情',
  '/pages/dazozarePay/parkIn/historicalArrearageOrders': '欠费补缴',
  '/pages/chargeCar/writeCarNumber': '绑定车牌',
  '/pages/findPark/findPark': '找停车场',
  '/pages/charge/chargePark': '充电网点',
  '/pages/myInfo/myMainInfo': '我的',
  '/pages/myInfo/choseParkRecordType': '我的订单',
  '/pages/myInfo/parkingRecord': '我的订单',
  '/pages/myInfo/parkingRecordList': '我的订单',
  '/pages/home/monthlyCard': '车场包月',
  '/pages/home/addMonthCard': '车场包月',
  '/pages/home/choseMonthParkList': '车场包月',
  '/pages/card/myPoints': '领取卡券',
  '/pages/card/gotoGetPoints': '领取卡券',
  '/pages/card/cardHistory': '领取卡券',
  '/pages/ownerService/ownerService': '车后市场',
  '/pages/ownerService/ownerServiceDetail': '车后市场',
  '/pages/voice/electronicInvoice': '我的发票',
  '/pages/voice/orderDetail': '我的发票',
  '/pages/voice/kjfp': '我的发票',
  '/pages/voice/myRise': '我的发票',
  '/pages/voice/riseForm': '我的发票',
  '/pages/voice/historyPost': '我的发票',
  '/pages/voice/historyBillDetail': '我的发票',
  '/pages/voice/lookbill': '我的发票',
  '/pages/voice/alreadyOrderDrtail': '我的发票',
  '/pages/voice/finishBill': '我的发票',
  '/pages/myInfo/myCollection': '我的收藏',
  '/pages/topBar/myCollectionPark': '我的收藏',
  '/pages/topBar/myCollectionParkStation': '我的收藏',
  '/pages/webview/lookRoad': '路线',
};

/** A screen's navigation bar text. */
export function routeTitle(path: string): string {
  return routeTitles[path] ?? findRoute(path)?.title ?? '';
}
