// What a person can do on the off-road order confirmation, for the robustness harness.

import type { FuzzActions, FuzzQuery } from '../../../../test/fuzz/harness';
import { payRadioActions } from '../../../component/payRadioList.fuzz';
import type ParkOrderConfirm from './parkOrderConfirm';

export const query: FuzzQuery = (d) => ({ payId: d.text(), parkCode: d.text() });

export const actions: FuzzActions<ParkOrderConfirm> = {
  openChosePay: (p) => p.openChosePay(),
  ...payRadioActions<ParkOrderConfirm>((p) => p.payRadioList),
};
