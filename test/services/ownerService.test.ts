/*
 * Drives the store list page, the store detail page and the tab-selection helper on a scripted
 * host. Canned gateway answers are registered before a page opens, and the tests then read page
 * state, sent requests, toasts and stored keys. The detail tests start from the list and choose
 * its first store, so a stored type id and a stored copy of the store link the pages. An action
 * that sends a request is followed by settle() before its outcome is read.
 */
import { describe, expect, it } from 'vitest';
import { isSelected } from '../../src/component/ownerTabbar';
import type OwnerService from '../../src/pages/ownerService/ownerService';
import type OwnerServiceDetail from '../../src/pages/ownerService/ownerServiceDetail';
import { open, type TestApp } from '../host';
import { queryOf, servicesApp } from './fixtures';

const LIST = '/pages/ownerService/ownerService';
const DETAIL = '/pages/ownerService/ownerServiceDetail';

const types = [
  { id: 1, name: '洗车美容' },
  { id: 2, name: '维修保养' },
  { id: 3, name: '轮胎服务' },
];
/**
 * Keyed by typeid as it appears in the query. Type 9 is in no tab, which serves the case of a
 * stored type that is gone. Store 12 has no typeKeyword and store 32 an empty one, and the phone
 * of store 11 mixes a hyphen with a full-width comma.
 */
const stores: Record<string, unknown[]> = {
  '1': [
    {
      id: 11,
      name: '净车坊洗车',
      typeKeyword: '精洗,打蜡',
      phone: '0571-1，138',
      latitude: 30.1,
      longitude: 120.1,
      address: '延安路1号',
      parkToUserDistance: 0.6,
    },
    { id: 12, name: '亮途美容', latitude: 30.2, longitude: 120.2 },
  ],
  '2': [{ id: 21, name: '安驰汽修', typeKeyword: '保养' }],
  '3': [
    { id: 31, name: '驰远轮胎', typeKeyword: '补胎' },
    { id: 32, name: '净轮胎', typeKeyword: '' },
  ],
  '9': [{ id: 91, name: '旧门店' }],
};

async function storeList(stored?: number): Promise<TestApp> {
  // Without an argument the store holds a position but no remembered type; with one it holds the
  // type but no position. The coordinates in the query are therefore checked on the first-visit
  // path.
  const t = servicesApp(
    stored === undefined ? { longitude: 120.15, latitude: 30.27 } : { OwnerService_item: stored },
  );
  t.host.answer('/serviceStore/getServiceStoreType', { result: 0, data: types });
  // An unknown typeid gives an empty list, not a missing one, because an answer without data takes
  // the toast path instead.
  t.host.answer('/serviceStore/getServiceStoreList', (req) => ({
    result: 0,
    data: stores[new URL(req.url).searchParams.get('typeid') ?? ''] ?? [],
  }));
  await open(t, LIST);
  return t;
}

describe('store list', () => {
  it('first visit: the first type and its stores, tags split on ","; the third type is kept for the next visit', async () => {
    const t = await storeList();
    const s = t.top<OwnerService>();
    expect(s.state.tabBars).toEqual([
      { name: '洗车美容', id: 1 },
      { name: '维修保养', id: 2 },
      { name: '轮胎服务', id: 3 },
    ]);
    // tabIndex holds the id of a type, not its place in the row; the stored-type test below has 9
    // here with just three tabs.
    expect(s.state.tabIndex).toBe(1);
    expect(queryOf(t.host.sent('/getServiceStoreList')[0].url)).toEqual([
      ['typeid', '1'],
      ['userLongitude', '120.15'],
      ['userLatitude', '30.27'],
    ]);
    // The second store has no typeKeyword and must become an empty array, not an array holding one
    // empty tag.
    expect(s.state.serviceStoreList.map((x) => x.typeKeyword)).toEqual([['精洗', '打蜡'], []]);

    s.ownerTarTap(s.state.tabBars[2]);
    await t.settle();
    expect(t.host.storeMap.get('OwnerService_item')).toBe(3);
    expect(s.state.serviceStoreList.map((x) => x.name)).toEqual(['驰远轮胎', '净轮胎']);

    // A fresh app stands for the next visit: nothing but the stored 3 carries over, so the first
    // list request must already ask for type 3.
    const again = await storeList(3);
    expect(again.top<OwnerService>().state.tabIndex).toBe(3);
    expect(queryOf(again.host.sent('/getServiceStoreList')[0].url)[0]).toEqual(['typeid', '3']);
  });

  it('the stored type wins over the first type, even when it is gone', async () => {
    const t = await storeList(9);
    const s = t.top<OwnerService>();
    expect(s.state.tabIndex).toBe(9);
    expect(s.state.serviceStoreList.map((x) => x.name)).toEqual(['旧门店']);
  });

  it('typing alone does not filter; the search icon does; a new tab is filtered by the same text', async () => {
    const t = await storeList();
    const s = t.top<OwnerService>();
    // input() just records the text, so both stores stay until iconClick() applies it. Of the two
    // names, 净车坊洗车 contains 净 and 亮途美容 does not.
    s.input('净');
    expect(s.state.serviceStoreList).toHaveLength(2);
    s.iconClick();
    expect(s.state.serviceStoreList.map((x) => x.name)).toEqual(['净车坊洗车']);
    s.ownerTarTap({ name: '轮胎服务', id: 3 });
    await t.settle();
    // Type 3 answers with 驰远轮胎 and 净轮胎; the text typed on the previous tab is applied to the new
    // answer, which leaves the second.
    expect(s.state.serviceStoreList.map((x) => x.name)).toEqual(['净轮胎']);
  });

  it('an answer without data is a toast and keeps the list; an empty list of types shows nothing', async () => {
    const t = await storeList();
    const s = t.top<OwnerService>();
    // The result code says success, yet data is absent, so the page shows errmsg and leaves the
    // two stores of type 1 in place.
    t.host.answer('/serviceStore/getServiceStoreList', { result: 0, errmsg: '门店服务维护中' });
    s.ownerTarTap({ name: '维修保养', id: 2 });
    await t.settle();
    expect(t.host.lastToast()).toBe('门店服务维护中');
    expect(s.state.serviceStoreList).toHaveLength(2);

    const u = servicesApp();
    u.host.answer('/serviceStore/getServiceStoreType', { result: 0, data: [] });
    await open(u, LIST);
    expect(u.top<OwnerService>().state.tabBars).toEqual([]);
    // With no stored type and no types there is no id to ask with, so no store request goes out.
    expect(u.host.sent('/getServiceStoreList')).toEqual([]);
    const v = servicesApp();
    v.host.answer('/serviceStore/getServiceStoreType', 'no-answer');
    await open(v, LIST);
    expect(v.host.lastToast()).toBe('请求失败');
  });
});

