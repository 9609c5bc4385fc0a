// What a person can do on the invoiced orders, for the robustness harness.
import type { FuzzActions, FuzzStore } from '../../../test/fuzz/harness';
import type AlreadyOrderDrtail from './alreadyOrderDrtail';

export const store: FuzzStore = (d) => ({ billOrderData: d.bool() ? JSON.stringify(d.list()) : d.text() });

export const actions: FuzzActions<AlreadyOrderDrtail> = {
  cards: (p) => p.cards,
  back: (p) => p.onBackPress(),
};
