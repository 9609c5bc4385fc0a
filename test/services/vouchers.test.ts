/*
 * Follows vouchers through three pages: the owner's list, the page where new kinds are collected,
 * and the history. The list and the collection page share state through navigation, since some
 * ways of returning make the list start again at page 1 and others leave it as it was. The tests
 * tell these apart by the sequence of page numbers requested. Scripted answers are registered
 * before a page opens, because each page loads its data on opening.
 */
import { describe, expect, it } from 'vitest';
import type CardHistory from '../../src/pages/card/cardHistory';
import type GotoGetPoints from '../../src/pages/card/gotoGetPoints';
import type MyPoints from '../../src/pages/card/myPoints';
import type { WireRequest } from '../../src/platform';
import { open, type TestApp } from '../host';
import { OWNER, paged, queryOf, servicesApp } from './fixtures';

const MY = '/pages/card/myPoints';
const GET = '/pages/card/gotoGetPoints';
const HISTORY = '/pages/card/cardHistory';

/**
 * Amounts are in hundredths: balance 150 is shown as ￥1.5 and position 500 as ￥5.
 */
const voucher = (i: number) => ({
  id: i,
  voucherTypeObj: { name: `券${i}`, position: 500 },
  end: '2027-01-31 23:59:59',
  number: 2,
  balance: 150,
});
/**
 * extra is spread last, so a test can add fields or override the defaults.
 */
const kind = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `kind${id}`,
  begin: '2026-12-01 00:00:00',
  end: '2027-01-31 23:59:59',
  maxLimit: 3,
  position: 1000,
  ...extra,
});

/** My vouchers over eleven vouchers, with the given collectable kinds. */
function vouchers(t: TestApp, kinds: unknown[] = [kind(1), kind(2)]): void {
  // Eleven is one more than a page of ten: slice(0, 10) fills page 1 and slice(10, 20) leaves one
  // voucher for page 2.
  const all = Array.from({ length: 11 }, (_, i) => voucher(i + 1));
  t.host.answer('/user/pageVoucher', (req: WireRequest) => {
    const current = Number(new URL(req.url).searchParams.get('current'));
    return paged(all.slice((current - 1) * 10, current * 10), all.length);
  });
  t.host.answer('/user/pageVoucherType', () => ({
    result: 0,
    data: { total: kinds.length, records: kinds },
  }));
}

describe('my vouchers', () => {
  it('eleven vouchers: ten with "查看更多", the footer adds the eleventh and turns "没有更多"', async () => {
    const t = servicesApp();
    vouchers(t);
    await open(t, MY);
    const my = t.top<MyPoints>();
    expect(my.state.cardList).toHaveLength(10);
    expect(my.state.status).toBe('more');
    expect(my.state.cangetCount).toBe(2);
    expect(my.buttonText).toBe('有2张券待领');
    expect(my.state.x).toBe(380);
    expect(my.state.y).toBe(422);
    // The trailing "?" keeps requests to pageVoucherType, whose path begins the same way, out of
    // the match.
    const [page1] = t.host.sent('/user/pageVoucher?');
    expect(page1.method).toBe('GET');
    // Field order is part of the check, and here current comes before ownerId, unlike in the
    // request for the kinds below.
    expect(queryOf(page1.url)).toEqual([
      ['current', '1'],
      ['ownerId', OWNER],
      ['size', '10'],
    ]);
    expect(page1.headers).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded',
      eulb: 'fromApp',
      token: 'tok-123',
    });
    expect(queryOf(t.host.sent('/user/pageVoucherType')[0].url)).toEqual([
      ['ownerId', OWNER],
      ['current', '1'],
      ['size', '-1'],
    ]);
    // The key joins the voucher id and its index, and the end loses its time of day.
    expect(my.cards[0]).toEqual({
      key: '1-0',
      name: '券1',
      end: '2027-01-31',
      number: '2',
      balance: '￥1.5',
      position: '￥5',
    });

    my.loadMore();
    // The second call comes before the first is answered and must be ignored; otherwise page 2
    // would be asked for twice and the eleventh voucher could appear twice.
    my.loadMore(); // a double tap asks once
    await t.settle();
    // The first query pair is current, so this reads the sequence of pages asked for.
    expect(t.host.sent('/user/pageVoucher?').map((r) => queryOf(r.url)[0][1])).toEqual(['1', '2']);
    expect(my.state.cardList).toHaveLength(11);
    expect(my.state.status).toBe('noMore');
    my.loadMore();
    await t.settle();
    // Once the status is "noMore", a tap sends nothing and the count stays at two.
    expect(t.host.sent('/user/pageVoucher?')).toHaveLength(2);
  });

  it('with nothing to collect the button shows 0 and does nothing; "历史" opens the history', async () => {
    const t = servicesApp();
    vouchers(t, []);
    // Needed for the end of the test, where the history page asks for its first page as it opens.
    t.host.answer('/user/pageVoucherRec', paged([], 0));
    await open(t, MY);
    const my = t.top<MyPoints>();
    expect(my.buttonText).toBe('有0张券待领');
    my.routerTo();
    await t.settle();
    expect(t.stack()).toEqual([MY]);
    my.toHistory();
    await t.settle();
    expect(t.stack()).toEqual([MY, HISTORY]);
  });

  it('an empty list shows no card and "没有更多"; refusals and failures are toasts and keep the list', async () => {
    const t = servicesApp();
    t.host.answer('/user/pageVoucher', paged([], 0));
    t.host.answer('/user/pageVoucherType', { result: 1, errmsg: '服务繁忙' });
    await open(t, MY);
    const my = t.top<MyPoints>();
    expect(my.state.status).toBe('noMore');
    // A refused request for the kinds leaves the count at 0, while the voucher list, answered on
    // its own, still reaches "noMore".
    expect(my.state.cangetCount).toBe(0);
    expect(t.host.toasts).toContainEqual({ title: '服务繁忙', icon: 'none' });

    const u = servicesApp();
    u.host.answer('/user/pageVoucher', 'no-answer');
    u.host.answer('/user/pageVoucherType', { status: 502, body: '<html>' });
    await open(u, MY);
    // One toast for each of the two requests: a missing answer and a 502 with a body that is no
    // JSON end in the same text.
    expect(u.host.toasts.map((x) => x.title)).toEqual(['请求失败', '请求失败']);
    // A failed load must not look like the end of the list, so the footer does not turn to "没有更多".
    expect(u.top<MyPoints>().state.status).toBe('more');
    expect(u.host.errors).toEqual([]);
  });
});

