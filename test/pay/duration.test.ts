/*
 * Checks the text helpers behind the parking and payment screens: seconds or two local times
 * become a duration text, and an order's expiry becomes the start of a countdown and its sentence.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, durationText, parkingDuration, payWindow } from '../../src/common/duration';

describe('parking duration text', () => {
  // A unit carries over only when its whole count exceeds the limit: 3601 s is 60 whole minutes
  // and stays 60分1秒, while 3661 s is 61 and becomes 1小时1分1秒. Negative input is not split at all.
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [60, '60秒'],
    [61, '1分1秒'],
    [3600, '60分0秒'],
    [3601, '60分1秒'],
    [3661, '1小时1分1秒'],
    [7205, '2小时5秒'],
    [86400, '24小时0秒'],
    [90000, '1天1小时0秒'],
    [172800, '2天0秒'],
    [-30, '-30秒'],
    [-3700, '-3700秒'],
  ])('%i seconds give %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it('reads both times as local times and needs both', () => {
    expect(parkingDuration('2026-12-23 08:00:00', '2026-12-23 09:01:01')).toBe('1小时1分1秒');
    expect(parkingDuration('2026-12-31 23:00:00', '2027-01-02 00:00:00')).toBe('1天1小时0秒');
    expect(parkingDuration('2026-12-23 08:00:00', '2026-12-23 07:59:30')).toBe('-30秒');
    // A number is refused even where it would be a valid timestamp; both sides must be readable
    // time texts.
    for (const [a, b] of [
      ['2026-12-23 08:00:00', ''],
      ['', '2026-12-23 08:00:00'],
      [undefined, '2026-12-23 08:00:00'],
      ['2026-12-23 08:00:00', null],
      ['2026-12-23 08:00:00', 'soon'],
      [1766476800000, '2026-12-23 08:00:00'],
    ])
      expect(parkingDuration(a, b)).toBe('');
  });
});

describe('payment countdown helpers', () => {
  it.each([
    [120, 120],
    ['300', 300],
    [0, 60],
    [undefined, 60],
    [null, 60],
    ['', 60],
    ['soon', 60],
  ])('orderExpire %j counts from %i', (expire, from) => {
    expect(payWindow(expire)).toBe(from);
  });

  it('writes the seconds with a leading zero below 10', () => {
    expect(countdownText(9)).toBe('请于09秒内付款,超时将重新计算停车费用');
    expect(countdownText(60)).toBe('请于60秒内付款,超时将重新计算停车费用');
  });
});
