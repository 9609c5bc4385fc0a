import { describe, expect, it } from 'vitest';
import { ClusterIndex } from '../../web/shell/clusterIndex';
import { type ClusterAnswer, GROUP_MAX_ZOOM, ITEM_STRIDE } from '../../web/shell/clusterTypes';

/** Three parks within 100 m of each other and one 5 km away (longitude, latitude). */
const coords = new Float64Array([120.15, 30.27, 120.1505, 30.2705, 120.151, 30.2702, 120.2, 30.27]);
/**
 * The order is west, south, east, north, with longitude before latitude as in the coordinates
 * above.
 */
const CITY: [number, number, number, number] = [119.9, 30.0, 120.4, 30.5];

/**
 * Each item takes ITEM_STRIDE numbers, with the count at offset 2 and the id at offset 3. A count
 * of 0 means a single marker whose id is its place in coords. Sorting puts large groups first, so
 * the tests do not depend on the order of the index.
 */
function items(a: ClusterAnswer | null) {
  if (a?.type !== 'items') throw new Error('no items');
  const out: { count: number; id: number }[] = [];
  for (let k = 0; k < a.items.length / ITEM_STRIDE; k++)
    out.push({ count: a.items[k * ITEM_STRIDE + 2], id: a.items[k * ITEM_STRIDE + 3] });
  return out.sort((x, y) => y.count - x.count || x.id - y.id);
}

describe('marker groups', () => {
  it('groups markers that would overlap, parts them at the street zoom and answers only the view', () => {
    const index = new ClusterIndex();
    const city = items(
      index.handle({ type: 'load', gen: 1, coords, query: { gen: 1, seq: 1, bbox: CITY, zoom: 12 } }),
    );
    // the three near parks are one group; the far one stands alone as marker 3
    expect(city.map((i) => i.count)).toEqual([3, 0]);
    expect(city[1].id).toBe(3);
    const street = items(
      index.handle({ type: 'query', gen: 1, seq: 2, bbox: CITY, zoom: GROUP_MAX_ZOOM + 1 }),
    );
    expect(street).toEqual([0, 1, 2, 3].map((id) => ({ count: 0, id })));
    // a view around the far park only
    const east = items(
      index.handle({ type: 'query', gen: 1, seq: 3, bbox: [120.19, 30.26, 120.21, 30.28], zoom: 12 }),
    );
    expect(east).toEqual([{ count: 0, id: 3 }]);
  });

  // markers closer than 40 px on the screen overlap as drawn: they group, farther ones do not
  it.each([
    [32, true],
    [50, false],
  ])('two markers %i px apart on the screen are grouped: %s', (px, grouped) => {
    // on 256 px tiles a zoom's world is 256 * 2^zoom px wide, longitude to x linearly
    const zoom = 13;
    const lonPerPx = 360 / (256 * 2 ** zoom);
    const west = 120.15;
    const east = west + px * lonPerPx;
    const index = new ClusterIndex();
    const answer = index.handle({
      type: 'load',
      gen: 1,
      coords: new Float64Array([west, 30.27, east, 30.27]),
      query: { gen: 1, seq: 1, bbox: CITY, zoom },
    });
    expect(items(answer).map((i) => i.count)).toEqual(grouped ? [2] : [0, 0]);
  });

  it('a group opens at the zoom where it parts; questions about an older list get no answer', () => {
    const index = new ClusterIndex();
    const city = index.handle({
      type: 'load',
      gen: 2,
      coords,
      query: { gen: 2, seq: 1, bbox: CITY, zoom: 12 },
    });
    const group = items(city)[0];
    const answer = index.handle({ type: 'expand', gen: 2, seq: 2, groupId: group.id });
    expect(answer).toMatchObject({ type: 'expanded', seq: 2 });
    const zoom = (answer as { zoom: number }).zoom;
    expect(zoom).toBeGreaterThan(12);
    // At zoom 12 there were two items, the group and the far park. More than two at the answered
    // zoom proves that the group has parted.
    expect(items(index.handle({ type: 'query', gen: 2, seq: 3, bbox: CITY, zoom })).length).toBeGreaterThan(
      2,
    );
    expect(index.handle({ type: 'query', gen: 1, seq: 4, bbox: CITY, zoom: 12 })).toBeNull();
  });
});
