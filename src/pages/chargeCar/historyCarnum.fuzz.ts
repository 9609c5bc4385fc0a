// What a person can do on the vehicle list, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type HistoryCarnum from './historyCarnum';

export const actions: FuzzActions<HistoryCarnum> = {
  readCards: (p) => p.state.paltesInfo.map((r) => p.cardOf(r)),
  colseit: (p, d) =>
    p.colseit(p.state.paltesInfo.length && d.int(0, 4) ? d.pick(p.state.paltesInfo) : d.record()),
  modalCancel: (p) => p.modalCancel(),
  modalConfirm: (p) => p.modalConfirm(),
  othersplate: (p) => p.othersplate(),
};
