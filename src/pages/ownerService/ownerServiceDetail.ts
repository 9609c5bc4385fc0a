// A service store: opening hours, telephone numbers, address, the way there and the price list.
import { Page } from '../../common/page';
import { asList, asNumber, asRecord, asText, isRecord, parseJson, type Rec } from '../../common/util';
import type { OwnerTab } from './ownerService';

interface StoreItem extends Rec {
  phone: string[];
}

interface OwnerServiceDetailState {
  /**
   * An empty object until onLoad has read the stored record, so readers go through asRecord and
   * must cope with missing fields.
   */
  storeItem: StoreItem | Record<string, never>;
  tabBars: OwnerTab[];
  tabIndex: string | number;
  /**
   * The complete price list as answered; serviceStoreOneDetail holds the part the selected tab
   * shows.
   */
  serviceStoreDetail: Rec[];
  serviceStoreOneDetail: Rec[];
}

/**
 * Accepts a list or one text with numbers parted by the full-width comma, trims them and drops
 * blanks: "8001， 8002" gives ["8001", "8002"].
 */
function splitPhones(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((x) => asText(x).trim()).filter(Boolean);
  return asText(v)
    .split('，')
    .map((x) => x.trim())
    .filter(Boolean);
}

export default class OwnerServiceDetail extends Page<OwnerServiceDetailState> {
  state: OwnerServiceDetailState = {
    storeItem: {},
    tabBars: [],
    tabIndex: 0,
    serviceStoreDetail: [],
    serviceStoreOneDetail: [],
  };

  /**
   * Draws what the list page stored straight away and then asks for the prices. If the stored
   * value is not a record, the page keeps its empty state and sends nothing.
   */
  onLoad(): void {
    const stored = parseJson(this.ctx.platform.store.get('ownerService_storeItem'), {});
    if (!isRecord(stored)) return;
    const item: StoreItem = { ...stored, phone: splitPhones(stored.phone) };
    this.setState({ storeItem: item });
    void this.getDetail(item.id);
  }

  async getDetail(storeId: unknown): Promise<void> {
    const { ctx } = this;
    try {
      const res = await ctx.gateway.request({
        url: ctx.apis.GETSERVICESTOREDETAIL,
        data: { storeId: asText(storeId) },
      });
      if (this.disposed) return;
      // Success is judged by the presence of data alone; an empty list is accepted and leaves just
      // the "全部" tab.
      if (res.data === undefined || res.data === null) {
        ctx.platform.notices.showToast({ title: res.errmsg || '请求失败', icon: 'none' });
        return;
      }
      const prices = asList(res.data).filter(isRecord);
      // Both lists start out the same because the "全部" tab, placed first with id 0, is the one
      // selected. Each further tab takes its name from a price row's typeKeyword, which changeTab
      // relies on to find the row again.
      this.setState({
        serviceStoreDetail: prices,
        serviceStoreOneDetail: prices,
        tabBars: [
          { name: '全部', id: 0 },
          ...prices.map((p) => ({ name: asText(p.typeKeyword), id: (p.id as string | number) ?? '' })),
        ],
        tabIndex: 0,
      });
    } catch {
      if (!this.disposed) ctx.platform.notices.showToast({ title: '请求失败', icon: 'none' });
    }
  }

  /** A tab of the price strip. */
  changeTab(tab: OwnerTab): void {
    const all = this.state.serviceStoreDetail;
    // Compared as text, so 0 and "0" both mean the tab that shows everything.
    if (String(tab.id) === '0') {
      this.setState({ tabIndex: tab.id, serviceStoreOneDetail: all });
      return;
    }
    // The row is looked up by name in the full list, not in the rows on show, so tabs can be
    // changed in any order. With no match the list becomes empty.
    const first = all.find((p) => asText(p.typeKeyword) === tab.name);
    this.setState({ tabIndex: tab.id, serviceStoreOneDetail: first ? [first] : [] });
  }

  /** A telephone number: handed to the dialer. */
  callPhone(number: string): void {
    this.ctx.platform.dialer.makePhoneCall(number).catch(() => undefined);
  }

  /** "导航": the store's position in the system map. */
  gotoHear(): void {
    const s = asRecord(this.state.storeItem);
    // NaN as the fallback keeps a missing coordinate apart from a real 0, which is a valid
    // latitude or longitude and passes the check below.
    const latitude = asNumber(s.latitude, Number.NaN);
    const longitude = asNumber(s.longitude, Number.NaN);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      this.ctx.platform.notices.showToast({ title: '暂无门店位置', icon: 'none' });
      return;
    }
    this.ctx.platform.maps
      .openLocation({ latitude, longitude, name: asText(s.name), address: asText(s.address) })
      .catch(() => undefined);
  }

  /**
   * Goes through asRecord and asList because storeItem is an empty object until onLoad has filled
   * it.
   */
  get phones(): string[] {
    return asList(asRecord(this.state.storeItem).phone).map((p) => asText(p));
  }
}
