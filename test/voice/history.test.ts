/*
 * Follows issued invoices from the history list to the detail, the document link and the paid
 * orders, and also covers the completion screen that leads into the history. The screens pass
 * their context through the store: kp_params holds the heading, choseBillOrderNo the chosen
 * invoice and billUrl the document. A test can therefore enter midway by filling the store first.
 * The back key on several screens opens a new page instead of returning, so the tests compare the
 * end of the page stack.
 */
import { describe, expect, it } from 'vitest';
import type AlreadyOrderDrtail from '../../src/pages/voice/alreadyOrderDrtail';
import type ElectronicInvoice from '../../src/pages/voice/electronicInvoice';
import type FinishBill from '../../src/pages/voice/finishBill';
import type HistoryBillDetail from '../../src/pages/voice/historyBillDetail';
import type HistoryPost from '../../src/pages/voice/historyPost';
import type Lookbill from '../../src/pages/voice/lookbill';
import { open, type Script } from '../host';
import {
  DETAIL,
  DONE,
  day,
  HISTORY,
  HUB,
  invoiceApp,
  jsonBody,
  ORDERS,
  OWNER,
  pages,
  paths,
} from './fixtures';

/**
 * invoice(1) is dated 2026-12-11 and has hjje 1601, which the card shows as 16.01元. The amounts
 * are in hundredths of a yuan.
 */
const invoice = (n: number, orderType = 'road_fee') => ({
  orderNo: `FP${n}`,
  creatDt: `2026-12-1${n % 10} 09:30:00`,
  orderType,
  hjje: 1600 + n,
});

/**
 * The second order has a payMode and an orderType that the orders screen has no text for, so both
 * values appear blank there. Its 900 is shown as 9 元.
 */
const detail = {
  kplx: 2,
  gmfMc: '青州云帆科技有限公司',
  gmfNsrsbh: '91330100MA2H1234X',
  xmje: 1600,
  creatDt: '2026-12-23 10:00:00',
  gmfEmail: 'caiwu@example.com',
  orderRecVOList: [
    {
      payTime: '2026-12-22 10:00:00',
      payMode: 'ali_third',
      orderType: 'road_fee',
      payMoney: 700,
      outTradeNo: 'PAY1',
    },
    { payTime: '2026-12-22 11:00:00', payMode: 'cash', orderType: 'gift', payMoney: 900, outTradeNo: 'PAY2' },
  ],
  pdfUrl: 'https://gw.test/sandbox/invoice/abc',
};

async function history(script: Script) {
  const t = invoiceApp();
  // Set before the screen opens, since the default period is counted from "now": one month back,
  // from 23 November to 23 December.
  t.host.timers.setNow(day(2026, 12, 23));
  t.host.answer(paths.LISTINVOICEREC, script);
  await open(t, HUB);
  // The history is entered through the hub's own entry, so the heading tested later is the one the
  // hub hands over.
  t.top<ElectronicInvoice>().routerPage(t.top<ElectronicInvoice>().state.entries[5]);
  await t.settle();
  return { t, page: t.top<HistoryPost>() };
}

