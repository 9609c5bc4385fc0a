// What a person can do on the login screen, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type Login from './login';

export const actions: FuzzActions<Login> = {
  typePhone: (p, d) => p.inputPhone(d.int(0, 3) ? d.phone() : d.value()),
  clearPhone: (p) => p.clearPhone(),
  typeCode: (p, d) => p.inputCode(d.int(0, 3) ? d.digits(0, 6) : d.value()),
  getCode: (p) => p.getCode(),
  login: (p) => p.login(),
  wxLogin: (p) => p.wxLogin(),
};
