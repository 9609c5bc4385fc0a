/*
 * Covers the payment selector, first alone and then inside the three confirmation screens.
 * openChosePay takes an order, a method and a park code, keeps the channels it knows, and either
 * shows the sheet or, with one channel left, prepays at once. gotoPay sends the prepayment, and
 * its extendParams decide what follows: the Alipay SDK, the payment web screen, a dialog or
 * nothing. A guard spans the request and the wait after a successful Alipay payment, so later taps
 * are ignored until the attempt ends.
 */
import { describe, expect, it } from 'vitest';
import { PayRadioList } from '../../src/component/payRadioList';
import type MoreRoadOrderConfirm from '../../src/pages/dazozarePay/parkIn/moreRoadOrderConfirm';
import type RoadOrderConfirm from '../../src/pages/dazozarePay/parkIn/roadOrderConfirm';
import type ParkOrderConfirm from '../../src/pages/dazozarePay/parkOut/parkOrderConfirm';
import { open } from '../host';
import { OWNER, parkOrder, paths, payApp, roadOrder } from './fixtures';

/**
 * This goes into the body as a text inside the JSON, not as a nested object, so its own key order
 * and spacing count in the comparison.
 */
const sceneInfo = '{"h5_info":{"type":"Wap","wap_url":"https://gw.test","wap_name":"Velmora"}}';

/** A selector on its own, with the app's context. */
function selector() {
  // No screen is open here, so the navigation stack stays empty unless a test opens one itself.
  const t = payApp();
  return { t, sel: new PayRadioList(t.ctx) };
}

describe('channels on offer', () => {
  it('follows payModeList, skips unknown keywords and pre-selects the first', () => {
    const { t, sel } = selector();
    sel.openChosePay(
      { payModeList: ['ali_third', 'cash', 'weixin_service_mch'], payId: 'x' },
      'park_fee',
      'c',
    );
    // The titles follow the order of payModeList, with Alipay first, and cash leaves no gap. The
    // first entry that remains is the one pre-selected.
    expect(sel.state.payRadioList.map((c) => c.title)).toEqual(['支付宝', '微信']);
    expect(sel.state.payRadio).toBe('ali_third');
    expect(sel.state.showChosePay).toBe(true);
    expect(t.host.requests).toHaveLength(0);
    // The change accepts a whole channel entry, as here, or only its keyword, as in the calls
    // below.
    sel.payRadioChange(sel.state.payRadioList[1]);
    expect(sel.state.payRadio).toBe('weixin_service_mch');
    // A known channel, but not one this order offers, so the selection must stay where it was.
    sel.payRadioChange('icbc');
    expect(sel.state.payRadio).toBe('weixin_service_mch');
  });

  it('prepays at once, without the sheet, when one known channel is offered', async () => {
    const { t, sel } = selector();
    t.host.answer(paths.PREPARE_PAY, { result: 0, data: { extendParams: {} } });
    // Three keywords are listed but only icbc is known. The shortcut counts the channels that
    // remain after filtering, not the length of payModeList.
    sel.openChosePay({ payModeList: ['unionpay', 'icbc', 'cash'], payId: 'x' }, 'park_fee', 'c');
    await t.settle();
    expect(sel.state.showChosePay).toBe(false);
    expect(t.host.sent(paths.PREPARE_PAY)).toHaveLength(1);
  });

  it('offers exactly the channels of the latest order', () => {
    const { sel } = selector();
    sel.openChosePay({ payModeList: ['weixin_service_mch', 'ali_third', 'icbc'] }, 'road_fee', 'a');
    sel.payRadioChange('icbc');
    // Opening again replaces the list, the selection and the park code together; leftovers from
    // the first order would send its data with the second payment.
    sel.openChosePay({ payModeList: ['icbc', 'weixin_service_mch'] }, 'road_fee', 'b');
    expect(sel.state.payRadioList.map((c) => c.value)).toEqual(['icbc', 'weixin_service_mch']);
    expect(sel.state.payRadio).toBe('icbc');
    expect(sel.state.parkCode).toBe('b');
  });

  it('opens nothing and sends nothing for an order without a known channel', async () => {
    const { t, sel } = selector();
    // The list runs from an order with only an unknown channel to values that are no order at all;
    // none of them may throw.
    for (const order of [{ payModeList: ['cash'] }, { payModeList: null }, {}, null, 'x'])
      sel.openChosePay(order, 'park_fee', 'c');
    await t.settle();
    expect(sel.state.showChosePay).toBe(false);
    expect(t.host.requests).toHaveLength(0);
  });
});

