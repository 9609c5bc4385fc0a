/*
 * Tests the park list sub-window, which talks to the find-park screen over the bus. `to-modal`
 * messages bring it a page of parks or one park's details, and it sends its wishes back as
 * `modal-change` messages: another page, a filter or a route. `openList` wraps both directions, so
 * a test can play the screen's part and read the replies. Favourites are the exception, as the
 * tests check those as direct gateway requests. Window height and footer follow from the list's
 * own state.
 */
import { describe, expect, it } from 'vitest';
import type SonModal from '../../src/pages/findPark/sonModal';
import { FIND_PARK, messages, NEAR, openScreen, pagedParks, park } from './fixtures';

const SAVE = '/citygateway/city-mobile/user/saveCollection';
const DELETE = '/citygateway/city-mobile/user/deleteCollection';

/**
 * The default gives ids 1001 to 1012, served in pages by the gateway from `pagedParks`.
 */
async function openList(parks: unknown[] = Array.from({ length: 12 }, (_, i) => park(1001 + i))) {
  const t = await openScreen(FIND_PARK, { setup: (app) => void app.host.answer(NEAR, pagedParks(parks)) });
  const list = t.sub<SonModal>('sonModal');
  const toModal = (payload: unknown) => t.ctx.platform.bus.emit('to-modal', payload);
  // Filters the bus log anew on each call, so it includes messages sent since the last look.
  const wishes = () => messages(t, 'modal-change');
  return { t, list, toModal, wishes };
}

