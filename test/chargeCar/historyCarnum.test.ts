/*
 * Drives the vehicle screen inside a test app whose host answers HTTP from scripts and records
 * requests and toasts. Each test sets up the app with an owner, a token and two scripted GET
 * answers, the plate list and the plate limit, then opens the route and reads the page's state. A
 * script given as a function runs anew for each request, so a `bound` variable in a test plays the
 * plates held by the gateway. Steps that navigate or send need `settle()` before their results are
 * checked.
 */
import { describe, expect, it } from 'vitest';
import type HistoryCarnum from '../../src/pages/chargeCar/historyCarnum';
import { createTestApp, open, type Script } from '../host';

const route = '/pages/chargeCar/historyCarnum';
const platePath = '/citygateway/city-mobile/plate/bindPlate';
const appPath = '/citygateway/city-mobile/platform/app/eulb';
const plates = (...list: string[]) => list.map((plate) => ({ plate, type: '蓝牌' }));

/**
 * An answer set later for the same path and method replaces the earlier one, which is how a test
 * changes the gateway's behaviour midway. Passing `undefined` as `limit` selects the default of 3
 * plates.
 */
function app(list: Script, limit: Script = { result: 0, data: { maxPlateNum: 3 } }) {
  const t = createTestApp({ store: { carOwnerId: 'owner-7', token: 'tok-7' } });
  t.ctx.globalData.token = 'tok-7';
  t.host.answer(`${platePath}/owner-7`, list, 'GET');
  t.host.answer(appPath, limit, 'GET');
  return t;
}

