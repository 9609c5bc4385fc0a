// Monthly cards near their end: how many days are left and the renewal hand-over to the purchase
// screen (the card's end as a calendar file is cardCalendar.ts, which only the card list loads).
import type { AppContext } from '../../common/context';
import { formatDate, parseDateTime } from '../../common/dates';
import { FORM, type RawRequestOptions } from '../../common/reuqest';
import { storeKeys } from '../../common/storeKeys';
import { asRecord, asText, type Rec } from '../../common/util';

/** A card that ends within this many days is near its end. */
const REMIND_DAYS = 7;
export const addCardRoute = '/pages/home/addMonthCard';

export const DAY_MS = 86_400_000;

/** Whole calendar days from the day of `now` to the day of the card's `end`; null when unreadable. */
export function daysLeft(end: unknown, now: number): number | null {
  const endDay = parseDateTime(asText(end).split(' ')[0]);
  const today = parseDateTime(formatDate(now));
  if (Number.isNaN(endDay) || Number.isNaN(today)) return null;
  // Rounded: a day with a clock change is 23 or 25 hours long.
  return Math.round((endDay - today) / DAY_MS);
}

/** Days left of a card that ends within REMIND_DAYS (0: today); null for any other card. */
export function endingIn(card: Rec, now: number): number | null {
  const days = daysLeft(card.end, now);
  return days !== null && days >= 0 && days <= REMIND_DAYS ? days : null;
}

/** "N天后到期", or "今天到期" on the last day. */
export function endingText(days: number): string {
  return days === 0 ? '今天到期' : `${days}天后到期`;
}

/** `LISTPERIOD`: the owner's cards (the card list and the home reminder ask alike). */
export function requestCards(
  ctx: AppContext,
  handlers: Pick<RawRequestOptions, 'success' | 'noAnswer' | 'complete'>,
): void {
  ctx.gateway.rawRequest({
    url: ctx.apis.LISTPERIOD,
    method: 'GET',
    header: { 'Content-Type': FORM, token: ctx.globalData.token },
    data: { ownerId: ctx.globalData.carOwnerId },
    ...handlers,
  });
}

/** The card's plate and park go to the purchase screen as a renewal. */
export function renewCard(ctx: AppContext, card: Rec): void {
  const store = ctx.platform.store;
  const parkInfo = asRecord(card.parkInfo);
  store.set(storeKeys.fromPage, 'renew');
  store.set(storeKeys.choseMonthCardPlate, asText(card.plate));
  store.set(storeKeys.choseMonthParkInfo, JSON.stringify(parkInfo));
  ctx.nav.navigateTo(addCardRoute, { parkCode: asText(parkInfo.parkCode) });
}
