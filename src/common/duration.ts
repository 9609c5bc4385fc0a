// Parking durations and the payment countdown shared by the paying screens and the parking records.
import { parseDateTime } from './dates';
import { dealZero } from './filters';
import { asNumber } from './util';

/**
 * The parking duration from a start to an end time ("YYYY-MM-DD HH:mm:ss", local time), as
 * "1天1小时0秒". Thresholds are strict: 60 seconds stay "60秒", one hour is "60分0秒", one day
 * "24小时0秒". Empty unless both times are present and readable.
 */
export function parkingDuration(start: unknown, end: unknown): string {
  if (typeof start !== 'string' || typeof end !== 'string' || start === '' || end === '') return '';
  const from = parseDateTime(start);
  const to = parseDateTime(end);
  if (!Number.isFinite(from) || !Number.isFinite(to)) return '';
  return durationText(Math.trunc((to - from) / 1000));
}

/** The duration text of a whole number of seconds. */
export function durationText(seconds: number): string {
  let s = seconds;
  let m = 0;
  let h = 0;
  let d = 0;
  if (s > 60) {
    m = Math.trunc(s / 60);
    s %= 60;
    if (m > 60) {
      h = Math.trunc(m / 60);
      m %= 60;
      if (h > 24) {
        d = Math.trunc(h / 24);
        h %= 24;
      }
    }
  }
  let text = `${s}秒`;
  if (m > 0) text = `${m}分${text}`;
  if (h > 0) text = `${h}小时${text}`;
  if (d > 0) text = `${d}天${text}`;
  return text;
}

/** Seconds an order stays payable when it names none. */
export const DEFAULT_PAY_SECONDS = 60;
/** Tick of the payment countdown. */
export const COUNTDOWN_TICK_MS = 1000;

/** Seconds to count down from: the order's `orderExpire` when present and not 0, else 60. */
export function payWindow(orderExpire: unknown): number {
  const n = Math.trunc(asNumber(orderExpire, 0));
  return n !== 0 ? n : DEFAULT_PAY_SECONDS;
}

/** The countdown line under the amounts. */
export function countdownText(time: number): string {
  return `请于${dealZero(time)}秒内付款,超时将重新计算停车费用`;
}
