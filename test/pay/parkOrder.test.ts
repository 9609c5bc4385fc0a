/*
 * Drives the off-road payment path against the test host: the search on the payment home page
 * sends a plate, the answered payId and parkCode open the confirmation, and that page fetches the
 * order, counts down and hands the order to its payment selector. Both helpers register the
 * gateway answer before they open the page, because the page asks for it while opening. The tests
 * move the clock with t.advance and let pending work finish with t.settle, so what a check sees
 * depends on where those calls stand.
 */
import { describe, expect, it } from 'vitest';
import type ParkOrderConfirm from '../../src/pages/dazozarePay/parkOut/parkOrderConfirm';
import type PayHome from '../../src/pages/dazozarePay/payHome';
import { open, type TestApp } from '../host';
import { formBody, jsonBody, OWNER, parkOrder, paths, payApp, TOKEN, topQuery } from './fixtures';

const CONFIRM = '/pages/dazozarePay/parkOut/parkOrderConfirm';

async function payHome(t: TestApp = payApp()): Promise<{ t: TestApp; page: PayHome }> {
  // The first plate comes twice on purpose, so that the list of bound plates can be checked for
  // duplicates.
  t.host.answer(paths.BANDPLATES, {
    result: 0,
    data: [{ plate: '浙A12345' }, { plate: '浙A12345' }, { plate: '浙B8888D' }],
  });
  await open(t, '/pages/dazozarePay/payHome');
  return { t, page: t.top<PayHome>() };
}

async function confirm(order: unknown, answer?: unknown): Promise<{ t: TestApp; page: ParkOrderConfirm }> {
  const t = payApp();
  // A given answer replaces the whole gateway reply, which lets a test pass a refusal, a transport
  // failure or a function that answers later; otherwise the order is wrapped as a success.
  t.host.answer(paths.GETPARKORDER, (answer ?? { result: 0, data: order }) as never);
  await open(t, CONFIRM, { parkCode: 'PK-1', payId: 'P-100' });
  return { t, page: t.top<ParkOrderConfirm>() };
}

describe('parking payment search', () => {
  it('loads the bound plates into the keyboard, each once', async () => {
    const { t, page } = await payHome();
    const [req] = t.host.sent('/plate/bindPlate');
    expect(req.method).toBe('GET');
    expect(req.url).toBe(`https://gw.test${paths.BANDPLATES}?ownerId=${OWNER}`);
    expect(page.state.selfPlate).toEqual(['浙A12345', '浙B8888D']);
    expect(page.keyboard.state.selfPlate).toEqual(['浙A12345', '浙B8888D']);
    expect(page.state.platesNums).toHaveLength(3);
  });

  it('warns and sends nothing without a plate', async () => {
    const { t, page } = await payHome();
    page.searchPayCharge();
    expect(t.host.inPageToasts).toEqual([{ message: '请输入车牌!', type: 'warning' }]);
    expect(t.host.sent(paths.CREATEPARKORDER)).toHaveLength(0);
  });

  it('creates the order of the plate chosen and opens its confirmation', async () => {
    const { t, page } = await payHome();
    t.host.answer(paths.CREATEPARKORDER, { result: 0, data: { payId: 'P-100', parkCode: 'PK-1' } });
    t.host.answer(paths.GETPARKORDER, { result: 0, data: parkOrder });
    // This plate is not among the bound ones, so the search is expected to add it to the history
    // as well as send it.
    page.keyboard.carNumClck('浙C11111');
    page.searchPayCharge();
    await t.settle();
    const [req] = t.host.sent(paths.CREATEPARKORDER);
    expect(req.headers).toMatchObject({ 'Content-Type': 'application/json', token: TOKEN });
    expect(jsonBody(req)).toEqual({ plate: '浙C11111', ownerId: OWNER });
    expect(t.stack().at(-1)).toBe(CONFIRM);
    expect(topQuery(t)).toEqual({ parkCode: 'PK-1', payId: 'P-100' });
    expect(t.host.storeMap.get('palteNum')).toEqual(['浙C11111']);
    // The history is kept as JSON text, unlike palteNum above, which is stored as a plain array; a
    // reader has to parse the one and not the other.
    expect(JSON.parse(t.host.storeMap.get('dazoZarePlate') as string)).toEqual(['浙C11111']);
  });

  it('a bound plate leaves an existing history alone', async () => {
    const t = payApp();
    // The history is seeded before the page opens and holds a plate that is neither bound nor
    // searched, so any write to it would show.
    t.host.seed({ dazoZarePlate: JSON.stringify(['沪A00001']) });
    const { page } = await payHome(t);
    t.host.answer(paths.CREATEPARKORDER, 'never');
    page.keyboard.carNumClck('浙B8888D');
    page.searchPayCharge();
    expect(JSON.parse(t.host.storeMap.get('dazoZarePlate') as string)).toEqual(['沪A00001']);
  });

  it('a refusal opens the dialog with the message; "确认" closes it', async () => {
    const { t, page } = await payHome();
    t.host.answer(paths.CREATEPARKORDER, { result: 1, errcode: '1002', errmsg: '未查询到在场车辆' });
    page.keyboard.carNumClck('浙C11111');
    page.searchPayCharge();
    await t.settle();
    expect(page.state).toMatchObject({ showModal: true, modalContent: '未查询到在场车辆' });
    expect(t.stack()).toEqual(['/pages/dazozarePay/payHome']);
    page.modalConfirm();
    expect(page.state.showModal).toBe(false);
  });

  it('a double tap creates one order; after a failed creation the search can be tried again', async () => {
    const { t, page } = await payHome();
    t.host.answer(paths.CREATEPARKORDER, 'no-answer');
    page.keyboard.carNumClck('浙C11111');
    page.searchPayCharge();
    // The second tap comes in the same tick, before any answer, so the guard has to be set
    // synchronously when the first search starts.
    page.searchPayCharge();
    await t.settle();
    expect(t.host.sent(paths.CREATEPARKORDER)).toHaveLength(1);
    expect(t.host.toasts).toEqual([]);
    t.host.answer(paths.CREATEPARKORDER, { result: 0, data: { payId: 'P-1', parkCode: 'K' } });
    page.searchPayCharge();
    page.searchPayCharge();
    await t.settle();
    // The total covers both rounds: one request from the failed attempt and one from the second
    // double tap. A guard that was not released after the failure would leave it at 1.
    expect(t.host.sent(paths.CREATEPARKORDER)).toHaveLength(2);
    expect(t.stack()).toEqual(['/pages/dazozarePay/payHome', CONFIRM]);
  });

  it('"支付遇到问题" presets the complaint topic', async () => {
    const { t, page } = await payHome();
    page.touterToComplain();
    await t.settle();
    expect(t.host.storeMap.get('complainKey')).toBe('支付问题');
    expect(t.stack().at(-1)).toBe('/pages/complaints/complaints');
  });
});

