// The home screen's renewal reminder: when one of the owner's monthly cards ends within a week, a bar
// says so with a way straight to the renewal. It stays until the motorist closes it (it comes back
// the next day) or renews. The motorist may turn it off (my page).
import { Page } from '../../common/page';
import { isOk } from '../../common/reuqest';
import { storeKeys } from '../../common/storeKeys';
import { asRecord, asRecords, asText, type Rec } from '../../common/util';
import type { KeyValueStore } from '../../platform';
import { endingIn, endingText, renewCard, requestCards } from './cardRenewal';

interface CardReminderState {
  /** The card the bar is about; null: no bar. */
  card: Rec | null;
  /** Its days left. */
  days: number;
}

/** Whether the motorist keeps the reminder on (the default). */
export function reminderOn(store: KeyValueStore): boolean {
  const off = store.get('cardReminderOff');
  return !(off === true || off === 'true');
}

export function setReminderOn(store: KeyValueStore, on: boolean): void {
  store.set('cardReminderOff', !on);
}

const CLOSED_ON = storeKeys.cardReminderDay;
const ASK_EVERY_MS = 60_000;

export default class CardReminder extends Page<CardReminderState> {
  state: CardReminderState = { card: null, days: 0 };
  private asking = false;
  /** When the cards were last asked for (at most once a minute). */
  private askedAt = Number.NEGATIVE_INFINITY;

  /** The bar's text, e.g. "青B6789D · 文化广场 月卡4天后到期". */
  get text(): string {
    const { card, days } = this.state;
    if (!card) return '';
    const park = asText(asRecord(card.parkInfo).name);
    return `${[asText(card.plate), park].filter(Boolean).join(' · ')} 月卡${endingText(days)}`;
  }

  /** "owner|YYYY-MM-DD" of today. */
  private todayMark(): string {
    const { ctx } = this;
    return `${ctx.globalData.carOwnerId}|${ctx.dates.formatDate(ctx.platform.timers.now())}`;
  }

  /**
   * The owner's home screen is shown: the cards are looked at (at most once a minute), unless the
   * reminder is turned off or was closed today.
   */
  check(): void {
    const { ctx } = this;
    const store = ctx.platform.store;
    if (!reminderOn(store)) {
      if (this.state.card) this.setState({ card: null });
      return;
    }
    if (asText(store.get(CLOSED_ON)) === this.todayMark()) {
      if (this.state.card) this.setState({ card: null });
      return;
    }
    const now = ctx.platform.timers.now();
    if (this.asking || !ctx.globalData.carOwnerId || now - this.askedAt < ASK_EVERY_MS) return;
    this.asking = true;
    this.askedAt = now;
    const mark = this.todayMark();
    requestCards(ctx, {
      success: ({ data: res }) => {
        if (!isOk(res)) {
          // asked again at the next show
          this.askedAt = Number.NEGATIVE_INFINITY;
          return;
        }
        if (!reminderOn(store) || asText(store.get(CLOSED_ON)) === mark) return;
        const now = ctx.platform.timers.now();
        let soonest: { card: Rec; days: number } | null = null;
        for (const card of asRecords(res.data)) {
          const days = endingIn(card, now);
          if (days !== null && (!soonest || days < soonest.days)) soonest = { card, days };
        }
        this.setState(soonest ?? { card: null, days: 0 });
      },
      noAnswer: () => {
        this.askedAt = Number.NEGATIVE_INFINITY;
      },
      complete: () => {
        this.asking = false;
      },
    });
  }

  /** "立即续费": the card's renewal. */
  renew(): void {
    const { card } = this.state;
    if (!card) return;
    this.setState({ card: null });
    renewCard(this.ctx, card);
  }

  /** The close mark: no more reminder today. */
  close(): void {
    this.ctx.platform.store.set(CLOSED_ON, this.todayMark());
    this.setState({ card: null });
  }
}
