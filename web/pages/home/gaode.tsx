// The native map piece: the map view "map0" with the owner's markers and the user's own position;
// any tap is `findPark`.
import type Gaode from '../../../src/pages/home/gaode';
import { MapView } from '../../shell/MapView';
import { usePage } from '../../shell/usePage';

export function GaodePiece({ page, class: className }: { page: Gaode; class?: string }) {
  const s = usePage(page);
  return (
    <MapView
      id={page.mapId}
      class={className}
      latitude={s.latitude}
      longitude={s.longitude}
      scale={s.scale}
      markers={s.markers}
      tileUrl={page.tileUrl}
      interactive={false}
      showLocation
      label="我的位置地图"
      onTap={() => page.findPark()}
      onMarkerTap={() => page.findPark()}
    />
  );
}

export default function View({ page }: { page: Gaode }) {
  return (
    <div style={{ height: '15vh' }}>
      <GaodePiece page={page} />
    </div>
  );
}
