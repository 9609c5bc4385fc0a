// The receipt after paying, the paid state of a new look-up, the orders of a merged payment, the
// bank's payment page and the way back from a payment not made.
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../../src/common/dates';
import type MoreRoadOrderConfirm from '../../src/pages/dazozarePay/parkIn/moreRoadOrderConfirm';
import type RoadOrderConfirm from '../../src/pages/dazozarePay/parkIn/roadOrderConfirm';
import type ParkOrderConfirm from '../../src/pages/dazozarePay/parkOut/parkOrderConfirm';
import { FREE_TEXT, PAID_TEXT } from '../../src/pages/dazozarePay/payConfirmPage';
import type SuccessPay from '../../src/pages/publicPage/successPay';
import type WebviewPay from '../../src/pages/webview/webviewPay';
import { open, type TestApp } from '../host';
import { OWNER, parkOrder, paths, payApp, roadOrder } from './fixtures';

const GATEWAY = 'https://gw.test';
const parkRoute = '/pages/dazozarePay/parkOut/parkOrderConfirm';
const mergedRoute = '/pages/dazozarePay/parkIn/moreRoadOrderConfirm';
const roadRoute = '/pages/dazozarePay/parkIn/roadOrderConfirm';
const successRoute = '/pages/publicPage/successPay';

/**
 * Amounts are in hundredths of a yuan. The payable parts 300 + 200 + 100 make 600, shown as 6元;
 * the second order owes 250 less a voucher of 50. One plate and one road each occur twice, so the
 * receipt has duplicates to join.
 */
const merged = {
  payId: 'M-300',
  orderList: [
    {
      plate: '浙A12345',
      parkName: '延安路',
      berthCode: 'YA-012',
      parkCharge: 300,
      voucher: 0,
      paidCharge: 0,
      payCharge: 300,
    },
    {
      plate: '浙A12345',
      parkName: '庆春路',
      berthCode: 'QC-003',
      parkCharge: 250,
      voucher: 50,
      paidCharge: 0,
      payCharge: 200,
    },
    {
      plate: '浙B67890',
      parkName: '延安路',
      berthCode: 'YA-020',
      parkCharge: 100,
      voucher: 0,
      paidCharge: 0,
      payCharge: 100,
    },
  ],
  payModeList: ['weixin_service_mch', 'ali_third', 'icbc'],
};

/**
 * Signs the owner in, scripts the order look-up and opens the confirmation screen. The order must
 * be scripted before opening because the screen fetches it at once. The query is the same for all
 * three routes, so the order shown comes from the answer and not from the payId passed here.
 */
async function confirmScreen(route: string, path: string, order: unknown): Promise<TestApp> {
  const t = payApp();
  t.host.seed({ isShowPop_up: false });
  t.host.answer(path, { result: 0, data: order });
  await open(t, route, { parkCode: 'PK-9', payId: 'x' });
  return t;
}

/**
 * Turns the rows into a label-to-value record, for tests where the order of the rows is of no
 * interest. The first receipt test compares the raw rows and so fixes their order.
 */
const receipt = (t: TestApp) =>
  Object.fromEntries(t.top<SuccessPay>().receipt.map((r) => [r.label, r.value]));

