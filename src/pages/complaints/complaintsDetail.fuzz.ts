// What a person can do on the complaint history, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type ComplaintsDetail from './complaintsDetail';

export const actions: FuzzActions<ComplaintsDetail> = {
  showCont: (p, d) => p.showCont(d.int(-1, p.state.complaintList.length)),
  lookimage: (p, d) => p.lookimage(d.int(-1, p.state.complaintList.length), d.int(-1, 5)),
  getComplaintList: (p) => p.getComplaintList(),
};
