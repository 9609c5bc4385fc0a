// What a person can do on the payment result, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type SuccessPay from './successPay';

export const actions: FuzzActions<SuccessPay> = {
  backHome: (p) => p.backHome(),
};
