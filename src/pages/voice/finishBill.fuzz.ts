// What a person can do on the completion screen, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type FinishBill from './finishBill';

export const actions: FuzzActions<FinishBill> = {
  lookBill: (p) => p.lookBill(),
  backHome: (p) => p.backHome(),
};
