// Every key of the local store, with the form of its value. The session's keys and the account's
// are in ./sessionKeys, apart, so that the start's code does not carry this whole list.

export const storeKeys = {
  phone: 'phone',
  appId: 'appId',
  openId: 'openId',
  carOwnerId: 'carOwnerId',
  token: 'token',
  isShowPop_up: 'isShowPop_up',
  isAgreePrivacy: 'isAgreePrivacy',
  latitude: 'latitude',
  longitude: 'longitude',
  map_from: 'map_from',
  map_to: 'map_to',
  userAddress: 'userAddress',
  province: 'province',
  myRes: 'myRes',
  version: 'version',
  webviewTitle: 'webviewTitle',
  targetUrl: 'targetUrl',
  toH5: 'toH5',
  webviewUrl: 'webviewUrl',
  ifreamTitle: 'ifreamTitle',
  ifreamSrc: 'ifreamSrc',
  titleName: 'titleName',
  parkingType_dazozareMoble: 'parkingType_dazozareMoble',
  dazoZarePlate: 'dazoZarePlate',
  palteNum: 'palteNum',
  complainKey: 'complainKey',
  appealPlate: 'appealPlate',
  choseComplaintsParkInfo: 'choseComplaintsParkInfo',
  choseVisitParkInfo: 'choseVisitParkInfo',
  choseMonthCardPlate: 'choseMonthCardPlate',
  choseMonthParkInfo: 'choseMonthParkInfo',
  fromPage: 'fromPage',
  OwnerService_item: 'OwnerService_item',
  ownerService_storeItem: 'ownerService_storeItem',
  kp_params: 'kp_params',
  'kp-choseOrderIds': 'kp-choseOrderIds',
  'kp-totalMoney': 'kp-totalMoney',
  choseMyRiseData: 'choseMyRiseData',
  backPress: 'backPress',
  voice_orderNo: 'voice_orderNo',
  choseBillOrderNo: 'choseBillOrderNo',
  billUrl: 'billUrl',
  billOrderData: 'billOrderData',
  extendParams: 'extendParams',
  /** Owner id whose session the gateway refused; such a session is not resumed. */
  rejectedSession: 'rejectedSession',
  /** The update last tried: the installed version it was tried from and the announced one. */
  updateTried: 'updateTried',
  /** What the last payment paid, for the result screen's receipt. */
  payReceipt: 'payReceipt',
  /** The owner and day the motorist closed the card renewal reminder ("owner|YYYY-MM-DD"). */
  cardReminderDay: 'cardReminderDay',
  /** The motorist turned the card renewal reminder off. */
  cardReminderOff: 'cardReminderOff',
  /** Care mode is on (the phone's, not the account's). */
  careMode: 'careMode',
  /** The colour theme chosen: "system", "light" or "dark". */
  theme: 'theme',
  /** The home has asked once whether to switch to care mode. */
  careModeAsked: 'careModeAsked',
  /** The plates card the owner last saw, with that owner's id (no amount of money). */
  lastPlateCard: 'lastPlateCard',
} as const;

export type StoreKey = keyof typeof storeKeys;

/** The form each key holds: text, number, boolean, record, or JSON text of a record or list. */
export type StoreForm = 'text' | 'number' | 'boolean' | 'record' | 'json';
export const storeForms: Record<StoreKey, StoreForm> = {
  phone: 'text',
  appId: 'text',
  openId: 'text',
  carOwnerId: 'text',
  token: 'text',
  isShowPop_up: 'boolean',
  isAgreePrivacy: 'boolean',
  latitude: 'number',
  longitude: 'number',
  map_from: 'text',
  map_to: 'text',
  userAddress: 'text',
  province: 'text',
  myRes: 'record',
  version: 'text',
  webviewTitle: 'text',
  targetUrl: 'text',
  toH5: 'text',
  webviewUrl: 'text',
  ifreamTitle: 'text',
  ifreamSrc: 'text',
  titleName: 'text',
  parkingType_dazozareMoble: 'text',
  dazoZarePlate: 'json',
  palteNum: 'text',
  complainKey: 'text',
  appealPlate: 'text',
  choseComplaintsParkInfo: 'json',
  choseVisitParkInfo: 'json',
  choseMonthCardPlate: 'text',
  choseMonthParkInfo: 'json',
  fromPage: 'text',
  OwnerService_item: 'number',
  ownerService_storeItem: 'json',
  kp_params: 'record',
  'kp-choseOrderIds': 'text',
  'kp-totalMoney': 'number',
  choseMyRiseData: 'json',
  backPress: 'text',
  voice_orderNo: 'text',
  choseBillOrderNo: 'text',
  billUrl: 'text',
  billOrderData: 'json',
  extendParams: 'json',
  rejectedSession: 'text',
  updateTried: 'record',
  payReceipt: 'record',
  cardReminderDay: 'text',
  cardReminderOff: 'boolean',
  careMode: 'boolean',
  theme: 'text',
  careModeAsked: 'boolean',
  lastPlateCard: 'record',
};

/** Keys that hold JSON text; every one of them must still parse. */
// (marked pure: the app itself never reads the forms, so its build leaves them out)
export const jsonTextKeys = /* @__PURE__ */ (() =>
  (Object.keys(storeForms) as StoreKey[]).filter((k) => storeForms[k] === 'json'))();
