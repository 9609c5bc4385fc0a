/*
 * Drives the arrears search, the arrears list and the two confirmation screens inside a scripted
 * test app, and checks the requests, navigation, dialogs and page state that result. A test builds
 * its own app, scripts answers by endpoint path, opens a screen, calls page methods directly and
 * then settles the app before reading the outcome. Answers have to be scripted before the call
 * that sends the request, and replacing one changes what a later reload sees. Amounts are in
 * hundredths of a yuan, so a payCharge of 150 stands for 1.5 yuan on screen.
 */
import { describe, expect, it } from 'vitest';
import type HistoricalArrearageOrders from '../../src/pages/dazozarePay/parkIn/historicalArrearageOrders';
import type MoreRoadOrderConfirm from '../../src/pages/dazozarePay/parkIn/moreRoadOrderConfirm';
import type RoadOrderConfirm from '../../src/pages/dazozarePay/parkIn/roadOrderConfirm';
import type OverduePayment from '../../src/pages/overduePayment/overduePayment';
import { open, type Script, type TestApp } from '../host';
import { formBody, jsonBody, OWNER, paths, payApp, roadOrder, TOKEN, topQuery } from './fixtures';

const LIST = '/pages/dazozarePay/parkIn/historicalArrearageOrders';
const ONE = '/pages/dazozarePay/parkIn/roadOrderConfirm';
const MERGED = '/pages/dazozarePay/parkIn/moreRoadOrderConfirm';

/**
 * Builds one arrears order whose fields derive from n, so a value in a request or a route can be
 * traced back to its order. The numeric id (101 for n = 1) and the orderId (O-1) differ on
 * purpose: ticks go by orderId, while the payment and free exit bodies carry id.
 */
const order = (n: number, extra: Record<string, unknown> = {}) => ({
  id: 100 + n,
  orderId: `O-${n}`,
  plate: '浙A12345',
  parkId: `road-${n}`,
  parkCode: `RC-${n}`,
  parkName: '延安路',
  berthCode: `B-${n}`,
  inTime: '2026-12-22 10:00:00',
  doTime: '2026-12-22 12:00:05',
  state: 2,
  paidCharge: 0,
  payCharge: 100 * n,
  memo: '',
  ...extra,
});
/**
 * The sums are picked to be told apart: 150 + 250 = 400 gives ¥ 4, and adding 600 gives 1000,
 * shown as ¥ 10.
 */
const three = [order(1, { payCharge: 150 }), order(2, { payCharge: 250 }), order(3, { payCharge: 600 })];

/**
 * Opens the list on top of the home screen, so that going back has somewhere to land. The query
 * picks the endpoint: with a plate the list asks by plate, and with an empty query it asks for the
 * owner's orders. A given script replaces the whole answer, and orders is then ignored.
 */
async function list(
  orders: unknown = three,
  query: Record<string, string> = { plate: '浙A12345' },
  script?: Script,
): Promise<{ t: TestApp; page: HistoricalArrearageOrders }> {
  const t = payApp();
  await open(t, '/pages/home/home');
  const answer = script ?? { result: 0, data: orders };
  // Both endpoints get the same answer, so a test may choose either route by its query alone.
  t.host.answer(paths.CALCLISTROADORDER, answer);
  t.host.answer(paths.GETRODEORDERBYOWNER, answer);
  t.app.navigator.navigateTo(LIST, query);
  await t.settle();
  return { t, page: t.top<HistoricalArrearageOrders>() };
}

