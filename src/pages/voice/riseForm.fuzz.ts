// What a person can do on the title form, for the robustness harness.
import type { FuzzActions, FuzzQuery } from '../../../test/fuzz/harness';
import type RiseForm from './riseForm';
import { type FormField, formFields } from './riseForm';

/**
 * Opens the title form with well-formed parameters, free text or no query, then calls its methods
 * with drawn values. The field names come from `formFields`, so a field added there is drawn here
 * too.
 */
const fields = Object.keys(formFields) as FormField[];

export const query: FuzzQuery = (d) =>
  d.bool()
    ? { params: JSON.stringify({ title: d.text(), data: d.record() }) }
    : d.bool()
      ? { params: d.text() }
      : {};

export const actions: FuzzActions<RiseForm> = {
  // The 0 is outside the declared type, hence the cast; `setType` ignores it.
  setType: (p, d) => p.setType(d.pick([1, 2, 0] as never[])),
  input: (p, d) => p.input(d.pick(fields), d.pick([d.text(), 'ab@example.com', 'ABC123', d.digits(0, 20)])),
  setDefault: (p, d) => p.setDefault(d.pick(['1', '0', 'x'] as never[])),
  checkTaxNo: (p) => p.checkTaxNo(),
  submitBtn: (p) => p.submitBtn(),
};
