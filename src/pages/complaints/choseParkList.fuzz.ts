// What a person can do on the complaint park chooser, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type ChoseParkList from './choseParkList';

export const actions: FuzzActions<ChoseParkList> = {
  search: (p, d) => p.search(d.text()),
  clearSearch: (p) => p.clearSearch(),
  loadMore: (p) => p.loadMore(),
  onReachBottom: (p) => p.onReachBottom(),
  chosePark: (p, d) => {
    const shown = p.filterList;
    p.chosePark(shown.length && d.bool() ? d.pick(shown) : d.record());
  },
};