describe('arrears search', () => {
  it('opens the list of the plate and remembers it; warns without a plate', async () => {
    const t = payApp();
    t.host.answer(paths.BANDPLATES, { result: 0, data: [{ plate: '浙B8888D' }] });
    await open(t, '/pages/overduePayment/overduePayment');
    const page = t.top<OverduePayment>();
    // A bound plate in the BANDPLATES answer does not count as input: searching before one is
    // entered gives the warning and nothing else.
    page.searchPayCharge();
    expect(t.host.inPageToasts).toEqual([{ message: '请输入车牌!', type: 'warning' }]);
    t.host.answer(paths.CALCLISTROADORDER, 'never');
    page.keyboard.carNumClck('浙A12345');
    page.searchPayCharge();
    await t.settle();
    expect(t.stack().at(-1)).toBe(LIST);
    expect(topQuery(t)).toEqual({ plate: '浙A12345' });
    // The plate is stored as JSON text holding an array, hence the parse before comparing.
    expect(JSON.parse(t.host.storeMap.get('dazoZarePlate') as string)).toEqual(['浙A12345']);
    page.touterToComplain();
    expect(t.host.storeMap.get('complainKey')).toBe('支付问题');
  });

  it('a double tap opens one list and sends one CALCLISTROADORDER; back on the search, it works again', async () => {
    const t = payApp();
    t.host.answer(paths.BANDPLATES, { result: 0, data: [] });
    t.host.answer(paths.CALCLISTROADORDER, { result: 0, data: [] });
    await open(t, '/pages/overduePayment/overduePayment');
    const page = t.top<OverduePayment>();
    page.keyboard.carNumClck('浙A12345');
    page.searchPayCharge();
    // The second call comes before the app settles, while the first navigation is still under way.
    // The call after settling comes when the list is already on top. Neither may open another
    // list, so the block has to outlast the navigation itself.
    page.searchPayCharge();
    await t.settle();
    page.searchPayCharge();
    await t.settle();
    expect(t.stack().filter((r) => r === LIST)).toHaveLength(1);
    expect(t.host.sent(paths.CALCLISTROADORDER)).toHaveLength(1);
    t.app.navigator.navigateBack();
    await t.settle();
    // Returning to the search has to lift the block; otherwise the second request would not go out
    // and the count would stay at 1.
    page.searchPayCharge();
    await t.settle();
    expect(t.host.sent(paths.CALCLISTROADORDER)).toHaveLength(2);
  });
});

