// What a person can do on the road order confirmation, for the robustness harness.

import type { FuzzActions, FuzzQuery } from '../../../../test/fuzz/harness';
import { payRadioActions } from '../../../component/payRadioList.fuzz';
import type RoadOrderConfirm from './roadOrderConfirm';

export const query: FuzzQuery = (d) => ({ payId: d.text(), parkCode: d.text() });

export const actions: FuzzActions<RoadOrderConfirm> = {
  openChosePay: (p) => p.openChosePay(),
  previewImage: (p) => p.previewImage(),
  ...payRadioActions<RoadOrderConfirm>((p) => p.payRadioList),
};
