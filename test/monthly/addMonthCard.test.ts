/*
 * Takes the monthly card purchase from entry to receipt with a fixed clock and scripted gateway
 * answers. purchase fills the store, registers the answers and opens the screen; a test overrides
 * single answers through its options, then acts on the page and checks the requests, state and
 * toasts. Answers for later steps, such as the order and the payment, are registered after entry
 * but before the tap that asks for them. The end date arithmetic is also tested directly through
 * dealEndDate, apart from the screen.
 */
import { describe, expect, it } from 'vitest';
import type AddMonthCard from '../../src/pages/home/addMonthCard';
import { dealEndDate } from '../../src/pages/home/addMonthCard';
import type SuccessPay from '../../src/pages/publicPage/successPay';
import type { Script } from '../host';
import { open } from '../host';
import { OWNER, ownerApp, query, TOKEN } from './fixtures';

const ROUTE = '/pages/home/addMonthCard';
const park = { id: 1001, parkCode: 'QZP001', name: '青州中心广场地下停车场', address: '中心路 1 号' };
/**
 * scale is a price in hundredths: 30000 is shown as 300.00 and 300050 as 3000.50. The first entry
 * is the one selected on entry.
 */
const packages = [
  { id: 11, unit: 1, keyword: 'month', scale: 30000 },
  { id: 12, unit: 1, keyword: 'year', scale: 300050 },
  { id: 13, unit: 30, keyword: 'day', scale: 28000 },
];

interface Options {
  fromPage?: string;
  plates?: Script;
  start?: Script;
  packages?: Script;
}

/**
 * The store, clock and answers must be set before open, because the entry requests are sent while
 * the screen loads. The stored plate differs from both listed ones, which lets the renewal test
 * tell where its plate came from.
 */
async function purchase(o: Options = {}) {
  const t = ownerApp({
    fromPage: o.fromPage ?? 'chosePark',
    choseMonthParkInfo: JSON.stringify(park),
    choseMonthCardPlate: '青B6789D',
  });
  // "today" is 23 December 2026 (local time)
  t.host.timers.setNow(new Date(2026, 11, 23, 10, 0, 0).getTime());
  t.host.answer('/user/listPackageByPark', o.packages ?? { result: 0, data: packages });
  t.host.answer(
    '/user/listPlateByPark',
    o.plates ?? { result: 0, data: [{ plate: '青A12345' }, { plate: '青C11111' }] },
  );
  t.host.answer(
    '/user/getPackageStart',
    o.start ?? { result: 0, data: { start: '2026-12-23 00:00:00', range: 30 } },
  );
  t.host.answer('/platform/ad/eulb', {
    result: 0,
    data: [{ name: '月卡办理须知', url: 'https://gw.test/rule' }],
  });
  await open(t, ROUTE, { parkCode: 'QZP001' });
  return { t, page: t.top<AddMonthCard>() };
}