describe('voucher collection', () => {
  // Opens My vouchers, loads both pages and moves on to the collection page. kinds is a function
  // so that a test can change what is left to collect between two requests.
  async function collection(kinds: () => unknown[]) {
    const t = servicesApp();
    const all = Array.from({ length: 11 }, (_, i) => voucher(i + 1));
    t.host.answer('/user/pageVoucher', (req: WireRequest) => {
      const current = Number(new URL(req.url).searchParams.get('current'));
      return paged(all.slice((current - 1) * 10, current * 10), all.length);
    });
    // This answer carries no total, yet routerTo() must still find something to collect from the
    // records alone.
    t.host.answer('/user/pageVoucherType', () => ({ result: 0, data: { records: kinds() } }));
    await open(t, MY);
    // Reaching "noMore" with eleven cards first makes a later restart visible, as ten cards and
    // "more".
    t.top<MyPoints>().loadMore();
    await t.settle();
    expect(t.top<MyPoints>().state.status).toBe('noMore');
    t.top<MyPoints>().routerTo();
    await t.settle();
    return t;
  }

  it('collects a kind; when the list comes back empty it hands back and My vouchers starts again', async () => {
    let left = [kind(7, { voucherOwnerObj: { number: 2 } })];
    const t = await collection(() => left);
    expect(t.stack()).toEqual([MY, GET]);
    const get = t.top<GotoGetPoints>();
    // Both times are cut to their dates, 1000 becomes ￥10, and the number already collected comes
    // from voucherOwnerObj.
    expect(get.cards[0]).toMatchObject({
      period: '活动时间: 2026-12-01-2027-01-31',
      maxLimit: '可领取次数：3',
      number: '已领取次数：2',
      position: '￥10',
    });
    t.host.answer('/user/addVoucher', (req) => {
      // Emptied before the reply, so the reload that follows a successful collection finds no
      // kinds left and the page hands back.
      left = [];
      return req.method === 'POST' ? { result: 0 } : { result: 1, errmsg: 'bad method' };
    });
    // Not awaited on purpose: the second call has to start while the first is still in flight, and
    // just one POST may result.
    void get.takeOn(get.cards[0].item);
    void get.takeOn(get.cards[0].item); // a double tap collects once
    await t.settle();
    const add = t.host.sent('/user/addVoucher');
    expect(add).toHaveLength(1);
    expect(add[0].headers['Content-Type']).toBeUndefined(); // no content type: the body is JSON text
    expect(JSON.parse(add[0].body ?? '')).toEqual({ voucherTypeId: 7, ownerId: OWNER });
    expect(t.host.toasts).toContainEqual({ title: '领取成功!', icon: 'success' });
    expect(t.stack()).toEqual([MY]);
    const my = t.top<MyPoints>();
    expect(my.state.cangetCount).toBe(0);
    expect(my.state.cardList).toHaveLength(10);
    expect(my.state.status).toBe('more');
    // Pages 1 and 2 come from the setup; the last 1 is the restart after the page handed back.
    expect(t.host.sent('/user/pageVoucher?').map((r) => queryOf(r.url)[0][1])).toEqual(['1', '2', '1']);
  });

  it('a refused collection shows its message; the back key re-initialises My vouchers, a plain back does not', async () => {
    const t = await collection(() => [kind(1), kind(2, { voucherOwnerObj: null })]);
    const get = t.top<GotoGetPoints>();
    // A null voucherOwnerObj counts as nothing collected yet.
    expect(get.cards[1].number).toBe('已领取次数：0');
    t.host.answer('/user/addVoucher', { result: 1, errmsg: '已达领取上限' });
    await get.takeOn(get.cards[0].item);
    expect(t.host.lastToast()).toBe('已达领取上限');
    // After a refusal the collection page stays open, so another kind can still be chosen.
    expect(t.stack()).toEqual([MY, GET]);

    t.ctx.nav.navigateBack();
    await t.settle();
    // Still the two requests from the setup: navigateBack() returns to the list as it was.
    expect(t.host.sent('/user/pageVoucher?')).toHaveLength(2);
    t.top<MyPoints>().routerTo();
    await t.settle();
    // The back key takes another path than navigateBack() and makes My vouchers ask for page 1
    // again.
    t.app.navigator.backKey();
    await t.settle();
    expect(t.stack()).toEqual([MY]);
    expect(t.host.sent('/user/pageVoucher?').map((r) => queryOf(r.url)[0][1])).toEqual(['1', '2', '1']);
    expect(t.top<MyPoints>().state.status).toBe('more');
  });
});