describe('the prepayment body', () => {
  // parkId is sent in the type it came in, a number for the off-road order and a text for the road
  // order. The merged order has one at the top and one in its list, yet neither may reach the
  // body.
  const screens = [
    {
      name: 'off-road order',
      route: '/pages/dazozarePay/parkOut/parkOrderConfirm',
      answer: [
        paths.GETPARKORDER,
        { ...parkOrder, payModeList: ['weixin_service_mch', 'ali_third', 'icbc'] },
      ],
      method: 'park_fee',
      parkId: 31,
      payId: 'P-100',
    },
    {
      name: 'road order',
      route: '/pages/dazozarePay/parkIn/roadOrderConfirm',
      answer: [
        paths.GETROADORDER,
        { ...roadOrder, payModeList: ['weixin_service_mch', 'ali_third', 'icbc'] },
      ],
      method: 'road_fee',
      parkId: 'road-5',
      payId: 'R-200',
    },
    {
      name: 'merged road orders',
      route: '/pages/dazozarePay/parkIn/moreRoadOrderConfirm',
      answer: [
        paths.GETROADORDERS,
        {
          payId: 'M-300',
          parkId: 'ignored',
          orderList: [{ parkCharge: 300, voucher: 0, paidCharge: 0, payCharge: 300, parkId: 'p1' }],
          payModeList: ['weixin_service_mch', 'ali_third', 'icbc'],
        },
      ],
      method: 'road_fee_merge',
      parkId: undefined,
      payId: 'M-300',
    },
  ] as const;

  const channels = [
    ['weixin_service_mch', 'H5'],
    ['ali_third', 'APP'],
    ['icbc', 'H5'],
  ] as const;

  // Three screens by three channels give nine cases, each with its own app, so no guard or stored
  // value carries over.
  for (const s of screens)
    it.each(channels)(`${s.name} through %s`, async (channel, tradeType) => {
      const t = payApp();
      t.host.answer(s.answer[0], { result: 0, data: s.answer[1] });
      t.host.answer(paths.PREPARE_PAY, 'never');
      await open(t, s.route, { parkCode: 'PK-9', payId: s.payId });
      const page = t.top<ParkOrderConfirm | RoadOrderConfirm | MoreRoadOrderConfirm>();
      page.openChosePay();
      page.payRadioList.payRadioChange(channel);
      // Not awaited, because the prepayment is given 'never' as its answer; the test needs the
      // request, not its outcome.
      void page.payRadioList.gotoPay();
      await t.settle();
      const [req] = t.host.sent(paths.PREPARE_PAY);
      expect(req.method).toBe('POST');
      expect(req.headers['Content-Type']).toBe('application/json');
      // The prepayment goes out without the token header although the owner is signed in; the
      // owner is named in dazozareOwnerId instead.
      expect(req.headers).not.toHaveProperty('token');
      const bizContent: Record<string, unknown> = {
        payModeKeyword: channel,
        payModeTradeType: tradeType,
        sceneInfo,
        dazozareOwnerId: OWNER,
      };
      // JSON.stringify writes keys in the order they were added, so parkId has to go in here,
      // between dazozareOwnerId and payId. Where it is undefined the key is left out altogether.
      if (s.parkId !== undefined) bizContent.parkId = s.parkId;
      Object.assign(bizContent, { payId: s.payId, parkCode: 'PK-9' });
      // Compared as text so that the order of the fields counts too.
      expect(req.body).toBe(JSON.stringify({ method: s.method, bizContent }));
    });
});

