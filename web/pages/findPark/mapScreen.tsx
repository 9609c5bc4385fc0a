// What a map screen draws: the legend, the notice while the phone's position is unknown, and the map
// with the user and the records (or, before the privacy agreement, the place the web map floats over).
import './findPark.css';
import { PIN_PICTURES } from '../../../src/pages/findPark/mapParts';
import type { MapScreen, MapScreenState } from '../../../src/pages/findPark/mapScreen';
import { MapLegend } from '../../component/mapParts';
import { MapView } from '../../shell/MapView';
import { usePage } from '../../shell/usePage';

export function MapScreenView({ page, label }: { page: MapScreen<MapScreenState>; label: string }) {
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
          label={label}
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
