// What a person can do on the parking records, for the robustness harness.
import type { FuzzActions, FuzzStore } from '../../../test/fuzz/harness';
import type ParkingRecord from './parkingRecord';

/**
 * Seeds the stored parking type and maps random draws to the page's methods, mixing expected
 * values with arbitrary text.
 */
export const store: FuzzStore = (d) => ({
  parkingType_dazozareMoble: d.pick(['inRodeParking', 'outRodeParking', d.text()]),
});

export const actions: FuzzActions<ParkingRecord> = {
  clickLoadMore: (p) => p.clickLoadMore(),
  pickDate: (p, d) => p.pickDate(d.pick(['startDate', 'endDate'] as const)),
  changeDate: (p, d) =>
    p.changeDate(d.pick(['startDate', 'endDate'] as const), d.pick(['2026-01-01', d.text()])),
  preview: (p, d) => {
    const rows = p.rows;
    // An empty list or a draw of 0 passes one arbitrary text instead of a row's `outImages`, which
    // may itself be empty.
    p.preview(rows.length && d.int(0, 3) ? d.pick(rows).outImages : [d.text()]);
  },
  rows: (p) => p.rows,
};
