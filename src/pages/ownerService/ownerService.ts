// The after-sales car market: the service stores of one service type, filtered by name.
import { type ListLoadState, ListPage } from '../../common/listPage';
import { asList, asNumber, asRecords, asText, isRecord, type Rec } from '../../common/util';
import type { OwnerTab } from '../../component/ownerTabbar';

export type { OwnerTab };

export interface StoreRecord extends Rec {
  typeKeyword: string[];
}

export interface OwnerServiceState extends ListLoadState {
  tabIndex: string | number;
  tabBars: OwnerTab[];
  serviceStoreListALL: StoreRecord[];
  serviceStoreList: StoreRecord[];
  value: string;
  userLongitude: string | number;
  userLatitude: string | number;
}

const DETAIL_ROUTE = '/pages/ownerService/ownerServiceDetail';

/**
 * Brings the tags to a list of non-empty strings, whether they came as an array or as
 * comma-separated text: "wash, tyres," gives ["wash", "tyres"].
 */
function splitTags(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((x) => asText(x)).filter(Boolean);
  const t = asText(v);
  return t
    ? t
        .split(',')
        .map((x) => x.trim())
        .filter(Boolean)
    : [];
}

/** The stores whose name contains the text, in order; the empty text keeps all. */
function filterStores(stores: StoreRecord[], text: string): StoreRecord[] {
  return stores.filter((s) => asText(s.name).includes(text));
}

/**
 * Tests for presence, not truth: an empty list, 0 or an empty string still counts as data, and
 * only null or undefined is treated as a refusal.
 */
function hasData(body: { data: unknown } | null | undefined): boolean {
  return !!body && body.data !== undefined && body.data !== null;
}

export default class OwnerService extends ListPage<OwnerServiceState> {
  protected reload(): void {
    // With no tabs yet, the types are what is missing, and fetching them goes on to load the
    // stores. Once there are tabs, just the stores of the selected type are asked for.
    void (this.state.tabBars.length ? this.getServiceStoreList() : this.getServiceStoreType());
  }

  state: OwnerServiceState = {
    tabIndex: 0,
    tabBars: [],
    serviceStoreListALL: [],
    serviceStoreList: [],
    value: '',
    userLongitude: '',
    userLatitude: '',
    loadFailed: false,
  };
  /** The type whose stores were asked last: an earlier answer arriving late is dropped. */
  private asked: string | number | null = null;

  onLoad(): void {
    const store = this.ctx.platform.store;
    // Keeps the stored value as a number or string and turns anything else into '', so the request
    // carries an empty position instead of an odd value.
    const pos = (k: string): string | number => {
      const v = store.get(k);
      return typeof v === 'number' || typeof v === 'string' ? v : '';
    };
    this.setState({ userLongitude: pos('longitude'), userLatitude: pos('latitude') });
    void this.getServiceStoreType();
  }

  /**
   * First of two chained requests: the service types become the tabs, one is selected, and then
   * its stores are fetched.
   */
  async getServiceStoreType(): Promise<void> {
    const { ctx } = this;
    try {
      const res = await ctx.gateway.request({ url: ctx.apis.GETSERVICESTORETYPE });
      if (this.disposed) return;
      this.loadAnswered();
      if (!hasData(res)) {
        ctx.platform.notices.showToast({ title: res.errmsg || '请求失败', icon: 'none' });
        return;
      }
      const types = asRecords(res.data);
      // A blank id becomes ''; otherwise the id keeps the type it came with, since it is later
      // sent back as typeid.
      const tabBars = types.map((t) => ({
        name: asText(t.name),
        id: asText(t.id) === '' ? '' : (t.id as string | number),
      }));
      // No types means no tab to select, so the stores are not asked for; tabBars stays empty and
      // a reload begins with the types again.
      if (!tabBars.length) return;
      // 0 stands for "nothing remembered". A stored 3 reopens type 3, while 0 or a value that is
      // not a number falls back to the first tab.
      const stored = asNumber(ctx.platform.store.get('OwnerService_item'), 0);
      const tabIndex = stored !== 0 ? stored : tabBars[0].id;
      this.setState({ tabBars, tabIndex });
      // Not awaited: the store request handles its own failures, so they don't end up in the catch
      // below and show a second message.
      void this.getServiceStoreList();
    } catch {
      if (this.disposed) return;
      ctx.platform.notices.showToast({ title: '请求失败', icon: 'none' });
      this.loadFailedNow();
    }
  }

  async getServiceStoreList(): Promise<void> {
    const { ctx } = this;
    const { tabIndex, userLongitude, userLatitude } = this.state;
    // Set before the wait. If type 2 is tapped while type 1 is loading, this holds 2 when the
    // answer for 1 arrives, and that answer is dropped, whether it succeeded or failed.
    this.asked = tabIndex;
    try {
      const res = await ctx.gateway.request({
        url: ctx.apis.GETSERVICESTORELIST,
        data: { typeid: tabIndex, userLongitude, userLatitude },
      });
      if (this.disposed || this.asked !== tabIndex) return;
      this.loadAnswered();
      if (!hasData(res)) {
        ctx.platform.notices.showToast({ title: res.errmsg || '请求失败', icon: 'none' });
        return;
      }
      // Entries that are not records are dropped, and typeKeyword is always a list from here on,
      // as StoreRecord promises.
      const all = asList(res.data)
        .filter(isRecord)
        .map((s) => ({ ...s, typeKeyword: splitTags(s.typeKeyword) }));
      // The full list has to be in state before onSearch, which filters from it. Text typed but
      // not yet searched for therefore takes effect when a list arrives.
      this.setState({ serviceStoreListALL: all });
      this.onSearch();
    } catch {
      if (this.disposed || this.asked !== tabIndex) return;
      ctx.platform.notices.showToast({ title: '请求失败', icon: 'none' });
      this.loadFailedNow();
    }
  }

  /** Typing: the text is kept, nothing is filtered yet. */
  input(value: string): void {
    this.setState({ value });
  }

  /** The search icon. */
  iconClick(): void {
    this.onSearch();
  }

  onSearch(): void {
    // Filters from the full list each time, not from the rows shown, so shortening the text brings
    // stores back without a new request.
    this.setState({ serviceStoreList: filterStores(this.state.serviceStoreListALL, this.state.value) });
  }

  /** `ownerTarTap` of the tab strip. */
  ownerTarTap(tab: OwnerTab): void {
    // State is set first because getServiceStoreList takes the type from it. The choice is also
    // stored for the next visit; an id that is not a number is stored as 0, which then counts as
    // no choice.
    this.setState({ tabIndex: tab.id });
    this.ctx.platform.store.set('OwnerService_item', asNumber(tab.id, 0));
    void this.getServiceStoreList();
  }

  /** A tap on a store. */
  xiangqing(store: StoreRecord): void {
    // Stored before navigating, because the detail page reads the store from this key as it loads.
    this.ctx.platform.store.set('ownerService_storeItem', JSON.stringify(store));
    this.ctx.nav.navigateTo(DETAIL_ROUTE);
  }
}
