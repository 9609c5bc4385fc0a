// 我的收藏: the tab strip, then the favourite parks or the favourite stations.
import type MyCollection from '../../../src/pages/myInfo/myCollection';
import { STATION_TAB } from '../../../src/pages/myInfo/myCollection';
import { LoadFailed } from '../../component/pieces';
import { usePage } from '../../shell/usePage';
import { MyCollectionList } from '../topBar/myCollectionPark';
import { MyCollectionParkStation } from '../topBar/myCollectionParkStation';
import { IndexTabbar } from '../topBar/topBar';

export default function View({ page }: { page: MyCollection }) {
  const s = usePage(page);
  // One set of handlers serves both lists, so parks and stations react alike. The void drops the
  // promise of the page call, which means nothing here waits for a deletion to finish; the list
  // changes when the page's state does.
  const events = {
    deleteCollection: (r: Record<string, unknown>) => void page.deleteCollection(r),
    gotoHear: (r: Record<string, unknown>) => void page.gotoHear(r),
    // an outline heart does nothing here: favourites are added on the map screens
    collections: () => undefined,
  };
  // The failure check looks at the list of the open tab only. With three parks loaded and no
  // stations, a failed load shows the retry view on STATION_TAB, while the other tab still shows
  // its three parks. The tab strip stays above both, so the user can switch away from a failure.
  return (
    <div class="mc">
      <IndexTabbar tabBars={s.tabBars} tabIndex={s.tabIndex} onTarTap={(tab) => page.TarData(tab)} />
      {s.loadFailed && (s.tabIndex === STATION_TAB ? s.stationList : s.parkList).length === 0 ? (
        <LoadFailed onRetry={() => page.retryLoad()} />
      ) : s.tabIndex === STATION_TAB ? (
        <MyCollectionParkStation
          stationList={s.stationList}
          isNoStationInfo={s.isNoStationInfo}
          events={events}
        />
      ) : (
        <MyCollectionList parkList={s.parkList} isNoInfo={s.isNoInfo} events={events} />
      )}
    </div>
  );
}
