// 充电网点: the legend and the map with the user and the charging stations.
import type ChargePark from '../../../src/pages/charge/chargePark';
import { MapScreenView } from '../findPark/mapScreen';

export default function View({ page }: { page: ChargePark }) {
  return <MapScreenView page={page} label="附近充电站地图" />;
}