describe('voucher history', () => {
  it('"加载中" until the first page; badges, the "测试" kind, and paging to "没有更多"', async () => {
    const t = servicesApp();
    // Twelve records: ten on page 1 and two on page 2. The second has no voucherTypeObj, which
    // brings out the fallback name.
    const recs = [
      {
        id: 1,
        mode: '发放',
        voucherTypeObj: { name: '<b>道路券</b>' },
        dt: '2026-12-01',
        position: 500,
        memo: '活动',
      },
      { id: 2, mode: '使用', dt: '2026-12-02 10:00:00', position: 120, memo: '抵扣' },
      ...Array.from({ length: 10 }, (_, i) => ({ id: 3 + i, mode: '发放', position: 100 })),
    ];
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is the real resolver before the page opens.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    t.host.answer('/user/pageVoucherRec', async (req) => {
      const current = Number(new URL(req.url).searchParams.get('current'));
      // Only page 1 waits, which holds the page in its loading state for the checks before
      // release().
      if (current === 1) await gate;
      return paged(recs.slice((current - 1) * 10, current * 10), recs.length);
    });
    await open(t, HISTORY);
    const h = t.top<CardHistory>();
    expect(h.state.status).toBe('loading');
    // A tap during loading must be ignored. Had it fetched page 2, the status after release would
    // not be "more".
    h.loadMore();
    release();
    await t.settle();
    expect(queryOf(t.host.sent('/user/pageVoucherRec')[0].url)).toEqual([
      ['current', '1'],
      ['ownerId', OWNER],
      ['size', '10'],
      ['mode', ''],
      ['voucherTypeId', ''],
    ]);
    expect(t.host.sent('/user/pageVoucherRec')[0].headers.eulb).toBe('fromApp');
    expect(h.state.status).toBe('more');
    // 发放 is shown as 领取 and 使用 as 消费. The name keeps its tags as received at this stage, the date
    // is not shortened, and 120 becomes ￥1.2.
    expect(h.cards.slice(0, 2)).toEqual([
      {
        key: '1-0',
        badge: '领取',
        name: '<b>道路券</b>',
        dt: ' 日期：2026-12-01',
        position: '￥5',
        memo: '活动',
      },
      {
        key: '2-1',
        badge: '消费',
        name: '测试',
        dt: ' 日期：2026-12-02 10:00:00',
        position: '￥1.2',
        memo: '抵扣',
      },
    ]);
    h.loadMore();
    await t.settle();
    expect(h.state.cardList).toHaveLength(12);
    expect(h.state.status).toBe('noMore');
  });

  it('a failed first page leaves "加载中", which no tap changes', async () => {
    const t = servicesApp();
    t.host.answer('/user/pageVoucherRec', { result: 1, errmsg: '暂无权限' });
    await open(t, HISTORY);
    const h = t.top<CardHistory>();
    // Loading is refused while the status is "loading", and the failed first page never left that
    // status, so no second request follows.
    h.loadMore();
    await t.settle();
    expect(h.state.status).toBe('loading');
    expect(t.host.sent('/user/pageVoucherRec')).toHaveLength(1);
    expect(t.host.toasts).toEqual([{ title: '暂无权限', icon: 'none' }]);
  });
});
