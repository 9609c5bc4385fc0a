/*
 * Exercises the place search in its two instances, one on the find-park screen and one on the
 * charging screen. Typed text goes in through `change`, the host's place search answers it, and
 * the results land in `addressList`. A choice leaves as a bus message for the screen around it,
 * under an event name that differs between the instances. Some tests script a fixed answer, while
 * one holds the answers back to control the order in which they arrive.
 */
import { describe, expect, it } from 'vitest';
import type PoiChargeSearch from '../../src/pages/charge/poiChargeSearch';
import type PoiSearch from '../../src/pages/findPark/poiSearch';
import type { PlaceResult } from '../../src/platform';
import { CHARGE, FIND_PARK, messages, NEAR, openScreen, STATIONS } from './fixtures';

const place = (name: string, extra: Partial<PlaceResult> = {}): PlaceResult => ({
  name,
  address: '',
  latitude: 30.29,
  longitude: 120.21,
  province: '浙江省',
  city: '青州市',
  district: '江干区',
  ...extra,
});

async function openSearch() {
  const t = await openScreen(FIND_PARK, {
    setup: (app) => void app.host.answer(NEAR, { result: 0, data: { total: 0, records: [] } }),
  });
  return { t, search: t.sub<PoiSearch>('poiSearch') };
}

describe('place search', () => {
  it('cuts a name at its first backslash unless it starts with one, and joins the address', async () => {
    const { t, search } = await openSearch();
    // Each doubled backslash is one character. The first name is cut before 南进站口; the second has
    // its first backslash at index 0 and stays whole, later backslash included.
    t.host.places = [place('青州东站\\南进站口'), place('\\青州\\东站')];
    search.change('东站');
    await t.settle();
    expect(t.host.placeSearches.at(-1)).toEqual({ keyword: '东站', city: '100000' });
    // `place` leaves `address` blank, so the text is province, city and district joined.
    expect(search.state.addressList.map((p) => [p.name, p.address])).toEqual([
      ['青州东站', '浙江省青州市江干区'],
      ['\\青州\\东站', '浙江省青州市江干区'],
    ]);
    expect(search.state.showSearch).toBe(true);
  });

  it('shows only the latest non-empty answer: an empty one and a stale one change nothing', async () => {
    const { t, search } = await openSearch();
    // Keeps the resolver of each search under its keyword, so the test can answer in another order
    // than the typing.
    const answers = new Map<string, (list: PlaceResult[]) => void>();
    t.host.placeSearch = (keyword) => new Promise((resolve) => answers.set(keyword, resolve));
    search.change('青');
    search.change('青州');
    search.change('青州东');
    // The second search is answered while the third is still open, and its result is shown: an
    // answer need not belong to the newest search.
    answers.get('青州')!([place('青州大厦')]);
    await t.settle();
    expect(search.state.addressList.map((p) => p.name)).toEqual(['青州大厦']);
    answers.get('青州东')!([]);
    await t.settle();
    expect(search.state.addressList.map((p) => p.name)).toEqual(['青州大厦']);
    // The oldest search answers last; its list is not empty, yet it must not replace the result of
    // a later search.
    answers.get('青')!([place('青湖')]);
    await t.settle();
    expect(search.state.addressList.map((p) => p.name)).toEqual(['青州大厦']);
  });

  it('a choice goes to the screen; a tap on the map then empties the field and hides the list', async () => {
    const { t, search } = await openSearch();
    t.host.places = [place('青州东站')];
    search.change('东站');
    await t.settle();
    search.bindPointClick(search.state.addressList[0]);
    expect(messages(t, 'modal-change').at(-1)).toEqual({
      latitude: 30.29,
      longitude: 120.21,
      name: '青州东站',
      type: 'search',
      source: 'findPark',
    });
    expect(search.state).toMatchObject({ searchValue: '青州东站', showSearch: false });
    // No settle follows, so the tap has to reach the search before `tap` returns.
    t.page<{ tap(): void }>(FIND_PARK).tap();
    expect(search.state).toMatchObject({ searchValue: '', showSearch: false, addressList: [] });
  });

  it('the charging instance listens and answers on its own events', async () => {
    const t = await openScreen(CHARGE, {
      setup: (app) => void app.host.answer(STATIONS, { result: 0, data: { records: [] } }),
    });
    const search = t.sub<PoiChargeSearch>('poiChargeSearch');
    expect(search.state.source).toBe('chargePark');
    t.host.places = [place('万象城')];
    search.change('万象');
    await t.settle();
    search.bindPointClick(search.state.addressList[0]);
    expect(messages(t, 'modal-charge').at(-1)).toMatchObject({
      name: '万象城',
      type: 'search',
      source: 'chargePark',
    });
    // A choice here must not also reach listeners of the find-park event.
    expect(messages(t, 'modal-change')).toEqual([]);
  });
});
