// What a person can do on the complaint confirmation, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type ComplaintsSuccess from './complaintsSuccess';

export const actions: FuzzActions<ComplaintsSuccess> = {
  backHome: (p) => p.backHome(),
  lookFeedback: (p) => p.lookFeedback(),
};
