// What a person can do on the my page, for the robustness harness.

import type { Draw, FuzzActions } from '../../../test/fuzz/harness';
import type { GridEntry } from '../../common/homeButton';
import type MyMainInfo from './myMainInfo';
import type { InfoEntry } from './myMainInfo';

/**
 * Drives the my page with entries it shows, or with made-up records when there are none and now
 * and then otherwise. `flat(2)` opens the nested pages of the grid into single entries.
 */
const entry = (p: MyMainInfo, d: Draw): GridEntry => {
  const shown = p.state.buttonList.flat(2);
  return shown.length && d.int(0, 5) ? d.pick(shown) : (d.record() as unknown as GridEntry);
};
/**
 * The same choice for the information rows, whose list is already flat.
 */
const row = (p: MyMainInfo, d: Draw): InfoEntry =>
  p.state.adList.length && d.int(0, 5) ? d.pick(p.state.adList) : (d.record() as InfoEntry);

export const actions: FuzzActions<MyMainInfo> = {
  toPage: (p, d) => p.toPage(entry(p, d)),
  openInfo: (p, d) => p.openInfo(row(p, d)),
  cancelAccount: (p) => p.cancelAccount(),
  exitApp: (p) => p.exitApp(),
};
