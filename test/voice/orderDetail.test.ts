/*
 * Drives the invoice hub and the order selection screen through their page objects, against a host
 * that answers requests from a script. A test seeds storage, clock and answer, opens a page, calls
 * its methods and awaits settle() before it checks state, storage, page stack or requests. Orders
 * go from the scripted answer into page.rows, ticks turn them into a sum and a list of ids, and
 * makeBill leaves both in storage for the issuing screen.
 */
import { describe, expect, it } from 'vitest';
import type ElectronicInvoice from '../../src/pages/voice/electronicInvoice';
import type OrderDetail from '../../src/pages/voice/orderDetail';
import { open, type Script } from '../host';
import { day, HUB, ISSUE, invoiceApp, OWNER, pages, paths, queryPairs, SELECTION } from './fixtures';

/**
 * payMoney is in fen, so order 1 with its default of 100 shows as ￥1. The last digit of n becomes
 * the day of December, so n has to stay between 1 and 9: 10 would give the date 2026-12-00.
 */
const order = (n: number, payMoney = 100 * n, payMode = 'weixin_service_mch') => ({
  payId: `PAY${n}`,
  payTime: `2026-12-0${n % 10} 10:00:00`,
  payMode,
  payMoney,
});

/**
 * The clock and the answer have to be in place before open(), because the screen works out its
 * default period and asks for page 1 while it opens.
 */
async function selection(script: Script, now = day(2026, 12, 23)) {
  const t = invoiceApp({ kp_params: { title: '路内停车开票', orderType: 'road_fee' } });
  t.host.timers.setNow(now);
  t.host.answer(paths.LISTORDER, script);
  await open(t, SELECTION);
  return { t, page: t.top<OrderDetail>() };
}

describe('invoice hub', () => {
  it('stores each entry context before opening its screen; back goes home', async () => {
    const t = invoiceApp();
    await open(t, '/pages/home/home');
    t.app.navigator.navigateTo(HUB);
    await t.settle();
    const hub = t.top<ElectronicInvoice>();
    // Each entry overwrites the same kp_params key, so the value is read straight after
    // routerPage, inside the loop. Four entries lead to the same selection screen, and the stored
    // orderType is what tells them apart.
    const opened = hub.state.entries.map((e) => {
      hub.routerPage(e);
      return [e.title, t.host.storeMap.get('kp_params')];
    });
    expect(opened).toEqual([
      ['路内停车开票', { title: '路内停车开票', orderType: 'road_fee' }],
      ['路外停车开票', { title: '路外停车开票', orderType: 'park_fee' }],
      ['包月账单开票', { title: '包月账单开票', orderType: 'plate_renew' }],
      ['钱包充值开票', { title: '钱包充值开票', orderType: 'owner_store' }],
      ['发票抬头', { title: '发票抬头', iscanEdit: false }],
      ['开票历史', { title: '开票历史' }],
    ]);
    await t.settle();
    expect(t.stack().slice(-6)).toEqual([
      SELECTION,
      SELECTION,
      SELECTION,
      SELECTION,
      '/pages/voice/myRise',
      '/pages/voice/historyPost',
    ]);
    t.app.navigator.reLaunch(HUB);
    await t.settle();
    t.app.navigator.backKey();
    await t.settle();
    expect(t.stack()).toEqual(['/pages/home/home']);
  });
});

