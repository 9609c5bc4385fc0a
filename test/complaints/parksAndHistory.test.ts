/*
 * Covers the three screens around the complaint form: the park chooser, the complaint history and
 * the confirmation screen. The chooser loads parks eight at a time, keeps the number of the next
 * page, and filters the loaded names on the spot; choosing a park stores it and returns to the
 * form, which reads it back. The history loads in one request and then expands, collapses and
 * previews from its own state. `chooser` and `history` build the screen stack their tests start
 * from, and the script passed in decides how the gateway answers.
 */
import { describe, expect, it } from 'vitest';
import type ChoseParkList from '../../src/pages/complaints/choseParkList';
import { distanceText, markName } from '../../src/pages/complaints/choseParkList';
import type ComplaintsDetail from '../../src/pages/complaints/complaintsDetail';
import { badgeOf } from '../../src/pages/complaints/complaintsDetail';
import type ComplaintsSuccess from '../../src/pages/complaints/complaintsSuccess';
import type { WireRequest } from '../../src/platform';
import { createTestApp, open, type Script } from '../host';

const HOME = '/pages/home/home';
const FORM = '/pages/complaints/complaints';
const CHOOSER = '/pages/complaints/choseParkList';
const HISTORY = '/pages/complaints/complaintsDetail';

function parks(total: number) {
  const all = Array.from({ length: total }, (_, i) => ({
    id: 1000 + i,
    name: `停车场${i}`,
    address: `路${i}号`,
  }));
  // Cuts the page that the request asks for out of the full list. With 17 parks, page 3 is
  // `slice(16, 24)` and holds one record, and page 4 is empty while `total` still says 17.
  return (req: WireRequest) => {
    const q = new URL(req.url).searchParams;
    const current = Number(q.get('current'));
    return { result: 0, data: { total, records: all.slice((current - 1) * 8, current * 8) } };
  };
}

async function chooser(pages: Script) {
  const t = createTestApp({ store: { carOwnerId: '10001', token: 'tok-1' } });
  t.host.answer(/./, { result: 0, data: [] });
  // Registered after the catch-all, and still the one that answers this path; other requests of
  // the screens opened here fall to the catch-all.
  t.host.answer('/user/pagePark', pages);
  await open(t, HOME);
  // The form lies beneath the chooser, because choosing a park goes back one screen and the form
  // must then show it.
  t.ctx.nav.navigateTo(FORM);
  await t.settle();
  t.ctx.nav.navigateTo(CHOOSER);
  await t.settle();
  return { t, page: t.top<ChoseParkList>() };
}

