// The web map preview draws nothing itself: it places a child web view. Where a screen embeds it,
// the band keeps room for that view in the screen's own layout, and the view is drawn in it: it
// covers the band and scrolls with the screen. A tap on the band is a tap on the map.
import type GaodeMap from '../../../src/pages/home/gaodeMap';
import { ChildViewSlot } from '../../shell/ChildViewSlot';

export function PreviewBand({ viewId, onTap }: { viewId: string; onTap: () => void }) {
  return (
    <div class="hm-preview-band vm-map-blank">
      <ChildViewSlot id={viewId} />
      <button type="button" class="hm-preview-tap" aria-label="附近停车点地图" onClick={onTap} />
    </div>
  );
}

export default function View(_props: { page: GaodeMap }) {
  return null;
}
