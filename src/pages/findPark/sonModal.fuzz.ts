// What a person can do on the park list sub-window, for the robustness harness; the screen's
// messages are sent as the find-park screen would (or mangled).
import type { FuzzActions } from '../../../test/fuzz/harness';
import type SonModal from './sonModal';

export const actions: FuzzActions<SonModal> = {
  tab: (p, d) => p.TarData(d.pick(p.state.tabBars)),
  open: (p, d) => p.parkNearListClick(p.state.parkList.length ? d.pick(p.state.parkList) : d.record()),
  close: (p) => p.closeSelfList(),
  drag: (p, d) => p.touchM({ changedTouches: [{ screenY: d.int(-100, 2000) }] }),
  more: (p) => p.scrolledToEnd(),
  pull: (p, d) => p.onpullingdown({ pullingDistance: d.value(), viewHeight: d.value() }),
  refresh: (p) => p.onrefresh(),
  like: (p) => p.collectionFun(p.state.currentPark),
  unlike: (p) => p.deleteCollection(p.state.currentPark),
  goHear: (p, d) => p.goHear(d.value(), d.value(), d.text(), d.text()),
  lookRoad: (p, d) => p.lookRoad(d.value(), d.value(), d.text()),
  screenMessage: (_p, d, env) =>
    env.emit(
      'to-modal',
      d.int(0, 3)
        ? d.bool()
          ? { parkList: d.list(), isItemShow: false, current: d.value(), noData: d.value() }
          : { currentPark: d.record(), isItemShow: true }
        : d.value(),
    ),
};
