// What a person can do on the monthly card purchase, for the robustness harness.
import type { FuzzActions, FuzzQuery, FuzzStore } from '../../../test/fuzz/harness';
import { payRadioActions } from '../../component/payRadioList.fuzz';
import type AddMonthCard from './addMonthCard';

export const query: FuzzQuery = (d) => ({ parkCode: d.text() });
/**
 * Both branches of onLoad are reached: a renewal reads its plate from the store, a new card asks
 * the gateway for plates. The park is usually JSON and otherwise plain text, so the fallback for
 * unparsable text runs too.
 */
export const store: FuzzStore = (d) => ({
  fromPage: d.int(0, 1) ? 'renew' : 'chosePark',
  choseMonthCardPlate: d.plate(),
  choseMonthParkInfo: d.int(0, 3) ? JSON.stringify(d.record()) : d.text(),
});

export const actions: FuzzActions<AddMonthCard> = {
  changePlate: (p, d) => p.changePlate(d.int(0, 1) ? p.state.chosePlateOption[0] : d.value()),
  // The index may lie past the end of the list; the page then gets undefined, which it must ignore
  // like any other value not in the list.
  chosePackageFun: (p, d) => p.chosePackageFun(d.int(0, 3) ? p.state.packageList[d.int(0, 3)] : d.value()),
  choseTime: (p) => p.choseTime(),
  changeRule: (p) => p.changeRule(),
  lookClause: (p, d) => p.lookClause(d.int(0, 1) ? p.state.monthlyRule[0] : d.value()),
  createOrder: (p) => p.createOrder(),
  show: (p) => p.onShow(),
  ...payRadioActions<AddMonthCard>((p) => p.payRadioList),
};
