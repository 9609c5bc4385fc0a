// What a person can do on the station sub-window, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type SonCharge from './sonCharge';

/**
 * Exercises the station sub-window through direct calls and through 'to-charge' messages, which
 * arrive as a list, as a single station or as an arbitrary value.
 */
export const actions: FuzzActions<SonCharge> = {
  open: (p, d) => p.parkNearListClick(p.state.parkList.length ? d.pick(p.state.parkList) : d.record()),
  close: (p) => p.closeSelfList(),
  // The range runs past both ends of what touchM accepts, so its lower and upper limits are
  // reached as well as ordinary drags.
  drag: (p, d) => p.touchM({ changedTouches: [{ screenY: d.int(-100, 2000) }] }),
  like: (p) => p.collectionFun(p.state.currentPark),
  unlike: (p) => p.deleteCollection(p.state.currentPark),
  goHear: (p, d) => p.goHear(d.value(), d.value(), d.text(), d.text()),
  lookRoad: (p, d) => p.lookRoad(d.value(), d.value(), d.text()),
  screenMessage: (_p, d, env) =>
    env.emit(
      'to-charge',
      d.int(0, 3)
        ? d.bool()
          ? { parkList: d.list(), isItemShow: false }
          : { currentPark: d.record(), isItemShow: true }
        : d.value(),
    ),
};
