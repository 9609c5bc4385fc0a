// 找停车场: the legend, the map with the user and the nearby parks (or, before the privacy
// agreement, the web map floating over the screen), and the tab bar the shell draws below.
import './findPark.css';
import type FindPark from '../../../src/pages/findPark/findPark';
import { PIN_PICTURES } from '../../../src/pages/findPark/mapParts';
import { MapLegend } from '../../component/mapParts';
import { MapView } from '../../shell/MapView';
import { usePage } from '../../shell/usePage';

export default function View({ page }: { page: FindPark }) {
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
          label="附近停车场地图"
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
        <div class="fp-map fp-web vm-map-blank" aria-hidden="true" />
      )}
    </div>
  );
}
