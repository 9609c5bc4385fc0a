/*
 * Checks calendar arithmetic at month ends, where adding months and going back one month follow
 * different rules.
 */
import { describe, expect, it } from 'vitest';
import { addCalendar, formatDate, oneMonthBack } from '../../src/common/dates';

/**
 * Takes a 1-based month, local time.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 0, 0).getTime();

describe('calendar arithmetic', () => {
  // Month and year steps clamp to the last day.
  it.each([
    ['10 March + 1 month', at(2026, 3, 10), 1, 'month', '2026-04-10'],
    ['31 January + 1 month, common year', at(2026, 1, 31), 1, 'month', '2026-02-28'],
    ['31 January + 1 month, leap year', at(2028, 1, 31), 1, 'month', '2028-02-29'],
    ['29 February + 1 year', at(2028, 2, 29), 1, 'year', '2029-02-28'],
    ['30 days', at(2026, 1, 31), 30, 'day', '2026-03-02'],
  ] as const)('end date: %s', (_name, from, amount, unit, want) => {
    expect(formatDate(addCalendar(from, amount, unit))).toBe(want);
  });

  // Going back overflows instead: 31 February becomes 3 March, or 2 March in leap years.
  it.each([
    ['31 March, common year', at(2026, 3, 31), '2026-03-03'],
    ['31 March, leap year', at(2028, 3, 31), '2028-03-02'],
    ['15 January', at(2027, 1, 15), '2026-12-15'],
    ['10 June', at(2026, 6, 10), '2026-05-10'],
  ])('one month back from %s', (_name, from, want) => {
    expect(formatDate(oneMonthBack(from))).toBe(want);
  });
});
