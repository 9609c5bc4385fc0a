// The route screen reads its two ends from the store, for the robustness harness.
import type { FuzzActions, FuzzStore } from '../../../test/fuzz/harness';
import type LookRoad from './lookRoad';

export const actions: FuzzActions<LookRoad> = {
  read: (p) => p.routeUrl,
};

export const store: FuzzStore = (d) => ({
  map_from: d.pick(['120.1551,30.2741,我的位置', d.text(), '']),
  map_to: d.pick(['120.16,30.27,中心广场,东门', d.text(), 'x,y,z']),
});