describe('the receipt on the result screen', () => {
  it('Alipay: what the off-road order paid, stamped when the SDK reported it', async () => {
    // With a single pay mode, openChosePay starts the payment itself, so no gotoPay call follows.
    // Orders offering several modes need that second step.
    const t = await confirmScreen(parkRoute, paths.GETPARKORDER, {
      ...parkOrder,
      payModeList: ['ali_third'],
    });
    t.host.answer(paths.PREPARE_PAY, { result: 0, data: { extendParams: { orderStr: 'o' } } });
    // Taken before the tap. The receipt must carry this moment and not the later one when the
    // result screen appears, after the 1500 ms below.
    const paidAt = t.host.timers.now();
    t.top<ParkOrderConfirm>().openChosePay();
    await t.settle();
    await t.advance(1500);
    expect(t.stack()).toEqual([successRoute]);
    expect(t.top<SuccessPay>().receipt).toEqual([
      { label: '支付金额', value: '5元' },
      { label: '车牌号码', value: '浙A12345' },
      { label: '停车场库', value: '西湖文化广场停车场' },
      { label: '支付时间', value: formatDateTime(paidAt) },
      { label: '支付方式', value: '支付宝' },
      { label: '订单编号', value: 'P-100' },
    ]);
  });

  it('a single road order: what it paid, on its road', async () => {
    const t = await confirmScreen(roadRoute, paths.GETROADORDER, roadOrder);
    t.host.answer(paths.PREPARE_PAY, { result: 0, data: { extendParams: { orderStr: 'o' } } });
    t.top<RoadOrderConfirm>().openChosePay();
    await t.settle();
    await t.advance(1500);
    expect(t.stack()).toEqual([successRoute]);
    // A charge of 450 keeps its half yuan and reads 4.5元. The place is labelled as a road here,
    // where an off-road order names a car park.
    expect(receipt(t)).toMatchObject({
      支付金额: '4.5元',
      车牌号码: '浙A12345',
      停车路段: '延安路',
      支付方式: '支付宝',
      订单编号: 'R-200',
    });
  });

  it('WeChat: the merged orders with their plates and roads, stamped when the page reports success', async () => {
    const t = await confirmScreen(mergedRoute, paths.GETROADORDERS, merged);
    t.host.answer(paths.PREPARE_PAY, { result: 0, data: { extendParams: { mwebUrl: `${GATEWAY}/m?p=1` } } });
    const page = t.top<MoreRoadOrderConfirm>();
    page.openChosePay();
    // No mode is picked in between, so the payment goes by WeChat, the first entry of the order's
    // list.
    await page.payRadioList.gotoPay();
    expect(t.top<WebviewPay>().state.navTitle).toBe('微信支付');
    // A long stay on the payment page separates the opening from the report. If the receipt were
    // stamped on opening, it would be 42 seconds early.
    await t.advance(42_000);
    const paidAt = t.host.timers.now();
    t.top<WebviewPay>().onMessage([{ type: 'backSuccessPay', message: '支付成功' }], GATEWAY);
    await t.advance(3000);
    // The page reports twice (on load and from its button): the time stays the first one.
    t.page<WebviewPay>('/pages/webview/webviewPay').onMessage([{ type: 'backSuccessPay' }], GATEWAY);
    await t.settle();
    expect(t.stack().at(-1)).toBe(successRoute);
    // Plates and roads are joined without repeats: three orders give two plates and two roads, in
    // order of first appearance.
    expect(receipt(t)).toEqual({
      支付金额: '6元',
      车牌号码: '浙A12345、浙B67890',
      停车路段: '延安路、庆春路',
      支付时间: formatDateTime(paidAt),
      支付方式: '微信',
      订单编号: 'M-300',
    });
  });

  it('shows nothing but the result to another owner, or before the channel reported the payment', async () => {
    const t = payApp();
    t.host.seed({
      payReceipt: {
        ownerId: 'someone-else',
        payId: 'P-1',
        amount: 500,
        plate: '浙A1',
        payTime: '2026-12-23 10:00:00',
      },
    });
    await open(t, successRoute);
    expect(t.top<SuccessPay>().receipt).toEqual([]);
    // This receipt belongs to the signed-in owner and lacks only its payTime. An empty time means
    // that no channel has reported the payment, so nothing may be shown as paid.
    t.host.seed({ payReceipt: { ownerId: OWNER, payId: 'P-1', amount: 500, plate: '浙A1', payTime: '' } });
    expect(t.top<SuccessPay>().receipt).toEqual([]);
    // A stored value that is not a record must read as no receipt instead of throwing.
    t.host.seed({ payReceipt: 'broken' });
    expect(t.top<SuccessPay>().receipt).toEqual([]);
    expect(t.host.errors).toEqual([]);
  });
});

describe('an order that owes nothing', () => {
  // The payable amount decides first. The last case inherits a paidMoney of 200, yet gets no
  // settled text because 500 is still owed. At zero owed, an earlier payment gives the paid text
  // and a full discount the free one.
  it.each([
    [
      'paid already (a new look-up after paying)',
      { payMoney: 0, paidMoney: 500, discountMoney: 0 },
      PAID_TEXT,
    ],
    ['covered by a card', { payMoney: 0, paidMoney: 0, discountMoney: 800 }, FREE_TEXT],
    ['still owing', { payMoney: 500 }, ''],
  ])('%s', async (_name, amounts, text) => {
    const t = await confirmScreen(parkRoute, paths.GETPARKORDER, {
      ...parkOrder,
      ...amounts,
      orderExpire: 300,
    });
    const page = t.top<ParkOrderConfirm>();
    expect(page.settledText).toBe(text);
    // Two seconds are enough to tell a running countdown from a stopped one: an owing order drops
    // from 300 to 298, a settled one stays at 300.
    await t.advance(2000);
    // Nothing due: no countdown runs beside it and "确认支付" stays off.
    expect(page.state.time).toBe(text ? 300 : 298);
    expect(page.state.isCanPay).toBe(!text);
  });

  it('says nothing before the order arrived or when it was refused', async () => {
    // A successful answer with null data must not be mistaken for an order that owes nothing.
    const t = await confirmScreen(parkRoute, paths.GETPARKORDER, null);
    expect(t.top<ParkOrderConfirm>().settledText).toBe('');
  });
});

