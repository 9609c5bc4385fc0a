/*
 * Drives the visitor request screens inside the scripted test host: the list of requests with its
 * withdrawal, and the chooser that picks a park for a new one. Each test scripts the gateway's
 * answers first, opens a screen, calls the page's methods as taps would, and lets the app settle
 * before it reads requests, page state, toasts and the store. The order matters, because a screen
 * sends its first request while it opens. Answers can be replaced between steps to play a later
 * refusal or an empty list.
 */
import { describe, expect, it } from 'vitest';
import type ChoseVisitorPark from '../../src/pages/visitorOrder/choseVisitorPark';
import type VisitorOrder from '../../src/pages/visitorOrder/visitorOrder';
import { visitorCard } from '../../src/pages/visitorOrder/visitorOrder';
import { open } from '../host';
import { OWNER, ownerApp, pagedParks, parks, query, TOKEN } from '../monthly/fixtures';

const LIST = '/pages/visitorOrder/visitorOrder';
const CHOOSER = '/pages/visitorOrder/choseVisitorPark';
const NEAR = '/platform/nearParkList';
const park = { name: '文化广场停车场' };
/**
 * The seconds are there to show that times are cut to the minute, not rounded: 18:05:59 must read
 * 18:05.
 */
const window = { start: '2026-12-24 09:30:15', end: '2026-12-25 18:05:59' };

describe('visitor requests: the list', () => {
  // The memo replaces the time window for code 2 alone. An unknown code such as 7 takes the
  // refused wording and state, yet keeps the green colour and the window, so wording and colour do
  // not follow the same rule. The text '1' must read like the number 1.
  it.each([
    [0, '待审核', 'waiting', '#6a5acd', '2026-12-24 09:30--2026-12-25 18:05'],
    [1, '审核通过', 'passed', '#2E8B57', '2026-12-24 09:30--2026-12-25 18:05'],
    [2, '审核未通过', 'refused', '#A9A9A9', '照片不清晰'],
    [7, '审核未通过', 'refused', '#2E8B57', '2026-12-24 09:30--2026-12-25 18:05'],
    ['1', '审核通过', 'passed', '#2E8B57', '2026-12-24 09:30--2026-12-25 18:05'],
  ])('licenseCheck %j: %s', (licenseCheck, stateText, state, colour, line) => {
    const card = visitorCard({
      plate: '青A11111',
      parkInfo: park,
      licenseCheck,
      checkMemo: '照片不清晰',
      ...window,
    });
    expect(card).toEqual({ parkName: park.name, plate: '青A11111', stateText, state, colour, line });
  });

  it('reloads on every show; a refusal empties it with a warning; an empty list shows the notice', async () => {
    const t = ownerApp();
    t.host.answer('/user/listGuest', {
      result: 0,
      data: [{ id: 5, plate: '青A11111', licenseCheck: 0, ...window }],
    });
    await open(t, LIST);
    const page = t.top<VisitorOrder>();
    const [req] = t.host.sent('/user/listGuest');
    expect([req.method, query(req.url), req.headers.token]).toEqual(['GET', [['ownerId', OWNER]], TOKEN]);
    expect(page.state).toMatchObject({ noInfo: false });
    expect(page.state.visitorList).toHaveLength(1);
    // Opening the chooser covers the list, so that going back shows it a second time.
    page.addVisitor();
    await t.settle();
    expect(t.stack()).toEqual([LIST, CHOOSER]);
    // The refusal has to be scripted before the way back, because the list asks again as soon as
    // it is shown.
    t.host.answer('/user/listGuest', { result: 1, errmsg: '查询失败' });
    t.ctx.nav.navigateBack();
    await t.settle();
    expect(t.host.sent('/user/listGuest')).toHaveLength(2);
    // The record loaded earlier must be gone. A refusal counts as an answer, so loadFailed stays
    // false.
    expect(page.state).toEqual({ visitorList: [], noInfo: true, loadFailed: false });
    expect(t.host.inPageToasts.at(-1)).toEqual({ message: '查询失败', type: 'warning' });
    t.host.answer('/user/listGuest', 'no-answer');
    // Calling onShow directly stands for another showing without any navigation.
    page.onShow();
    await t.settle();
    expect(page.state.noInfo).toBe(true);
    t.host.answer('/user/listGuest', { result: 0, data: [] });
    page.onShow();
    await t.settle();
    expect(page.state).toEqual({ visitorList: [], noInfo: true, loadFailed: false });
  });

  it('withdrawal: confirmed sends DELETEGUEST and reloads; cancelled sends nothing', async () => {
    const t = ownerApp();
    const record = { id: 5, plate: '青A11111', licenseCheck: 0, ...window };
    t.host.answer('/user/listGuest', { result: 0, data: [record] });
    t.host.answer('/user/deleteGuest', { result: 0 });
    await open(t, LIST);
    const page = t.top<VisitorOrder>();
    // The call is not awaited, since the test itself has to answer the dialog further down.
    void page.deleteVisitor(record);
    await t.settle();
    expect(t.host.lastDialog()!.options).toEqual({
      title: '删除预约车确认',
      content: '确定要取消青A11111车牌绑定的预约车吗?',
      cancelText: '取消',
      confirmText: '确认删除',
      confirmColor: '#F54E40',
    });
    t.host.lastDialog()!.answer(false);
    await t.settle();
    expect(t.host.sent('/user/deleteGuest')).toHaveLength(0);
    // The same record is withdrawn again on the same page, so a cancelled dialog must not block
    // the next one.
    void page.deleteVisitor(record);
    await t.settle();
    t.host.lastDialog()!.answer(true);
    await t.settle();
    const [del] = t.host.sent('/user/deleteGuest');
    // The body is form-encoded, and guestId is the id of the record, 5.
    expect([del.method, del.body]).toEqual(['POST', `ownerId=${OWNER}&guestId=5`]);
    expect(t.host.inPageToasts.at(-1)).toEqual({ message: '删除成功!', type: 'success' });
    // One request came from opening the page, the second from the reload after the successful
    // withdrawal.
    expect(t.host.sent('/user/listGuest')).toHaveLength(2);
    t.host.answer('/user/deleteGuest', { result: 1, errmsg: '预约不存在' });
    void page.deleteVisitor(record);
    await t.settle();
    t.host.lastDialog()!.answer(true);
    await t.settle();
    expect(t.host.inPageToasts.at(-1)).toEqual({ message: '预约不存在', type: 'warning' });
    // Still two: a refused withdrawal shows the gateway's message and leaves the list as it was
    // loaded.
    expect(t.host.sent('/user/listGuest')).toHaveLength(2);
  });
});

