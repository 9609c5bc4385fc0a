// What a person can do on a store's detail, for the robustness harness.
import type { FuzzActions, FuzzStore } from '../../../test/fuzz/harness';
import type { OwnerTab } from './ownerService';
import type OwnerServiceDetail from './ownerServiceDetail';

/**
 * Seeds the stored store as a complete one, an arbitrary record or plain text, then taps tabs,
 * numbers and navigation on whatever the page made of it.
 */
export const store: FuzzStore = (d) => ({
  ownerService_storeItem: d.pick([
    JSON.stringify({ id: 1, name: 'x', phone: '1，2', latitude: 30, longitude: 120 }),
    JSON.stringify(d.record()),
    d.text(),
  ]),
});

export const actions: FuzzActions<OwnerServiceDetail> = {
  changeTab: (p, d) =>
    p.changeTab(
      p.state.tabBars.length && d.int(0, 4) ? d.pick(p.state.tabBars) : (d.record() as unknown as OwnerTab),
    ),
  // With no number on the page, arbitrary text goes to the dialer.
  call: (p, d) => p.callPhone(p.phones.length ? d.pick(p.phones) : d.text()),
  navigate: (p) => p.gotoHear(),
};