describe('park list sub-window', () => {
  it('the filter tabs send "", "out" and "in", each from page 1', async () => {
    const { list, wishes } = await openList();
    for (const tab of list.state.tabBars) list.TarData(tab);
    expect(wishes().map((w) => [w.sonName, w.parkType, w.current])).toEqual([
      ['parkList', '', 1],
      ['parkList', 'out', 1],
      ['parkList', 'in', 1],
    ]);
  });

  // The loading footer starts at 6 records. `noData` comes before the count: 3 records would show
  // no footer, but with the flag set they show "noMore".
  it.each([
    [5, false, null],
    [6, false, 'loading'],
    [3, true, 'noMore'],
  ])('%i records with noData %s show footer %s', async (count, noData, footer) => {
    const { list, toModal } = await openList();
    toModal({
      parkList: Array.from({ length: count }, (_, i) => park(i + 1)),
      isItemShow: false,
      current: 2,
      noData,
    });
    expect(list.footer).toBe(footer);
  });

  it('a detail message keeps current and noData; "more" after "导航" asks for the right page', async () => {
    const { list, toModal, wishes } = await openList();
    // `current` is the page to ask for next, so `loadMore` below sends 3 as it stands, not 4.
    toModal({ parkList: [park(1), park(2)], isItemShow: false, current: 3, noData: true });
    // This message has neither `current` nor `noData`. Reading them as undefined would lose the
    // place in the list, so the old values have to stay.
    toModal({ currentPark: park(2, 0, { memo: '限高2米' }), isItemShow: true });
    expect(list.state).toMatchObject({ isShowWarp: true, current: 3, noData: true, moveScreenY: 530 });
    expect(list.state.currentPark.memo).toBe('限高2米');
    list.goHear(30.27, 120.17, '停车场2', '某路');
    expect(list.state.isShowWarp).toBe(false);
    list.loadMore();
    expect(wishes().slice(-2)).toEqual([
      { sonName: 'goHear', latitude: 30.27, longitude: 120.17, name: '停车场2', address: '某路' },
      { sonName: 'parkList', parkType: '', current: 3 },
    ]);
    expect(list.state).toMatchObject({ loading: true, refreshing: true, refreshText: '正在刷新...' });
    // a second pull while the page loads sends nothing more; the next list message clears the header
    list.onrefresh();
    // Both ways of asking for more are blocked while `loading` is true, so the count stays at the
    // route wish and one page wish.
    list.scrolledToEnd();
    expect(wishes()).toHaveLength(2);
    toModal({ parkList: [park(1)], isItemShow: false, current: 4, noData: true });
    expect(list.state).toMatchObject({ loading: false, refreshing: false, refreshText: '' });
  });

  it('closing the card reloads page 1 with the active filter', async () => {
    const { list, wishes } = await openList();
    // Sets the filter that closing the card must send again; a reset filter would show up as a
    // blank `parkType`.
    list.TarData({ name: '道路', id: 'in' });
    list.parkNearListClick(park(1));
    list.closeSelfList();
    expect(wishes().at(-1)).toEqual({ sonName: 'parkList', parkType: 'in', current: 1 });
    expect(list.state).toMatchObject({ isShowWarp: false, moveScreenY: 550, noData: false });
  });

  it('the window height follows the drag, clamped between 95 px and the screen less 30 px', async () => {
    const { t, list } = await openList();
    // screen 844: screenHeight 814, at load 814 - 480
    expect(t.host.subWindowHeights.get('sonModal')).toBe(334);
    // 20 is raised to 95, 400 passes, and 900 is cut to 814 - 30 = 784. The window takes what is
    // left of 814, so its heights are 719, 414 and 30.
    for (const [y, moved] of [
      [20, 95],
      [400, 400],
      [900, 784],
    ]) {
      list.touchM({ changedTouches: [{ screenY: y }] });
      expect(list.state.moveScreenY).toBe(moved);
      expect(t.host.subWindowHeights.get('sonModal')).toBe(814 - moved);
    }
    // An event without a touch point has no position to read, so the last one stays.
    list.touchM({ changedTouches: [] });
    expect(list.state.moveScreenY).toBe(784);
  });

  it('pulling down names the release once pulled past the view height', async () => {
    const { list } = await openList();
    // A pull counts as negative distance, so its size is compared: 40 is below the view height of
    // 50 and 60 is above it.
    list.onpullingdown({ pullingDistance: -40, viewHeight: 50 });
    expect(list.state.refreshText).toBe('下拉可以刷新');
    list.onpullingdown({ pullingDistance: -60, viewHeight: 50 });
    expect(list.state.refreshText).toBe('释放立即刷新');
  });

  it('the heart adds a favourite once for a double tap, and removes it after the question', async () => {
    const { t, list, toModal } = await openList();
    t.host.answer(SAVE, { result: 0, data: null });
    t.host.answer(DELETE, { result: 0, data: null });
    toModal({ currentPark: park(1003), isItemShow: true });
    // The second tap comes before the first request is answered. It must neither send another save
    // nor turn into a removal.
    void list.collectionFun(list.state.currentPark);
    void list.collectionFun(list.state.currentPark);
    await t.settle();
    const [save] = t.host.sent(SAVE);
    expect(t.host.sent(SAVE)).toHaveLength(1);
    expect(save.method).toBe('POST');
    expect(save.headers['Content-Type']).toBe('application/json');
    expect(JSON.parse(save.body!)).toEqual({ ownerId: '10001', type: 'park', typeId: 1003 });
    // The flag changes on the open card itself, with no new detail message from the screen.
    expect(list.state.currentPark.collectionFlag).toBe(1);
    expect(t.host.toasts.at(-1)).toEqual({
      title: '成功添加到收藏!',
      icon: 'success',
      mask: true,
      duration: 850,
    });

    // Left without await because it waits for the dialog; the settle lets the dialog appear before
    // the test answers it.
    void list.deleteCollection(list.state.currentPark);
    await t.settle();
    expect(t.host.lastDialog()!.options).toMatchObject({
      content: '确认删除收藏吗?',
      confirmText: '确认删除',
    });
    t.host.lastDialog()!.answer(true);
    await t.settle();
    expect(JSON.parse(t.host.sent(DELETE)[0].body!)).toEqual({
      ownerId: '10001',
      type: 'park',
      typeId: 1003,
    });
    // The flag returns to 0 only after the confirmed delete has been answered.
    expect(list.state.currentPark.collectionFlag).toBe(0);
    expect(t.host.lastToast()).toBe('删除收藏成功!');
  });

  it('a refused favourite shows the gateway text with icon "fail" and keeps the heart', async () => {
    const { t, list, toModal } = await openList();
    t.host.answer(SAVE, { result: 1, errcode: '1002', errmsg: '车场不存在' });
    toModal({ currentPark: park(1003), isItemShow: true });
    await list.collectionFun(list.state.currentPark);
    // The refusal text comes from the gateway's `errmsg`, and the flag stays 0 because only an
    // accepted save may set it.
    expect(t.host.toasts.at(-1)).toEqual({ title: '车场不存在', icon: 'fail', mask: true, duration: 850 });
    expect(list.state.currentPark.collectionFlag).toBe(0);
    t.host.answer(SAVE, 'no-answer');
    await list.collectionFun(list.state.currentPark);
    // The count is still 1: without a reply this window adds no toast of its own, unlike the
    // favourites list.
    expect(t.host.toasts).toHaveLength(1);
  });
});