describe('invoice history', () => {
  it('opened from the hub: heading, the period as a JSON body, seven invoices as 6 + 1', async () => {
    // The seventh invoice alone has the type 'other', which gives an empty kind on its card.
    const seven = [1, 2, 3, 4, 5, 6, 7].map((n) => invoice(n, n === 7 ? 'other' : 'park_fee'));
    const { t, page } = await history(pages(seven));
    expect(page.heading).toBe('开票历史');
    const [req] = t.host.sent(paths.LISTINVOICEREC);
    expect(req.method).toBe('POST');
    // The body is JSON although no Content-Type is set; the KP request of the issuing screen does
    // carry one.
    expect(req.headers).not.toHaveProperty('Content-Type');
    expect(jsonBody(req)).toEqual({
      ownerId: OWNER,
      size: 6,
      current: 1,
      startDate: '2026-11-23 00:00:00',
      endDate: '2026-12-23 23:59:59',
    });
    expect(page.cards[0]).toMatchObject({
      date: '开票日期:2026-12-11 09:30:00',
      kind: '路外停车',
      amount: '金额: 16.01元',
    });
    // Six of seven are loaded, so the footer still offers more. The seventh arrives with page 2
    // and ends the list.
    expect(page.state.status).toBe('more');
    page.loadMore();
    await t.settle();
    expect(page.cards).toHaveLength(7);
    expect(page.cards[6].kind).toBe('');
    expect(page.state.status).toBe('noMore');
    page.dateChange('endDate', '2026-12-20');
    await t.settle();
    // A new date starts the list over: six cards, not thirteen. current is already 2 because it
    // names the page to ask for next.
    expect(page.state).toMatchObject({ current: 2, status: 'more', endDate: '2026-12-20' });
    expect(page.cards).toHaveLength(6);
  });

  it('an empty period shows no footer; a refusal keeps the list', async () => {
    const { t, page } = await history({ result: 0, data: { total: 0, records: [] } });
    // With a total of 0 the notice flag is set and the status goes straight to 'noMore', so no
    // further page is offered.
    expect(page.state).toMatchObject({ isNoInfo: true, status: 'noMore' });
    t.host.answer(paths.LISTINVOICEREC, { result: 1, errmsg: '查询失败' });
    page.dateChange('startDate', '2026-12-01');
    await t.settle();
    expect(t.host.lastToast()).toBe('查询失败');
  });

  it('a card opens the detail; back opens a new hub', async () => {
    const { t, page } = await history(pages([invoice(1)]));
    t.host.answer(paths.GETINVOICEREC, { result: 0, data: detail });
    page.openDetail(page.cards[0].orderNo);
    await t.settle();
    // The order number reaches the detail through the store, and the detail builds its request
    // from it.
    expect(t.host.storeMap.get('choseBillOrderNo')).toBe('FP1');
    expect(jsonBody(t.host.sent(paths.GETINVOICEREC)[0])).toEqual({ orderNo: 'FP1' });
    expect(t.stack().at(-1)).toBe(DETAIL);
    t.ctx.nav.navigateBack();
    await t.settle();
    // navigateBack returned from the detail to the history. The back key on the history then
    // pushes a hub on top, so the history stays beneath it.
    t.app.navigator.backKey();
    await t.settle();
    expect(t.stack().slice(-2)).toEqual([HISTORY, HUB]);
  });

  it('reads a context stored as JSON text as well', async () => {
    // Other tests store this context as an object. Here it is text, and the screen has to parse it
    // before it can read the title.
    const t = invoiceApp({ kp_params: JSON.stringify({ title: '开票历史' }) });
    t.host.answer(paths.LISTINVOICEREC, { result: 0, data: { total: 0, records: [] } });
    await open(t, HISTORY);
    expect(t.top<HistoryPost>().heading).toBe('开票历史');
  });
});

