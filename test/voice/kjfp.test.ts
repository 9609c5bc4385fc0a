/*
 * Takes the invoice issuing screen from its starting title through the field checks to the KP
 * request and the wait for its result. The screen gets its orders, total and context from the
 * store, and its title from the store or the saved list. After KP succeeds it keeps the order
 * number and asks INVOICEQUERY on a timer until it gets a success, loses the connection, runs out
 * of tries or is closed. The tests move a fake clock with t.advance, so the timing is exact and no
 * real time passes.
 */
import { describe, expect, it } from 'vitest';
import type Kjfp from '../../src/pages/voice/kjfp';
import type { StoreValue } from '../../src/platform';
import { open, type Script } from '../host';
import { DONE, ISSUE, invoiceApp, jsonBody, OWNER, paths, SELECTION, TITLES } from './fixtures';

/**
 * invoiceType 2 stands for an enterprise and 1 for a private person. defaultSign is 0, which
 * matters in the test of the starting title.
 */
const company = {
  id: 7,
  invoiceType: 2,
  invoiceTitle: '青州云帆科技有限公司',
  invoiceTaxNo: '91330100MA2H1234X',
  companyAddress: '青州市延安路1号',
  companyPhone: '057188886666',
  bankName: '工商银行青州支行',
  bankNumber: '62220001',
  receiveEmail: 'caiwu@example.com',
  defaultSign: 0,
};

/**
 * This is the context the screen needs in the store: the order ids joined by a comma, the total in
 * hundredths of a yuan (1600 is 16 yuan), and the heading with its order type.
 */
const handed = {
  'kp-choseOrderIds': 'PAY1,PAY2',
  'kp-totalMoney': 1600,
  kp_params: { title: '路内停车开票', orderType: 'road_fee' },
};

async function issuing(
  store: Record<string, StoreValue> = handed,
  titles: Script = { result: 0, data: [company] },
) {
  const t = invoiceApp(store);
  t.host.answer(paths.GETRISELIST, titles);
  // Opens the hub first, so the issuing screen has a page beneath it and the tests can go back
  // past it.
  await open(t, SELECTION.replace('orderDetail', 'electronicInvoice'));
  t.app.navigator.navigateTo(ISSUE);
  await t.settle();
  return { t, page: t.top<Kjfp>() };
}

describe('issuing screen: the title it starts with', () => {
  it('takes the picked title, else the first saved one, else a fresh enterprise record', async () => {
    const picked = { ...company, id: 9, invoiceTitle: '张三', invoiceType: 1 };
    const a = await issuing({ ...handed, choseMyRiseData: JSON.stringify(picked) });
    expect(a.page.state.headerBill).toEqual(picked);
    // A picked title makes the list needless, so no request for saved titles goes out.
    expect(a.t.host.sent(paths.GETRISELIST)).toHaveLength(0);

    const b = await issuing(handed, {
      result: 0,
      data: [
        { ...company, defaultSign: 0 },
        { id: 8, defaultSign: 1 },
      ],
    });
    // The first record wins even though the second has defaultSign 1: the position in the list
    // decides, not the flag.
    expect(b.page.state.headerBill).toEqual(company);
    expect(b.page.state).toMatchObject({ choseIds: 'PAY1,PAY2', totalMoney: 1600 });
    expect(b.page.totalYuan).toBe(16);

    // An empty list, a refusal and a lost connection end alike, with a blank enterprise record the
    // user can fill in.
    for (const answer of [{ result: 0, data: [] }, { result: 1, errmsg: 'x' }, 'no-answer'] as Script[]) {
      const c = await issuing(handed, answer);
      expect(c.page.state.headerBill).toEqual({ invoiceType: 2 });
      expect(c.page.isEnterprise).toBe(true);
    }
  });

  it('closing the screen forgets the picked title; back remembers "kjfp" and opens a new selection', async () => {
    const { t } = await issuing({ ...handed, choseMyRiseData: JSON.stringify(company) });
    t.app.navigator.backKey();
    await t.settle();
    expect(t.host.storeMap.get('backPress')).toBe('kjfp');
    expect(t.stack().slice(-2)).toEqual([ISSUE, SELECTION]);
    // The back key put a new selection on top and left the issuing screen open, so the picked
    // title is still stored. Going back two pages closes it, and only then is the key removed.
    expect(t.host.storeMap.has('choseMyRiseData')).toBe(true);
    t.ctx.nav.navigateBack(2);
    await t.settle();
    expect(t.host.storeMap.has('choseMyRiseData')).toBe(false);
  });

  it('"我的抬头" opens the list in pick mode with the current context', async () => {
    const { t, page } = await issuing();
    page.gotoMyRise();
    await t.settle();
    // The title and orderType are carried over and iscanEdit is added, so the context is still
    // complete for the way back.
    expect(t.host.storeMap.get('kp_params')).toEqual({
      iscanEdit: true,
      title: '路内停车开票',
      orderType: 'road_fee',
    });
    expect(t.stack().at(-1)).toBe(TITLES);
  });
});

