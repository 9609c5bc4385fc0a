// 充电网点: the legend and the map with the user and the charging stations.
import '../findPark/findPark.css';
import type ChargePark from '../../../src/pages/charge/chargePark';
import { PIN_PICTURES } from '../../../src/pages/findPark/mapParts';
import { MapLegend } from '../../component/mapParts';
import { MapView } from '../../shell/MapView';
import { usePage } from '../../shell/usePage';

/**
 * The map is mounted only while isAgreePrivacy is true. Before that a blank box with the same
 * fp-map class takes its place, and the position notice is held back too, even when the page has
 * one. Taps are passed straight on: a marker by its id to markertap, the bare map to tap.
 */
export default function View({ page }: { page: ChargePark }) {
  const s = usePage(page);
  return (
    <div class="fp">
      <MapLegend />
      {s.isAgreePrivacy && page.positionNotice && (
        <p class="fp-notice" role="status">
          {page.positionNotice}
        </p>
      )}
      {s.isAgreePrivacy ? (
        <MapView
          id={page.mapId}
          class="fp-map"
          label="附近充电站地图"
          latitude={s.latitude}
          longitude={s.longitude}
          scale={s.scale}
          markers={s.markers}
          tileUrl={page.tileUrl}
          showLocation
          pictures={PIN_PICTURES}
          focusY={0.3}
          onTap={() => page.tap()}
          onMarkerTap={(id) => page.markertap(id)}
        />
      ) : (
        <div class="fp-map vm-map-blank" aria-hidden="true" />
      )}
    </div>
  );
}
