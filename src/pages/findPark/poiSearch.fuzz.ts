// What a person can do in the destination search box, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type PoiSearch from './poiSearch';

export const actions: FuzzActions<PoiSearch> = {
  type: (p, d) => p.change(d.text()),
  pick: (p, d) =>
    p.state.addressList.length
      ? p.bindPointClick(d.pick(p.state.addressList))
      : p.bindPointClick(d.record() as unknown as Parameters<PoiSearch['bindPointClick']>[0]),
  screenMessage: (p, d, env) =>
    env.emit(p.incoming, d.int(0, 3) ? { source: d.text(), showSearch: d.value() } : d.value()),
};
