// What happens to the web map preview shown as a screen, for the robustness harness.
import type { FuzzActions, FuzzQuery } from '../../../test/fuzz/harness';
import type GaodeMap from './gaodeMap';

export const query: FuzzQuery = (d) => (d.bool() ? { height: d.pick(['14%', '30%', '', 'x', '100%']) } : {});

export const actions: FuzzActions<GaodeMap> = {
  place: (p, d) => p.place(d.pick(['14%', '30%', '', d.text()])),
  remove: (p) => p.remove(),
};
