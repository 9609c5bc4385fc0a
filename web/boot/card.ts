// A signed-in start's plates card, drawn from the start-up script's answers as the home screen
// draws it from the same answers, as text, never as markup; where an answer is not a good one, the
// card waits for the app, which takes over once it has taken the same answers (web/main.tsx).
import { isOk } from '../../src/common/reuqest';
import { asRecords, isRecord, parseJson } from '../../src/common/util';
import { type PlateCard, plateCardOf, shownPlates } from '../../src/pages/home/plateCard';
import type { WireResponse } from '../../src/platform';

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

export default function drawCard(): void {
  const given = window.__vmCard;
  delete window.__vmCard;
  if (!given || given === true) return;
  Promise.all(given.answers)
    .then(([platesAnswer, ordersAnswer]) => {
      const shown = cardFrom(platesAnswer, ordersAnswer);
      const card = document.querySelector('.vm-pre-frame .hm-card');
      const line = card?.querySelector('.hm-card-plates');
      if (!shown || !card || !line) return;
      const place = card.querySelector('.hm-card-place span');
      if (place) place.textContent = given.place;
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
        card.querySelector('.hm-card-body')?.appendChild(button);
      }
      window.__vmCard = true;
    })
    .catch(() => undefined);
}