describe('visitor requests: the park chooser', () => {
  it('pages NEARPARKLIST with the search text of each request; the footer and bottom rules', async () => {
    const t = ownerApp();
    // Nine parks at a page size of 8 leave exactly one, P9, for the second page.
    t.host.answer(NEAR, pagedParks(9));
    await open(t, CHOOSER);
    const page = t.top<ChoseVisitorPark>();
    // The comparison is on an array of pairs, so the order of the parameters is checked along with
    // their values.
    expect(query(t.host.sent(NEAR)[0].url)).toEqual([
      ['current', '1'],
      ['ownerId', OWNER],
      ['parkName', ''],
      ['size', '8'],
      ['userLongitude', '120.16'],
      ['userLatitude', '30.28'],
    ]);
    // The first eight parks do not match the new text, so nothing is shown until the next page
    // brings P9.
    page.input('停车场 9');
    expect(page.shownParks).toEqual([]);
    page.onReachBottom();
    await t.settle();
    expect(new URL(t.host.sent(NEAR)[1].url).searchParams.get('parkName')).toBe('停车场 9');
    expect(page.shownParks.map((p) => p.park.parkCode)).toEqual(['P9']);
    expect(page.state.status).toBe('noMore');
    // Once the status is noMore the footer's loadMore sends nothing, and the count stays at two.
    page.loadMore();
    await t.settle();
    expect(t.host.sent(NEAR)).toHaveLength(2);
    page.onReachBottom();
    await t.settle();
    // Reaching the bottom asks again even after noMore. It asks for page 3, which also shows that
    // typing a search text did not start the paging over.
    expect(new URL(t.host.sent(NEAR)[2].url).searchParams.get('current')).toBe('3');
  });

  // The middle row is the fallback position, not a measured one. A distance from it would mislead,
  // so the line is empty although the request still carries those coordinates.
  it.each([
    ['found by the phone', { latitude: 30.28, longitude: 120.16 }, ' 距您1.5公里 '],
    ['the city centre (position unknown)', { latitude: 30.2741, longitude: 120.1551 }, ''],
    ['never stored', { latitude: undefined, longitude: undefined }, ''],
  ])('a stored position %s: the distance line is %j', async (_, position, line) => {
    const t = ownerApp(position);
    t.host.answer(NEAR, { result: 0, data: { total: 1, records: parks(1, 1) } });
    await open(t, CHOOSER);
    const page = t.top<ChoseVisitorPark>();
    // the list is still asked near the stored position, in the gateway's order
    expect(new URL(t.host.sent(NEAR)[0].url).searchParams.get('userLatitude')).toBe(
      position.latitude === undefined ? '' : String(position.latitude),
    );
    expect(page.shownParks.map((p) => [p.park.parkCode, p.distance])).toEqual([['P1', line]]);
  });

  it.each([
    [
      'permitted: the phone is asked and its position sent',
      true,
      { latitude: 30.3, longitude: 120.2 },
      ['30.3', '120.2', ' 距您1.5公里 '],
    ],
    [
      'permitted, no position comes: the city centre as stored',
      true,
      'fail' as const,
      ['30.2741', '120.1551', ''],
    ],
    [
      'refused: the city centre as stored, nobody asked',
      false,
      { latitude: 30.3, longitude: 120.2 },
      ['30.2741', '120.1551', ''],
    ],
  ])('location %s', async (_, permitted, location, [lat, lng, line]) => {
    // The store starts with the city centre, the value that stands for an unknown position, so
    // each row shows whether opening the chooser replaces it.
    const t = ownerApp({ latitude: 30.2741, longitude: 120.1551 });
    // Permission and position must be set before the page opens, because the position is already
    // in the first request.
    t.host.locationPermitted = permitted;
    t.host.location = location;
    t.host.answer(NEAR, { result: 0, data: { total: 1, records: parks(1, 1) } });
    await open(t, CHOOSER);
    const page = t.top<ChoseVisitorPark>();
    const q = new URL(t.host.sent(NEAR)[0].url).searchParams;
    expect([q.get('userLatitude'), q.get('userLongitude')]).toEqual([lat, lng]);
    // A single request means the list waited for the position instead of loading once without it
    // and once with it.
    expect(t.host.sent(NEAR)).toHaveLength(1);
    expect(page.shownParks[0].distance).toBe(line);
    // what was found is the position the next screens start from
    expect([t.host.storeMap.get('latitude'), t.host.storeMap.get('longitude')]).toEqual([
      Number(lat),
      Number(lng),
    ]);
  });

  it('a tap on "选择" stores the park and pushes exactly one request form', async () => {
    const t = ownerApp();
    t.host.answer(NEAR, { result: 0, data: { total: 1, records: parks(1, 1) } });
    await open(t, CHOOSER);
    const page = t.top<ChoseVisitorPark>();
    // Two taps with no settling between them play a double tap; the second must not push another
    // form.
    page.chosePark(page.shownParks[0].park);
    page.chosePark(page.shownParks[0].park);
    await t.settle();
    expect(t.stack()).toEqual([CHOOSER, '/pages/visitorOrder/addVisitorOrder']);
    // The whole park goes into the store as JSON text, while the form's query carries just the
    // park code.
    expect(JSON.parse(String(t.host.storeMap.get('choseVisitParkInfo')))).toEqual(parks(1, 1)[0]);
    expect(t.app.navigator.top()!.query).toEqual({ parkCode: 'P1' });
  });

  it('a road section is refused at once, marked in the list, and the chooser stays', async () => {
    const t = ownerApp();
    // The two parks differ in typeKeyword: 'in' makes a road section, 'out' a car park.
    const road = { ...parks(1, 1)[0], name: '延安路', typeKeyword: 'in' };
    const lot = { ...parks(2, 1)[0], typeKeyword: 'out' };
    t.host.answer(NEAR, { result: 0, data: { total: 2, records: [road, lot] } });
    await open(t, CHOOSER);
    const page = t.top<ChoseVisitorPark>();
    expect(page.shownParks.map((p) => p.road)).toEqual([true, false]);
    page.chosePark(road);
    await t.settle();
    expect(t.host.inPageToasts).toEqual([{ message: '道路泊位不支持预约车，请选择停车场', type: 'warning' }]);
    expect(t.stack()).toEqual([CHOOSER]);
    // The refusal comes before the store is written, so no form can pick up the road section
    // afterwards.
    expect(t.host.storeMap.has('choseVisitParkInfo')).toBe(false);
    // a car park right after still opens the form, with the site shown on it
    page.chosePark(lot);
    await t.settle();
    expect(t.stack()).toEqual([CHOOSER, '/pages/visitorOrder/addVisitorOrder']);
    const form = t.top<{ parkName: string; parkAddress: string }>();
    expect([form.parkName, form.parkAddress]).toEqual(['停车场 2', '青州路 2 号']);
  });
});
