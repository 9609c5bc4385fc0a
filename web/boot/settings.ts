// Rules on the settings the server writes into the page, shared by the start-up script and the app.
import type { OsName } from '../../src/platform';

/** A text setting: as set (trimmed), or the fallback where it is missing or blank. */
export function settingText(v: unknown, fallback: string): string {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/** The gateway's address: the one set, else this page's origin; no slash at the end. */
export function gatewayBase(given: unknown, origin: string): string {
  return settingText(given, origin).replace(/\/+$/, '');
}

/** The phone's system the page plays: the address's `?os=`, else the server's setting; Android unless iOS. */
export function osFrom(search: string, setting: unknown): OsName {
  const asked = new URLSearchParams(search).get('os') ?? (typeof setting === 'string' ? setting : '');
  return asked.toLowerCase() === 'ios' ? 'iOS' : 'Android';
}
