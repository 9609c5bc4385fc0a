// Small pure helpers for reading untrusted values.

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
/** A text, or the number written as text; anything else gives the fallback. */
export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}
export function asNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}
export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}
export function asRecords(v: unknown): Rec[] {
  return asList(v).filter(isRecord);
}
export function asRecord(v: unknown): Rec {
  return isRecord(v) ? v : {};
}
/** Parses JSON text; gives the fallback for anything that is not valid JSON text. */
export function parseJson<T = unknown>(text: unknown, fallback: T): T | unknown {
  if (typeof text !== 'string' || text === '') return fallback;
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}
/** Only http and https addresses may be opened as links. */
export function isWebLink(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim());
}
