/*
 * Opens the favourites screen and the route screen against a fake host and checks what they send,
 * show and store. The favourites tests keep the records in arrays that both the list answers and
 * the delete answer use, so a removal confirmed on the screen is visible in the next list request.
 * The route tests put map_to and map_from into the store before opening and read the resulting
 * URL. The first test joins the two, because a failing system map leads to the route screen.
 */
import { describe, expect, it } from 'vitest';
import type MyCollection from '../../src/pages/myInfo/myCollection';
import type LookRoad from '../../src/pages/webview/lookRoad';
import { openScreen, park, station } from './fixtures';

const SCREEN = '/pages/myInfo/myCollection';
const PARKS = '/citygateway/city-mobile/platform/pageCollectionPark';
const STATION_LIST = '/citygateway/city-mobile/platform/pageCollectionStation';
const DELETE = '/citygateway/city-mobile/user/deleteCollection';

/** A gateway keeping favourites: listed, and removed by DELETECOLLECTION. */
function favourites(parks: Record<string, unknown>[], stations: Record<string, unknown>[]) {
  // Serves as openScreen's setup. The list answers are functions, so total and records reflect the
  // arrays at the time of each request.
  return (app: Awaited<ReturnType<typeof openScreen>>) => {
    app.host.answer(PARKS, () => ({ result: 0, data: { total: parks.length, records: parks } }));
    app.host.answer(STATION_LIST, () => ({ result: 0, data: { total: stations.length, records: stations } }));
    app.host.answer(DELETE, (req) => {
      const { type, typeId } = JSON.parse(req.body!);
      const list = type === 'park' ? parks : stations;
      // Changes the caller's array in place, so the reload after a removal gets one record fewer.
      // The typeId sent has to be in that list.
      list.splice(
        list.findIndex((r) => r.id === typeId),
        1,
      );
      return { result: 0 };
    });
  };
}

describe('favourites screen', () => {
  it('lists favourite parks marked as favourites, and stations on the other tab', async () => {
    const t = await openScreen(SCREEN, { setup: favourites([park(1003), park(2001)], [station(3001)]) });
    const screen = t.page<MyCollection>(SCREEN);
    expect(t.host.sent(PARKS)[0].url).toBe(
      `https://gw.test${PARKS}?ownerId=10001&current=1&size=-1&parkType=&parkName=`,
    );
    expect(screen.state.parkList.map((p) => [p.id, p.collectionFlag])).toEqual([
      [1003, 1],
      [2001, 1],
    ]);
    screen.TarData(screen.state.tabBars[1]);
    await t.settle();
    expect(screen.state.stationList.map((s) => s.stationName)).toEqual(['充电站3001']);
    await screen.gotoHear(screen.state.stationList[0]);
    expect(t.host.opened.at(-1)).toMatchObject({ name: '充电站3001' });
    // no network for the system map: the route screen, with the station named
    t.host.systemMapFails = true;
    await screen.gotoHear(screen.state.stationList[0]);
    await t.settle();
    expect(t.stack().at(-1)).toBe('/pages/webview/lookRoad');
    expect(String(t.host.storeMap.get('map_to'))).toMatch(/,充电站3001$/);
  });

  it('removing the last favourite of a tab reloads it into the empty state', async () => {
    const t = await openScreen(SCREEN, { setup: favourites([park(1003)], []) });
    const screen = t.page<MyCollection>(SCREEN);
    const removal = screen.deleteCollection({ ...screen.state.parkList[0], deleteType: 'park' });
    // A second tap while the first is unanswered: it may add neither a dialog nor a request, hence
    // the counts of one below.
    void screen.deleteCollection({ ...screen.state.parkList[0], deleteType: 'park' });
    await t.settle();
    expect(t.host.dialogs).toHaveLength(1);
    // Must come before the await, since the removal goes on only once the dialog is answered.
    t.host.lastDialog()!.answer(true);
    await removal;
    expect(t.host.sent(DELETE)).toHaveLength(1);
    expect(JSON.parse(t.host.sent(DELETE)[0].body!)).toEqual({
      ownerId: '10001',
      type: 'park',
      typeId: 1003,
    });
    expect(t.host.sent(DELETE)[0].headers['Content-Type']).toBe('application/json');
    expect(t.host.toasts.at(-1)).toEqual({
      title: '删除收藏成功!',
      icon: 'success',
      mask: true,
      duration: 850,
    });
    expect(screen.state).toMatchObject({ parkList: [], isNoInfo: true });
  });

  it('a refused list shows the empty state and the text; a later good answer shows the records', async () => {
    const t = await openScreen(SCREEN, {
      setup: (app) => void app.host.answer(PARKS, { result: 1, errcode: '1001', errmsg: '查询失败' }),
    });
    const screen = t.page<MyCollection>(SCREEN);
    expect(screen.state).toMatchObject({ isNoInfo: true, parkList: [] });
    expect(t.host.toasts.at(-1)).toEqual({ title: '查询失败', icon: 'none' });
    t.host.answer(PARKS, { result: 0, data: { records: [park(1)] } });
    screen.TarData(screen.state.tabBars[0]);
    await t.settle();
    expect(screen.state).toMatchObject({ isNoInfo: false });
    // The awaited call has to resolve even when no answer comes; the toast is the sign of failure.
    t.host.answer(PARKS, 'no-answer');
    await screen.getParkList();
    expect(t.host.lastToast()).toBe('请求失败');
  });
});

describe('route screen', () => {
  // Only the first two commas separate: '东站,南口' stays one name. A longitude that is no number or
  // an empty target gives no URL.
  it.each([
    ['120.17,30.27,延安路', '120.16,30.28,我的位置', true],
    ['120.17,30.27,东站,南口', '120.16,30.28,我的位置', true],
    ['x,30.27,延安路', '120.16,30.28,我的位置', false],
    ['', '120.16,30.28,我的位置', false],
  ])('to %s from %s gives a route page: %s', async (to, from, ok) => {
    const t = await openScreen('/pages/webview/lookRoad', { store: { map_to: to, map_from: from } });
    const url = t.page<LookRoad>('/pages/webview/lookRoad').routeUrl;
    if (!ok) {
      expect(url).toBe('');
      return;
    }
    const q = new URL(url).searchParams;
    expect(url.startsWith('https://uri.amap.com/navigation?')).toBe(true);
    // searchParams decodes the values, so equality with the stored text shows that names and
    // commas came through encoding whole.
    expect([q.get('from'), q.get('to'), q.get('coordinate')]).toEqual([from, to, 'gaode']);
  });
});
