// What a person can do on the title list, for the robustness harness.
import type { Draw, FuzzActions, FuzzStore } from '../../../test/fuzz/harness';
import type MyRise from './myRise';

export const store: FuzzStore = (d) => ({ kp_params: { title: '发票抬头', iscanEdit: d.bool() } });

const item = (p: MyRise, d: Draw) =>
  p.state.riseList.length && d.int(0, 4) ? d.pick(p.state.riseList) : (d.value() as never);

export const actions: FuzzActions<MyRise> = {
  chooseRise: (p, d) => p.chooseRise(item(p, d)),
  edit: (p, d) => p.edit(item(p, d)),
  deleteData: (p, d) => p.deleteData(item(p, d)),
  addRise: (p) => p.addRise(),
  back: (p) => p.onBackPress(),
};
