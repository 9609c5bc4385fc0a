// What a person can do on the home pop-up, for the robustness harness; the home screen's message
// is sent as the home screen would (or mangled).
import type { FuzzActions } from '../../../test/fuzz/harness';
import type SonPop from './sonPop';

export const actions: FuzzActions<SonPop> = {
  close: (p) => p.close(),
  receive: (p) => p.receive(),
  homeMessage: (_p, d, env) =>
    env.emit(
      'to-pop',
      d.int(0, 3) ? { isShowPop_up: d.int(0, 3) ? true : d.value(), pop_upList: d.list() } : d.value(),
    ),
};
