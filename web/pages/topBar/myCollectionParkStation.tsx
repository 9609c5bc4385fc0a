// The favourite stations list: heart, station name, free guns, address, "开始导航".
import { asText, type Rec } from '../../../src/common/util';
import { type CollectionEvents, CollectionRow, NoCollection } from './myCollectionPark';

/**
 * Reuses the park row with kind "station", which reaches `deleteCollection` as `deleteType`. As in
 * the park list, the flag and not the list's length brings up the empty notice.
 */
export function MyCollectionParkStation({
  stationList,
  isNoStationInfo,
  events,
}: {
  stationList: Rec[];
  isNoStationInfo: boolean;
  events: CollectionEvents;
}) {
  // This test comes first, so stations still in the list are not drawn while the flag is set.
  if (isNoStationInfo) return <NoCollection />;
  return (
    <ul class="mc-list">
      {stationList.map((s, i) => (
        <CollectionRow
          key={`${asText(s.id)}-${i}`}
          record={s}
          kind="station"
          name={asText(s.stationName)}
          count={`空闲数量:${asText(s.equipmentAvailableNum)}`}
          events={events}
        />
      ))}
    </ul>
  );
}

export default function View() {
  return null;
}