describe('park chooser', () => {
  it('asks PAGEPARK with current, ownerId, parkName, size in that order, with the form type and token', async () => {
    const { t, page } = await chooser(parks(3));
    const [req] = t.host.sent('/user/pagePark');
    expect(req.method).toBe('GET');
    expect(req.url).toBe(
      'https://gw.test/citygateway/city-mobile/user/pagePark?current=1&ownerId=10001&parkName=&size=8',
    );
    expect(req.headers).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded',
      token: 'tok-1',
    });
    expect(page.state.parkList).toHaveLength(3);
    expect(page.state.status).toBe('noMore');
  });

  // 16 is the case to watch: page 2 comes back full, so the end has to be told from `total`, since
  // a short page never arrives.
  it.each<[string, number, number, Array<'more' | 'noMore'>]>([
    ['16 parks: page 2 is the last', 16, 2, ['more', 'noMore']],
    ['17 parks: page 3 is the last', 17, 3, ['more', 'more', 'noMore']],
    ['no parks: page 1 is the last', 0, 1, ['noMore']],
  ])('%s', async (_n, total, pagesNeeded, statuses) => {
    const { t, page } = await chooser(parks(total));
    const seen = [page.state.status];
    for (let i = 1; i < pagesNeeded; i++) {
      page.loadMore();
      await t.settle();
      seen.push(page.state.status);
    }
    expect(seen).toEqual(statuses);
    expect(page.state.parkList).toHaveLength(total);
    // the footer asks for nothing more; the end of the scroll still asks for the next page number
    page.loadMore();
    await t.settle();
    expect(t.host.sent('/user/pagePark')).toHaveLength(pagesNeeded);
    // That extra page comes back empty, and an empty page must leave the list as it was. With no
    // parks at all, this asks for page 2.
    page.onReachBottom();
    await t.settle();
    const reqs = t.host.sent('/user/pagePark');
    expect(reqs).toHaveLength(pagesNeeded + 1);
    expect(new URL(reqs.at(-1)!.url).searchParams.get('current')).toBe(String(pagesNeeded + 1));
    expect(page.state.parkList).toHaveLength(total);
  });

  it('a page still on its way is not asked for twice', async () => {
    let release!: (s: Script) => void;
    const { t, page } = await chooser(parks(20));
    // From here the answer hangs until `release`. `loadMore` takes the request, and
    // `onReachBottom` must find it still loading: two requests in total, counting the one made on
    // opening.
    t.host.answer('/user/pagePark', () => new Promise((r) => (release = r as (s: Script) => void)));
    page.loadMore();
    page.onReachBottom();
    await t.settle();
    expect(page.state.status).toBe('loading');
    expect(t.host.sent('/user/pagePark')).toHaveLength(2);
    release({ result: 0, data: { total: 20, records: [{ id: 9, name: '九号库' }] } });
    await t.settle();
    expect(page.state).toMatchObject({ status: 'more', current: 3 });
  });

  it('a refused page shows the reason and leaves the list; no answer shows nothing', async () => {
    const { t, page } = await chooser(parks(20));
    t.host.answer('/user/pagePark', { result: 1, errmsg: '服务繁忙' });
    page.loadMore();
    await t.settle();
    expect(t.host.toasts.at(-1)).toMatchObject({ title: '服务繁忙', icon: 'none' });
    // `current` is the page to ask for next. It stays at 2 after a failure, so another try fetches
    // the missed page and skips nothing.
    expect(page.state).toMatchObject({ status: 'more', current: 2 });
    t.host.answer('/user/pagePark', 'no-answer');
    page.loadMore();
    await t.settle();
    expect(page.state).toMatchObject({ status: 'more', current: 2 });
    expect(page.state.parkList).toHaveLength(8);
    expect(t.host.toasts).toHaveLength(1);
  });

  it('the search filters what is loaded, literally, and only later pages carry it', async () => {
    // The names come in pairs that a regular expression would confuse: `(北)` would also match the
    // name without brackets, and `.` would match any character.
    const names = ['中心(北)停车场', '中心北停车场', 'P2.东站', 'P2东站', '医院'];
    // A total of 9 with five records leaves more to load, so that `loadMore` still sends a request
    // later on.
    const { t, page } = await chooser({
      result: 0,
      data: { total: 9, records: names.map((name, i) => ({ id: i + 1, name })) },
    });
    page.search('(北)');
    expect(page.filterList.map((p) => p.name)).toEqual(['中心(北)停车场']);
    page.search('.');
    expect(page.filterList.map((p) => p.name)).toEqual(['P2.东站']);
    expect(page.noMatch).toBe(false);
    page.search('.*');
    expect(page.noMatch).toBe(true);
    page.search('.');
    expect(page.nameOf(page.filterList[0])).toEqual([
      { text: 'P2', hit: false },
      { text: '.', hit: true },
      { text: '东站', hit: false },
    ]);
    expect(t.host.sent('/user/pagePark')).toHaveLength(1);
    page.loadMore();
    await t.settle();
    expect(new URL(t.host.sent('/user/pagePark')[1].url).searchParams.get('parkName')).toBe('.');
    page.clearSearch();
    // Ten entries from two identical answers: pages are appended without removing repeated ids.
    expect(page.filterList).toHaveLength(names.length * 2);
  });

  it('marks every occurrence; shows the distance only when present', () => {
    expect(markName('东站东站', '东')).toEqual([
      { text: '东', hit: true },
      { text: '站', hit: false },
      { text: '东', hit: true },
      { text: '站', hit: false },
    ]);
    expect(markName('东站', '')).toEqual([{ text: '东站', hit: false }]);
    // Zero counts as no distance, whether number or text, and so does a value that is neither;
    // numeric text such as `3.5` is accepted.
    expect(
      [0, '0', '', null, undefined, { a: 1 }, 1.2, '3.5'].map((d) => distanceText({ parkToUserDistance: d })),
    ).toEqual(['', '', '', '', '', '', '距您1.2公里', '距您3.5公里']);
  });

  it('choosing stores the park as JSON text and goes back once, even on a double tap', async () => {
    const { t, page } = await chooser(parks(3));
    const chosen = page.state.parkList[1];
    page.chosePark(chosen);
    // If the second tap also went back, it would close the form too and leave only home on the
    // stack.
    page.chosePark(chosen);
    await t.settle();
    expect(t.stack()).toEqual([HOME, FORM]);
    expect(JSON.parse(String(t.host.storeMap.get('choseComplaintsParkInfo')))).toEqual(chosen);
    expect(t.top<{ state: { choseParkName: string } }>().state.choseParkName).toBe('停车场1');
  });
});

async function history(answer: Script) {
  const t = createTestApp({ store: { carOwnerId: '10001', appId: 'velmora-qz', token: 'tok-1' } });
  t.host.answer(/./, { result: 0, data: [] });
  t.host.answer('/user/complaint', answer);
  await open(t, HOME);
  t.ctx.nav.navigateTo(HISTORY);
  await t.settle();
  return { t, page: t.top<ComplaintsDetail>() };
}

