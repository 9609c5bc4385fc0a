// Shared set-up of the payment tests: a signed-in owner and gateway answers for the order screens.
import type { WireRequest } from '../../src/platform';
import { createTestApp, type TestApp } from '../host';

export const OWNER = 'owner-7';
export const TOKEN = 'tok-abc123';

/** A test app with a signed-in owner (globalData filled as after the login resume). */
export function payApp(): TestApp {
  const t = createTestApp({
    store: { phone: '13800000000', carOwnerId: OWNER, token: TOKEN, appId: 'app-1', openId: 'wx-1' },
  });
  Object.assign(t.ctx.globalData, { carOwnerId: OWNER, token: TOKEN, phone: '13800000000' });
  return t;
}

export const paths = {
  PREPARE_PAY: '/citygateway/city-pay/eulb/prepare/pay',
  GETPARKORDER: '/citygateway/city-pay/eulb/getParkOrder',
  CREATEPARKORDER: '/citygateway/city-pay/eulb/createParkOrder',
  GETROADORDER: '/citygateway/city-pay/inroadPay/eulb/getRoadOrder',
  GETROADORDERS: '/citygateway/city-pay/inroadPay/eulb/getRoadOrders',
  CALCLISTROADORDER: '/citygateway/city-pay/inroadPay/eulb/calcListRoadOrder',
  GETRODEORDERBYOWNER: '/citygateway/city-pay/inroadPay/calcListRoadOrderByOwner',
  CREATERODEORDER: '/citygateway/city-pay/inroadPay/eulb/createRoadOrder',
  CREATEROADORDERS: '/citygateway/city-pay/inroadPay/eulb/createRoadOrders',
  FREEOUT: '/citygateway/city-pay/inroadPay/eulb/freeOut',
  BANDPLATES: `/citygateway/city-mobile/plate/bindPlate/${OWNER}`,
} as const;

export const parkOrder = {
  plate: '浙A12345',
  parkName: '西湖文化广场停车场',
  payId: 'P-100',
  parkId: 31,
  inTime: '2026-12-23 08:00:00',
  getTime: '2026-12-23 09:01:01',
  parkMoney: 800,
  discountMoney: 100,
  paidMoney: 200,
  payMoney: 500,
  orderExpire: 120,
  payModeList: ['weixin_service_mch', 'ali_third'],
};

export const roadOrder = {
  plate: '浙A12345',
  parkName: '延安路',
  berthCode: 'YA-012',
  payId: 'R-200',
  parkId: 'road-5',
  inTime: '2026-12-22 10:00:00',
  doTime: '2026-12-22 12:00:05',
  state: 2,
  paidCharge: 0,
  payCharge: 450,
  imagesUrlList: ['https://gw.test/photos/1.jpg', 'https://gw.test/photos/2.jpg'],
  orderExpire: 90,
  payModeList: ['ali_third'],
};

/** The JSON body of a wire request. */
export function jsonBody(req: WireRequest | undefined): unknown {
  return JSON.parse(req?.body ?? 'null');
}
/** The fields of a form body. */
export function formBody(req: WireRequest | undefined): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(req?.body ?? ''));
}
/** Query of the screen on top of the stack. */
export function topQuery(t: TestApp): Record<string, string> {
  return t.app.navigator.top()?.query ?? {};
}