describe('off-road order confirmation', () => {
  it('asks for the order by payId and shows its rows', async () => {
    const { t, page } = await confirm(parkOrder);
    const [req] = t.host.sent(paths.GETPARKORDER);
    expect(req.headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded', token: TOKEN });
    expect(formBody(req)).toEqual({ payId: 'P-100' });
    expect(page.plate).toBe('浙A12345');
    // Amounts arrive in hundredths of a yuan, so 800 reads 8元, and 800 - 100 - 200 leaves the 500
    // due. The duration runs from inTime to getTime, 08:00:00 to 09:01:01, which is 3661 s.
    expect(page.rows).toEqual([
      { label: '停车场库', value: '西湖文化广场停车场' },
      { label: '订单编号', value: 'P-100' },
      { label: '入场时间', value: '2026-12-23 08:00:00' },
      { label: '出场时间', value: '未离场' },
      { label: '停车时长', value: '1小时1分1秒' },
      { label: '总金额', value: '8元' },
      { label: '优惠金额', value: '1元' },
      { label: '已付金额', value: '2元' },
      { label: '应付金额', value: '5元' },
    ]);
  });

  it('counts down from orderExpire; at 0 the sheet closes and "确认支付" stays disabled', async () => {
    const { t, page } = await confirm(parkOrder);
    expect(page.state.time).toBe(120);
    page.openChosePay();
    expect(page.payRadioList.state.showChosePay).toBe(true);
    // 120 - 111 leaves 9 seconds, the first value that needs the leading zero.
    await t.advance(111_000);
    expect(page.countdownText).toBe('请于09秒内付款,超时将重新计算停车费用');
    expect(page.state.isCanPay).toBe(true);
    await t.advance(9_000);
    expect(page.state).toMatchObject({ time: 0, isCanPay: false, timer: null });
    expect(page.payRadioList.state.showChosePay).toBe(false);
    // Opening again after the end must neither show the sheet nor restart the count; the further 5
    // seconds would reveal a tick that had gone on below 0.
    page.openChosePay();
    await t.advance(5_000);
    expect(page.payRadioList.state.showChosePay).toBe(false);
    expect(page.state.time).toBe(0);
    expect(t.host.timers.pending).toBe(0);
  });

  it('counts down from 60 without orderExpire', async () => {
    // The explicit undefined overrides the 120 of the fixture, which the spread would otherwise
    // bring in.
    const { t, page } = await confirm({ ...parkOrder, orderExpire: undefined });
    await t.advance(59_000);
    expect(page.state).toMatchObject({ time: 1, isCanPay: true });
    await t.advance(1_000);
    expect(page.state).toMatchObject({ time: 0, isCanPay: false });
  });

  it('an order with nothing to pay shows its rows with "确认支付" disabled at once', async () => {
    // Only payMoney changes, so the channels are still on offer and the zero amount alone has to
    // block paying.
    const { t, page } = await confirm({ ...parkOrder, payMoney: 0 });
    expect(page.state.isCanPay).toBe(false);
    expect(page.rows.at(-1)).toEqual({ label: '应付金额', value: '0元' });
    page.openChosePay();
    await t.settle();
    expect(page.payRadioList.state.showChosePay).toBe(false);
    expect(t.host.sent(paths.PREPARE_PAY)).toHaveLength(0);
  });

  it('an order without payMoney shows 0元 due and does not offer paying', async () => {
    const { page } = await confirm({ ...parkOrder, payMoney: undefined });
    expect(page.rows.at(-1)).toEqual({ label: '应付金额', value: '0元' });
    expect(page.state.isCanPay).toBe(false);
  });

  it('an order answer that comes after the countdown ran out opens a new window', async () => {
    let release!: () => void;
    const { t, page } = await confirm(
      null,
      () =>
        new Promise((r) => {
          // The reply is held back until the test calls release, so the page stands open without
          // an order for as long as the test needs.
          release = () => r({ result: 0, data: parkOrder });
        }),
    );
    // Without an order the page already counts from the default 60, so one minute is enough to run
    // it out. The late order then has to bring its own 120 seconds, set isCanPay again and start a
    // new timer.
    await t.advance(60_000);
    expect(page.state).toMatchObject({ time: 0, isCanPay: false, timer: null });
    release();
    await t.settle();
    expect(page.state).toMatchObject({ time: 120, isCanPay: true });
    await t.advance(3_000);
    expect(page.state.time).toBe(117);
  });

  it('a refusal warns, leaves the rows empty, and the empty order opens nothing', async () => {
    const { t, page } = await confirm(null, { result: 1, errmsg: '订单不存在' });
    expect(t.host.inPageToasts).toEqual([{ message: '订单不存在', type: 'warning' }]);
    // The flag is still true after a refusal, so it is not what keeps the sheet shut and the
    // prepayment unsent below.
    expect(page.state.isCanPay).toBe(true);
    expect(page.rows[0]).toEqual({ label: '停车场库', value: '' });
    page.openChosePay();
    await t.settle();
    expect(page.payRadioList.state.showChosePay).toBe(false);
    expect(t.host.requests.filter((r) => r.url.includes('prepare'))).toHaveLength(0);
  });

  it('stops the tick when left and goes on when shown again', async () => {
    const { t, page } = await confirm(parkOrder);
    await t.advance(10_000);
    t.app.navigator.navigateTo('/pages/publicPage/successPay');
    await t.settle();
    await t.advance(30_000);
    // 120 - 10 gives 110: the 30 seconds spent on the other screen are not counted. The tick
    // resumes from that value on return, hence 100 after ten more seconds.
    expect(page.state.time).toBe(110);
    t.app.navigator.navigateBack();
    await t.settle();
    await t.advance(10_000);
    expect(page.state.time).toBe(100);
    t.app.navigator.reLaunch('/pages/publicPage/successPay');
    await t.settle();
    // reLaunch drops the page from the stack instead of covering it, and its timer has to go too,
    // or it would keep ticking for a page that is gone.
    expect(t.host.timers.pending).toBe(0);
  });

  it('a double tap on "确认支付" with one channel sends one prepayment', async () => {
    // With a single channel openChosePay prepays directly and shows no sheet, so the guard against
    // double taps is needed on this path as well as in gotoPay.
    const { t, page } = await confirm({ ...parkOrder, payModeList: ['ali_third'] });
    t.host.answer(paths.PREPARE_PAY, { result: 0, data: { extendParams: { orderStr: 'o' } } });
    page.openChosePay();
    page.openChosePay();
    await t.settle();
    // This third tap comes after the answer but before the 1500 ms wait ends, a stretch in which
    // the order is paid and the confirmation is still on screen.
    page.openChosePay();
    await t.settle();
    expect(t.host.sent(paths.PREPARE_PAY)).toHaveLength(1);
    await t.advance(1500);
    expect(t.stack()).toEqual(['/pages/publicPage/successPay']);
  });

  it('after the WeChat page, coming back allows a new payment', async () => {
    const { t, page } = await confirm(parkOrder);
    t.host.answer(paths.PREPARE_PAY, { result: 0, data: { extendParams: { mwebUrl: 'https://m.test/x' } } });
    page.openChosePay();
    await page.payRadioList.gotoPay();
    await t.settle();
    expect(t.stack()).toEqual([CONFIRM, '/pages/webview/webviewPay']);
    t.app.navigator.navigateBack();
    await t.settle();
    // The choice made before leaving is still in place, so gotoPay works without reopening the
    // sheet. The count of 2 shows that the return released the guard of the first payment.
    await page.payRadioList.gotoPay();
    expect(t.host.sent(paths.PREPARE_PAY)).toHaveLength(2);
  });

  it.each([
    ['no answer', 'no-answer'],
    ['an HTTP 500 page', { status: 500, body: 'Internal error' }],
    ['data a list', { result: 0, data: [1, 2] }],
    ['amounts as texts', { result: 0, data: { ...parkOrder, payMoney: '500', parkMoney: 'n/a' } }],
  ])('copes with %s', async (_n, answer) => {
    const { t, page } = await confirm(null, answer);
    expect(t.host.errors).toEqual([]);
    // The nine labels are there whatever the answer holds, so a missing or malformed order changes
    // only the values.
    expect(page.rows).toHaveLength(9);
    expect(t.host.toasts).toEqual([]);
  });
});
