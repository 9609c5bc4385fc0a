// What a person can do on the home tab, for the robustness harness.

import type { Draw, FuzzActions } from '../../../test/fuzz/harness';
import type { GridEntry } from '../../common/homeButton';
import type Home from './home';

/**
 * An empty grid, or a zero draw, gives an arbitrary record instead, so `routeEntry` also meets
 * entries no menu answer supplied; `flat(2)` takes off two levels of nesting to reach single
 * entries.
 */
const entry = (p: Home, d: Draw): GridEntry => {
  const shown = p.state.buttonList.flat(2);
  return shown.length && d.int(0, 5) ? d.pick(shown) : (d.record() as unknown as GridEntry);
};
/**
 * May be any value, not only text: `openLink` takes unknown input and converts it itself.
 */
const banner = (p: Home, d: Draw): unknown => {
  const shown = [...p.state.bottomAd, ...p.state.pop_upList];
  return shown.length && d.int(0, 3) ? d.pick(shown).url : d.value();
};

/** A parked car's plate, or any text. */
const parkedPlate = (p: Home, d: Draw): string => {
  const cards = p.stays?.cards ?? [];
  return cards.length && d.int(0, 3) ? d.pick(cards).plate : d.text();
};

export const actions: FuzzActions<Home> = {
  routeEntry: (p, d) => p.routeEntry(entry(p, d)),
  openLink: (p, d) => p.openLink(banner(p, d)),
  scanCode: (p) => p.scanCode(),
  payOrders: (p) => p.payOrders(),
  bindPlate: (p) => p.bindPlate(),
  findPark: (p) => p.findPark(),
  tapMap: (p) => p.gaode.findPark(),
  // `stays` is null until its piece has loaded; until then the call is skipped and no plate is
  // drawn.
  payParked: (p, d) => p.stays?.pay(parkedPlate(p, d)),
  findCar: (p, d) => p.stays?.findCar(parkedPlate(p, d)),
  // Goes over the bus, so it reaches the page only while `onLoad`'s listener is on: type 1 opens
  // `targetUrl`, 0 turns the pop-ups off, 2 does neither.
  popUpMessage: (_p, d, env) =>
    env.emit(
      'modal-pops',
      d.int(0, 3)
        ? { sonName: 'hongBaoPop', type: d.pick([0, 1, '0', '1', 2]), targetUrl: d.text() }
        : d.value(),
    ),
};
