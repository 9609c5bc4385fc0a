// What a person can do on the invoice history, for the robustness harness.
import type { FuzzActions, FuzzStore } from '../../../test/fuzz/harness';
import type HistoryPost from './historyPost';

export const store: FuzzStore = (d) => ({ kp_params: d.bool() ? { title: '开票历史' } : d.text() });

export const actions: FuzzActions<HistoryPost> = {
  loadMore: (p) => p.loadMore(),
  dateChange: (p, d) =>
    p.dateChange(d.pick(['startDate', 'endDate'] as const), d.pick(['2026-10-01', d.text()])),
  pickDate: (p, d) => p.pickDate(d.pick(['startDate', 'endDate'] as const)),
  openDetail: (p, d) => p.openDetail(p.cards.length && d.bool() ? d.pick(p.cards).orderNo : d.value()),
  back: (p) => p.onBackPress(),
};
