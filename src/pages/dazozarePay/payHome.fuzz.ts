// What a person can do on the parking payment search, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import { keyboardActions } from '../chargeCar/plateKeyboard.fuzz';
import type PayHome from './payHome';

export const actions: FuzzActions<PayHome> = {
  ...keyboardActions<PayHome>((p) => p.keyboard),
  searchPayCharge: (p) => p.searchPayCharge(),
  modalConfirm: (p) => p.modalConfirm(),
  touterToComplain: (p) => p.touterToComplain(),
};
