// What a person can do on the visitor request list, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type VisitorOrder from './visitorOrder';

export const actions: FuzzActions<VisitorOrder> = {
  deleteVisitor: (p, d) =>
    p.deleteVisitor(
      d.int(0, 3) ? p.state.visitorList[d.int(0, 4) % Math.max(1, p.state.visitorList.length)] : d.value(),
    ),
  addVisitor: (p) => p.addVisitor(),
  show: (p) => p.onShow(),
};