describe('vehicle screen', () => {
  it('asks for the plates and the limit on every show', async () => {
    const t = app({ result: 0, data: plates('浙A12345') });
    await open(t, route);
    // Destructured by position, so this also fixes the order: the list is requested first, then
    // the limit.
    const [list, limit] = t.host.requests;
    expect(list.url).toBe(`https://gw.test${platePath}/owner-7?ownerId=owner-7`);
    expect(list.headers.token).toBe('tok-7');
    expect(limit.url).toBe(`https://gw.test${appPath}`);
    // The limit is asked for without the sign-in token, although the app holds one.
    expect(limit.headers.token).toBeUndefined();
    const page = t.top<HistoryCarnum>();
    expect(page.state.list).toEqual(['用户最多可以添加 3 个车牌!']);
    expect(page.cardOf(page.state.paltesInfo[0])).toEqual({
      type: '蓝牌',
      plate: '浙A12345',
      newEnergy: false,
    });
    page.othersplate();
    await t.settle();
    expect(t.stack()).toEqual([route, '/pages/chargeCar/writeCarNumber']);
    t.ctx.nav.navigateBack();
    await t.settle();
    // Two requests from the first show and two more from the return to this screen.
    expect(t.host.requests).toHaveLength(4);
  });

  it("opened again, shows the plates shown last at once and refreshes them; never another owner's", async () => {
    let bound = plates('浙A11111');
    const t = app(() => ({ result: 0, data: bound }));
    await open(t, route);
    t.ctx.nav.navigateBack();
    await t.settle();
    bound = plates('浙A11111', '浙B22222');
    // The gateway now holds two plates but stays silent, so the single plate found below can only
    // be the list kept from the first visit.
    t.host.answer(`${platePath}/owner-7`, 'no-answer', 'GET');
    t.ctx.nav.navigateTo(route);
    await t.settle();
    // the answer has not come: the list as last shown, not an empty one
    expect(t.top<HistoryCarnum>().state.paltesInfo.map((p) => p.plate)).toEqual(['浙A11111']);
    t.host.answer(`${platePath}/owner-7`, () => ({ result: 0, data: bound }), 'GET');
    t.ctx.nav.navigateBack();
    await t.settle();
    t.ctx.nav.navigateTo(route);
    await t.settle();
    expect(t.top<HistoryCarnum>().state.paltesInfo.map((p) => p.plate)).toEqual(['浙A11111', '浙B22222']);
    // another owner signs in on the same run: nothing of the first one's shows
    t.ctx.globalData.carOwnerId = 'owner-8';
    // With no answer for the new owner, any plate found below would have to come from the first
    // owner's kept list.
    t.host.answer(`${platePath}/owner-8`, 'no-answer', 'GET');
    t.ctx.nav.navigateBack();
    await t.settle();
    t.ctx.nav.navigateTo(route);
    await t.settle();
    expect(t.top<HistoryCarnum>().state.paltesInfo).toEqual([]);
  });

  it('hides "添加车牌" at the limit and shows it again after an unbinding', async () => {
    let bound = plates('浙A11111', '浙A22222', '浙A33333');
    const t = app(() => ({ result: 0, data: bound }));
    t.host.answer(
      platePath,
      () => {
        // Drops the first plate, which fits only because the test unbinds index 0. The reload then
        // gets two plates, and 2 of 3 allows adding again.
        bound = bound.slice(1);
        return { result: 0, data: null };
      },
      'DELETE',
    );
    await open(t, route);
    const page = t.top<HistoryCarnum>();
    expect(page.canAdd).toBe(false);
    page.colseit(page.state.paltesInfo[0]);
    expect(page.state.modalContent).toBe('确定要取消绑定浙A11111车牌吗?');
    page.modalConfirm();
    // A second confirm before the first answer has come must not send another DELETE.
    page.modalConfirm();
    await t.settle();
    const deletes = t.host.requests.filter((r) => r.method === 'DELETE');
    expect(deletes).toHaveLength(1);
    // The body is form-encoded: 浙 goes out as its three UTF-8 bytes, E6 B5 99.
    expect(deletes[0].body).toBe('ownerId=owner-7&plate=%E6%B5%99A11111');
    expect(deletes[0].headers.token).toBe('tok-7');
    expect(t.host.inPageToasts).toEqual([{ message: '解除绑定成功!', type: 'success' }]);
    expect(page.state.paltesInfo).toHaveLength(2);
    expect(page.canAdd).toBe(true);
  });

  it('"取消" closes the dialog without unbinding; a refused unbinding does not reload', async () => {
    const t = app({ result: 0, data: plates('浙A11111') });
    t.host.answer(platePath, { result: 1, errcode: '1003', errmsg: '车牌有未支付订单' }, 'DELETE');
    await open(t, route);
    const page = t.top<HistoryCarnum>();
    page.colseit(page.state.paltesInfo[0]);
    page.modalCancel();
    expect(page.state.showModal).toBe(false);
    // Confirming after the cancel must send nothing, as no plate is waiting to be unbound.
    page.modalConfirm();
    await t.settle();
    expect(t.host.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    page.colseit(page.state.paltesInfo[0]);
    page.modalConfirm();
    await t.settle();
    expect(t.host.inPageToasts).toEqual([{ message: '车牌有未支付订单', type: 'error' }]);
    // These are the list and the limit from the opening; a reload would raise the count.
    expect(t.host.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  it('shows the empty state and "添加车牌" to an owner without plates', async () => {
    const t = app({ result: 0, data: [] });
    await open(t, route);
    const page = t.top<HistoryCarnum>();
    expect(page.state.noInfo).toBe(true);
    // A list that loaded empty still permits adding, since 0 is below the limit of 3.
    expect(page.canAdd).toBe(true);
  });

  it.each([
    {
      name: 'the list refused',
      list: { result: 1, errmsg: '查询失败' },
      limit: undefined,
      toast: '查询失败',
    },
    {
      name: 'the limit refused',
      list: undefined,
      limit: { result: 1, errmsg: '配置缺失' },
      toast: '配置缺失',
    },
  ])('$name: error toast, empty state, no "添加车牌"', async ({ list, limit, toast }) => {
    const t = app(list ?? { result: 0, data: plates('浙A11111') }, limit);
    await open(t, route);
    const page = t.top<HistoryCarnum>();
    expect(t.host.toasts).toEqual([{ title: toast, icon: 'error', duration: 850, mask: true }]);
    // Holds for both rows: a refused limit leaves the screen empty even though the list answer
    // carried a plate.
    expect(page.state.noInfo).toBe(true);
    expect(page.state.paltesInfo).toEqual([]);
    if (limit) expect(page.canAdd).toBe(false);
  });

  it.each<[string, Script, Script]>([
    ['no answers', 'no-answer', 'no-answer'],
    ['bodies that are not JSON', { status: 500, body: '<html>' }, { status: 200, body: 'oops' }],
    ['null and wrong types', { result: 0, data: null }, { result: 0, data: { maxPlateNum: 'many' } }],
    ['a list of junk', { result: 0, data: [null, 3, 'x'] }, { result: 0, data: null }],
  ])('copes with %s', async (_name, list, limit) => {
    const t = app(list, limit);
    await open(t, route);
    const page = t.top<HistoryCarnum>();
    expect(t.host.errors).toEqual([]);
    // Unlike a refusal that brings its own `errmsg`, an unusable answer shows the user no toast.
    expect(t.host.toasts).toEqual([]);
    // In each row the limit is absent or not a number, and without a usable limit adding stays
    // off.
    expect(page.canAdd).toBe(false);
  });
});