describe('after the prepayment', () => {
  it('Alipay: the SDK gets the order string, then after 1500 ms the result screen replaces everything', async () => {
    const { t, sel } = selector();
    await open(t, '/pages/home/home');
    t.host.answer(paths.PREPARE_PAY, {
      result: 0,
      data: { extendParams: { orderStr: 'alipay_sdk=1&sign=x' } },
    });
    sel.openChosePay({ payModeList: ['ali_third'], payId: 'x', parkId: 1 }, 'road_fee', 'c');
    await t.settle();
    expect(t.host.alipayOrders).toEqual(['alipay_sdk=1&sign=x']);
    // One millisecond short of the wait the old screen must still be there; the next step
    // completes 1500 and replaces the stack.
    await t.advance(1499);
    expect(t.stack()).toEqual(['/pages/home/home']);
    await t.advance(1);
    expect(t.stack()).toEqual(['/pages/publicPage/successPay']);
  });

  it('Alipay paid: the wait shows it is working, the sheet sends nothing, and leaving the paying screen loses nothing', async () => {
    const { t, sel } = selector();
    await open(t, '/pages/home/home');
    t.host.answer(paths.PREPARE_PAY, { result: 0, data: { extendParams: { orderStr: 'o' } } });
    sel.openChosePay({ payModeList: ['ali_third', 'weixin_service_mch'] }, 'park_fee', 'c');
    await sel.gotoPay();
    expect(sel.waitingResult).toBe(true);
    expect(t.host.loading).toBe('支付成功，正在跳转');
    // During the wait the change of channel, the closing and the second payment must all have no
    // effect: the state keeps ali_third and the open sheet, and the request count stays at 1.
    sel.payRadioChange('weixin_service_mch');
    sel.closeChosePay();
    await sel.gotoPay();
    expect(sel.state).toMatchObject({ payRadio: 'ali_third', showChosePay: true });
    // The paying screen is left inside the wait: its selector goes with it.
    await t.advance(700);
    // 700 ms have passed and 800 remain. The move to the result screen and the removal of the
    // loading text must still happen after the selector is disposed, so they cannot hang on its
    // lifetime.
    sel.dispose();
    await t.advance(800);
    expect(t.stack()).toEqual(['/pages/publicPage/successPay']);
    expect(t.host.loading).toBeNull();
    expect(t.host.sent(paths.PREPARE_PAY)).toHaveLength(1);
  });

  it('Alipay cancelled: nothing is shown, the sheet stays, and the user may pay again', async () => {
    const { t, sel } = selector();
    t.host.alipayOutcome = 'fail';
    t.host.answer(paths.PREPARE_PAY, { result: 0, data: { extendParams: { orderStr: 'o' } } });
    sel.openChosePay({ payModeList: ['ali_third', 'icbc'] }, 'park_fee', 'c');
    await sel.gotoPay();
    // Well past the 1500 ms after which a paid order would move on, so a wrongly started wait
    // would show in the empty stack.
    await t.advance(5000);
    expect(sel.state.showChosePay).toBe(true);
    expect(t.host.toasts).toEqual([]);
    expect(t.host.dialogs).toEqual([]);
    expect(t.stack()).toEqual([]);
    // The cancelled attempt has to release the guard, otherwise this call would be ignored and the
    // SDK would see only one order.
    await sel.gotoPay();
    expect(t.host.alipayOrders).toHaveLength(2);
  });

  it('WeChat: stores extendParams as text and opens the payment web screen', async () => {
    const { t, sel } = selector();
    await open(t, '/pages/home/home');
    const extendParams = { mwebUrl: 'https://wx.tenpay.test/mweb?prepay_id=wx1', appId: 'w' };
    t.host.answer(paths.PREPARE_PAY, { result: 0, data: { extendParams } });
    sel.openChosePay({ payModeList: ['weixin_service_mch', 'ali_third'] }, 'park_fee', 'c');
    await sel.gotoPay();
    await t.settle();
    expect(t.host.storeMap.get('extendParams')).toBe(JSON.stringify(extendParams));
    expect(t.stack()).toEqual(['/pages/home/home', '/pages/webview/webviewPay']);
  });

  it('a refusal shows the message in a "提示" dialog with only a confirm button, and the sheet stays', async () => {
    const { t, sel } = selector();
    t.host.answer(paths.PREPARE_PAY, { result: 1, errcode: '5001', errmsg: '订单已支付' });
    sel.openChosePay({ payModeList: ['weixin_service_mch', 'ali_third'] }, 'park_fee', 'c');
    await sel.gotoPay();
    expect(t.host.lastDialog()?.options).toMatchObject({
      title: '提示',
      content: '订单已支付',
      showCancel: false,
    });
    expect(sel.state.showChosePay).toBe(true);
    expect(t.host.storeMap.has('extendParams')).toBe(false);
  });

  it.each([
    ['no answer', 'no-answer' as const],
    ['a body that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }],
    ['data null', { result: 0, data: null }],
    ['extendParams a number', { result: 0, data: { extendParams: 5 } }],
  ])('shows nothing and throws nothing on %s', async (_name, answer) => {
    const { t, sel } = selector();
    t.host.answer(paths.PREPARE_PAY, answer);
    sel.openChosePay({ payModeList: ['ali_third', 'icbc'] }, 'park_fee', 'c');
    await sel.gotoPay();
    // 2000 ms outlasts the 1500 ms wait, so anything that a malformed answer had started late
    // would be seen here.
    await t.advance(2000);
    expect(t.host.toasts).toEqual([]);
    expect(t.host.dialogs).toEqual([]);
    expect(t.host.alipayOrders).toEqual([]);
    expect(t.host.errors).toEqual([]);
  });

  it('a double tap on "立即支付" sends one prepayment, also while Alipay is finishing', async () => {
    const { t, sel } = selector();
    let release!: () => void;
    t.host.answer(
      paths.PREPARE_PAY,
      () =>
        new Promise((r) => {
          release = () => r({ result: 0, data: { extendParams: { orderStr: 'o' } } });
        }),
    );
    sel.openChosePay({ payModeList: ['ali_third', 'icbc'] }, 'park_fee', 'c');
    void sel.gotoPay();
    void sel.gotoPay();
    // With one channel this would prepay at once, so it checks that the shortcut respects a
    // request already under way, not only gotoPay.
    sel.openChosePay({ payModeList: ['ali_third'] }, 'park_fee', 'c');
    // release gets its value only when the host handles the request, so that has to happen before
    // the call below.
    await t.settle();
    release();
    await t.settle();
    void sel.gotoPay();
    // 1000 ms is still inside the 1500 ms wait, so the last tap meets the guard after the request
    // itself has long been answered.
    await t.advance(1000);
    void sel.gotoPay();
    await t.settle();
    expect(t.host.sent(paths.PREPARE_PAY)).toHaveLength(1);
    expect(t.host.alipayOrders).toHaveLength(1);
  });
});
