/**
 * Types sample summaries and their comparison with a floor.
 */
export interface Stats {
  median: number;
  p95: number;
  min: number;
  max: number;
  /**
   * Counts only the finite samples.
   */
  n: number;
}
export function stats(samples: number[]): Stats;
export function overFloor(samples: number[], floor: number[]): Stats;
export function belowFloor(samples: number[], floor: number[]): boolean;
