/*
 * Covers keeping invoice titles: the list that shows, picks and deletes them, and the form that
 * adds or edits one. The list takes its mode from the stored kp_params and its cards from the
 * scripted answer. A title goes to the form as JSON inside the page address, and from there to the
 * save or update call. The helpers open the hub first, so the back key has a page to return to.
 */
import { describe, expect, it } from 'vitest';
import type Kjfp from '../../src/pages/voice/kjfp';
import type MyRise from '../../src/pages/voice/myRise';
import type RiseForm from '../../src/pages/voice/riseForm';
import { open, type Script } from '../host';
import { FORM, HUB, ISSUE, invoiceApp, jsonBody, OWNER, paths, TITLES } from './fixtures';

/**
 * The title is full of characters that mean something in an address or in JSON. Decoding it once
 * too often would fail at "% a", and a missed encoding would cut it at & or #.
 */
const odd = {
  id: 41,
  invoiceType: 2,
  invoiceTitle: `青州"云&帆"科技 #1 50% a+b=c ?x=1&y='2'`,
  invoiceTaxNo: 'ABC123',
  companyAddress: '延安路 1 号 #3 栋 & 4 楼',
  receiveEmail: 'ab@example.com',
  defaultSign: 1,
};
const person = {
  id: 42,
  invoiceType: 1,
  invoiceTitle: '张三',
  invoiceTaxNo: 'X1',
  receiveEmail: 'zs@example.com',
  defaultSign: 0,
};
/**
 * A missing invoiceType counts as a personal title, and defaultSign as the text '1' marks the
 * default just like the number 1 of odd.
 */
const untyped = { id: 43, invoiceTitle: '李四', receiveEmail: 'ls@example.com', defaultSign: '1' };

/**
 * iscanEdit true means pick mode, where tapping a card hands it to the issuing screen; false means
 * management mode, where the tap opens the form.
 */
async function titleList(iscanEdit: boolean, list: Script = { result: 0, data: [odd, person, untyped] }) {
  const t = invoiceApp({ kp_params: { title: '路内停车开票', orderType: 'road_fee', iscanEdit } });
  t.host.answer(paths.GETRISELIST, list);
  await open(t, HUB);
  t.app.navigator.navigateTo(TITLES);
  await t.settle();
  return { t, page: t.top<MyRise>() };
}

describe('title list', () => {
  it('shows badges and the tax number of enterprise titles only', async () => {
    const { t, page } = await titleList(false);
    expect(t.host.sent(paths.GETRISELIST)[0].url).toBe(
      `https://gw.test${paths.GETRISELIST}?ownerId=${OWNER}`,
    );
    // person does have a tax number, X1, but it stays hidden because the title is personal.
    expect(
      page.cards.map(({ isDefault, kind, title, taxNo }) => ({ isDefault, kind, title, taxNo })),
    ).toEqual([
      { isDefault: true, kind: '企业', title: odd.invoiceTitle, taxNo: 'ABC123' },
      { isDefault: false, kind: '个人', title: '张三', taxNo: '' },
      { isDefault: true, kind: '个人', title: '李四', taxNo: '' },
    ]);
  });

  it('hands a title with quotes, ampersands, "#", "%" and spaces to the form exactly', async () => {
    const { t, page } = await titleList(false);
    page.edit(odd);
    await t.settle();
    const form = t.top<RiseForm>();
    expect(t.stack().at(-1)).toBe(FORM);
    expect(form.state).toEqual({ title: '编辑抬头', headerBill: odd });
  });

  it('a card tap edits in management mode and picks for a new issuing screen in pick mode', async () => {
    const manage = await titleList(false);
    manage.page.chooseRise(person);
    await manage.t.settle();
    expect(manage.t.top<RiseForm>().state.title).toBe('编辑抬头');
    manage.t.app.navigator.backKey();
    await manage.t.settle();
    manage.t.app.navigator.backKey();
    await manage.t.settle();
    expect(manage.t.stack().at(-1)).toBe(HUB);

    const pick = await titleList(true);
    pick.page.chooseRise(odd);
    await pick.t.settle();
    expect(pick.t.stack().at(-1)).toBe(ISSUE);
    expect(pick.t.top<Kjfp>().state.headerBill).toEqual(odd);
    pick.t.app.navigator.navigateTo(TITLES);
    await pick.t.settle();
    pick.t.app.navigator.backKey();
    await pick.t.settle();
    expect(pick.t.stack().at(-1)).toBe(ISSUE);
  });

  it('deleting asks first; "取消" sends nothing, "确认删除" deletes and reloads', async () => {
    const { t, page } = await titleList(false);
    // Not awaited, as the dialog it opens is answered further down.
    void page.deleteData(person);
    await t.settle();
    expect(t.host.lastDialog()?.options).toMatchObject({
      title: '警告提示',
      content: '确定删除 张三 发票抬头吗?',
      cancelText: '取消',
      confirmText: '确认删除',
      confirmColor: '#F54E40',
    });
    t.host.lastDialog()?.answer(false);
    await t.settle();
    expect(t.host.toasts.at(-1)).toEqual({ title: '取消删除操作!', icon: 'none' });
    expect(t.host.sent(paths.DELETEMYTITILE)).toHaveLength(0);

    t.host.answer(paths.DELETEMYTITILE, { result: 0 });
    // The new answer lacks untyped as well as person, so riseList equals [odd] only after a
    // reload; taking person out locally would leave two titles.
    t.host.answer(paths.GETRISELIST, { result: 0, data: [odd] });
    void page.deleteData(person);
    await t.settle();
    t.host.lastDialog()?.answer(true);
    await t.settle();
    expect(jsonBody(t.host.sent(paths.DELETEMYTITILE)[0])).toEqual({ id: 42 });
    expect(t.host.toasts.at(-1)).toEqual({ title: '操作成功', icon: 'success' });
    expect(page.state.riseList).toEqual([odd]);
  });

  it('without titles, says so', async () => {
    const { page } = await titleList(false, { result: 0, data: [] });
    expect(page.cards).toEqual([]);
  });
});

