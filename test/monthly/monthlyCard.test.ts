/*
 * Drives the monthly card page through a scripted host: each test sets the gateway's answers,
 * opens the page and then checks its derived cards, the requests sent, the dialogs, the store and
 * the screen stack. Page actions start asynchronous work, so the tests settle the app before they
 * look at the outcome or answer a dialog. The three sample cards run from current to lapsed and
 * are reused as the arguments of the tap handlers.
 */
import { describe, expect, it } from 'vitest';
import type MonthlyCard from '../../src/pages/home/monthlyCard';
import { open } from '../host';
import { OWNER, ownerApp, query, TOKEN } from './fixtures';

const ROUTE = '/pages/home/monthlyCard';
const park = { id: 1001, parkCode: 'QZP001', name: '青州中心广场地下停车场', address: '中心路 1 号' };
/**
 * One card per state the page draws differently. The third is also the one with a non-zero
 * licenseCheck, and renewing it leads to the rebinding dialog instead of the purchase.
 */
const cards = [
  { id: 1, plate: '青A12345', state: 1, licenseCheck: 0, end: '2027-02-01 23:59:59', parkInfo: park },
  { id: 2, plate: '青B6789D', state: 0, licenseCheck: 0, end: '2026-12-28 23:59:59', parkInfo: park },
  { id: 3, plate: '青A99999', state: -1, licenseCheck: 4, end: '2026-11-30 23:59:59', parkInfo: park },
];

/**
 * The answer must be scripted before the page opens, because opening it sends the list request.
 * The cast lets malformed answers through the type check.
 */
async function cardList(answer: unknown = { result: 0, data: cards }) {
  const t = ownerApp();
  t.host.answer('/user/listPeriod', answer as never);
  await open(t, ROUTE);
  return { t, page: t.top<MonthlyCard>() };
}

describe('monthly card list', () => {
  it('asks once for the owner cards and draws each by its state', async () => {
    const { t, page } = await cardList();
    const [req] = t.host.sent('/user/listPeriod');
    expect(req.method).toBe('GET');
    expect(query(req.url)).toEqual([['ownerId', OWNER]]);
    expect(req.headers.token).toBe(TOKEN);
    expect(
      page.cards.map((c) => [c.colour, c.showClose, c.showRenew, c.struck, c.endDate, c.lapsed]),
    ).toEqual([
      ['purple', false, false, false, '2027-02-01', false],
      ['orange', false, true, false, '2026-12-28', false],
      ['grey', true, true, true, '2026-11-30', true],
    ]);
    expect(page.cards[0].parkName).toBe(park.name);
    expect(page.state.noInfo).toBe(false);
  });

  // An empty list and a failed load both leave monthCardInfo empty, so noInfo tells them apart: it
  // stays false when no answer came, and the page does not claim that the owner has no cards.
  it.each([
    ['an empty list', { result: 0, data: [] }, true, undefined],
    ['a refusal', { result: 1, errmsg: '查询失败' }, true, '查询失败'],
    ['no answer (it says it could not load)', 'no-answer', false, undefined],
    ['data that is no list', { result: 0, data: { x: 1 } }, true, undefined],
  ])('%s', async (_name, answer, noInfo, toast) => {
    const { t, page } = await cardList(answer);
    expect(page.state.noInfo).toBe(noInfo);
    expect(page.state.monthCardInfo).toEqual([]);
    expect(t.host.lastToast()).toBe(toast);
    expect(t.host.errors).toEqual([]);
  });

  it('dropping a card asks first; "确定" sends DELETEPERIOD, reloads and says so', async () => {
    const { t, page } = await cardList();
    t.host.answer('/user/deletePeriod', { result: 0 });
    // Two taps before the app settles must share one dialog, otherwise one card could be deleted
    // twice.
    void page.colseit(cards[2]);
    void page.colseit(cards[2]);
    await t.settle();
    expect(t.host.dialogs).toHaveLength(1);
    expect(t.host.lastDialog()!.options).toMatchObject({
      title: '取消绑定确认',
      content: '确定要取消 青A99999 车牌绑定的月卡吗?',
      cancelText: '取消',
      confirmText: '确定',
    });
    t.host.lastDialog()!.answer(true);
    await t.settle();
    const [del] = t.host.sent('/user/deletePeriod');
    expect(del.method).toBe('POST');
    expect(del.body).toBe(`ownerId=${OWNER}&periodId=3`);
    // One request came from opening the page, the second from the reload after the deletion.
    expect(t.host.sent('/user/listPeriod')).toHaveLength(2);
    expect(t.host.toasts.at(-1)).toEqual({
      title: '取消绑定成功!',
      icon: 'success',
      mask: true,
      duration: 850,
    });
  });

  it('a refused drop keeps the list; "取消" sends nothing', async () => {
    const { t, page } = await cardList();
    t.host.answer('/user/deletePeriod', { result: 1, errmsg: '月卡仍在有效期内' });
    void page.colseit(cards[2]);
    await t.settle();
    t.host.lastDialog()!.answer(true);
    await t.settle();
    expect(t.host.toasts.at(-1)).toMatchObject({ title: '月卡仍在有效期内', mask: true, duration: 850 });
    expect(t.host.sent('/user/listPeriod')).toHaveLength(1);
    void page.colseit(cards[2]);
    await t.settle();
    t.host.lastDialog()!.answer(false);
    await t.settle();
    // The count still stands at one from the refused attempt above, so the cancelled dialog added
    // no request.
    expect(t.host.sent('/user/deletePeriod')).toHaveLength(1);
    expect(t.host.toasts.at(-1)).toEqual({ title: '取消解除绑定操作!', icon: 'none' });
  });

  it('renewal hands plate and park to the purchase; "办理月卡" opens the chooser', async () => {
    const { t, page } = await cardList();
    page.gotoAddMoney(cards[1]);
    await t.settle();
    expect(t.host.storeMap.get('fromPage')).toBe('renew');
    expect(t.host.storeMap.get('choseMonthCardPlate')).toBe('青B6789D');
    // The park is stored as JSON text, so it is parsed before the comparison.
    expect(JSON.parse(String(t.host.storeMap.get('choseMonthParkInfo')))).toEqual(park);
    expect(t.stack()).toEqual([ROUTE, '/pages/home/addMonthCard']);
    expect(t.top<{ state: { parkCode: string } }>().state.parkCode).toBe('QZP001');
    // Going back leaves only the card page on the stack, so the chooser is then checked from the
    // same starting point.
    t.ctx.nav.navigateBack();
    await t.settle();
    page.addCard();
    await t.settle();
    expect(t.stack()).toEqual([ROUTE, '/pages/home/choseMonthParkList']);
  });

  it('renewing the card of a plate no longer bound says so at once and offers the binding', async () => {
    const { t, page } = await cardList();
    page.gotoAddMoney(cards[2]);
    await t.settle();
    expect(t.stack()).toEqual([ROUTE]);
    expect(t.host.lastDialog()!.options).toMatchObject({
      content: '该车牌已解绑，请重新绑定后再办理月卡',
      confirmText: '去绑定',
    });
    t.host.lastDialog()!.answer(true);
    await t.settle();
    expect(t.stack()).toEqual([ROUTE, '/pages/chargeCar/historyCarnum']);
    // The purchase hand-over must not be written when renewal is turned down, or a later purchase
    // would find a stale "renew" mark.
    expect(t.host.storeMap.has('fromPage')).toBe(false);
  });
});
