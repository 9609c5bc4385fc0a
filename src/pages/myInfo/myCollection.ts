// The favourites screen: the parks and the charging stations marked with the heart, on two tabs;
// each can be opened in the system map or removed.
import { type ListLoadState, ListPage } from '../../common/listPage';
import { isOk, JSON_TYPE } from '../../common/reuqest';
import { asRecord, asRecords, asText, type Rec } from '../../common/util';
import { isPhonePosition } from '../../component/parkChooser';
import { positionOf } from '../findPark/mapParts';
import { RouteHandOver } from '../findPark/routeHandOver';

interface TabEntry {
  name: string;
  id: string;
}

export interface MyCollectionState extends ListLoadState {
  tabIndex: string;
  tabBars: TabEntry[];
  current: number;
  size: number;
  parkList: Rec[];
  isNoInfo: boolean;
  stationList: Rec[];
  isNoStationInfo: boolean;
}

const PARK_TAB = 'myCollectionPark';
export const STATION_TAB = 'myCollectionParkStation';

export default class MyCollection extends ListPage<MyCollectionState> {
  /**
   * Asks again for the list of the tab on show. TarData reads nothing but the id here, so the
   * empty name does no harm.
   */
  protected reload(): void {
    this.TarData({ name: '', id: this.state.tabIndex });
  }

  /**
   * The park tab is selected from the start, which is why onLoad asks for the parks alone; the
   * stations are asked for when their tab is tapped.
   */
  state: MyCollectionState = {
    tabIndex: PARK_TAB,
    tabBars: [
      { name: '停车场', id: PARK_TAB },
      { name: '充电桩', id: STATION_TAB },
    ],
    current: 1,
    size: -1,
    parkList: [],
    isNoInfo: false,
    stationList: [],
    isNoStationInfo: false,
    loadFailed: false,
  };
  /** Removals under way, by kind and id: a second tap sends nothing. */
  private removing = new Set<string>();

  onLoad(): void {
    void this.getParkList();
  }

  /**
   * An id other than the two known ones is ignored. A known one is stored first and its list is
   * then requested afresh, even when that tab is already showing, so switching tabs also refreshes
   * them.
   */
  TarData(tab: TabEntry): void {
    const id = asText(tab?.id);
    if (id !== PARK_TAB && id !== STATION_TAB) return;
    this.setState({ tabIndex: id });
    if (id === PARK_TAB) void this.getParkList();
    else void this.getSelectionList();
  }

  getParkList(): Promise<void> {
    return this.load(this.ctx.apis.PAGECOLLECTIONPARK, 'parkList', 'isNoInfo');
  }

  getSelectionList(): Promise<void> {
    return this.load(this.ctx.apis.PAGECOLLECTIONSTATION, 'stationList', 'isNoStationInfo');
  }

  /**
   * Shared by both tabs: `list` and `empty` name the state fields the answer goes to, so a late
   * answer for one tab can't overwrite the other tab's rows.
   */
  private async load(
    path: string,
    list: 'parkList' | 'stationList',
    empty: 'isNoInfo' | 'isNoStationInfo',
  ): Promise<void> {
    const { gateway, globalData } = this.ctx;
    const { notices } = this.ctx.platform;
    let res: Awaited<ReturnType<typeof gateway.request>>;
    try {
      res = await gateway.request({
        url: path,
        method: 'GET',
        data: {
          ownerId: globalData.carOwnerId,
          current: this.state.current,
          size: this.state.size,
          parkType: '',
          parkName: '',
        },
      });
    } catch {
      // The request itself failed: the rows already held stay in place and the failure is marked
      // through the list base, unlike a refusal by the gateway below, which empties the list.
      notices.showToast({ title: '请求失败', icon: 'none' });
      this.loadFailedNow();
      return;
    }
    // An answer arrived, even if it turns out to be a refusal, so this comes before the isOk
    // check.
    this.loadAnswered();
    if (!isOk(res)) {
      this.setState({ [empty]: true, [list]: [] } as Partial<MyCollectionState>);
      notices.showToast({ title: res.errmsg, icon: 'none' });
      return;
    }
    // Each row here is a favourite by definition, so the flag is set on the client and overrides a
    // collectionFlag in the answer. The computed keys below write both fields in one update, so
    // the rows and the empty marker agree.
    const records = asRecords(asRecord(res.data).records).map((r) => ({ ...r, collectionFlag: 1 }));
    this.setState({ [list]: records, [empty]: records.length === 0 } as Partial<MyCollectionState>);
  }

  /**
   * Removes one favourite after confirmation, then reloads the list it came from instead of
   * cutting the row out locally. The record must carry deleteType 'park' or 'station'; with
   * another value nothing is asked or sent.
   */
  async deleteCollection(record: Rec): Promise<void> {
    const deleteType =
      record?.deleteType === 'station' ? 'station' : record?.deleteType === 'park' ? 'park' : '';
    if (!deleteType) return;
    // The kind is part of the key because a park and a station may share an id: "park:12" and
    // "station:12" can be removed independently.
    const key = `${deleteType}:${asText(record.id)}`;
    if (this.removing.has(key)) return;
    // Marked before the dialog opens, so a second tap on the same row can't open a second dialog
    // either.
    this.removing.add(key);
    try {
      const { notices } = this.ctx.platform;
      const answer = await notices.showModal({
        title: '提示',
        content: '确认删除收藏吗?',
        cancelText: '取消',
        confirmText: '确认删除',
        confirmColor: '#F54E40',
      });
      if (!answer.confirm) return;
      let res: Awaited<ReturnType<typeof this.ctx.gateway.request>>;
      try {
        res = await this.ctx.gateway.request({
          url: this.ctx.apis.DELETECOLLECTION,
          method: 'POST',
          header: { 'Content-Type': JSON_TYPE },
          data: { ownerId: this.ctx.globalData.carOwnerId, type: deleteType, typeId: record.id },
        });
      } catch {
        notices.showToast({ title: '请求失败', icon: 'none' });
        return;
      }
      if (!isOk(res)) {
        notices.showToast({ title: res.errmsg, icon: 'fail', mask: true, duration: 850 });
        return;
      }
      notices.showToast({ title: '删除收藏成功!', icon: 'success', mask: true, duration: 850 });
      // Awaited so that the key stays held until the reload has finished, and the row can't be
      // removed again while it is still drawn.
      if (deleteType === 'park') await this.getParkList();
      else await this.getSelectionList();
    } finally {
      // Runs on every way out, including a cancelled dialog and a failed request; otherwise the
      // row could not be removed until the screen was opened again.
      this.removing.delete(key);
    }
  }

  /** "开始导航": the record's place in the system map, named by the tab it is on. */
  async gotoHear(record: Rec): Promise<void> {
    // A record without a usable position is ignored without a message.
    const at = positionOf(asRecord(record));
    if (!at) return;
    const name = this.state.tabIndex === STATION_TAB ? record.stationName : record.name;
    try {
      await this.ctx.platform.maps.openLocation({
        ...at,
        name: asText(name),
        address: asText(record.address),
      });
    } catch {
      // no network for the system map: the route screen names the place and offers its address
      const store = this.ctx.platform.store;
      // A function rather than a value, so the stored position is read when the hand-over asks for
      // it.
      const known = () => isPhonePosition(this.ctx, store.get('latitude'), store.get('longitude'));
      new RouteHandOver(this.ctx, known).go(at.latitude, at.longitude, name, record.address);
    }
  }
}
