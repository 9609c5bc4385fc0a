// What a person can do on the voucher history, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type CardHistory from './cardHistory';

export const actions: FuzzActions<CardHistory> = {
  loadMore: (p) => p.loadMore(),
  cards: (p) => p.cards,
};