describe('invoice detail, document and orders', () => {
  async function openDetail(answer: Script) {
    const t = invoiceApp({ choseBillOrderNo: 'FP1' });
    t.host.answer(paths.GETINVOICEREC, answer);
    // The history lies under the detail and loads its list when opened, so it needs an answer too.
    t.host.answer(paths.LISTINVOICEREC, { result: 0, data: { total: 0, records: [] } });
    await open(t, HISTORY);
    t.app.navigator.navigateTo(DETAIL);
    await t.settle();
    return { t, page: t.top<HistoryBillDetail>() };
  }

  it('shows the rows, the orders and the copy link of the document', async () => {
    const { t, page } = await openDetail({ result: 0, data: detail });
    expect(page.rows).toEqual([
      { label: '抬头类型', value: '企业' },
      { label: '发票抬头', value: '青州云帆科技有限公司' },
      { label: '公司税号', value: '91330100MA2H1234X' },
      { label: '发票金额', value: '16 元' },
      { label: '申请时间', value: '2026-12-23 10:00:00' },
      { label: '接收邮箱', value: 'caiwu@example.com' },
    ]);
    expect(page.orders).toHaveLength(2);
    page.invoiceResult();
    await t.settle();
    const doc = t.top<Lookbill>();
    expect(doc.state.url).toBe(detail.pdfUrl);
    await doc.copyUrl();
    expect(t.host.clipboardTexts).toEqual([detail.pdfUrl]);
    expect(t.host.toasts.at(-1)).toEqual({ title: '复制成功', icon: 'none' });
    // The detail must be on top again before the orders are opened from it.
    t.ctx.nav.navigateBack();
    await t.settle();

    page.gotoOrders();
    await t.settle();
    const orders = t.top<AlreadyOrderDrtail>();
    // Label and value are joined so that spaces and units count as well, such as the trailing
    // space after 元.
    expect(orders.cards.map((c) => c.lines.map((l) => l.label + l.value))).toEqual([
      [
        '支付时间 :2026-12-22 10:00:00',
        '支付方式 :支付宝',
        '订单类型 :路内停车',
        '支付金额 :7 元 ',
        '支付订单号 :PAY1',
      ],
      ['支付时间 :2026-12-22 11:00:00', '支付方式 :', '订单类型 :', '支付金额 :9 元 ', '支付订单号 :PAY2'],
    ]);
    t.app.navigator.backKey();
    await t.settle();
    // The back key on the orders screen leads to a new history on top, not back to the detail.
    expect(t.stack().slice(-3)).toEqual([DETAIL, ORDERS, HISTORY]);
  });

  it('kplx 1 shows "个人"; no pdfUrl shows "开票中..." and copies nothing', async () => {
    // Takes pdfUrl out of a copy, so the shared detail record stays whole for the other tests.
    const { pdfUrl: _url, ...pending } = detail;
    const { t, page } = await openDetail({ result: 0, data: { ...pending, kplx: 1 } });
    expect(page.rows[0].value).toBe('个人');
    page.invoiceResult();
    await t.settle();
    // The key is written even without a document, so a link stored for an earlier invoice cannot
    // be shown here.
    expect(t.host.storeMap.get('billUrl')).toBe('');
    const doc = t.top<Lookbill>();
    expect(doc.state.url).toBe('');
    await doc.copyUrl();
    expect(t.host.clipboardTexts).toEqual([]);
  });

  it('a refusal says why and leaves the rows empty with 0 orders', async () => {
    const { t, page } = await openDetail({ result: 1, errmsg: '发票记录不存在' });
    expect(t.host.lastToast()).toBe('发票记录不存在');
    expect(page.rows.every((r) => r.value === '')).toBe(true);
    expect(page.orders).toHaveLength(0);
  });
});

describe('completion screen', () => {
  it('"查看电子发票" opens the history headed "开票历史"; "返回首页" goes home', async () => {
    const t = invoiceApp({
      voice_orderNo: 'FP9',
      kp_params: { title: '路内停车开票', orderType: 'road_fee' },
    });
    t.host.answer(paths.LISTINVOICEREC, { result: 0, data: { total: 0, records: [] } });
    await open(t, DONE);
    const done = t.top<FinishBill>();
    expect(done.state.orderNo).toBe('FP9');
    done.lookBill();
    await t.settle();
    // The whole context is replaced: the orderType left over from issuing is gone as well as the
    // old title.
    expect(t.host.storeMap.get('kp_params')).toEqual({ title: '开票历史' });
    expect(t.top<HistoryPost>().heading).toBe('开票历史');
    // Called on the completion page although the history now covers it. Going home must clear the
    // full stack, not just the top page.
    done.backHome();
    await t.settle();
    expect(t.stack()).toEqual(['/pages/home/home']);
  });
});