describe('arrears list', () => {
  it('by plate: asks CALCLISTROADORDER without token; from home: the owner orders', async () => {
    const { t } = await list();
    const [byPlate] = t.host.sent(paths.CALCLISTROADORDER);
    expect(byPlate.headers).not.toHaveProperty('token');
    expect(formBody(byPlate)).toEqual({ ownerId: OWNER, plate: '浙A12345' });
    const home = await list(three, {});
    // Takes the last owner request, so the check does not depend on how many were sent before it.
    const [byOwner] = home.t.host.sent(paths.GETRODEORDERBYOWNER).slice(-1);
    expect(formBody(byOwner)).toEqual({ ownerId: OWNER });
    expect(home.page.state.orderList).toHaveLength(3);
    expect(home.t.host.sent(paths.CALCLISTROADORDER)).toHaveLength(0);
  });

  // Four orders cover the combinations of state and debt. State 1 with 0 due gives freeOut; state
  // 2 with 0 due still gives pay, as does state '1', sent as a string, with 350 due.
  it('draws each card, with "免费离场" only for a car in the berth owing nothing', async () => {
    const { page } = await list([
      order(1, { memo: '夜间时段' }),
      order(2, { state: 1, payCharge: 0, doTime: '' }),
      order(3, { state: 2, payCharge: 0 }),
      order(4, { state: '1', payCharge: 350 }),
    ]);
    const [first, inBerth, left, owing] = page.cards;
    expect(first.lines).toEqual([
      { label: '停车路段 :', value: '延安路' },
      { label: '泊位号 :', value: 'B-1' },
      { label: '入场时间 :', value: '2026-12-22 10:00:00' },
      { label: '出场时间 :', value: '2026-12-22 12:00:05' },
      { label: '停车时长 :', value: '2小时5秒' },
      { label: '已付金额 :', value: '0元' },
    ]);
    expect(first.payCharge).toBe('1 元');
    expect(first.memo).toBe('夜间时段');
    // An empty doTime yields the "not left" text for the exit time and an empty duration, rather
    // than a duration computed from a missing date.
    expect(inBerth.lines[3].value).toBe('未离场');
    expect(inBerth.lines[4].value).toBe('');
    expect([first, inBerth, left, owing].map((c) => c.action)).toEqual(['pay', 'freeOut', 'pay', 'pay']);
  });

  it('selection: footer text, "全选" follows the ticks, unticking one unticks it', async () => {
    const { page } = await list();
    expect(page.footerText).toBe('已选择 0/3 笔，合计: ¥ 0');
    // The ids arrive in tick order, O-2 first, yet the selection is kept in list order. Merged
    // payment relies on this for the order of its body.
    page.checkboxChange(['O-2', 'O-1']);
    expect(page.footerText).toBe('已选择 2/3 笔，合计: ¥ 4');
    expect(page.state.choseOrderId).toEqual(['O-1', 'O-2']);
    expect(page.state.allCheck.checked).toBe(false);
    page.toggleOrder(page.state.orderList[2]);
    expect(page.state.allCheck.checked).toBe(true);
    // The state keeps the sum in hundredths, 150 + 250 + 600 = 1000; the division to yuan happens
    // only for the footer text.
    expect(page.state.makeBillMoney).toBe(1000);
    page.toggleOrder(page.state.orderList[0]);
    expect(page.state.allCheck.checked).toBe(false);
    expect(page.state.orderList.map((o) => o.checked)).toEqual([false, true, true]);
    // Orders 2 and 3 are ticked already, for 850. Selecting all must rebuild the sum rather than
    // add to it, which is why the footer reads ¥ 10 and not ¥ 18.5.
    page.allChoose(true);
    expect(page.state.orderList.every((o) => o.checked)).toBe(true);
    expect(page.footerText).toBe('已选择 3/3 笔，合计: ¥ 10');
    page.allChoose(false);
    expect(page.state).toMatchObject({ choseData: [], choseOrderId: [], makeBillMoney: 0 });
    expect(page.state.orderList.some((o) => o.checked)).toBe(false);
  });

  it('a tick changes only its own card, which shows the tick; "全选" leaves ticked cards alone', async () => {
    const { page } = await list();
    const before = page.cards;
    page.toggleOrder(page.state.orderList[1]);
    const after = page.cards;
    // toBe compares identity, not content: untouched cards must be the very same objects as before
    // the tick. A rebuild of the whole list with equal values would fail here.
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
    expect(page.state.orderList[0]).toBe(before[0].order);
    // The ticked card is a new object around the order now in the state, so a card kept from
    // before the tick must not be used to read the current checked value.
    expect(after[1]).not.toBe(before[1]);
    expect(after[1].order.checked).toBe(true);
    expect(after[1].order).toBe(page.state.orderList[1]);
    expect(after[1].lines).toEqual(before[1].lines);
    page.allChoose(true);
    // Card 1 was ticked before "select all", so nothing about it changes and its object is kept;
    // the other two are replaced.
    expect(page.cards[1]).toBe(after[1]);
    expect(page.cards.map((c) => c.order.checked)).toEqual([true, true, true]);
  });

  it('an empty list says so and goes back once confirmed', async () => {
    const { t } = await list([]);
    expect(t.host.lastDialog()?.options).toMatchObject({
      title: '提示',
      content: '浙A12345,暂无待缴记录!',
      showCancel: false,
      confirmText: '确认',
    });
    // Only the confirmation leads back. The dialog has no cancel button, so the empty list offers
    // no other answer.
    t.host.lastDialog()?.answer(true);
    await t.settle();
    expect(t.stack()).toEqual(['/pages/home/home']);
  });

  it('a refusal keeps what the list showed', async () => {
    const { t, page } = await list();
    page.checkboxChange(['O-1']);
    t.host.answer(paths.CALCLISTROADORDER, { result: 1, errmsg: '系统繁忙' });
    // Reloads the open list by hand with the new answer in place. The refusal must leave the three
    // orders and the one ticked order as they were, since clearing before the answer arrives would
    // lose both.
    page.getOrderList('浙A12345');
    await t.settle();
    expect(t.host.lastDialog()?.options).toMatchObject({
      title: '提示',
      content: '系统繁忙',
      showCancel: false,
    });
    expect(page.state.orderList).toHaveLength(3);
    expect(page.state.choseData).toHaveLength(1);
  });

  it('free exit: sends the order, reloads, and an emptied list goes back', async () => {
    const { t, page } = await list([order(1, { state: 1, payCharge: 0 })]);
    t.host.answer(paths.FREEOUT, { result: 0 });
    // Replaces the answer after the first load, so the reload that follows a successful free exit
    // finds an empty list.
    t.host.answer(paths.CALCLISTROADORDER, { result: 0, data: [] });
    page.freeOut(page.state.orderList[0]);
    // A second tap before the first answer must not send another request; exactly one is expected
    // below.
    page.freeOut(page.state.orderList[0]);
    await t.settle();
    const sent = t.host.sent(paths.FREEOUT);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers).toMatchObject({ 'Content-Type': 'application/json', token: TOKEN });
    // The comparison is exact: the body has the six fields listed, with id 101 rather than O-1,
    // and no amount.
    expect(jsonBody(sent[0])).toEqual({
      id: 101,
      parkId: 'road-1',
      plate: '浙A12345',
      state: 1,
      berthCode: 'B-1',
      ownerId: OWNER,
    });
    expect(t.host.toasts).toContainEqual({ title: '操作成功!', icon: 'success', duration: 2000 });
    expect(page.state.orderList).toEqual([]);
    expect(t.host.lastDialog()?.options.content).toBe('浙A12345,暂无待缴记录!');
    t.host.lastDialog()?.answer(true);
    await t.settle();
    expect(t.stack()).toEqual(['/pages/home/home']);
  });

  // Refusals surface differently by action: free exit uses a toast, single payment a dialog and
  // merged payment an in-page warning.
  it('a refused free exit shows the message with the error icon', async () => {
    const { t, page } = await list([order(1, { state: 1, payCharge: 0 })]);
    t.host.answer(paths.FREEOUT, { result: 1, errmsg: '车辆已离场' });
    page.freeOut(page.state.orderList[0]);
    await t.settle();
    expect(t.host.toasts.at(-1)).toEqual({ title: '车辆已离场', icon: 'error', duration: 2000 });
  });

  it('single payment: creates the road order and opens its confirmation', async () => {
    const { t, page } = await list();
    t.host.answer(paths.CREATERODEORDER, { result: 0, data: { payId: 'R-200' } });
    t.host.answer(paths.GETROADORDER, 'never');
    page.redirPayPage(page.state.orderList[1]);
    page.redirPayPage(page.state.orderList[1]);
    await t.settle();
    const sent = t.host.sent(paths.CREATERODEORDER);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.token).toBe(TOKEN);
    // Unlike the free exit and merged bodies, this one has no berthCode.
    expect(jsonBody(sent[0])).toEqual({
      id: 102,
      parkId: 'road-2',
      plate: '浙A12345',
      state: 2,
      ownerId: OWNER,
    });
    expect(t.stack().at(-1)).toBe(ONE);
    // The route mixes two sources: parkCode comes from the tapped order, payId from the server's
    // answer.
    expect(topQuery(t)).toEqual({ parkCode: 'RC-2', payId: 'R-200' });
  });

  it('a refused single payment shows a "提示" dialog, and the user may try again', async () => {
    const { t, page } = await list();
    t.host.answer(paths.CREATERODEORDER, { result: 1, errmsg: '订单已锁定' });
    page.redirPayPage(page.state.orderList[0]);
    await t.settle();
    expect(t.host.lastDialog()?.options).toMatchObject({
      title: '提示',
      content: '订单已锁定',
      confirmText: '确认',
    });
    // A refusal has to release the block against double taps. Without that the second try would
    // send nothing and the count would remain 1.
    page.redirPayPage(page.state.orderList[0]);
    await t.settle();
    expect(t.host.sent(paths.CREATERODEORDER)).toHaveLength(2);
  });

  it('merged payment: the selected orders in list order, then the merged confirmation', async () => {
    const { t, page } = await list();
    // With nothing selected the call stops at a warning, sends no request and must not block the
    // real attempt made later in this test.
    page.makeMoreOrders();
    expect(t.host.inPageToasts.at(-1)).toEqual({ message: '请选择订单!', type: 'warning' });
    expect(t.host.sent(paths.CREATEROADORDERS)).toHaveLength(0);
    t.host.answer(paths.CREATEROADORDERS, { result: 0, data: { payId: 'M-300' } });
    t.host.answer(paths.GETROADORDERS, 'never');
    page.checkboxChange(['O-3', 'O-2']);
    page.makeMoreOrders();
    page.makeMoreOrders();
    // Single payment is tried while the merge is still pending. It must send nothing, so both ways
    // of paying have to respect the same pending state.
    page.redirPayPage(page.state.orderList[0]);
    await t.settle();
    const sent = t.host.sent(paths.CREATEROADORDERS);
    expect(sent).toHaveLength(1);
    expect(t.host.requests.filter((r) => r.url.endsWith(paths.CREATERODEORDER))).toHaveLength(0);
    expect(sent[0].headers).toMatchObject({ 'Content-Type': 'application/json', token: TOKEN });
    expect(jsonBody(sent[0])).toEqual([
      { id: 102, state: 2, plate: '浙A12345', parkId: 'road-2', berthCode: 'B-2', ownerId: OWNER },
      { id: 103, state: 2, plate: '浙A12345', parkId: 'road-3', berthCode: 'B-3', ownerId: OWNER },
    ]);
    expect(t.stack().at(-1)).toBe(MERGED);
    // O-3 was passed first, but RC-2 belongs to O-2, the first selected order in list order.
    expect(topQuery(t)).toEqual({ parkCode: 'RC-2', payId: 'M-300' });
  });

  it('a refused merge warns with the message', async () => {
    const { t, page } = await list();
    t.host.answer(paths.CREATEROADORDERS, { result: 1, errmsg: '订单不属于同一路段' });
    page.allChoose(true);
    page.makeMoreOrders();
    await t.settle();
    expect(t.host.inPageToasts.at(-1)).toEqual({ message: '订单不属于同一路段', type: 'warning' });
    expect(t.stack().at(-1)).toBe(LIST);
  });

  // Each answer lacks a usable array of orders: null, a record, unparsable text or no reply. The
  // list must end up empty with no error recorded.
  it.each([
    ['data null', { result: 0, data: null }],
    ['data a record', { result: 0, data: { records: [] } }],
    ['a body that is not JSON', { status: 200, body: 'oops' }],
    ['no answer', 'no-answer' as const],
  ])('copes with %s', async (_n, answer) => {
    const { t, page } = await list(undefined, { plate: '浙A12345' }, answer);
    expect(t.host.errors).toEqual([]);
    expect(page.state.orderList).toEqual([]);
  });
});

