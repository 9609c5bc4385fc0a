// What a person can do on the favourites screen, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type MyCollection from './myCollection';

/**
 * Taps tabs, removes and opens favourites, mostly with rows of the tab that is open and sometimes
 * with made-up records.
 */
export const actions: FuzzActions<MyCollection> = {
  tab: (p, d) => p.TarData(d.pick(p.state.tabBars)),
  remove: (p, d) => {
    const park = p.state.tabIndex === 'myCollectionPark';
    const list = park ? p.state.parkList : p.state.stationList;
    const record = list.length && d.int(0, 3) ? d.pick(list) : d.record();
    // `deleteType` comes after the spread, so it replaces one the record already has; a random
    // value there tries the refusal of unknown kinds.
    return p.deleteCollection({
      ...record,
      deleteType: d.int(0, 5) ? (park ? 'park' : 'station') : d.value(),
    });
  },
  open: (p, d) => {
    const list = p.state.tabIndex === 'myCollectionPark' ? p.state.parkList : p.state.stationList;
    return p.gotoHear(list.length ? d.pick(list) : d.record());
  },
};