describe('monthly card purchase: entry', () => {
  it('a new card: packages, plates, the first plate start date and the rules, each as asked', async () => {
    const { t, page } = await purchase();
    // Keeps the query as ordered pairs, so the comparisons below also fix the order of the
    // parameters.
    const asked = (path: string) => t.host.sent(path).map((r) => [r.method, query(r.url), r.headers.token]);
    expect(asked('/user/listPackageByPark')).toEqual([
      [
        'GET',
        [
          ['ownerId', OWNER],
          ['parkId', '1001'],
        ],
        TOKEN,
      ],
    ]);
    expect(asked('/user/listPlateByPark')).toEqual([
      [
        'GET',
        [
          ['ownerId', OWNER],
          ['parkId', '1001'],
        ],
        TOKEN,
      ],
    ]);
    expect(asked('/user/getPackageStart')).toEqual([
      [
        'GET',
        [
          ['ownerId', OWNER],
          ['parkId', '1001'],
          ['plate', '青A12345'],
        ],
        TOKEN,
      ],
    ]);
    expect(query(t.host.sent('/platform/ad/eulb')[0].url)).toEqual([
      ['appId', 'app-1'],
      ['keyword', 'monthly_rule'],
    ]);
    // Two sums start at 2026-12-23: one month of the first package gives endTime 2027-01-23, while
    // the range of 30 days gives the last selectable day, 2027-01-22.
    expect(page.state).toMatchObject({
      parkCode: 'QZP001',
      chosePlateOption: ['青A12345', '青C11111'],
      choseCarPlate: '青A12345',
      chosePackage: packages[0],
      startDate: '2026-12-23',
      endTime: '2027-01-23',
      rangStartDate: '2026-12-23',
      rangEndDate: '2027-01-22',
      cantChoseTime: false,
    });
    expect(page.parkName).toBe(park.name);
    expect(page.amountText).toBe('￥ 300.00');
    expect(page.ruleLink).toBe('《月卡办理须知》');
    expect(page.packageText(packages[1])).toEqual({ length: '1年', price: ' ￥3000.50' });
    expect(page.packageText(packages[2]).length).toBe('30天');
  });

  it('a renewal offers exactly its plate and asks its start date at once, without the plate list', async () => {
    const { t, page } = await purchase({ fromPage: 'renew' });
    expect(t.host.sent('/user/listPlateByPark')).toHaveLength(0);
    expect(page.state.chosePlateOption).toEqual(['青B6789D']);
    expect(page.state.choseCarPlate).toBe('青B6789D');
    expect(new URL(t.host.sent('/user/getPackageStart')[0].url).searchParams.get('plate')).toBe('青B6789D');
  });

  it('range 0 fixes the start date: a tap on it opens nothing', async () => {
    const { t, page } = await purchase({
      start: { result: 0, data: { start: '2027-01-06 00:00:00', range: 0 } },
    });
    // With range 0 the window is not built around the start: its end stays at today, 2026-12-23,
    // although the card starts on 2027-01-06.
    expect(page.state).toMatchObject({
      startDate: '2027-01-06',
      cantChoseTime: true,
      rangEndDate: '2026-12-23',
    });
    t.host.pickDates = ['2026-12-25'];
    await page.choseTime();
    // The queued date is still there, so the picker was not opened; an opened one would have taken
    // it.
    expect(t.host.pickDates).toEqual(['2026-12-25']);
    expect(page.state.startDate).toBe('2027-01-06');
  });

  it('range 30 from 1 June allows today to 1 July; the date picked moves the end date', async () => {
    const { t, page } = await purchase({
      start: { result: 0, data: { start: '2027-06-01 08:00:00', range: 30 } },
    });
    expect([page.state.rangStartDate, page.state.rangEndDate]).toEqual(['2026-12-23', '2027-07-01']);
    let asked: unknown;
    // Replaces the picker to record the limits it is given. The replacement returns a date without
    // checking them, so the screen has to check the result itself.
    t.ctx.platform.pickers.pickDate = async (o) => {
      asked = o;
      return '2027-01-31';
    };
    await page.choseTime();
    expect(asked).toEqual({ value: '2027-06-01', start: '2026-12-23', end: '2027-07-01' });
    // 31 January plus one month is cut to the last day of February. The 30-day package chosen next
    // counts real days instead: 28 to reach 28 February, then 2 more to 2 March.
    expect([page.state.startDate, page.state.endTime]).toEqual(['2027-01-31', '2027-02-28']);
    page.chosePackageFun(page.state.packageList[2]);
    expect(page.state.endTime).toBe('2027-03-02');
    // outside the window: nothing changes
    t.ctx.platform.pickers.pickDate = async () => '2027-07-02';
    await page.choseTime();
    expect(page.state.startDate).toBe('2027-01-31');
  });

  // Both ends of the window are allowed. A date one day beyond either end is dropped, and the
  // start from the gateway, 2027-06-01, remains.
  it.each([
    ['the first day of the window', '2026-12-23', '2026-12-23'],
    ['the last day of the window', '2027-07-01', '2027-07-01'],
    ['the day before it', '2026-12-22', '2027-06-01'],
    ['the day after it', '2027-07-02', '2027-06-01'],
  ])('%s (%s) picked: the start date is %s', async (_, picked, start) => {
    const { t, page } = await purchase({
      start: { result: 0, data: { start: '2027-06-01 08:00:00', range: 30 } },
    });
    t.host.pickDates = [picked];
    await page.choseTime();
    expect(page.state.startDate).toBe(start);
  });

  it('no plate may get a card here: the plate field offers nothing and both taps ask for a plate', async () => {
    const { t, page } = await purchase({ plates: { result: 0, data: [] } });
    // The prompt text itself stands in choseCarPlate when no plate is available, so code reading
    // that field must not take it for a plate number.
    expect(page.state.choseCarPlate).toBe('请选择车牌');
    expect(t.host.sent('/user/getPackageStart')).toHaveLength(0);
    await page.choseTime();
    // Ticked so that the missing tick cannot be what stops the order; the second toast then comes
    // from the plate check.
    page.changeRule();
    page.createOrder();
    expect(t.host.toasts.map((x) => x.title)).toEqual(['请选择车牌', '请选择车牌']);
    expect(t.host.sent('/ownerPay/period/createOrder')).toHaveLength(0);
  });

  it('a park without packages shows 0.00 and creates no order', async () => {
    const { t, page } = await purchase({ packages: { result: 0, data: [] } });
    expect(page.amountText).toBe('￥ 0.00 ');
    expect(page.state.endTime).toBe('');
    // The rules are ticked here too, which leaves the empty package list as the reason for the
    // refusal.
    page.changeRule();
    page.createOrder();
    expect(t.host.lastToast()).toBe('该车场暂无可办理的套餐');
    expect(t.host.sent('/ownerPay/period/createOrder')).toHaveLength(0);
  });

  it('another plate from the drop-down asks its own start date', async () => {
    const { t, page } = await purchase();
    t.host.answer('/user/getPackageStart', { result: 0, data: { start: '2027-01-10 00:00:00', range: 0 } });
    // A plate outside the offered list is ignored: the single request counted next is the one made
    // on entry.
    page.changePlate('青X00000');
    expect(t.host.sent('/user/getPackageStart')).toHaveLength(1);
    page.changePlate('青C11111');
    await t.settle();
    expect(page.state.choseCarPlate).toBe('青C11111');
    expect(page.state).toMatchObject({ startDate: '2027-01-10', endTime: '2027-02-10', cantChoseTime: true });
  });
});

