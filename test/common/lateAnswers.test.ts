// Every screen that creates, pays or uploads, left before its answer comes: the answer does the
// screen's own clean-up and nothing else (no navigation, no dialog or sheet, no request, no payment).
import { describe, expect, it } from 'vitest';
import type { StoreValue } from '../../src/platform';
import { createTestApp, type Scripted, type TestApp } from '../host';

const OWNER = 'owner-3';
/**
 * The same route is used for both screens below the one under test, so the expected stack
 * afterwards is simply this value twice.
 */
const BASE = '/pages/error/404';
const park = { id: 1002, parkCode: 'QZP002', name: '文化广场停车场' };
/**
 * The two Alipay cases add payModeList themselves, since the mode decides which payment follows.
 */
const order = {
  plate: '浙A12345',
  payId: 'P-100',
  parkId: 31,
  payMoney: 500,
  orderExpire: 120,
  inTime: '2026-12-23 08:00:00',
};
const roadOrder = { id: 7, plate: '浙A12345', parkId: 5, parkCode: 'R5', state: 2, payCharge: 450 };

// biome-ignore lint/suspicious/noExplicitAny: each row drives its own controller's operations
type Screen = any;

/** Lets the screen ask its question, then answers it "确定". */
async function confirmDialog(t: TestApp): Promise<void> {
  // The dialog opens only after pending work has run, so settling comes first. If no dialog
  // appeared, nothing is answered and the later check that a request was sent fails instead.
  await t.settle();
  t.host.lastDialog()?.answer(true);
}

/**
 * One screen and one action for the shared test below: what to store and script beforehand, which
 * request to hold back, and the answer released after the screen has gone.
 */
interface Row {
  name: string;
  route: string;
  store?: Record<string, StoreValue>;
  /** Answers the screen needs before the action. */
  answers?: Array<[string | RegExp, Scripted]>;
  /** What is held back: a gateway path, or the screen's upload. */
  held: string | 'upload';
  /**
   * Needed when the same path serves several methods. Plate unbinding holds only DELETE, so that
   * the GET loading the list is still answered.
   */
  heldMethod?: string;
  /** The answer that arrives once the screen is gone. */
  late: Scripted;
  /**
   * Must return while the held request is still open. Awaiting its result here would block the
   * test, because the release comes only after act has finished.
   */
  act(page: Screen, t: TestApp): Promise<void> | void;
  /** The screen's own clean-up, still done. */
  cleanedUp?(t: TestApp): void;
}

/**
 * Array.from splits by character, so '浙A12345' gives seven key presses starting at cell 0.
 */
const typeOn = (keyboard: Screen, plate: string) => {
  keyboard.openKeyboard(0);
  for (const ch of Array.from(plate)) keyboard.bindChoose(ch);
};

/**
 * The position matters for the fifth entry, the monthly card purchase: a later test picks it as
 * rows[4].
 */
