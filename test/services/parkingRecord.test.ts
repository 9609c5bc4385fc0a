/*
 * Checks the parking record list and the chooser that leads to it: the date range it asks for,
 * paging, date changes, refusals and the picture previewer. A scripted gateway serves numbered
 * rows page by page, so row ids show which pages and which range reached the list. The clock is
 * fixed before the page opens because the first request already depends on it. Answers can be
 * replaced in mid-test, and one test holds an answer back to make it arrive late.
 */
import { describe, expect, it } from 'vitest';
import type ChoseParkRecordType from '../../src/pages/myInfo/choseParkRecordType';
import type ParkingRecord from '../../src/pages/myInfo/parkingRecord';
import type { WireRequest } from '../../src/platform';
import { open, type TestApp } from '../host';
import { OWNER, paged, queryOf, servicesApp } from './fixtures';

const LIST = '/pages/myInfo/parkingRecord';
const CHOOSER = '/pages/myInfo/choseParkRecordType';

/**
 * The expected texts follow from these values: the two times lie 1 day, 1 hour and 5 seconds
 * apart, and payCharge 1250 is shown as 12.5元. The id in the picture names tells rows apart.
 */
const row = (i: number) => ({
  id: i,
  plate: '青A12345',
  parkName: '延安路',
  inTime: '2026-12-20 08:00:00',
  doTime: '2026-12-21 09:00:05',
  inImagesUrlList: [`https://img.test/in-${i}.jpg`],
  imagesUrlList: [`https://img.test/out-${i}-1.jpg`, `https://img.test/out-${i}-2.jpg`],
  payCharge: 1250,
});

/** Answers pages of `total` rows, for every range. */
function records(t: TestApp, total: number | ((req: WireRequest) => number)): void {
  t.host.answer('/plate/pagePlateOutRec', (req) => {
    const q = new URL(req.url).searchParams;
    const n = typeof total === 'number' ? total : total(req);
    const current = Number(q.get('current'));
    const size = Number(q.get('size'));
    // With 25 rows and size 10, page 3 gets min(10, 25 - 20) = 5 rows with ids 20 to 24, and page
    // 4 would get max(0, -5) = 0.
    const count = Math.max(0, Math.min(size, n - (current - 1) * size));
    return paged(
      Array.from({ length: count }, (_, i) => row((current - 1) * size + i)),
      n,
    );
  });
}

async function list(
  total: number | ((req: WireRequest) => number),
  kind = 'inRodeParking',
): Promise<TestApp> {
  const t = servicesApp({ parkingType_dazozareMoble: kind });
  // 2026-03-31 10:00 local: one month back runs on to 3 March
  t.host.timers.setNow(new Date(2026, 2, 31, 10, 0, 0).getTime());
  // Clock and answers must be in place before open(), which works out the range and sends the
  // first request.
  records(t, total);
  await open(t, LIST);
  return t;
}