describe('owner-tabbar', () => {
  // Ids match across number and text form. The '0' and 0 pair matters because the detail page's
  // "全部" tab has id 0, which a truthiness test would treat as unset, while null and '' select
  // nothing.
  it.each([
    [3, 3, true],
    [3, '3', true],
    ['0', 0, true],
    [3, 9, false],
    [3, null, false],
    [3, '', false],
  ])('tab %j with tabIndex %j: selected %s', (id, tabIndex, on) => {
    expect(isSelected({ name: 't', id }, tabIndex)).toBe(on);
  });
});

describe('store detail', () => {
  async function detail(prices: unknown) {
    const t = await storeList();
    const s = t.top<OwnerService>();
    // Registered before xiangqing(), since the detail page asks for its prices as it opens.
    // Passing undefined makes an answer without data.
    t.host.answer('/serviceStore/getServiceStoreDetail', { result: 0, data: prices });
    s.xiangqing(s.state.serviceStoreList[0]);
    await t.settle();
    expect(t.stack()).toEqual([LIST, DETAIL]);
    return { t, d: t.top<OwnerServiceDetail>() };
  }

  it('splits the phones on "，", dials each, and hands the position to the system map', async () => {
    const { t, d } = await detail([]);
    // The stored JSON is the list's own item, so typeKeyword is already the split array and not
    // the comma text from the gateway.
    expect(JSON.parse(t.host.storeMap.get('ownerService_storeItem') as string).typeKeyword).toEqual([
      '精洗',
      '打蜡',
    ]);
    expect(queryOf(t.host.sent('/getServiceStoreDetail')[0].url)).toEqual([['storeId', '11']]);
    // Only the full-width comma separates numbers: '0571-1，138' gives two entries and the hyphen
    // stays inside the first.
    expect(d.phones).toEqual(['0571-1', '138']);
    d.callPhone(d.phones[1]);
    d.gotoHear();
    await t.settle();
    expect(t.host.dialed).toEqual(['138']);
    expect(t.host.opened).toEqual([
      { latitude: 30.1, longitude: 120.1, name: '净车坊洗车', address: '延安路1号' },
    ]);
    // An empty price list still yields the "全部" tab, whereas missing data yields no tabs at all.
    expect(d.state.tabBars).toEqual([{ name: '全部', id: 0 }]);
  });

  it('two price records with the same name: both tabs show only the first; "全部" shows all', async () => {
    const prices = [
      { id: 5, typeKeyword: '小保养', prices: '299元起' },
      { id: 6, typeKeyword: '钣喷', prices: '400元/面' },
      { id: 7, typeKeyword: '小保养', prices: '399元' },
    ];
    const { d } = await detail(prices);
    expect(d.state.tabBars.map((x) => x.name)).toEqual(['全部', '小保养', '钣喷', '小保养']);
    d.changeTab(d.state.tabBars[3]);
    expect(d.state.serviceStoreOneDetail).toEqual([prices[0]]);
    // The selected tab follows the id that was tapped, 7, while the record shown is looked up by
    // name and is the one with id 5.
    expect(d.state.tabIndex).toBe(7);
    d.changeTab(d.state.tabBars[1]);
    expect(d.state.serviceStoreOneDetail).toEqual([prices[0]]);
    d.changeTab(d.state.tabBars[0]);
    expect(d.state.serviceStoreOneDetail).toEqual(prices);
  });

  it('a missing stored store or an answer without data leaves it empty, without a crash', async () => {
    const { t, d } = await detail(undefined);
    expect(d.state.tabBars).toEqual([]);
    expect(t.host.lastToast()).toBe('请求失败');
    // Text that is not valid JSON must end as an empty phone list, with no error reaching the
    // host.
    const u = servicesApp({ ownerService_storeItem: '{broken' });
    await open(u, DETAIL);
    expect(u.top<OwnerServiceDetail>().phones).toEqual([]);
    expect(u.host.errors).toEqual([]);
  });
});
