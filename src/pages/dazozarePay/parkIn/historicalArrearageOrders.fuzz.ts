// What a person can do on the arrears list, for the robustness harness.
import type { Draw, FuzzActions, FuzzQuery } from '../../../../test/fuzz/harness';
import type HistoricalArrearageOrders from './historicalArrearageOrders';

export const query: FuzzQuery = (d) => (d.bool() ? { plate: d.int(0, 3) ? d.plate() : d.text() } : {});

/** A card on the screen, or now and then a record the list never held. */
const card = (p: HistoricalArrearageOrders, d: Draw) => {
  const list = p.state.orderList;
  return list.length && d.int(0, 5) ? d.pick(list) : d.record();
};

export const actions: FuzzActions<HistoricalArrearageOrders> = {
  toggleOrder: (p, d) => p.toggleOrder(card(p, d)),
  checkboxChange: (p, d) =>
    p.checkboxChange(
      p.state.orderList.filter(() => d.bool()).map((o) => (d.int(0, 5) ? o.orderId : d.value())),
    ),
  allChoose: (p, d) => p.allChoose(d.bool()),
  redirPayPage: (p, d) => p.redirPayPage(card(p, d)),
  freeOut: (p, d) => p.freeOut(card(p, d)),
  makeMoreOrders: (p) => p.makeMoreOrders(),
};
