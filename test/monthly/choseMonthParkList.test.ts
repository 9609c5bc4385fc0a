/*
 * Drives the page that lists parks for a monthly card against a scripted gateway: paging, the text
 * filter, and the tap that leads on to the purchase. The shared opener scripts the paged answer
 * first and opens the page after that, because opening already requests page 1. The tests then
 * call the page's methods, let pending work settle, and look at the sent requests, the page state
 * and the store. Two helpers for the distance line and the marked name are also checked directly.
 */
import { describe, expect, it } from 'vitest';
import { distanceLine, markName } from '../../src/component/parkChooser';
import type ChoseMonthParkList from '../../src/pages/home/choseMonthParkList';
import { open } from '../host';
import { OWNER, ownerApp, pagedParks, parks, query } from './fixtures';

const ROUTE = '/pages/home/choseMonthParkList';
const PAGES = '/user/pageParkJoinGroup';

async function chooser(total: number) {
  const t = ownerApp();
  t.host.answer(PAGES, pagedParks(total));
  await open(t, ROUTE);
  return { t, page: t.top<ChoseMonthParkList>() };
}

describe('monthly park chooser: paging', () => {
  it('asks for page 1 with the position from the store, fields in order', async () => {
    const { t } = await chooser(3);
    const [req] = t.host.sent(PAGES);
    expect(req.method).toBe('GET');
    expect(query(req.url)).toEqual([
      ['current', '1'],
      ['ownerId', OWNER],
      ['parkName', ''],
      ['size', '8'],
      ['userLongitude', '120.16'],
      ['userLatitude', '30.28'],
    ]);
  });

  // At 8 parks a page, 17 parks come as 8 + 8 + 1. 16 parks fill page 2 exactly, and the end must
  // be noticed there, without an extra request for an empty page.
  it.each([
    [17, 3],
    [16, 2],
  ])('%i parks reach "noMore" with page %i', async (total, lastPage) => {
    const { t, page } = await chooser(total);
    for (let p = 2; p <= lastPage; p++) {
      expect(page.state.status).toBe('more');
      page.loadMore();
      await t.settle();
    }
    expect(page.state.status).toBe('noMore');
    expect(page.state.parkList).toHaveLength(total);
    // the footer asks for nothing more, reaching the bottom still asks for the next page number
    page.loadMore();
    await t.settle();
    expect(t.host.sent(PAGES)).toHaveLength(lastPage);
    page.onReachBottom();
    await t.settle();
    const last = t.host.sent(PAGES).at(-1)!;
    expect(new URL(last.url).searchParams.get('current')).toBe(String(lastPage + 1));
  });

  it('one page request at a time; a refused page keeps the list and the page number', async () => {
    const t = ownerApp();
    // Set only once the page has made its request, which is why it may be called after opening and
    // not before.
    let release!: () => void;
    t.host.answer(
      PAGES,
      () => new Promise((r) => (release = () => r({ result: 0, data: { total: 20, records: parks(1, 8) } }))),
    );
    await open(t, ROUTE);
    const page = t.top<ChoseMonthParkList>();
    // Page 1 is still unanswered here, so neither trigger may send anything: the single request
    // counted below is the one from opening.
    page.onReachBottom();
    page.loadMore();
    await t.settle();
    expect(t.host.sent(PAGES)).toHaveLength(1);
    release();
    await t.settle();
    t.host.answer(PAGES, { result: 1, errmsg: '系统繁忙' });
    page.loadMore();
    await t.settle();
    expect(t.host.lastToast()).toBe('系统繁忙');
    // The refused page was number 2, and it stays the current number, so it is not skipped.
    expect(page.state.current).toBe(2);
    expect(page.state.parkList).toHaveLength(8);
  });
});

describe('monthly park chooser: filter and choosing', () => {
  it('filters at once and literally, marking every occurrence; later pages carry the text', async () => {
    const t = ownerApp();
    // The names tell literal matching from a pattern: an open bracket would break a regular
    // expression, and the dot in "P1." would also match "P12".
    const list = [
      { name: '人民医院(东区)停车场(东)', parkCode: 'A' },
      { name: '人民医院东区停车场', parkCode: 'B' },
      { name: 'P1.停车场', parkCode: 'C' },
      { name: 'P12停车场', parkCode: 'D' },
    ];
    t.host.answer(PAGES, { result: 0, data: { total: 20, records: list } });
    await open(t, ROUTE);
    const page = t.top<ChoseMonthParkList>();
    page.input('(东');
    expect(page.shownParks.map((p) => p.park.parkCode)).toEqual(['A']);
    // The pieces in order join back to the full name, brackets included.
    expect(page.shownParks[0].searchName).toEqual([
      { text: '人民医院', mark: false },
      { text: '(东', mark: true },
      { text: '区)停车场', mark: false },
      { text: '(东', mark: true },
      { text: ')', mark: false },
    ]);
    page.confirm('P1.');
    expect(page.shownParks.map((p) => p.park.parkCode)).toEqual(['C']);
    // Case counts: two names start with "P1", yet "p1" finds none.
    page.input('p1');
    expect(page.shownParks).toEqual([]);
    expect(page.noMatch).toBe(true);
    // Typing filters the parks already loaded; the text reaches the gateway with the next page.
    expect(t.host.sent(PAGES)).toHaveLength(1);
    page.onReachBottom();
    await t.settle();
    expect(new URL(t.host.sent(PAGES)[1].url).searchParams.get('parkName')).toBe('p1');
    page.clear();
    // The same four records were answered twice, and clearing the filter shows both pages: 4 + 4.
    expect(page.shownParks).toHaveLength(8);
  });

  it.each([
    [1.25, ' 距您1.25公里 '],
    ['0.8', ' 距您0.8公里 '],
    [0, ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('distance %j gives %j', (value, line) => {
    expect(distanceLine(value)).toBe(line);
  });

  it('an empty search marks nothing', () => {
    expect(markName('停车场', '')).toEqual([{ text: '停车场', mark: false }]);
  });

  it('a tap chooses once: the park goes to the store and one purchase screen opens', async () => {
    const { t, page } = await chooser(3);
    const first = page.shownParks[0].park;
    page.chosePark(first);
    // The second tap comes before the navigation has settled and must not open a second screen.
    // After coming back, choosing works again.
    page.chosePark(first);
    await t.settle();
    expect(t.stack()).toEqual([ROUTE, '/pages/home/addMonthCard']);
    expect(t.host.storeMap.get('fromPage')).toBe('chosePark');
    expect(JSON.parse(String(t.host.storeMap.get('choseMonthParkInfo')))).toEqual(first);
    expect(t.top<{ state: { parkCode: string } }>().state.parkCode).toBe('P1');
    t.ctx.nav.navigateBack();
    await t.settle();
    page.chosePark(first);
    await t.settle();
    expect(t.stack()).toHaveLength(2);
  });
});
