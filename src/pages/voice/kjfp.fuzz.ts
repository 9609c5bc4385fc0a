// What a person can do on the issuing screen, for the robustness harness.
import type { FuzzActions, FuzzStore } from '../../../test/fuzz/harness';
import type Kjfp from './kjfp';
import { type IssuingField, issuingFields } from './kjfp';

/**
 * Drives the issuing screen with generated storage and user actions. The store mixes plausible
 * entries with arbitrary text and sometimes leaves out the picked title, so both ways of filling
 * the form on load are exercised.
 */
const fields = Object.keys(issuingFields) as IssuingField[];

export const store: FuzzStore = (d) => ({
  'kp-choseOrderIds': d.bool() ? 'PAY1,PAY2' : d.text(),
  'kp-totalMoney': d.int(-5, 5000),
  kp_params: { title: '路内停车开票', orderType: 'road_fee' },
  ...(d.bool() ? { choseMyRiseData: d.bool() ? JSON.stringify(d.record()) : d.text() } : {}),
});

export const actions: FuzzActions<Kjfp> = {
  // 3 is not an accepted type, so it exercises the branch of setType that ignores its argument.
  setType: (p, d) => p.setType(d.pick([1, 2, 3] as never[])),
  input: (p, d) =>
    p.input(d.pick(fields), d.pick([d.text(), 'a1@example.com', '91330100MA2H1234X', d.digits(0, 14)])),
  checkTaxNo: (p) => p.checkTaxNo(),
  checkEmail: (p) => p.checkEmail(),
  gotoMyRise: (p) => p.gotoMyRise(),
  submitBtn: (p) => p.submitBtn(),
  back: (p) => p.onBackPress(),
};
