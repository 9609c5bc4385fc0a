// Date texts on the wire are local time: "YYYY-MM-DD HH:mm:ss" and "YYYY-MM-DD".

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${formatDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
/** Parses "YYYY-MM-DD HH:mm:ss" or "YYYY-MM-DD" as local time; NaN when it is neither. */
export function parseDateTime(text: unknown): number {
  if (typeof text !== 'string') return Number.NaN;
  const m = text.trim().match(/^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/);
  if (!m) return Number.NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime();
}
/** Adds days, months or years; a month end that does not exist falls to the last day of the month. */
export function addCalendar(ms: number, amount: number, unit: 'day' | 'month' | 'year'): number {
  const d = new Date(ms);
  if (unit === 'day') {
    d.setDate(d.getDate() + amount);
    return d.getTime();
  }
  const months = unit === 'month' ? amount : amount * 12;
  const day = d.getDate();
  d.setDate(1);
  d.setMonth(d.getMonth() + months);
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  d.setDate(Math.min(day, last));
  return d.getTime();
}

/**
 * The same day number one month earlier (January goes to December of the year before); a day the
 * earlier month lacks runs on into the month after it, as calendar arithmetic does: 31 March gives
 * 3 March, or 2 March in a leap year. Not the rule of `addCalendar`, which stays in the month.
 */
export function oneMonthBack(ms: number): number {
  const d = new Date(ms);
  d.setMonth(d.getMonth() - 1);
  return d.getTime();
}

export const dates = { formatDateTime, formatDate, parseDateTime, addCalendar, oneMonthBack };
