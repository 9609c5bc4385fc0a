// What a person can do on the arrears search, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import { keyboardActions } from '../chargeCar/plateKeyboard.fuzz';
import type OverduePayment from './overduePayment';

export const actions: FuzzActions<OverduePayment> = {
  ...keyboardActions<OverduePayment>((p) => p.keyboard),
  searchPayCharge: (p) => p.searchPayCharge(),
  touterToComplain: (p) => p.touterToComplain(),
};