describe('issuing screen: checks', () => {
  // The limit is 30 letters or digits: 30 pass and 31 fail. A refused number is cleared from the
  // field, and an empty field gets its own message.
  it.each([
    ['', '请输入税号', ''],
    ['91330100-MA2H1234', '请输入数字与字母的组合!', ''],
    ['A'.repeat(31), '请输入数字与字母的组合!', ''],
    ['税号123', '请输入数字与字母的组合!', ''],
    ['A'.repeat(30), undefined, 'A'.repeat(30)],
  ])('tax number %j on leaving the field', async (value, toast, kept) => {
    const { t, page } = await issuing();
    page.input('invoiceTaxNo', value);
    page.checkTaxNo();
    expect(t.host.lastToast()).toBe(toast);
    expect(page.state.headerBill.invoiceTaxNo).toBe(kept);
  });

  it.each([
    ['', '请输入邮箱!', ''],
    ['ab@example.com', undefined, 'ab@example.com'],
    ['a_b-c@mail163.cn', undefined, 'a_b-c@mail163.cn'],
    ['a@example.com', '请输入正确格式的邮箱!', ''],
    ['ab@mail.example.com', '请输入正确格式的邮箱!', ''],
    ['ab@example.comcn', '请输入正确格式的邮箱!', ''],
    ['_ab@example.com', '请输入正确格式的邮箱!', ''],
  ])('e-mail %j on leaving the field', async (value, toast, kept) => {
    const { t, page } = await issuing();
    page.input('receiveEmail', value);
    page.checkEmail();
    expect(t.host.lastToast()).toBe(toast);
    expect(page.state.headerBill.receiveEmail).toBe(kept);
  });

  it('bank account takes at most 11 digits', async () => {
    const { page } = await issuing();
    // Hyphens and spaces are removed before the cut: 6222000123456789 remains, and its first 11
    // digits are 62220001234.
    page.input('bankNumber', '6222-0001 2345 6789');
    expect(page.state.headerBill.bankNumber).toBe('62220001234');
  });

  it.each([
    ['no title', { invoiceTitle: '' }, '请输入发票抬头!'],
    ['enterprise without tax number', { invoiceTaxNo: '' }, '请输入公司税号!'],
    ['bad e-mail', { receiveEmail: 'a@b.c' }, '请输入正确格式的邮箱!'],
  ])('"提交" stops on %s', async (_name, change, toast) => {
    const { t, page } = await issuing();
    // The whole record is set at once and differs from a valid one in a single field, so the toast
    // shows which check stopped it. The field checks on leaving are bypassed, so submitting has to
    // test the e-mail again.
    page.setState({ headerBill: { ...company, ...change } });
    page.submitBtn();
    expect(t.host.lastToast()).toBe(toast);
    expect(t.host.sent(paths.KP)).toHaveLength(0);
  });

  it('"提交" sends a personal title without a tax number', async () => {
    const { t, page } = await issuing();
    // The request stays unanswered, so no later step can add a toast and spoil the check for none.
    t.host.answer(paths.KP, 'never');
    page.setState({ headerBill: { ...company, invoiceType: 1, invoiceTaxNo: '' } });
    page.submitBtn();
    await t.settle();
    expect(t.host.toasts).toEqual([]);
    expect(jsonBody(t.host.sent(paths.KP)[0])).toMatchObject({ invoiceType: 1, invoiceTaxNo: '' });
  });

  it('"提交" without chosen orders says the page timed out and opens the selection', async () => {
    // Only the context is stored, with neither ids nor total, as if the selection had been lost.
    const { t, page } = await issuing({ kp_params: handed.kp_params });
    // The selection screen loads its orders when it opens, so it needs an answer here.
    t.host.answer(paths.LISTORDER, { result: 0, data: { total: 0, records: [] } });
    page.submitBtn();
    await t.settle();
    expect(t.host.lastToast()).toBe('页面超时请重新进入!');
    expect(t.stack().at(-1)).toBe(SELECTION);
    expect(t.host.sent(paths.KP)).toHaveLength(0);
  });
});

