// 首页: one card per car of the owner parked now, under the plates card: the plate, the place (a tap
// opens the route to it), the entry time, the time parked, the fee so far and the way to pay it.
import './stayCards.css';
import type StayCards from '../../../src/pages/home/stayCards';
import type { StayCard } from '../../../src/pages/home/stayCards';
import { Button } from '../../component/Button';
import { Card as Panel } from '../../component/Card';
import { PlateBadge } from '../../component/PlateBadge';
import { usePage } from '../../shell/usePage';
import { PinGlyph } from './homeTop';

/**
 * Decorative only: it stands beside the text 找车 inside the place button and takes that text's
 * colour through currentColor.
 */
function Chevron() {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" />
    </svg>
  );
}

/**
 * The card arrives ready to print, and its optional strings double as switches. An empty card.pay
 * means no pay button and no hm-stay-money-due on the fee; a filled one is used as the button's
 * label too. card.covered only changes the style of the note, so it has no effect while card.note
 * is empty.
 */
function Card({ card, piece }: { card: StayCard; piece: StayCards }) {
  // Built once and placed in one of two frames below: a button when card.canRoute is true,
  // otherwise a plain div. Both therefore show the same pin, name and berth, and only the button
  // adds 找车 and can be tapped.
  const place = (
    <>
      <PinGlyph class="hm-stay-pin" />
      <span class="hm-stay-where">
        <span class="hm-stay-name">{card.place}</span>
        {card.berth && <span class="hm-stay-berth">{card.berth}</span>}
      </span>
    </>
  );
  return (
    <Panel
      as="article"
      class="hm-stay"
      aria-label={`${card.plate} 停车中`}
      data-testid="stay-card"
      data-plate={card.plate}
    >
      <div class="hm-stay-head">
        <PlateBadge plate={card.plate} small />
        <span class="hm-stay-kind">{card.kind}</span>
        <span class="hm-stay-live">停车中</span>
      </div>
      {card.canRoute ? (
        <button type="button" class="hm-stay-place" onClick={() => void piece.findCar(card.plate)}>
          {place}
          <span class="hm-stay-find">
            找车
            <Chevron />
          </span>
        </button>
      ) : (
        <div class="hm-stay-place">{place}</div>
      )}
      <dl class="hm-stay-facts">
        <div>
          <dt>入场时间</dt>
          <dd>{card.entry}</dd>
        </div>
        <div>
          <dt>已停</dt>
          <dd data-testid="stay-parked">{card.parked}</dd>
        </div>
      </dl>
      <div class="hm-stay-foot">
        <div class="hm-stay-fee">
          <span class="hm-stay-fee-label">当前费用</span>
          <strong class={`hm-stay-money${card.pay ? ' hm-stay-money-due' : ''}`}>{card.fee}</strong>
          {card.note && (
            <span class={`hm-stay-note${card.covered ? ' hm-stay-note-covered' : ''}`}>{card.note}</span>
          )}
        </div>
        {card.pay && (
          <Button
            label={card.pay}
            variant="filled"
            class="hm-stay-pay"
            onClick={() => void piece.pay(card.plate)}
          >
            {card.pay}
          </Button>
        )}
      </div>
    </Panel>
  );
}

/**
 * Cards are keyed by plate, and findCar and pay are handed nothing but the plate, so a plate must
 * appear at most once in piece.cards. With two cards for one plate the keys would clash and a tap
 * could not tell which stay was meant.
 */
export function StayCardsView({ piece }: { piece: StayCards }) {
  usePage(piece);
  const cards = piece.cards;
  // With no car parked the section itself is left out, so neither an empty frame nor the label
  // 在停车辆 is left on the home screen.
  if (!cards.length) return null;
  return (
    <section class="hm-stays" aria-label="在停车辆">
      {cards.map((card) => (
        <Card key={card.plate} card={card} piece={piece} />
      ))}
    </section>
  );
}
