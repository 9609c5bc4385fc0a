// What a person can do on a park chooser, for the robustness harness (shared by both choosers).
import type { FuzzActions } from '../../test/fuzz/harness';
import type { ParkChooser } from './parkChooser';

export function chooserActions<P extends ParkChooser>(): FuzzActions<P> {
  return {
    input: (p, d) => p.input(d.int(0, 3) ? d.text() : d.value()),
    confirm: (p, d) => p.confirm(d.text()),
    clear: (p) => p.clear(),
    loadMore: (p) => p.loadMore(),
    onReachBottom: (p) => p.onReachBottom(),
    chosePark: (p, d) => {
      const shown = p.shownParks;
      p.chosePark(shown.length && d.int(0, 3) ? shown[d.int(0, shown.length - 1)].park : d.value());
    },
    show: (p) => p.onShow(),
  };
}
