import { randomBytes, randomInt } from 'node:crypto';
import { cityDate, cityDateTime, cityStamp } from './cityTime';
import { Refusal } from './http';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "YYYY-MM-DD HH:mm:ss", the city's local time. */
export function formatTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '';
  return cityDateTime(ms);
}

/** "YYYY-MM-DD", the city's local date. */
export function formatDate(ms: number): string {
  return cityDate(ms);
}

/** Random decimal digits of a business number: 29 of them carry 96 bits. */
const BUSINESS_NO_DIGITS = 29;

/**
 * A business number: prefix, the city's local timestamp, then 29 random digits from the system's secure source
 * (96 bits), so that a number quoted without a token cannot be guessed.
 */
export function businessNo(prefix: string, now: number): string {
  const stamp = cityStamp(now);
  let digits = '';
  for (let i = 0; i < BUSINESS_NO_DIGITS; i++) digits += String(randomInt(0, 10));
  return `${prefix}${stamp}${digits}`;
}

export const newToken = (): string => randomBytes(32).toString('hex');
export const sixDigits = (): string => pad(randomInt(0, 1_000_000), 6);

const PHONE = /^1\d{10}$/;

export function checkPhone(phone: string | undefined): string {
  if (!phone) throw new Refusal('请输入手机号');
  if (!PHONE.test(phone)) throw new Refusal('手机号格式不正确');
  return phone;
}

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼';
const ORDINARY = new RegExp(`^[${PROVINCES}][A-Z][A-HJ-NP-Z0-9]{4}[A-HJ-NP-Z0-9挂学警港澳]$`);
const NEW_ENERGY = new RegExp(`^[${PROVINCES}][A-Z](?:[DF][A-HJ-NP-Z0-9]{5}|[A-HJ-NP-Z0-9]{5}[DF])$`);

/** A plate in its canonical form (Latin letters upper case), or a refusal. */
export function checkPlate(raw: string | undefined): string {
  if (!raw) throw new Refusal('请输入车牌号');
  const plate = raw.trim().toUpperCase();
  if (!ORDINARY.test(plate) && !NEW_ENERGY.test(plate)) throw new Refusal('车牌号格式不正确');
  return plate;
}

export const isNewEnergy = (plate: string): boolean => [...plate].length === 8;

interface FeeRule {
  free_minutes: number;
  first_hour: number;
  per_hour: number;
  daily_cap: number;
}

/** Fee in fen for a stay of the given length: free minutes, first hour, each further hour, a cap per day. */
export function feeFor(rule: FeeRule, stayMs: number): number {
  const minutes = Math.max(0, Math.floor(stayMs / 60_000));
  if (minutes <= rule.free_minutes) return 0;
  const days = Math.floor(minutes / 1440);
  const rest = minutes % 1440;
  const dayFee = (m: number): number =>
    m <= 0
      ? 0
      : Math.min(rule.daily_cap, rule.first_hour + Math.max(0, Math.ceil(m / 60) - 1) * rule.per_hour);
  return days * rule.daily_cap + dayFee(rest);
}

export function parseJsonList(text: string | null): string[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** The gateway application id answered at sign-in and expected with menu and banner requests. */
export const APP_ID = 'velmora-qz';
/** Most plates one owner may bind. */
export const MAX_PLATES = 3;
/** Seconds a created payment order stays payable. */
export const ORDER_TTL_SECONDS = 300;
/** Lifetime of a session, of an SMS code, of a prepayment. */
export const SESSION_TTL_MS = 30 * 24 * 3600_000;
export const SMS_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
export const SMS_MAX_ATTEMPTS = 5;
export const PREPAY_TTL_MS = 15 * 60_000;

export const PAY_MODES = ['weixin_service_mch', 'ali_third', 'icbc'] as const;