describe('monthly card purchase: end dates', () => {
  // Months keep the day of the month where it exists and otherwise take the month's last day. Days
  // are counted through: 31 January 2026 plus 30 reaches 2 March.
  it.each([
    ['10 March + 1 month', '2026-03-10', 1, 'month', '2026-04-10'],
    ['31 January + 1 month, common year', '2027-01-31', 1, 'month', '2027-02-28'],
    ['31 January + 1 month, leap year', '2028-01-31', 1, 'month', '2028-02-29'],
    ['1 year', '2026-12-23', 1, 'year', '2027-12-23'],
    ['30 days', '2026-01-31', 30, 'day', '2026-03-02'],
    ['an unknown unit counts days', '2026-01-31', 2, 'week', '2026-02-02'],
  ])('%s', (_name, start, unit, keyword, end) => {
    expect(dealEndDate(start, { unit, keyword })).toBe(end);
  });
});

describe('monthly card purchase: paying', () => {
  const order = { payId: 'PR-1', parkId: 1001, payModeList: ['weixin_service_mch', 'ali_third'] };

  it('no tick, no order; ticked, CREATEORDER goes with its times, then the selector opens once', async () => {
    const { t, page } = await purchase();
    page.createOrder();
    expect(t.host.sent('/ownerPay/period/createOrder')).toHaveLength(0);
    page.changeRule();
    t.host.answer('/ownerPay/period/createOrder', { result: 0, data: order });
    page.createOrder();
    // The second tap comes before the first answer and must not create another order.
    page.createOrder();
    await t.settle();
    const sent = t.host.sent('/ownerPay/period/createOrder');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers).toMatchObject({ 'Content-Type': 'application/json', token: TOKEN });
    // The dates widen to whole days, from 00:00:00 on the first to 23:59:59 on the last, and
    // payCharge is the package's scale unchanged.
    expect(JSON.parse(sent[0].body!)).toEqual({
      ownerId: OWNER,
      packageId: 11,
      parkId: 1001,
      payCharge: 30000,
      plate: '青A12345',
      startTime: '2026-12-23 00:00:00',
      endTime: '2027-01-23 23:59:59',
    });
    expect(page.state.detailInfo).toEqual(order);
    expect(page.payRadioList.state).toMatchObject({
      showChosePay: true,
      payOrderType: 'plate_renew',
      parkCode: 'QZP001',
    });
    // Has to be registered before gotoPay asks for it. The payment combines payId and parkId from
    // the order with the screen's parkCode, which the order answer lacks.
    t.host.answer('/eulb/prepare/pay', { result: 0, data: { extendParams: { orderStr: 'ali-order' } } });
    page.payRadioList.payRadioChange('ali_third');
    await page.payRadioList.gotoPay();
    expect(JSON.parse(t.host.sent('/eulb/prepare/pay')[0].body!)).toMatchObject({
      method: 'plate_renew',
      bizContent: { payId: 'PR-1', parkId: 1001, parkCode: 'QZP001' },
    });
    // paid: the receipt names the card's first and last day
    await t.advance(1500);
    expect(t.stack().at(-1)).toBe('/pages/publicPage/successPay');
    expect(t.top<SuccessPay>().receipt).toContainEqual({
      label: '月卡有效期',
      value: '2026-12-23 至 2027-01-23',
    });
  });

  it('a refused order shows its message and opens no selector', async () => {
    const { t, page } = await purchase();
    t.host.answer('/ownerPay/period/createOrder', { result: 1, errmsg: '该车牌已有有效月卡' });
    page.changeRule();
    page.createOrder();
    await t.settle();
    expect(t.host.toasts.at(-1)).toEqual({ title: '该车牌已有有效月卡', icon: 'none' });
    expect(page.payRadioList.state.showChosePay).toBe(false);
  });

  it('the rules link hands title and address to the web page screen', async () => {
    const { t, page } = await purchase();
    // The link passes its data through the store, so both keys must be written by the time webHtml
    // opens.
    page.lookClause(page.state.monthlyRule[0]);
    await t.settle();
    expect(t.host.storeMap.get('ifreamTitle')).toBe('月卡办理须知');
    expect(t.host.storeMap.get('ifreamSrc')).toBe('https://gw.test/rule');
    expect(t.stack().at(-1)).toBe('/pages/webview/webHtml');
  });
});
