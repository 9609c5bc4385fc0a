// 找停车场: the legend, the map with the user and the nearby parks (or, before the privacy
// agreement, the web map floating over the screen), and the tab bar the shell draws below.
import type FindPark from '../../../src/pages/findPark/findPark';
import { MapScreenView } from './mapScreen';

export default function View({ page }: { page: FindPark }) {
  return <MapScreenView page={page} label="附近停车场地图" />;
}
