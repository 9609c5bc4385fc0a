// What a person can do on the invoice document screen, for the robustness harness.
import type { FuzzActions, FuzzStore } from '../../../test/fuzz/harness';
import type Lookbill from './lookbill';

export const store: FuzzStore = (d) => ({
  billUrl: d.bool() ? 'https://gw.test/sandbox/invoice/abc' : d.text(),
});

export const actions: FuzzActions<Lookbill> = {
  copyUrl: (p) => p.copyUrl(),
};
