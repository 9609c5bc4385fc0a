/*
 * Checks the bench arithmetic on small samples worked out by hand. One run of samples becomes rank
 * statistics, a run of taps is set against a run of floor samples, and a last check decides
 * whether taps beat their floor by more than chance.
 */
import { describe, expect, it } from 'vitest';
import { belowFloor, overFloor, stats } from '../../scripts/bench/figures.mjs';

describe('the bench figures', () => {
  it('takes the median and p95 as ranks of the sorted samples, leaving out what is not a number', () => {
    // Four numbers remain after NaN is dropped. The median is the 2nd rank, 20, not the mean 25 of
    // the middle two.
    expect(stats([30, 10, Number.NaN, 20, 40])).toMatchObject({ median: 20, p95: 40, min: 10, n: 4 });
    expect(stats(Array.from({ length: 20 }, (_, i) => i + 1))).toMatchObject({ median: 10, p95: 19 });
  });

  it('gives a tap its cost over the floor, below zero too (a floor that is not the floor shows)', () => {
    // The floor's median, 11, comes off each tap, giving 1, 3 and 19. Subtracting pair by pair
    // would make the p95 18.
    expect(overFloor([12, 14, 30], [10, 11, 12])).toMatchObject({ median: 3, p95: 19 });
    expect(overFloor([8, 9], [10, 10]).median).toBe(-2);
  });

  const floor = Array(20).fill(20);
  // The two middle rows fix the threshold: 16 wins in 20 count, 15 do not.
  it.each([
    ['every tap faster than its floor', Array(20).fill(15), true],
    ['16 of 20 faster (p < 1 %)', [...Array(16).fill(15), ...Array(4).fill(25)], true],
    ['15 of 20 faster (p ≈ 2 %)', [...Array(15).fill(15), ...Array(5).fill(25)], false],
    ['half faster: a tap in the floor’s own frame', [...Array(10).fill(15), ...Array(10).fill(25)], false],
    ['every tap slower', Array(20).fill(30), false],
    ['ties say nothing', Array(20).fill(20), false],
  ])('calls taps below their floor only beyond chance: %s', (_, taps, below) => {
    expect(belowFloor(taps, floor)).toBe(below);
  });
});
