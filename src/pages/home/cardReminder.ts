// The home screen's renewal reminder: once a day, when one of the owner's monthly cards ends within a
// week, a bar says so with a way straight to the renewal. The motorist may turn it off (my page).
import { Page } from '../../common/page';
import { isOk } from '../../common/reuqest';
import { asRecord, asRecords, asText, type Rec } from '../../common/util';
import type { KeyValueStore } from '../../platform';
import { endingIn, endingText, renewCard, requestCards } from './cardRenewal';

export interface CardReminderState {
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

export default class CardReminder extends Page<CardReminderState> {
  state: CardReminderState = { card: null, days: 0 };
  private asking = false;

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

  /** The owner's home screen is shown: the cards are looked at once a day, unless turned off. */
  check(): void {
    const { ctx } = this;
    const store = ctx.platform.store;
    if (!reminderOn(store)) {
      if (this.state.card) this.setState({ card: null });
      return;
    }
    if (this.asking || !ctx.globalData.carOwnerId) return;
    const mark = this.todayMark();
    if (asText(store.get('cardReminderDay')) === mark) return;
    this.asking = true;
    requestCards(ctx, {
      success: ({ data: res }) => {
        if (!isOk(res) || !reminderOn(store) || this.todayMark() !== mark) return;
        const now = ctx.platform.timers.now();
        let soonest: { card: Rec; days: number } | null = null;
        for (const card of asRecords(res.data)) {
          const days = endingIn(card, now);
          if (days !== null && (!soonest || days < soonest.days)) soonest = { card, days };
        }
        // Reminded (or nothing to remind of) for today.
        store.set('cardReminderDay', mark);
        this.setState(soonest ?? { card: null, days: 0 });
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
    this.setState({ card: null });
  }
}