describe('the merged confirmation lists the orders it covers', () => {
  it('plate, road with berth and amount of each, under the sums', async () => {
    // A text entry is dropped from the list. A record with odd fields is kept: its number becomes
    // the plate text "5", the missing road an empty place, and the unreadable amount 0元, so the
    // sum stays at 6元.
    const t = await confirmScreen(mergedRoute, paths.GETROADORDERS, {
      ...merged,
      orderList: [...merged.orderList, 'junk', { plate: 5, payCharge: 'x' }],
    });
    const page = t.top<MoreRoadOrderConfirm>();
    expect(page.payChargeText).toBe('6元');
    expect(page.coveredOrders).toEqual([
      { plate: '浙A12345', place: '延安路 YA-012', amount: '3元' },
      { plate: '浙A12345', place: '庆春路 QC-003', amount: '2元' },
      { plate: '浙B67890', place: '延安路 YA-020', amount: '1元' },
      { plate: '5', place: '', amount: '0元' },
    ]);
    // The prepayment still carries no park id.
    t.host.answer(paths.PREPARE_PAY, 'never');
    // The prepayment is scripted to stay unanswered, so gotoPay is started without awaiting it;
    // only the request it sent is examined.
    page.openChosePay();
    page.payRadioList.payRadioChange('icbc');
    void page.payRadioList.gotoPay();
    await t.settle();
    expect(JSON.parse(t.host.sent(paths.PREPARE_PAY)[0].body ?? '').bizContent).not.toHaveProperty('parkId');
  });
});

describe('ICBC through the bank page, and back from a payment not made', () => {
  // Starts a payment with ICBC as the sole mode, so the tap leads straight to the prepayment, and
  // payUrl alone decides what happens next.
  async function icbc(payUrl: string) {
    const t = await confirmScreen(parkRoute, paths.GETPARKORDER, { ...parkOrder, payModeList: ['icbc'] });
    t.host.answer(paths.PREPARE_PAY, { result: 0, data: { extendParams: { icbcOrderNo: 'ICBC1', payUrl } } });
    t.top<ParkOrderConfirm>().openChosePay();
    await t.settle();
    return t;
  }

  it('opens the bank page of the gateway in the payment web screen; its success gives the receipt', async () => {
    const t = await icbc(`${GATEWAY}/sandbox/icbc/pay?orderNo=ICBC1`);
    expect(t.stack()).toEqual([parkRoute, '/pages/webview/webviewPay']);
    expect(t.top<WebviewPay>().state).toEqual({
      url: `${GATEWAY}/sandbox/icbc/pay?orderNo=ICBC1`,
      navTitle: '工商银行支付',
    });
    // The bank page reports success through the same message as the WeChat page, and the mode on
    // the receipt still names the bank.
    t.top<WebviewPay>().onMessage([{ type: 'backSuccessPay', message: '支付成功' }], GATEWAY);
    await t.settle();
    expect(receipt(t)).toMatchObject({ 支付方式: '工商银行', 订单编号: 'P-100', 支付金额: '5元' });
  });

  // Only a page on the gateway's own origin is opened in the app in these tests. Another host, an
  // empty address or a script address leaves the order on screen, with a dialog in place of the
  // web screen.
  it.each([
    ['another site', 'https://bank.evil.test/pay'],
    ['no page', ''],
    ['a script address', 'javascript:alert(1)'],
  ])('with %s the app says the payment goes on in the bank app', async (_name, payUrl) => {
    const t = await icbc(payUrl);
    expect(t.stack()).toEqual([parkRoute]);
    expect(t.host.lastDialog()?.options.title).toBe('工商银行支付');
  });

  it.each([
    ['payCancel', '已取消支付'],
    ['payFail', '支付已超时，请重新发起支付'],
  ])('"%s" goes back to the order once, which may be paid again', async (type, message) => {
    const t = await confirmScreen(parkRoute, paths.GETPARKORDER, {
      ...parkOrder,
      payModeList: ['weixin_service_mch', 'ali_third'],
    });
    t.host.answer(paths.PREPARE_PAY, { result: 0, data: { extendParams: { mwebUrl: `${GATEWAY}/m?p=1` } } });
    const page = t.top<ParkOrderConfirm>();
    page.openChosePay();
    await page.payRadioList.gotoPay();
    await t.settle();
    // The screen is held in a variable because the first message takes it off the stack, and the
    // second must still reach the same instance.
    const web = t.top<WebviewPay>();
    web.onMessage([{ type, message }], GATEWAY);
    web.onMessage([{ type, message }], GATEWAY);
    await t.settle();
    expect(t.stack()).toEqual([parkRoute]);
    // One toast for two identical messages shows that the repeat was swallowed. A second step back
    // would have left the order as well.
    expect(t.host.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }]);
    expect(page.state.isCanPay).toBe(true);
    await page.payRadioList.gotoPay();
    await t.settle();
    // Each attempt asks for a prepayment of its own, so the second try does not reuse the address
    // of the first.
    expect(t.host.sent(paths.PREPARE_PAY)).toHaveLength(2);
    expect(t.stack()).toEqual([parkRoute, '/pages/webview/webviewPay']);
  });
});