describe('parking records', () => {
  it('the chooser stores the kind and opens the list', async () => {
    const t = servicesApp();
    records(t, 0);
    await open(t, CHOOSER);
    t.top<ChoseParkRecordType>().chose('outRodeParking');
    await t.settle();
    expect(t.host.storeMap.get('parkingType_dazozareMoble')).toBe('outRodeParking');
    expect(t.stack()).toEqual([CHOOSER, LIST]);
    // The first request of the whole app belongs to the list, so the chooser itself sends none;
    // 'outRodeParking' goes out as 'out'.
    expect(new URL(t.host.requests[0].url).searchParams.get('parkType')).toBe('out');
  });

  it("asks from one month back to the end of today, in the gateway's field order", async () => {
    const t = await list(3);
    const p = t.top<ParkingRecord>();
    // February 2026 has 28 days, so 31 February rolls over by three days to 3 March.
    expect([p.state.startDate, p.state.endDate]).toEqual(['2026-03-03', '2026-03-31']);
    const [req] = t.host.requests;
    expect(req.method).toBe('GET');
    expect(req.url.startsWith('https://gw.test/citygateway/city-mobile/plate/pagePlateOutRec?')).toBe(true);
    // Compared as ordered pairs, so a reordered field fails even if its value is right. The end
    // date carries 23:59:59 to take in the whole last day, while the start date goes out bare.
    expect(queryOf(req.url)).toEqual([
      ['ownerId', OWNER],
      ['endDate', '2026-03-31 23:59:59'],
      ['current', '1'],
      ['size', '10'],
      ['startDate', '2026-03-03'],
      ['parkType', 'in'],
    ]);
    expect(req.headers).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded',
      token: 'tok-123',
    });
    // Zero minutes are left out of the duration, and the amount drops its trailing zero.
    expect(p.rows[0]).toMatchObject({
      plate: '青A12345',
      doTime: '2026-12-21 09:00:05',
      duration: '1天1小时5秒',
      amount: '12.5元',
    });
  });

  it.each([
    [20, 2, true],
    [25, 3, true],
    [0, 1, false],
  ])('total %i: %i page(s), then "没有更多"', async (total, pages, shown) => {
    const t = await list(total);
    const p = t.top<ParkingRecord>();
    // Opening already asked for page 1, so this taps once more than there are pages left. With 20
    // rows the first tap fetches page 2 and the second must send nothing, because a full last page
    // still counts as the end.
    for (let i = 1; i < pages + 1; i++) {
      p.clickLoadMore();
      await t.settle();
    }
    expect(t.host.requests).toHaveLength(pages);
    expect(p.state.status).toBe('noMore');
    expect(p.state.finished).toBe(true);
    // The flag is true when there are rows and false for an empty list.
    expect(p.state.isNoInfo).toBe(shown);
    expect(p.state.carInfoList).toHaveLength(total);
  });

  it('a new date after the last page starts the range again with "查看更多"; a late answer of the old range is dropped', async () => {
    let hold: (() => void) | null = null;
    // The first range has 5 rows and ends at once in "没有更多"; other ranges have 30, so a restart is
    // visible in the status.
    const t = await list((req) => (new URL(req.url).searchParams.get('startDate') === '2026-03-03' ? 5 : 30));
    const p = t.top<ParkingRecord>();
    expect(p.state.status).toBe('noMore');

    // This answer stays pending until hold() is called, which keeps the request of the first date
    // change open while the second change is made.
    t.host.answer('/plate/pagePlateOutRec', async () => {
      await new Promise<void>((r) => {
        hold = r;
      });
      return paged([row(99)], 1);
    });
    t.host.pickDates.push('2026-01-01');
    await p.pickDate('startDate');
    expect(p.state.isNoInfo).toBe(false); // the empty view while the new range loads
    // Replaces the answer for later requests; the one already waiting still returns row 99 when
    // released.
    records(t, 30);
    t.host.pickDates.push('2026-03-30');
    await p.pickDate('endDate');
    await t.settle();
    expect(hold, 'the answer for the range before the change is held').toBeTypeOf('function');
    // The cast is needed because TypeScript does not see the assignment inside the callback and
    // still takes hold to be null.
    (hold as (() => void) | null)?.();
    await t.settle();
    expect([p.state.startDate, p.state.endDate]).toEqual(['2026-01-01', '2026-03-30']);
    // Ids 0 to 9 are the first page of the newest range. Row 99 here would mean the late answer
    // had overwritten or extended it.
    expect(p.state.carInfoList.map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(p.state).toMatchObject({ status: 'more', finished: false, isNoInfo: true, current: 2 });
    expect(p.state.contentText.contentdown).toBe('查看更多');
  });

  it('a refusal is a toast and keeps the rows; no answer shows nothing', async () => {
    const t = await list(25);
    const p = t.top<ParkingRecord>();
    t.host.answer('/plate/pagePlateOutRec', { result: 1, errmsg: '查询过于频繁' });
    p.clickLoadMore();
    await t.settle();
    expect(t.host.toasts).toEqual([{ title: '查询过于频繁', icon: 'none' }]);
    // current still names the page that was refused, so another tap asks for page 2 again and no
    // rows are skipped.
    expect(p.state).toMatchObject({ current: 2, status: 'more' });
    expect(p.state.carInfoList).toHaveLength(10);
    t.host.answer('/plate/pagePlateOutRec', 'no-answer');
    p.clickLoadMore();
    await t.settle();
    // Still the one toast from the refusal: a request that gets no answer is silent on this page.
    expect(t.host.toasts).toHaveLength(1);
    expect(p.state.carInfoList).toHaveLength(10);
    expect(t.host.errors).toEqual([]);
  });

  it('the previewer opens on the pictures and the app closes it 5000 ms later, however long the list', async () => {
    const t = await list(1);
    const p = t.top<ParkingRecord>();
    const many = Array.from({ length: 40 }, (_, i) => `https://img.test/${i}.jpg`);
    p.preview(many);
    expect(t.host.previews).toEqual([{ urls: many, current: many[0] }]);
    // Stopping 1 ms short and then stepping over pins the delay to exactly 5000 ms, here with 40
    // pictures.
    await t.advance(4999);
    expect(t.host.previewOpen).toBe(true);
    await t.advance(1);
    expect(t.host.previewOpen).toBe(false);

    p.preview(p.rows[0].outImages);
    expect(t.host.previews[1].urls).toEqual(['https://img.test/out-0-1.jpg', 'https://img.test/out-0-2.jpg']);
    p.preview([]);
    // An empty picture list opens no previewer, so the count stays at two and a toast is shown
    // instead.
    expect(t.host.previews).toHaveLength(2);
    expect(t.host.lastToast()).toBe('暂无照片');
  });

  it('a row with a time missing shows "--" for the duration', async () => {
    const t = servicesApp({ parkingType_dazozareMoble: 'outRodeParking' });
    // The entry 'junk' is no record and is dropped, leaving one row despite a total of 2. A charge
    // that is no number becomes 0元, and absent picture lists become empty arrays.
    t.host.answer(
      '/plate/pagePlateOutRec',
      paged([{ plate: '青B1', doTime: '', payCharge: 'x' }, 'junk'], 2),
    );
    await open(t, LIST);
    expect(t.top<ParkingRecord>().rows).toEqual([
      expect.objectContaining({ duration: '--', amount: '0元', inImages: [], outImages: [] }),
    ]);
  });
});
