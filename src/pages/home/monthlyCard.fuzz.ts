// What a person can do on the monthly card list, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type MonthlyCard from './monthlyCard';

const pickCard = (p: MonthlyCard, i: number) =>
  p.state.monthCardInfo[i % Math.max(1, p.state.monthCardInfo.length)];

export const actions: FuzzActions<MonthlyCard> = {
  colseit: (p, d) => p.colseit(d.int(0, 3) ? pickCard(p, d.int(0, 9)) : d.value()),
  gotoAddMoney: (p, d) => p.gotoAddMoney(d.int(0, 3) ? pickCard(p, d.int(0, 9)) : d.value()),
  addCard: (p) => p.addCard(),
};