const rows: Row[] = [
  {
    name: 'complaint form (upload), its type and plate cleared',
    route: '/pages/complaints/complaints',
    store: { complainKey: '申诉认证', appealPlate: '浙A12345' },
    held: 'upload',
    late: { result: 0 },
    async act(page) {
      await page.chooseImage();
      // Not awaited, as the upload stays open until the release.
      page.submit();
    },
    // The stored type and plate were meant for this one complaint. Left behind, they would prefill
    // the next one, so they go even when nobody is on the screen any more.
    cleanedUp(t) {
      expect(t.host.storeMap.has('complainKey')).toBe(false);
      expect(t.host.storeMap.has('appealPlate')).toBe(false);
    },
  },
  {
    name: 'visitor request form (upload)',
    route: '/pages/visitorOrder/addVisitorOrder',
    store: { choseVisitParkInfo: JSON.stringify(park) },
    held: 'upload',
    late: { result: 0 },
    // Both the plate and the photo are in place before submitting, so the upload really starts.
    async act(page) {
      typeOn(page.keyboard, '浙A12345');
      await page.chooseImage();
      page.submitVisitor();
    },
  },
  {
    name: 'plate binding (upload), success',
    route: '/pages/chargeCar/writeCarNumber',
    answers: [[/platform\/app\/eulb/, { result: 0, data: { maxPlateNum: 3 } }]],
    held: 'upload',
    late: { result: 0, errcode: '0' },
    async act(page) {
      page.openFromRow();
      for (const ch of Array.from('浙A12345')) page.keyboard.bindChoose(ch);
      // The plate has to be confirmed, not just typed, before addPlateFun will send it.
      page.finished();
      await page.chooseImage();
      page.addPlateFun();
    },
  },
  {
    name: 'plate binding (upload), plate bound by somebody else: no appeal dialog',
    route: '/pages/chargeCar/writeCarNumber',
    answers: [[/platform\/app\/eulb/, { result: 0, data: { maxPlateNum: 3 } }]],
    held: 'upload',
    late: { result: 1, errcode: 8010, errmsg: '该车牌已被其他用户绑定' },
    // Same steps as the row above; only the answer differs. On a screen still shown, code 8010
    // would open the appeal dialog, so here the dialog count must not move.
    async act(page) {
      page.openFromRow();
      for (const ch of Array.from('浙A12345')) page.keyboard.bindChoose(ch);
      page.finished();
      await page.chooseImage();
      page.addPlateFun();
    },
  },
  {
    name: 'monthly card purchase (CREATEORDER): no payment selector, no prepayment',
    route: '/pages/home/addMonthCard?parkCode=QZP002',
    store: {
      fromPage: 'renew',
      choseMonthCardPlate: '浙A12345',
      choseMonthParkInfo: JSON.stringify(park),
    },
    answers: [
      ['/listPackageByPark', { result: 0, data: [{ id: 1, unit: 1, keyword: 'month', scale: 30000 }] }],
      ['/getPackageStart', { result: 0, data: { start: '2026-12-24 00:00:00', range: 30 } }],
    ],
    held: '/createOrder',
    late: { result: 0, data: { payId: 'M-1', parkId: 1002, payModeList: ['weixin_service_mch'] } },
    // createOrder is the held request. The prepayment that normally follows it is the step that
    // must not happen once the screen is gone.
    act(page) {
      page.changeRule();
      page.createOrder();
    },
  },
  {
    name: 'off-road fee confirmation (PREPARE_PAY): Alipay never starts',
    route: '/pages/dazozarePay/parkOut/parkOrderConfirm?payId=P-100&parkCode=PK-1',
    answers: [['/getParkOrder', { result: 0, data: { ...order, payModeList: ['ali_third'] } }]],
    held: '/prepare/pay',
    late: { result: 0, data: { extendParams: { orderStr: 'alipay-order' } } },
    // The order offers a single pay mode and the test answers no choice, so this call alone leads
    // to the held prepayment.
    act(page) {
      page.openChosePay();
    },
  },
  {
    name: 'merged road orders confirmation (PREPARE_PAY): no WeChat page',
    route: '/pages/dazozarePay/parkIn/moreRoadOrderConfirm?payId=R-1&parkCode=R5',
    answers: [
      [
        '/getRoadOrders',
        { result: 0, data: { payId: 'R-1', payModeList: ['weixin_service_mch'], orderList: [roadOrder] } },
      ],
    ],
    held: '/prepare/pay',
    late: { result: 0, data: { extendParams: { appId: 'wx' } } },
    // Same path as the off-road row but with the WeChat mode, whose next step is opening a page
    // instead of starting a payment.
    act(page) {
      page.openChosePay();
    },
  },
  {
    name: 'park fee search (CREATEPARKORDER): no confirmation opened',
    route: '/pages/dazozarePay/payHome',
    answers: [[/bindPlate/, { result: 0, data: [] }]],
    held: '/createParkOrder',
    late: { result: 0, data: { payId: 'P-100', parkCode: 'PK-1' } },
    // carNumClck takes a whole plate in one call, so no typing is needed before the search.
    act(page) {
      page.keyboard.carNumClck('浙C11111');
      page.searchPayCharge();
    },
  },
  {
    name: 'road order (CREATERODEORDER): no confirmation opened',
    route: '/pages/dazozarePay/parkIn/historicalArrearageOrders',
    held: '/createRoadOrder',
    late: { result: 0, data: { payId: 'R-1' } },
    act(page) {
      page.redirPayPage(roadOrder);
    },
  },
  {
    name: 'invoice issuing (KP): no result queries, no result screen',
    route: '/pages/voice/kjfp',
    store: {
      'kp-choseOrderIds': 'PAY1',
      'kp-totalMoney': 1600,
      kp_params: { title: '路内停车开票', orderType: 'road_fee' },
      choseMyRiseData: JSON.stringify({
        id: 3,
        invoiceType: 1,
        invoiceTitle: '张三',
        receiveEmail: 'caiwu@example.com',
      }),
    },
    held: '/invoice/kp',
    late: { result: 0, data: { orderNo: 'INV-1' } },
    act(page) {
      // The promise is dropped on purpose: makeBill continues after the answer, which is still
      // held back.
      void page.makeBill();
    },
  },
  {
    name: 'invoice title form (SAVEMYTITLE): no title list opened',
    route: '/pages/voice/riseForm',
    held: '/saveMyTitle',
    late: { result: 0 },
    act(page) {
      // Type, title and e-mail are filled in first so that the form gets as far as sending.
      page.setType(1);
      page.input('invoiceTitle', '张三');
      page.input('receiveEmail', 'caiwu@example.com');
      void page.submitBtn();
    },
  },
  {
    name: 'voucher collecting (ADDVOUCHER): the list is not asked again',
    route: '/pages/card/gotoGetPoints',
    answers: [['/pageVoucherType', { result: 0, data: { total: 1, records: [{ id: 9, name: '券' }] } }]],
    held: '/addVoucher',
    late: { result: 0 },
    act(page) {
      void page.takeOn({ id: 9 });
    },
  },
  {
    name: 'visitor request withdrawn (DELETEGUEST): the list is not asked again',
    route: '/pages/visitorOrder/visitorOrder',
    answers: [['/user/listGuest', { result: 0, data: [{ id: 4, plate: '浙A12345', licenseCheck: 0 }] }]],
    held: '/deleteGuest',
    late: { result: 0 },
    // The call waits for the dialog, so its promise is kept, the dialog answered, and only then
    // awaited. That await ends before the held answer arrives, so the method does not wait for the
    // deletion itself.
    async act(page, t) {
      const asked = page.deleteVisitor({ id: 4, plate: '浙A12345' });
      await confirmDialog(t);
      await asked;
    },
  },
  {
    name: 'plate unbinding (DELETEPLATE): the plates are not asked again',
    route: '/pages/chargeCar/historyCarnum',
    answers: [
      [/bindPlate/, { result: 0, data: [{ plate: '浙A12345' }] }],
      [/platform\/app\/eulb/, { result: 0, data: { maxPlateNum: 3 } }],
    ],
    held: '/plate/bindPlate',
    heldMethod: 'DELETE',
    late: { result: 0 },
    // This screen's question is confirmed through its own modalConfirm, not through a host dialog,
    // so confirmDialog does not apply.
    act(page) {
      page.colseit({ plate: '浙A12345' });
      page.modalConfirm();
    },
  },
  {
    name: 'monthly card dropped (DELETEPERIOD): the cards are not asked again',
    route: '/pages/home/monthlyCard',
    answers: [
      ['/listPeriod', { result: 0, data: [{ id: 5, plate: '浙A12345', parkName: '文化广场停车场' }] }],
    ],
    held: '/deletePeriod',
    late: { result: 0 },
    // Same order as for the visitor request: ask, confirm, then wait for the asking call to end.
    async act(page, t) {
      const asked = page.colseit({ id: 5, plate: '浙A12345' });
      await confirmDialog(t);
      await asked;
    },
  },
  {
    name: 'invoice title deleted (DELETEMYTITILE): the titles are not asked again',
    route: '/pages/voice/myRise',
    answers: [['/listMyTitle', { result: 0, data: [{ id: 3, invoiceTitle: '张三' }] }]],
    held: '/deleteMyTitle',
    late: { result: 0 },
    async act(page, t) {
      // Unlike the other confirmed deletions this promise is not awaited.
      void page.deleteData({ id: 3, invoiceTitle: '张三' });
      await confirmDialog(t);
    },
  },
  {
    name: 'WeChat binding (wxbind): no switch to the home tab',
    route: '/pages/login/bind?openId=wx-open-1',
    held: '/app/wxbind/eulb',
    late: { result: 0, data: { phone: '13800000003', carOwnerId: OWNER, token: 'tok-new' } },
    act(page) {
      // Phone and code are both entered before bind, so that the request goes out.
      page.inputPhone('13800000003');
      page.inputCode('246810');
      page.bind();
    },
  },
];