describe('title form', () => {
  // Opens the form on top of the hub. Passing no argument leaves params out of the address
  // altogether; anything else is sent as encoded JSON.
  async function form(params?: unknown) {
    const t = invoiceApp();
    await open(t, HUB);
    t.app.navigator.navigateTo(
      params === undefined ? FORM : `${FORM}?params=${encodeURIComponent(JSON.stringify(params))}`,
    );
    await t.settle();
    return { t, page: t.top<RiseForm>() };
  }

  it('"添加发票抬头" opens a form with no type chosen; saved so, the body carries no type', async () => {
    const { t, page } = await titleList(false);
    page.addRise();
    await t.settle();
    const f = t.top<RiseForm>();
    expect(f.state).toEqual({ title: '添加抬头', headerBill: { defaultSign: 1 } });
    expect(f.isEnterprise).toBe(false);
    f.input('invoiceTitle', '李四');
    f.input('receiveEmail', 'ls@example.com');
    // The form starts with the number 1 and setDefault replaces it with the value it is given, so
    // the body below carries the text '1'.
    f.setDefault('1');
    t.host.answer(paths.SAVEMYTITLE, { result: 0, data: { id: 50 } });
    await f.submitBtn();
    await t.settle();
    expect(jsonBody(t.host.sent(paths.SAVEMYTITLE)[0])).toEqual({
      defaultSign: '1',
      receiveEmail: 'ls@example.com',
      invoiceTitle: '李四',
      ownerId: OWNER,
    });
    expect(t.host.toasts.at(-1)).toEqual({ title: '保存成功!', icon: 'success' });
    // A successful save empties the form and opens the title list on top of it.
    expect(f.state.headerBill).toEqual({});
    expect(t.stack().slice(-2)).toEqual([FORM, TITLES]);
  });

  it('an edited title is updated with its id; a refusal keeps the form', async () => {
    const { t, page } = await form({ title: '编辑抬头', data: odd });
    page.input('companyPhone', '0571-8888 6666');
    expect(page.state.headerBill.companyPhone).toBe('057188886666');
    t.host.answer(paths.UPDATEMYTITLE, { result: 1, errmsg: '抬头重复' });
    await page.submitBtn();
    // The id decides the call: with id 41 the title is updated, while the personal title without
    // an id further down goes to SAVEMYTITLE, although its heading says edit.
    const body = jsonBody(t.host.sent(paths.UPDATEMYTITLE)[0]);
    expect(body).toMatchObject({ id: 41, invoiceTitle: odd.invoiceTitle, ownerId: OWNER, defaultSign: 1 });
    expect(t.host.sent(paths.SAVEMYTITLE)).toHaveLength(0);
    expect(t.host.toasts).toEqual([]);
    expect(page.state.headerBill.invoiceTitle).toBe(odd.invoiceTitle);
    t.host.answer(paths.UPDATEMYTITLE, 'no-answer');
    await page.submitBtn();
    expect(t.host.lastToast()).toBe('请求失败');
  });

  // The first case lacks both title and tax number and reports the title, so that check comes
  // first. The third has no tax number either, but type 1 skips that check and reaches the email,
  // where a single letter before the @ is refused; the two letters of ls pass in the next test.
  it.each([
    [{ invoiceType: 2, receiveEmail: 'ab@example.com' }, '请输入发票抬头!'],
    [{ invoiceType: 2, invoiceTitle: 'A', receiveEmail: 'ab@example.com' }, '请输入公司税号!'],
    [{ invoiceType: 1, invoiceTitle: 'A', receiveEmail: 'a@example.com' }, '请输入正确格式的邮箱!'],
  ])('"保存" checks %j first', async (data, toast) => {
    const { t, page } = await form({ title: '编辑抬头', data });
    await page.submitBtn();
    expect(t.host.lastToast()).toBe(toast);
    expect(t.host.requests).toHaveLength(0);
  });

  it('a personal title needs no tax number: "保存" sends it', async () => {
    const { t, page } = await form({
      title: '编辑抬头',
      data: { invoiceType: 1, invoiceTitle: '李四', receiveEmail: 'ls@example.com', invoiceTaxNo: '' },
    });
    t.host.answer(paths.SAVEMYTITLE, { result: 0, data: { id: 51 } });
    await page.submitBtn();
    await t.settle();
    expect(t.host.toasts[0]?.title).toBe('保存成功!');
    expect(jsonBody(t.host.sent(paths.SAVEMYTITLE)[0])).toMatchObject({
      invoiceType: 1,
      invoiceTitle: '李四',
    });
  });

  it('without params it is a new enterprise title; broken params are taken as none', async () => {
    // This default differs from the one behind "添加发票抬头", which opens the form with data that has
    // no type.
    expect((await form()).page.state).toEqual({ title: '新增抬头', headerBill: { invoiceType: 2 } });
    const t = invoiceApp();
    // %7Bbroken decodes to {broken, which JSON.parse rejects.
    await open(t, `${FORM}?params=%7Bbroken`);
    expect(t.top<RiseForm>().state).toEqual({ title: '新增抬头', headerBill: { invoiceType: 2 } });
  });
});
