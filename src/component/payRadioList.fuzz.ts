// What a person can do with the payment channel selector inside a paying screen, for the
// robustness harness (each paying screen's script spreads these in).
import type { FuzzActions } from '../../test/fuzz/harness';
import { type PayRadioList, payChannels } from './payRadioList';

export function payRadioActions<P>(selector: (page: P) => PayRadioList): FuzzActions<P> {
  return {
    choseChannel: (p, d) =>
      selector(p).payRadioChange(d.int(0, 3) ? d.pick(payChannels) : (d.text() as never)),
    gotoPay: (p) => selector(p).gotoPay(),
    closeChosePay: (p) => selector(p).closeChosePay(),
  };
}