/** Holds back the answer of `held` until `release` is called. */
function hold(t: TestApp, { held, heldMethod, late }: Row): { release(): void; sent(): boolean } {
  // Set only when the request arrives, since the promise and its resolver do not exist before
  // that.
  let release: (() => void) | null = null;
  let asked = false;
  // Runs when the host receives the request: it marks the request as sent and leaves the answer
  // pending. If it ran twice, release would resolve only the latest request.
  const script = () =>
    new Promise<Scripted>((resolve) => {
      asked = true;
      release = () => resolve(late);
    });
  if (held === 'upload') t.host.uploadScript = script;
  else t.host.answer(held, script, heldMethod);
  // Both are functions, so they read the values at the time of the call; release does nothing if
  // no request came.
  return { release: () => release?.(), sent: () => asked };
}

describe('an answer that arrives after its screen is gone', () => {
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    // The row's store is spread last, so it can add to the session or override it.
    const t = createTestApp({
      store: { phone: '13800000003', carOwnerId: OWNER, token: 'tok-3', appId: 'app-1', ...row.store },
    });
    Object.assign(t.ctx.globalData, { carOwnerId: OWNER, token: 'tok-3', app_id: 'app-1' });
    // Catch-all for requests a row does not care about. The row's own answers and the held one are
    // registered after it and take effect over it.
    t.host.answer(/./, { result: 0, data: [] });
    for (const [path, answer] of row.answers ?? []) t.host.answer(path, answer);
    // Must be in place before the screen opens and acts, or the request would get the catch-all
    // answer at once.
    const held = hold(t, row);
    // Two screens below, so that a late "back by two" would show.
    t.app.navigator.reLaunch(BASE);
    t.ctx.nav.navigateTo(BASE);
    await t.settle();
    t.ctx.nav.navigateTo(row.route);
    await t.settle();
    await row.act(t.top(), t);
    await t.settle();
    // Keeps the row honest: an action stopped by a form check would send nothing, and everything
    // below would pass without testing the late answer.
    expect(held.sent(), 'the action sent its request').toBe(true);

    // Leaves the screen while its request is open, which is the situation under test.
    t.ctx.nav.navigateBack(1);
    await t.settle();
    expect(t.stack()).toEqual([BASE, BASE]);
    // Counted after leaving and before the release, so that a difference later can only come from
    // the late answer or a timer it started.
    const before = {
      requests: t.host.requests.length,
      uploads: t.host.uploads.length,
      dialogs: t.host.dialogs.length,
      sheets: t.host.actionSheets.length,
      subWindows: t.host.subWindowShows.length,
      loadings: t.host.loadings.length,
    };
    held.release();
    await t.settle();
    // Advances the test clock by 20 seconds, so that delayed steps such as repeated queries or a
    // postponed navigation would show.
    await t.advance(20_000);

    expect(t.stack()).toEqual([BASE, BASE]);
    expect({
      requests: t.host.requests.length,
      uploads: t.host.uploads.length,
      dialogs: t.host.dialogs.length,
      sheets: t.host.actionSheets.length,
      subWindows: t.host.subWindowShows.length,
      loadings: t.host.loadings.length,
    }).toEqual(before);
    // Payments are not part of the counts, so they are checked on their own; no row may start one.
    expect(t.host.alipayOrders).toEqual([]);
    // A loading indicator raised by the action has to be closed even though its screen no longer
    // exists.
    expect(t.host.loading).toBeNull();
    expect(t.host.errors).toEqual([]);
    row.cleanedUp?.(t);
  });

  // Runs the monthly card row with the same answer but without leaving the screen. If the flow
  // never went on in this setup either, the table above would prove nothing.
  it('the same answers on a screen still shown do go on (so the table tests something)', async () => {
    const t = createTestApp({ store: { carOwnerId: OWNER, token: 'tok-3', ...rows[4].store } });
    Object.assign(t.ctx.globalData, { carOwnerId: OWNER, token: 'tok-3' });
    t.host.answer(/./, { result: 0, data: [] });
    for (const [path, answer] of rows[4].answers ?? []) t.host.answer(path, answer);
    // Registered as an ordinary answer instead of a held one, so the order is created while the
    // screen is shown.
    t.host.answer('/createOrder', rows[4].late);
    t.app.navigator.reLaunch(BASE);
    await t.settle();
    t.ctx.nav.navigateTo(rows[4].route);
    await t.settle();
    await rows[4].act(t.top(), t);
    await t.settle();
    const [prepay] = t.host.sent('/prepare/pay');
    // payId comes from the order answer, while parkCode appears only in the stored car park and
    // the route, so the prepayment joins both sources.
    expect(JSON.parse(prepay.body ?? '{}')).toMatchObject({
      method: 'plate_renew',
      bizContent: { payId: 'M-1', parkCode: 'QZP002', parkId: 1002 },
    });
    // The weixin_service_mch mode ends on the payment page, the very navigation that the late case
    // must not make.
    expect(t.stack().at(-1)).toBe('/pages/webview/webviewPay');
  });

  // The exception to the rule: once the order has been handed to Alipay, leaving the screen must
  // not lose the result.
  it('a paid Alipay order still reaches the result screen when the paying screen was left in the wait', async () => {
    const t = createTestApp({ store: { carOwnerId: OWNER, token: 'tok-3' } });
    t.host.answer(/./, { result: 0, data: [] });
    t.host.answer('/getParkOrder', { result: 0, data: { ...order, payModeList: ['ali_third'] } });
    t.host.answer('/prepare/pay', { result: 0, data: { extendParams: { orderStr: 'alipay-order' } } });
    t.app.navigator.reLaunch(BASE);
    await t.settle();
    t.ctx.nav.navigateTo('/pages/dazozarePay/parkOut/parkOrderConfirm?payId=P-100&parkCode=PK-1');
    await t.settle();
    t.top<Screen>().openChosePay();
    await t.settle();
    // Confirms that the payment started before the screen is left, which separates this case from
    // the off-road row above.
    expect(t.host.alipayOrders).toEqual(['alipay-order']);
    t.ctx.nav.navigateBack(1);
    // Lets the wait run out after the screen has gone. The result screen then stands alone in the
    // stack, so both earlier screens were replaced, not covered.
    await t.advance(1500);
    expect(t.stack()).toEqual(['/pages/publicPage/successPay']);
  });
});
