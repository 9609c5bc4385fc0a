/*
 * Runs the charging map together with its list sub-window, two parts that exchange messages over a
 * bus. openCharge registers the station answer during setup, so the first request of the screen
 * already finds it, and returns both parts. The tests act on one part and check the effect on the
 * other, along with requests, markers, window heights and map moves. Marker id 0 is the user's own
 * position, -1 the searched destination, and other ids are stations.
 */
import { describe, expect, it } from 'vitest';
import type ChargePark from '../../src/pages/charge/chargePark';
import type SonCharge from '../../src/pages/charge/sonCharge';
import { CHARGE, messages, openScreen, STATIONS, station } from './fixtures';

async function openCharge(records: unknown[] = [station(3001, 0), station(3002, 5), station(3003, 6)]) {
  const t = await openScreen(CHARGE, {
    setup: (app) => void app.host.answer(STATIONS, { result: 0, data: { total: records.length, records } }),
  });
  return { t, screen: t.page<ChargePark>(CHARGE), list: t.sub<SonCharge>('sonCharge') };
}

describe('charging screen', () => {
  it('asks for every station at once and colours them by free guns', async () => {
    const { t, screen, list } = await openCharge();
    // Size -1 with page 1 asks for the full list, so this screen needs no paging. Without a search
    // the destination keys are sent empty.
    expect(t.host.sent(STATIONS)[0].url).toBe(
      `https://gw.test${STATIONS}?ownerId=10001&current=1&size=-1&appId=velmora-qz&userLatitude=30.28&userLongitude=120.16&destLatitude=&destLongitude=`,
    );
    // The fixture stations have 0, 5 and 6 free guns and give purple, yellow and green, so 5 is
    // still yellow and 6 already green.
    expect(screen.state.markers.map((m) => [m.id, m.iconPath])).toEqual([
      [0, '/static/dingwei_r.png'],
      [3001, '/static/markPurple1.png'],
      [3002, '/static/markYellow1.png'],
      [3003, '/static/markGreen1.png'],
    ]);
    // a station's callout is its station name, not the name of the park it stands in
    expect(screen.state.markers.slice(1).map((m) => m.callout?.content)).toEqual([
      '充电站3001',
      '充电站3002',
      '充电站3003',
    ]);
    expect(messages(t, 'to-charge')[0]).toEqual({ parkList: screen.state.parkList, isItemShow: false });
    expect(messages(t, 'to-poiChargeSearch')[0]).toEqual({ source: 'chargePark', showSearch: false });
    expect(list.state.parkList).toHaveLength(3);
    // Unlike the find-park screen, this one does not put the position into the store under myRes.
    expect(t.host.storeMap.has('myRes')).toBe(false);
  });

  it('shows the station list after every answer, also after a search, which replaces the list', async () => {
    const { t, screen } = await openCharge();
    t.host.answer(STATIONS, { result: 0, data: { records: [station(3009)] } });
    t.ctx.platform.bus.emit('modal-charge', {
      latitude: 30.29,
      longitude: 120.21,
      name: '东站',
      type: 'search',
      source: 'chargePark',
    });
    await t.settle();
    expect(t.host.sent(STATIONS).at(-1)!.url).toContain('destLatitude=30.29&destLongitude=120.21');
    expect(screen.state.parkList.map((s) => s.id)).toEqual([3009]);
    expect(screen.state.markers.map((m) => m.id)).toEqual([0, -1, 3009]);
    // The two shows are the one at start-up and the one after the search answer.
    expect(t.host.subWindowShows.filter((s) => s.id === 'sonCharge')).toHaveLength(2);
  });

  it('a marker tap opens the card; taps on 0 and -1 do nothing; closing sends nothing', async () => {
    const { t, screen, list } = await openCharge();
    screen.markertap(0);
    screen.markertap(-1);
    expect(list.state.isShowWarp).toBe(false);
    // markertap takes a bare id as well as a map event that carries the id in detail.markerId.
    screen.markertap({ detail: { markerId: 3002 } });
    expect(list.state).toMatchObject({ isShowWarp: true, moveScreenY: 600 });
    expect(list.state.currentPark.stationName).toBe('充电站3002');
    // The height of 264 fits 814 - moveScreenY + 50 with moveScreenY at 600. After closing, 364 is
    // expected, the same sum with 500.
    expect(t.host.subWindowHeights.get('sonCharge')).toBe(814 - 550);
    // The length of the bus log is taken before closing, so that any message sent by closing would
    // show up as a difference.
    const sent = t.host.busLog.length;
    list.closeSelfList();
    expect(t.host.busLog).toHaveLength(sent);
    expect(list.state.parkList).toHaveLength(3);
    expect(t.host.subWindowHeights.get('sonCharge')).toBe(814 - 450);
  });

  it('the station card hands over with the station name; favourites go as "station"', async () => {
    const { t, list } = await openCharge();
    t.host.answer('/citygateway/city-mobile/user/saveCollection', { result: 0 });
    list.parkNearListClick(station(3002));
    await list.collectionFun(list.state.currentPark);
    expect(JSON.parse(t.host.sent('saveCollection')[0].body!)).toEqual({
      ownerId: '10001',
      type: 'station',
      typeId: 3002,
    });
    // The flag on the open card must change once the gateway has accepted the favourite.
    expect(list.state.currentPark.collectionFlag).toBe(1);
    list.lookRoad(30.27, 120.17, '充电站3002');
    await t.settle();
    // The route is stored only after the dialog is confirmed, and the settle before this line
    // gives the dialog time to appear. lookRoad takes latitude first, but map_to is written
    // longitude first.
    t.host.lastDialog()!.answer(true);
    await t.settle();
    expect(t.host.storeMap.get('map_to')).toBe('120.17,30.27,充电站3002');
    expect(t.stack()).toEqual([CHARGE, '/pages/webview/lookRoad']);
  });

  it('the drag keeps the window between 50 px and the screen less 45 px', async () => {
    const { t, list } = await openCharge();
    // A finger at 10 would ask for more than the limit, so the height stops at 814 - 95 + 50 =
    // 769, which is 45 less than 814. At 2000, far below the screen, it stops at 50.
    list.touchM({ changedTouches: [{ screenY: 10 }] });
    expect(t.host.subWindowHeights.get('sonCharge')).toBe(814 - 95 + 50);
    list.touchM({ changedTouches: [{ screenY: 2000 }] });
    expect(t.host.subWindowHeights.get('sonCharge')).toBe(50);
  });

  it('with the position refused asks around the city centre and shows no distance or own marker', async () => {
    const records = [station(3001, 0), station(3002, 5)];
    const t = await openScreen(CHARGE, {
      os: 'iOS',
      setup: (app) => {
        // The failure is set during setup because the screen asks for the position while it opens.
        app.host.location = 'fail';
        app.host.answer(STATIONS, { result: 0, data: { records } });
      },
    });
    const screen = t.page<ChargePark>(CHARGE);
    expect(t.host.sent(STATIONS)[0].url).toContain('userLatitude=30.2741&userLongitude=120.1551');
    expect(screen.positionNotice).toBe('未能获取您的位置，地图显示的是青州市中心');
    expect(screen.state.markers.map((m) => m.id)).toEqual([3001, 3002]);
    const list = t.sub<SonCharge>('sonCharge');
    // The distance must be absent altogether; a 0 would read as a station right beside the user.
    for (const st of list.state.parkList) expect(st).not.toHaveProperty('parkToUserDistance');
  });

  it('a station chosen in the list opens its card and centres the map on it at street zoom', async () => {
    const { t, list } = await openCharge();
    // Index 2 is station 3003, and exactly one map move may follow from choosing it.
    list.openItem(list.state.parkList[2]);
    await t.settle();
    expect(list.state).toMatchObject({ isShowWarp: true, currentPark: { stationName: '充电站3003' } });
    expect(t.host.mapMoves).toEqual([
      { mapId: 'chargeParkMap', position: { latitude: 30.5703, longitude: 120.4503 }, zoom: 17 },
    ]);
  });
});