describe('road order confirmation', () => {
  it('shows the order, its photos from the first, and counts down from orderExpire', async () => {
    const t = payApp();
    t.host.answer(paths.GETROADORDER, { result: 0, data: roadOrder });
    await open(t, ONE, { parkCode: 'RC-2', payId: 'R-200' });
    const page = t.top<RoadOrderConfirm>();
    const [req] = t.host.sent(paths.GETROADORDER);
    expect(req.headers).not.toHaveProperty('token');
    expect(formBody(req)).toEqual({ payId: 'R-200' });
    // Checks the values by position, so reordering the rows breaks this test even if their content
    // is right.
    expect(page.rows.map((r) => r.value)).toEqual([
      '延安路',
      'YA-012',
      'R-200',
      '2026-12-22 10:00:00',
      '2026-12-22 12:00:05',
      '2小时5秒',
      '0元',
      '4.5元',
    ]);
    page.previewImage();
    expect(t.host.previews).toEqual([{ urls: roadOrder.imagesUrlList, current: roadOrder.imagesUrlList[0] }]);
    expect(page.state.time).toBe(90);
    // The countdown runs in seconds from orderExpire, 90 here; advancing 90,000 ms takes it to its
    // end, where paying is switched off.
    await t.advance(90_000);
    expect(page.state.isCanPay).toBe(false);
  });

  it('a car still in the berth shows "未离场"; no photos opens nothing; nothing due disables paying', async () => {
    const t = payApp();
    // Starts from the full fixture and overrides only what matters: still parked, no exit time,
    // nothing due and null in place of the photo array.
    t.host.answer(paths.GETROADORDER, {
      result: 0,
      data: { ...roadOrder, state: 1, doTime: '', payCharge: 0, imagesUrlList: null },
    });
    await open(t, ONE, { parkCode: 'RC-2', payId: 'R-200' });
    const page = t.top<RoadOrderConfirm>();
    expect(page.rows[4]).toEqual({ label: '出场时间', value: '未离场' });
    expect(page.rows[5]).toEqual({ label: '停车时长', value: '' });
    page.previewImage();
    expect(t.host.previews).toEqual([]);
    expect(page.state.isCanPay).toBe(false);
  });
});

