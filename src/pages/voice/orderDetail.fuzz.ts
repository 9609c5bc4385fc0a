// What a person can do on the order selection, for the robustness harness.
import type { FuzzActions, FuzzStore } from '../../../test/fuzz/harness';
import type OrderDetail from './orderDetail';

/**
 * Drives the order selection with plausible and arbitrary input: the store yields either a
 * road-fee context or a free value, and the actions call the page's methods with drawn arguments.
 */
export const store: FuzzStore = (d) => ({
  kp_params: d.bool() ? { title: '路内停车开票', orderType: 'road_fee' } : (d.value() as never),
});

export const actions: FuzzActions<OrderDetail> = {
  loadMore: (p) => p.loadMore(),
  // An empty list or a drawn 0 sends an arbitrary value instead of a listed `payId`.
  toggleOrder: (p, d) =>
    p.toggleOrder(p.state.orderList.length && d.int(0, 4) ? d.pick(p.state.orderList).payId : d.value()),
  checkboxChange: (p, d) => p.checkboxChange(p.state.orderList.filter(() => d.bool()).map((o) => o.payId)),
  allChoose: (p, d) => p.allChoose(d.pick(['all', ['all'], undefined, [], d.value()])),
  dateChange: (p, d) =>
    p.dateChange(d.pick(['startDate', 'endDate'] as const), d.pick(['2026-11-01', d.text()])),
  pickDate: (p, d) => p.pickDate(d.pick(['startDate', 'endDate'] as const)),
  makeBill: (p) => p.makeBill(),
  back: (p) => p.onBackPress(),
};
