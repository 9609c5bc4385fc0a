// List screens that got no answer: they say they could not load (not that the list is empty), load
// again on "重试" and by themselves once the network is back, and stop waiting when they go.
import { describe, expect, it } from 'vitest';
import { apis } from '../../src/common/apis';
import type { ListLoadState, ListPage } from '../../src/common/listPage';
import { open, type TestApp } from '../host';
import { paged, servicesApp } from '../services/fixtures';

/**
 * One row serves the whole table of screens, so it mixes a plate, a name, a keyword and park info.
 * The tests check how many rows arrive, not what they contain.
 */
const one = [{ id: 1, plate: '青A12345', name: '延安路', keyword: 'news', parkInfo: {} }];
/**
 * The state is widened to a record because the table below gives the list field as plain text, and
 * the tests read it as `page.state[list]`.
 */
type Screen = ListPage<ListLoadState> & { state: Record<string, unknown> };

/**
 * Each row ties a screen to the request that fills its list and to the state field that holds the
 * result. The answers come in two shapes, a page built by `paged` or a bare array under `data`,
 * and must match what the screen reads. `path` is compared with the whole pathname, which is why
 * the plates row ends in an id.
 */
const screens: Array<{ route: string; path: string; answer: unknown; list: string }> = [
  {
    route: '/pages/myInfo/parkingRecord',
    path: apis.PAGEROADOUTREC,
    answer: paged(one, 1),
    list: 'carInfoList',
  },
  {
    route: '/pages/visitorOrder/visitorOrder',
    path: apis.LISTGUEST,
    answer: { result: 0, data: one },
    list: 'visitorList',
  },
  {
    route: '/pages/complaints/complaintsDetail',
    path: apis.GETCOMPLAINT,
    answer: paged(one, 1),
    list: 'complaintList',
  },
  {
    route: '/pages/home/monthlyCard',
    path: apis.LISTPERIOD,
    answer: { result: 0, data: one },
    list: 'monthCardInfo',
  },
  {
    route: '/pages/myInfo/myCollection',
    path: apis.PAGECOLLECTIONPARK,
    answer: paged(one, 1),
    list: 'parkList',
  },
  { route: '/pages/card/myPoints', path: apis.PAGEVOUCHER, answer: paged(one, 1), list: 'cardList' },
  { route: '/pages/voice/historyPost', path: apis.LISTINVOICEREC, answer: paged(one, 1), list: 'orderList' },
  {
    route: '/pages/realTimeInfo/realTimeInfo',
    path: apis.GETAD,
    answer: { result: 0, data: one },
    list: 'newsList',
  },
  {
    route: '/pages/dazozarePay/parkIn/historicalArrearageOrders',
    path: apis.GETRODEORDERBYOWNER,
    answer: { result: 0, data: one },
    list: 'orderList',
  },
  {
    route: '/pages/chargeCar/historyCarnum',
    path: `${apis.BANDPLATES}/10001`,
    answer: { result: 0, data: one },
    list: 'paltesInfo',
  },
  { route: '/pages/card/gotoGetPoints', path: apis.PAGEVOUCHERTYPE, answer: paged(one, 1), list: 'cardList' },
  { route: '/pages/card/cardHistory', path: apis.PAGEVOUCHERREC, answer: paged(one, 1), list: 'cardList' },
  { route: '/pages/voice/orderDetail', path: apis.LISTORDER, answer: paged(one, 1), list: 'orderList' },
  {
    route: '/pages/voice/myRise',
    path: apis.GETRISELIST,
    answer: { result: 0, data: one },
    list: 'riseList',
  },
  {
    route: '/pages/home/choseMonthParkList',
    path: apis.PAGEPARKJOINGROUP,
    answer: paged(one, 1),
    list: 'parkList',
  },
  {
    route: '/pages/visitorOrder/choseVisitorPark',
    path: apis.NEARPARKLIST,
    answer: paged(one, 1),
    list: 'parkList',
  },
  { route: '/pages/complaints/choseParkList', path: apis.PAGEPARK, answer: paged(one, 1), list: 'parkList' },
];

/** Requests sent to exactly this path. */
const asked = (t: TestApp, path: string) =>
  t.host.requests.filter((r) => new URL(r.url).pathname === path).length;

/**
 * The missing answer is set before the screen opens, because opening is what sends the first
 * request. Set later, it would miss that request and the screen would not be in its failed state.
 */
async function offline(route: string, path: string): Promise<{ t: TestApp; page: Screen }> {
  const t = servicesApp();
  t.host.answer(path, 'no-answer');
  await open(t, route);
  const page = t.top<Screen>();
  return { t, page };
}

describe('a list that got no answer', () => {
  it.each(screens)(
    '$route: says so, and loads once the network is back',
    async ({ route, path, answer, list }) => {
      const { t, page } = await offline(route, path);
      expect(page.state.loadFailed).toBe(true);
      expect(page.state[list]).toEqual([]);
      // The count is taken here rather than assumed, so the checks hold however many requests
      // opening took. If it took 1, the first network-back must make it 2 and the second must
      // leave it at 2.
      const before = asked(t, path);
      // The good answer has to be in place before the event, since the event itself triggers the
      // reload. The cast is needed because the table types its answers as unknown.
      t.host.answer(path, answer as never);
      t.host.platform.bus.emit('network-back');
      await t.settle();
      expect(asked(t, path)).toBe(before + 1);
      expect(page.state.loadFailed).toBe(false);
      expect(page.state[list]).toHaveLength(1);
      // back once: a later network-back asks nothing more
      t.host.platform.bus.emit('network-back');
      // Settling first gives an unwanted extra request time to go out; counting straight after the
      // event could miss it.
      await t.settle();
      expect(asked(t, path)).toBe(before + 1);
      // With the list loaded, no subscription is left on the bus, which is why the second event
      // had no effect.
      expect(t.host.busCount('network-back')).toBe(0);
    },
  );

  it('"重试" asks at once, says it again while there is still no answer, and a screen gone stops waiting', async () => {
    const { t, page } = await offline('/pages/myInfo/parkingRecord', apis.PAGEROADOUTREC);
    page.retryLoad();
    await t.settle();
    // One request came from opening and one from the retry, which did not wait for the network
    // event.
    expect(asked(t, apis.PAGEROADOUTREC)).toBe(2);
    expect(page.state.loadFailed).toBe(true);
    // The second failure leaves one subscription, not two. If each failure added its own, one
    // network-back would send several requests.
    expect(t.host.busCount('network-back')).toBe(1);
    // Relaunching closes the waiting screen while its load is still failed, so the count can drop
    // to 0 only because the screen gave up its subscription on closing.
    t.ctx.nav.reLaunch('/pages/myInfo/choseParkRecordType');
    await t.settle();
    expect(t.host.busCount('network-back')).toBe(0);
  });

  it('a refusal is an answer: no "could not load"', async () => {
    const t = servicesApp();
    // A reply with a non-zero `result` still counts as reached: the failed flag stays false and
    // the screen does not wait for the network, so no automatic reload follows.
    t.host.answer(apis.LISTGUEST, { result: 1, errmsg: '系统繁忙' });
    await open(t, '/pages/visitorOrder/visitorOrder');
    expect(t.top<Screen>().state.loadFailed).toBe(false);
    expect(t.host.busCount('network-back')).toBe(0);
  });
});
