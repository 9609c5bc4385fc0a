// What a person can do on the WeChat binding screen, for the robustness harness.
import type { FuzzActions, FuzzQuery } from '../../../test/fuzz/harness';
import type Bind from './bind';

export const query: FuzzQuery = (d) => (d.int(0, 4) ? { openId: d.text() } : {});

export const actions: FuzzActions<Bind> = {
  typePhone: (p, d) => p.inputPhone(d.int(0, 3) ? d.phone() : d.value()),
  clearPhone: (p) => p.clearPhone(),
  typeCode: (p, d) => p.inputCode(d.int(0, 3) ? d.digits(0, 6) : d.value()),
  getCode: (p) => p.getCode(),
  bind: (p) => p.bind(),
};
