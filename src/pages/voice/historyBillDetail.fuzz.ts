// What a person can do on an invoice's details, for the robustness harness.
import type { FuzzActions, FuzzStore } from '../../../test/fuzz/harness';
import type HistoryBillDetail from './historyBillDetail';

export const store: FuzzStore = (d) => ({ choseBillOrderNo: d.bool() ? 'FP20261223000001' : d.text() });

export const actions: FuzzActions<HistoryBillDetail> = {
  gotoOrders: (p) => p.gotoOrders(),
  invoiceResult: (p) => p.invoiceResult(),
};
