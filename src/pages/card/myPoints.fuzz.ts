// What a person can do on My vouchers, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type MyPoints from './myPoints';
import { REINIT_EVENT } from './vouchers';

export const actions: FuzzActions<MyPoints> = {
  loadMore: (p) => p.loadMore(),
  routerTo: (p) => p.routerTo(),
  toHistory: (p) => p.toHistory(),
  handBack: (_p, _d, env) => env.emit(REINIT_EVENT),
  cards: (p) => p.cards,
};