describe('merged order confirmation', () => {
  // Opens the merged confirmation directly with the given data, without passing through the list.
  async function merged(data: unknown) {
    const t = payApp();
    t.host.answer(paths.GETROADORDERS, { result: 0, data });
    await open(t, MERGED, { parkCode: 'RC-2', payId: 'M-300' });
    return { t, page: t.top<MoreRoadOrderConfirm>() };
  }

  it('sums the orders, counts down from 60 and hands the merged order over without parkId', async () => {
    const { t, page } = await merged({
      payId: 'M-300',
      orderExpire: 300,
      orderList: [
        { parkCharge: 300, voucher: 50, paidCharge: 0, payCharge: 250 },
        { parkCharge: '200', voucher: 0, paidCharge: 50, payCharge: 150, parkId: 'road-9' },
        null,
      ],
      payModeList: ['ali_third', 'weixin_service_mch'],
    });
    expect(formBody(t.host.sent(paths.GETROADORDERS)[0])).toEqual({ payId: 'M-300' });
    expect(page.rows).toEqual([
      { label: '订单编号', value: 'M-300' },
      { label: '停车金额', value: '5元' },
      { label: '优惠金额', value: '0.5元' },
      { label: '已付金额', value: '0.5元' },
    ]);
    expect(page.payChargeText).toBe('4元');
    // The answer's orderExpire of 300 is not used on this screen; the countdown starts at 60.
    expect(page.state.time).toBe(60);
    page.openChosePay();
    expect(page.payRadioList.state.payRadio).toBe('ali_third');
    expect(page.payRadioList.prepareBody()).toMatchObject({ method: 'road_fee_merge' });
    // One of the orders carries parkId road-9, and it must not leak into the merged payment's
    // bizContent.
    expect(page.payRadioList.prepareBody().bizContent).not.toHaveProperty('parkId');
    await t.advance(60_000);
    expect(page.state.isCanPay).toBe(false);
    // Expiry also closes the payment panel opened above, not just the button that leads to it.
    expect(page.payRadioList.state.showChosePay).toBe(false);
  });

  it('orders that owe nothing together keep "确认支付" disabled', async () => {
    const { page } = await merged({
      payId: 'M-1',
      orderList: [{ parkCharge: 100, voucher: 100, paidCharge: 0, payCharge: 0 }],
      payModeList: ['ali_third'],
    });
    expect(page.state.isCanPay).toBe(false);
  });

  it('a refusal warns and leaves zero amounts and no channel', async () => {
    const t = payApp();
    t.host.answer(paths.GETROADORDERS, { result: 1, errmsg: '订单已失效' });
    await open(t, MERGED, { parkCode: 'RC-2', payId: 'M-300' });
    const page = t.top<MoreRoadOrderConfirm>();
    expect(t.host.inPageToasts).toEqual([{ message: '订单已失效', type: 'warning' }]);
    expect(page.payChargeText).toBe('0元');
    // With no order loaded there is no channel to pay through, so opening the chooser must not
    // lead to a PREPARE_PAY request.
    page.openChosePay();
    await t.settle();
    expect(t.host.sent(paths.PREPARE_PAY)).toHaveLength(0);
  });
});
