// What a person can do on the voucher collection, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type GotoGetPoints from './gotoGetPoints';

export const actions: FuzzActions<GotoGetPoints> = {
  takeOn: (p, d) => p.takeOn(p.state.cardList.length && d.int(0, 4) ? d.pick(p.state.cardList) : d.record()),
  backKey: (p) => p.onBackPress(),
  cards: (p) => p.cards,
};
