// What a person can do in the destination search box of the charging screen, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type PoiChargeSearch from './poiChargeSearch';

export const actions: FuzzActions<PoiChargeSearch> = {
  type: (p, d) => p.change(d.text()),
  pick: (p, d) =>
    p.state.addressList.length
      ? p.bindPointClick(d.pick(p.state.addressList))
      : p.bindPointClick(d.record() as unknown as Parameters<PoiChargeSearch['bindPointClick']>[0]),
  screenMessage: (p, d, env) =>
    env.emit(p.incoming, d.int(0, 3) ? { source: d.text(), showSearch: d.value() } : d.value()),
};
