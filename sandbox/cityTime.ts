// Gateway times are local times of the service city, whatever the server's own zone: every time the
// sandbox writes, reads or compares as text ("YYYY-MM-DD HH:mm:ss", "YYYY-MM-DD") is a wall-clock time
// of the city's zone. Calendar arithmetic on day texts needs no zone at all (it runs on UTC dates).

/** The zone of 青州市 when none is set. */
export const DEFAULT_CITY_TZ = 'Asia/Shanghai';

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

let zone = DEFAULT_CITY_TZ;
let parts: Intl.DateTimeFormat = formatterFor(zone);

function formatterFor(tz: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: tz,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** Whether the text names a time zone this Node knows (an IANA name such as "Asia/Shanghai"). */
export function isTimeZone(tz: string): boolean {
  if (!tz) return false;
  try {
    formatterFor(tz);
    return true;
  } catch {
    return false;
  }
}

/**
 * Sets the city's zone for the process (one sandbox serves one city). Throws on an unknown name, so
 * that a mistyped setting stops the start instead of shifting every time.
 */
export function setCityTimeZone(tz: string): void {
  if (!isTimeZone(tz)) throw new Error(`unknown time zone "${tz}"`);
  zone = tz;
  parts = formatterFor(tz);
}

/** The city's wall-clock time at an instant. */
function wallTime(ms: number): WallTime {
  const out: Record<string, number> = {};
  for (const p of parts.formatToParts(ms)) if (p.type !== 'literal') out[p.type] = Number(p.value);
  return {
    year: out.year,
    month: out.month,
    day: out.day,
    hour: out.hour === 24 ? 0 : out.hour,
    minute: out.minute,
    second: out.second,
  };
}

/** How far the city's clock is ahead of UTC at an instant, in ms. */
function offsetAt(ms: number): number {
  const w = wallTime(ms);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant of a wall-clock time of the city. Fields out of range roll over as in Date.UTC
 * (day 32 is the 1st of the next month). A time that a clock change skips is taken after the change;
 * one it repeats, the first time.
 */
export function cityInstant(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  // The offsets in force a day either side cover both sides of any clock change.
  const candidates = [asUtc - 86_400_000, asUtc, asUtc + 86_400_000].map((at) => asUtc - offsetAt(at));
  // The wall time asked for, with out-of-range fields rolled over.
  const wanted = new Date(asUtc).toISOString().slice(0, 19).replace('T', ' ');
  const exact = candidates.filter((c) => cityDateTime(c) === wanted);
  return exact.length > 0 ? Math.min(...exact) : Math.max(...candidates);
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the city at an instant. */
export function cityDate(ms: number): string {
  const w = wallTime(ms);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

/** "YYYY-MM-DD HH:mm:ss" of the city at an instant. */
export function cityDateTime(ms: number): string {
  const w = wallTime(ms);
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** "YYYYMMDDHHmmss" of the city at an instant (business numbers). */
export function cityStamp(ms: number): string {
  return cityDateTime(ms).replace(/\D/g, '');
}

const WALL = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * A wall time of the city written as "YYYY-MM-DD HH:mm:ss", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD",
 * checked field by field (no 30 February, no 24:00); null when it is none of these.
 */
export function parseCityTime(text: string): { ms: number; wall: WallTime; dateOnly: boolean } | null {
  const m = WALL.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return {
    ms: cityInstant(year, month, day, hour, minute, second),
    wall: { year, month, day, hour, minute, second },
    dateOnly: m[4] === undefined,
  };
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

// ---- day texts: calendar arithmetic without a zone ----

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** [year, month, day] of a valid "YYYY-MM-DD", or null. */
export function dayParts(day: string): [number, number, number] | null {
  const m = DAY.exec(day);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  return [y, mo, d];
}

function dayText(utc: Date): string {
  return `${utc.getUTCFullYear()}-${pad(utc.getUTCMonth() + 1)}-${pad(utc.getUTCDate())}`;
}

/** The day `n` days after a "YYYY-MM-DD" (before, for a negative `n`). */
export function addDays(day: string, n: number): string {
  const [y, m, d] = dayParts(day) ?? [1970, 1, 1];
  return dayText(new Date(Date.UTC(y, m - 1, d + n)));
}

/** Months keep the day of the month, or take the last day of a shorter month. */
export function addMonths(day: string, months: number): string {
  const [y, m, d] = dayParts(day) ?? [1970, 1, 1];
  const first = new Date(Date.UTC(y, m - 1 + months, 1));
  const last = daysInMonth(first.getUTCFullYear(), first.getUTCMonth() + 1);
  return dayText(new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth(), Math.min(d, last))));
}