describe('complaint history', () => {
  // The second and third records carry what the screen has to tidy up: a number among the image
  // addresses, a numeric `createTime`, a missing one, and null for the image list.
  const records = [
    {
      id: 3,
      parkName: '无',
      type: '申诉认证',
      memo: '青A88888车牌…',
      state: 0,
      imageUrlList: ['https://gw/a.jpg'],
      createTime: '2026-12-20 09:15:00',
    },
    {
      id: 2,
      parkName: '文化广场停车场',
      type: '意见反馈',
      memo: '道闸慢',
      state: 1,
      imageUrlList: ['https://gw/b.jpg', 'https://gw/c.jpg', 7],
      createTime: 20261220,
      checkMemo: '已处理',
    },
    {
      id: 1,
      parkName: '东站',
      type: '支付问题',
      memo: '扣费',
      state: 2,
      imageUrlList: null,
      checkMemo: '不予受理',
    },
  ];

  it('asks once with ownerId, appId, current 1 and size -1; shows every state collapsed', async () => {
    const { t, page } = await history({ result: 0, data: { total: 3, records } });
    const reqs = t.host.sent('/user/complaint');
    expect(reqs).toHaveLength(1);
    expect(reqs[0].method).toBe('GET');
    // The history is fetched with size -1 in place of paging, so no further page is asked for.
    expect(reqs[0].url).toBe(
      'https://gw.test/citygateway/city-mobile/user/complaint?ownerId=10001&appId=velmora-qz&current=1&size=-1',
    );
    expect(reqs[0].headers.token).toBe('tok-1');
    expect(page.state).toMatchObject({ noInfo: false, loading: false });
    // States 1 and 2 share one badge; what was decided is told by `checkMemo`, not by the badge.
    expect(page.state.complaintList.map((r) => [r.isShows, badgeOf(r).text, badgeOf(r).color])).toEqual([
      [false, '待处理', '#1E90FF'],
      [false, '已处理', '#32CD32'],
      [false, '已处理', '#32CD32'],
    ]);
    expect(page.state.complaintList[1].imageUrlList).toEqual(['https://gw/b.jpg', 'https://gw/c.jpg']);
    expect(page.state.complaintList[2].imageUrlList).toEqual([]);
    // the time the record carries, and none where it carries none
    expect(page.state.complaintList.map((r) => r.createTime)).toEqual([
      '2026-12-20 09:15:00',
      '20261220',
      '',
    ]);
  });

  it('expands and collapses one entry; a photo opens the previewer on that photo', async () => {
    const { t, page } = await history({ result: 0, data: { records } });
    page.showCont(1);
    expect(page.state.complaintList.map((r) => r.isShows)).toEqual([false, true, false]);
    page.lookimage(1, 1);
    expect(t.host.previews).toEqual([
      { urls: ['https://gw/b.jpg', 'https://gw/c.jpg'], current: 'https://gw/c.jpg' },
    ]);
    page.showCont(1);
    // An index past the end must be ignored, while the repeated call on 1 closes that entry again.
    page.showCont(9);
    expect(page.state.complaintList.map((r) => r.isShows)).toEqual([false, false, false]);
  });

  // An expected text left out means that kind of toast must not appear. No answer leaves `noInfo`
  // false, since a failed request does not show that there are no complaints.
  it.each<[string, Script, { noInfo: boolean; inPage?: string; toast?: string }]>([
    ['no complaints yet', { result: 0, data: { total: 0, records: [] } }, { noInfo: true }],
    ['records that are no list', { result: 0, data: { records: 'x' } }, { noInfo: true }],
    ['a refusal', { result: 1, errmsg: '查询失败' }, { noInfo: true, inPage: '查询失败' }],
    ['no answer', 'no-answer', { noInfo: false, toast: '请求失败' }],
  ])('%s', async (_n, answer, seen) => {
    const { t, page } = await history(answer);
    expect(page.state).toMatchObject({ noInfo: seen.noInfo, loading: false, complaintList: [] });
    expect(t.host.inPageToasts).toEqual(seen.inPage ? [{ message: seen.inPage, type: 'warning' }] : []);
    expect(t.host.lastToast()).toBe(seen.toast);
  });
});

describe('confirmation screen', () => {
  it('"查看反馈" opens the history above it; "返回首页" switches to the home tab', async () => {
    const t = createTestApp({ store: { carOwnerId: '10001', token: 'tok-1' } });
    t.host.answer(/./, { result: 0, data: [] });
    await open(t, HOME);
    t.ctx.nav.navigateTo(FORM);
    await t.settle();
    t.ctx.nav.navigateTo('/pages/complaints/complaintsSuccess');
    await t.settle();
    const page = t.top<ComplaintsSuccess>();
    expect(page.navTitle).toBe('反馈结果');
    page.lookFeedback();
    await t.settle();
    expect(t.stack()).toEqual([HOME, FORM, '/pages/complaints/complaintsSuccess', HISTORY]);
    // Switching to the tab drops the three screens above home in one step.
    page.backHome();
    await t.settle();
    expect(t.stack()).toEqual([HOME]);
  });
});
