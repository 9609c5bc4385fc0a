// The store keys of the session and of what belongs to the signed-in account.
import type { StoreKey } from './storeKeys';

/** The stored session, written together by the session fill; a session exists with `phone` and `carOwnerId`. */
export const SESSION_KEYS = [
  'phone',
  'appId',
  'openId',
  'carOwnerId',
  'token',
] as const satisfies readonly StoreKey[];

/**
 * Whether a stored session is resumed at start: one with a phone and an owner, unless the gateway
 * refused that owner's session (`rejected`); then the user signs in again.
 */
export function resumable(phone: string, owner: string, rejected: string): boolean {
  return !!phone && !!owner && rejected !== owner;
}

/**
 * What belongs to the signed-in account beside the session: the sign-in handed to the operator's
 * web application (token included), the WeChat payment hand-over and the last receipt, the plates
 * searched, the day the card reminder was shown, the plates card last seen, and the orders, titles and invoices passed between
 * the invoice screens. No later account may see them: every end of a session removes them, and a new
 * sign-in starts without them.
 */
export const ACCOUNT_KEYS = [
  'toH5',
  'extendParams',
  'dazoZarePlate',
  'palteNum',
  'appealPlate',
  'choseMonthCardPlate',
  'kp-choseOrderIds',
  'kp-totalMoney',
  'choseMyRiseData',
  'voice_orderNo',
  'choseBillOrderNo',
  'billUrl',
  'billOrderData',
  'payReceipt',
  'cardReminderDay',
  'lastPlateCard',
] as const satisfies readonly StoreKey[];
