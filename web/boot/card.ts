// A signed-in start's plates card: at once the one the owner last saw, kept on the phone, marked so,
// then the one drawn from the start-up script's answers as the home screen draws it from the same
// answers, as text, never as markup; where an answer is not a good one, the card waits for the app,
// which takes over once it has taken the same answers (web/main.tsx).
import { isOk } from '../../src/common/reuqest';
import { asRecords, asText, isRecord, parseJson } from '../../src/common/util';
import {
  keptCardFor,
  LAST_SEEN,
  type PlateCard,
  plateCardOf,
  shownPlates,
} from '../../src/pages/home/plateCard';
import type { WireResponse } from '../../src/platform';
import { PREFIX, untag } from '../platform/store';

/** The records of a good answer, or null. */
function recordsOf(answer: WireResponse | undefined) {
  const body = parseJson(answer?.body, null);
  return isRecord(body) && isOk(body as { result: unknown }) ? asRecords(body.data) : null;
}

/** The card for the start's answers (bound plates, pending orders); null unless both are good. */
export function cardFrom(platesAnswer?: WireResponse, ordersAnswer?: WireResponse): PlateCard | null {
  const plates = recordsOf(platesAnswer);
  const orders = recordsOf(ordersAnswer);
  return plates && orders ? plateCardOf(plates.length, shownPlates(plates), orders.length) : null;
}

/** Draws `shown` into the page's card, in place of what it showed; `last` marks it as last seen. */
function fill(card: Element, shown: PlateCard, place: string, last: boolean): void {
  const line = card.querySelector('.hm-card-plates');
  const body = card.querySelector('.hm-card-body');
  const row = card.querySelector('.hm-card-place');
  if (!line || !body || !row) return;
  for (const old of card.querySelectorAll('.hm-card-line, .hm-card-button, .hm-card-seen')) old.remove();
  card.classList.toggle('hm-card-last', last);
  const where = row.querySelector('span');
  if (where) where.textContent = place;
  if (last) {
    const seen = document.createElement('span');
    seen.className = 'hm-card-seen';
    seen.textContent = LAST_SEEN;
    row.appendChild(seen);
  }
  line.textContent = shown.plates;
  line.classList.toggle('hm-card-plates-none', !shown.orderLine);
  if (shown.orderLine) {
    const orderLine = document.createElement('div');
    orderLine.className = 'hm-card-line';
    orderLine.textContent = shown.orderLine;
    line.after(orderLine);
  }
  if (shown.button) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'hm-card-button';
    button.textContent = shown.button.text;
    // a tap on the card's button it replaces is still kept (web/boot/taps.ts)
    if (window.__vmTaps?.includes(shown.button.text)) button.classList.add('vm-pre-taken');
    body.appendChild(button);
  }
}

export default function drawCard(): void {
  const card = document.querySelector('.vm-pre-frame .hm-card');
  if (!card || document.documentElement.getAttribute('data-start') !== 'frame') return;
  // the card the owner last saw, at once, from the phone
  try {
    const get = (key: string) => untag(localStorage.getItem(PREFIX + key));
    const kept = keptCardFor(get('lastPlateCard'), asText(get('carOwnerId')));
    if (kept) fill(card, kept, asText(get('province')), true);
  } catch {
    // no storage: the answers draw the card
  }
  const given = window.__vmCard;
  delete window.__vmCard;
  if (!given || given === true) return;
  Promise.all(given.answers)
    .then(([platesAnswer, ordersAnswer]) => {
      const shown = cardFrom(platesAnswer, ordersAnswer);
      if (!shown || !card.isConnected) return;
      fill(card, shown, given.place, false);
      window.__vmCard = true;
    })
    .catch(() => undefined);
}