describe('order selection', () => {
  // One month before 31 March is 31 February, which rolls over into March: 28 days in 2026 leave 3
  // March, 29 days in 2028 leave 2 March. January goes back into December of the previous year.
  it.each([
    ['31 March, common year', day(2026, 3, 31), '2026-03-03', '2026-03-31'],
    ['31 March, leap year', day(2028, 3, 31), '2028-03-02', '2028-03-31'],
    ['in January', day(2027, 1, 9), '2026-12-09', '2027-01-09'],
  ])('starts with the period one month back, %s', async (_name, now, start, end) => {
    const { t, page } = await selection({ result: 0, data: { total: 0, records: [] } }, now);
    expect([page.state.startDate, page.state.endDate]).toEqual([start, end]);
    const [req] = t.host.sent(paths.LISTORDER);
    expect(req.method).toBe('GET');
    expect(req.headers.token).toBe('tok-1');
    expect(queryPairs(req)).toEqual([
      ['ownerId', OWNER],
      ['size', '6'],
      ['current', '1'],
      ['orderType', 'road_fee'],
      ['startDate', `${start} 00:00:00`],
      ['endDate', `${end} 23:59:59`],
    ]);
    expect(page.state).toMatchObject({ isNoInfo: true, status: 'noMore' });
  });

  it('pages seven orders as 6 + 1 with the footer; names only the three channels', async () => {
    const seven = [1, 2, 3, 4, 5, 6, 7].map((n) => order(n, 100 * n, n === 7 ? 'money' : 'ali_third'));
    const { t, page } = await selection(pages(seven));
    expect(page.rows).toHaveLength(6);
    expect(page.state.status).toBe('more');
    expect(page.rows[0]).toMatchObject({ payTime: '2026-12-01 10:00:00', channel: '支付宝', amount: '￥1' });
    // Two calls with no wait between them must give one request, as the second comes while page 2
    // is still on its way. With the first page that makes two.
    page.loadMore();
    page.loadMore();
    await t.settle();
    expect(t.host.sent(paths.LISTORDER)).toHaveLength(2);
    expect(page.rows.map((r) => r.payId)).toEqual(seven.map((o) => o.payId));
    expect(page.rows[6].channel).toBe('');
    expect(page.state.status).toBe('noMore');
    page.loadMore();
    await t.settle();
    expect(t.host.sent(paths.LISTORDER)).toHaveLength(2);
  });

  it('sums 300 + 450 + 200 fen to 9.5 and hands over the ids in list order and 950', async () => {
    const { t, page } = await selection(pages([order(1, 300), order(2, 450), order(3, 200), order(4, 999)]));
    // The ticks come in the order 3, 1, 2, yet the ids are handed over in list order. 300 + 450 +
    // 200 = 950 fen is shown as 9.5 yuan, while storage keeps 950; order 4 stays out of the sum.
    page.checkboxChange(['PAY3', 'PAY1', 'PAY2']);
    expect(page.totalText).toBe('开票金额: 9.5');
    page.makeBill();
    await t.settle();
    expect(t.host.storeMap.get('kp-choseOrderIds')).toBe('PAY1,PAY2,PAY3');
    expect(t.host.storeMap.get('kp-totalMoney')).toBe(950);
    expect(t.stack().at(-1)).toBe(ISSUE);
  });

  it('"全选" follows the ticks; on then off leaves nothing chosen', async () => {
    const { page } = await selection(pages([order(1), order(2), order(3)]));
    for (const id of ['PAY1', 'PAY2']) page.toggleOrder(id);
    expect(page.state.allCheck.checked).toBe(false);
    page.toggleOrder('PAY3');
    expect(page.state.allCheck.checked).toBe(true);
    page.toggleOrder('PAY2');
    expect(page.state.allCheck.checked).toBe(false);
    // PAY1 and PAY3 are still ticked here, so choosing all must not count them twice: 100 + 200 +
    // 300 = 600. Calling without a value clears the choice.
    page.allChoose('all');
    expect(page.state).toMatchObject({ makeBillMoney: 600, choseOrderId: ['PAY1', 'PAY2', 'PAY3'] });
    expect(page.rows.every((r) => r.checked)).toBe(true);
    page.allChoose();
    expect(page.state).toMatchObject({ makeBillMoney: 0, choseData: [], choseOrderId: [] });
    expect(page.state.allCheck.checked).toBe(false);
    expect(page.rows.some((r) => r.checked)).toBe(false);
  });

  it('a date change empties the choice and starts again at page 1', async () => {
    const { t, page } = await selection(pages([order(1), order(2)]));
    page.allChoose(['all']);
    t.host.pickDates.push('2026-12-01');
    await page.pickDate('startDate');
    await t.settle();
    expect(page.state).toMatchObject({
      startDate: '2026-12-01',
      makeBillMoney: 0,
      choseOrderId: [],
      current: 2,
    });
    expect(page.state.allCheck.checked).toBe(false);
    expect(queryPairs(t.host.sent(paths.LISTORDER).at(-1))).toContainEqual([
      'startDate',
      '2026-12-01 00:00:00',
    ]);
    page.makeBill();
    expect(t.host.lastToast()).toBe('请选择需要开发票订单!');
    expect(t.stack().at(-1)).toBe(SELECTION);
  });

  it('drops a page answered for the period before a date change', async () => {
    let release: (() => void) | undefined;
    // 2026-11-23 is the default start for a clock at 23 December, so the first request hangs until
    // release() while the one for the new date is answered at once.
    const { t, page } = await selection((req) =>
      req.url.includes('2026-11-23')
        ? new Promise((r) => {
            release = () => r({ result: 0, data: { total: 1, records: [order(9)] } });
          })
        : { result: 0, data: { total: 1, records: [order(1)] } },
    );
    page.dateChange('startDate', '2026-12-01');
    await t.settle();
    // Without this check the optional call below could do nothing and the test would still pass,
    // with no late answer delivered.
    expect(release, 'the answer for the period before the change is held').toBeTypeOf('function');
    release?.();
    await t.settle();
    expect(page.rows.map((r) => r.payId)).toEqual(['PAY1']);
  });

  it('a refusal or no answer keeps the list and says why', async () => {
    const { t, page } = await selection(pages([1, 2, 3, 4, 5, 6, 7].map((n) => order(n))));
    t.host.answer(paths.LISTORDER, { result: 1, errmsg: '系统繁忙' });
    page.loadMore();
    await t.settle();
    expect(t.host.lastToast()).toBe('系统繁忙');
    t.host.answer(paths.LISTORDER, 'no-answer');
    page.loadMore();
    await t.settle();
    expect(t.host.toasts.at(-1)).toEqual({ title: '请求失败', icon: 'none' });
    // A failed page does not move current on, so the next loadMore asks for page 2 again.
    expect(page.state).toMatchObject({ current: 2, status: 'more' });
    expect(page.rows).toHaveLength(6);
  });

  it('back opens a new hub', async () => {
    const { t } = await selection(pages([]));
    t.app.navigator.backKey();
    await t.settle();
    expect(t.stack()).toEqual([SELECTION, HUB]);
  });
});
