// What a person can do on the invoice hub, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type ElectronicInvoice from './electronicInvoice';
import { hubEntries } from './electronicInvoice';

export const actions: FuzzActions<ElectronicInvoice> = {
  routerPage: (p, d) => p.routerPage(d.int(0, 4) ? d.pick(hubEntries) : (d.record() as never)),
  back: (p) => p.onBackPress(),
};