describe('issuing screen: the request and its result', () => {
  it('sends every title field with KP, also the enterprise fields of a private title', async () => {
    const { t, page } = await issuing();
    t.host.answer(paths.KP, 'never');
    // Switching to a private title hides nothing from the request: tax number, address and bank
    // data stay in the record and are sent.
    page.setType(1);
    expect(page.isEnterprise).toBe(false);
    page.submitBtn();
    // The second tap must be dropped while the first request is still open, or the same orders
    // would be billed twice.
    page.submitBtn();
    await t.settle();
    const sent = t.host.sent(paths.KP);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers['Content-Type']).toBe('application/json');
    // An exact match, so fields of the saved record such as id and defaultSign must not be sent
    // along.
    expect(jsonBody(sent[0])).toEqual({
      invoiceCharge: 1600,
      invoiceTaxNo: company.invoiceTaxNo,
      invoiceTitle: company.invoiceTitle,
      invoiceType: 1,
      orderType: 'road_fee',
      outTradeNo: 'PAY1,PAY2',
      ownerId: OWNER,
      receiveEmail: company.receiveEmail,
      companyAddress: company.companyAddress,
      companyPhone: company.companyPhone,
      bankName: company.bankName,
      bankNumber: company.bankNumber,
    });
    expect(t.host.loading).toBe('努力加载中...');
  });

  it('asks for the result 2000 ms apart and opens the completion screen on the third answer', async () => {
    const { t, page } = await issuing();
    t.host.answer(paths.KP, { result: 0, data: { orderNo: 'FP001' } });
    let asked = 0;
    // The counter rises before it is compared, so the first two queries get a refusal and the
    // third a success. A refusal means "not ready yet" here and shows no toast.
    t.host.answer(paths.INVOICEQUERY, () =>
      ++asked === 3 ? { result: 0 } : { result: 1, errmsg: '开票中' },
    );
    page.submitBtn();
    await t.settle();
    expect(t.host.storeMap.get('voice_orderNo')).toBe('FP001');
    expect(t.host.loading).toBe('开票结果查询中...');
    // One millisecond short of the interval nothing is sent. The first query goes out at exactly
    // 2000 ms, the next ones at 4000 and 6000.
    await t.advance(1999);
    expect(t.host.sent(paths.INVOICEQUERY)).toHaveLength(0);
    await t.advance(1);
    expect(jsonBody(t.host.sent(paths.INVOICEQUERY)[0])).toEqual({ orderNo: 'FP001' });
    await t.advance(2000);
    expect(t.host.sent(paths.INVOICEQUERY)).toHaveLength(2);
    await t.advance(2000);
    expect(t.host.sent(paths.INVOICEQUERY)).toHaveLength(3);
    expect(t.host.loading).toBeNull();
    expect(t.stack().at(-1)).toBe(DONE);
    expect(t.host.toasts).toEqual([]);
  });

  it('stops after the fifth query with the form kept and no message', async () => {
    const { t, page } = await issuing();
    t.host.answer(paths.KP, { result: 0, data: { orderNo: 'FP002' } });
    t.host.answer(paths.INVOICEQUERY, { result: 1, errmsg: '开票中' });
    page.submitBtn();
    await t.settle();
    // Twenty seconds are twice what five queries need, so a sixth would show up in the count.
    for (let i = 0; i < 10; i++) await t.advance(2000);
    expect(t.host.sent(paths.INVOICEQUERY)).toHaveLength(5);
    expect(t.host.loading).toBeNull();
    expect(t.host.toasts).toEqual([]);
    expect(t.stack().at(-1)).toBe(ISSUE);
    expect(page.state.headerBill).toEqual(company);
    // No timer may be left behind, or the screen would go on asking after it has given up.
    expect(t.host.timers.pending).toBe(0);
  });

  it('leaving the screen while waiting stops the queries and the indicator', async () => {
    const { t, page } = await issuing();
    t.host.answer(paths.KP, { result: 0, data: { orderNo: 'FP004' } });
    // The first query never gets an answer, so the screen is left while a request is open and not
    // between two timers.
    t.host.answer(paths.INVOICEQUERY, 'never');
    t.host.answer(paths.LISTORDER, { result: 0, data: { total: 0, records: [] } });
    page.submitBtn();
    await t.settle();
    await t.advance(2000);
    expect(t.host.sent(paths.INVOICEQUERY)).toHaveLength(1);
    t.app.navigator.backKey();
    await t.settle();
    expect(t.host.loading).toBeNull();
    // Ten intervals pass without another query, so leaving has to cancel the whole loop and not
    // merely hide the indicator.
    await t.advance(20_000);
    expect(t.host.sent(paths.INVOICEQUERY)).toHaveLength(1);
    expect(t.stack().at(-1)).toBe(SELECTION);
    expect(t.host.timers.pending).toBe(0);
  });

  it.each([
    ['KP refused', { result: 1, errmsg: '所选订单已开票' } as Script, undefined, '所选订单已开票', 0],
    ['KP unreachable', 'no-answer' as Script, undefined, '请求失败', 0],
    [
      'a query unreachable',
      { result: 0, data: { orderNo: 'FP3' } } as Script,
      'no-answer' as Script,
      '请求失败',
      1,
    ],
  ])('%s: says so and ends', async (_name, kp, query, toast, queries) => {
    const { t, page } = await issuing();
    t.host.answer(paths.KP, kp);
    // INVOICEQUERY is scripted only for the case that gets past KP; the other two must end with no
    // query at all.
    if (query) t.host.answer(paths.INVOICEQUERY, query);
    page.submitBtn();
    await t.settle();
    // Time for five queries passes. A lost connection ends the loop after one, unlike a refusal,
    // which is tried again.
    await t.advance(10_000);
    expect(t.host.lastToast()).toBe(toast);
    expect(t.host.loading).toBeNull();
    expect(t.host.sent(paths.INVOICEQUERY)).toHaveLength(queries);
    // The screen takes a new "提交" again.
    page.submitBtn();
    await t.settle();
    // Two KP requests show that the block on double taps is lifted after a failure.
    expect(t.host.sent(paths.KP)).toHaveLength(2);
  });
});
