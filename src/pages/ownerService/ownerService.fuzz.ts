// What a person can do on the store list, for the robustness harness.
import type { FuzzActions, FuzzStore } from '../../../test/fuzz/harness';
import type OwnerService from './ownerService';
import type { OwnerTab, StoreRecord } from './ownerService';

/**
 * Starts the page with or without a remembered tab and drives it with tabs and stores from its own
 * lists, or now and then an arbitrary record.
 */
export const store: FuzzStore = (d): Record<string, number> =>
  d.bool() ? { OwnerService_item: d.int(0, 5) } : {};

export const actions: FuzzActions<OwnerService> = {
  tab: (p, d) =>
    p.ownerTarTap(
      p.state.tabBars.length && d.int(0, 4) ? d.pick(p.state.tabBars) : (d.record() as unknown as OwnerTab),
    ),
  type: (p, d) => p.input(d.text()),
  search: (p) => p.iconClick(),
  // The arbitrary record gets an empty `typeKeyword`, since `StoreRecord` requires that array.
  open: (p, d) =>
    p.xiangqing(
      p.state.serviceStoreList.length && d.int(0, 4)
        ? d.pick(p.state.serviceStoreList)
        : ({ ...d.record(), typeKeyword: [] } as StoreRecord),
    ),
};
