// What a person can do on the merged road order confirmation, for the robustness harness.

import type { FuzzActions, FuzzQuery } from '../../../../test/fuzz/harness';
import { payRadioActions } from '../../../component/payRadioList.fuzz';
import type MoreRoadOrderConfirm from './moreRoadOrderConfirm';

export const query: FuzzQuery = (d) => ({ payId: d.text(), parkCode: d.text() });

export const actions: FuzzActions<MoreRoadOrderConfirm> = {
  openChosePay: (p) => p.openChosePay(),
  ...payRadioActions<MoreRoadOrderConfirm>((p) => p.payRadioList),
};
