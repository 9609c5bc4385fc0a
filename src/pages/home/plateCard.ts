// What the home's plate card shows for the plates and pending road orders the gateway answered:
// the home screen draws it, and so does the page's own start-up drawing before the app has come.
import { asText, type Rec } from '../../common/util';

/** What the plate card shows. */
export interface PlateCard {
  /** The plates joined with ",", "暂无绑定车牌", or the text of plates not known yet. */
  plates: string;
  /** The pending-orders line; empty when no plate is bound. */
  orderLine: string;
  button: { text: '去支付' | '去绑定'; action: 'payOrders' | 'bindPlate' } | null;
}

const CARD_TEXT = {
  noPlates: '暂无绑定车牌',
  noOrders: ' 您没有待支付道路停车订单 ',
  /** with {n} for the number of orders */
  orders: ' 您有 {n} 笔待支付道路停车订单 ',
  bind: '去绑定',
  pay: '去支付',
} as const;

/** The plates of the bound-plates answer's records as the card lists them: each once, in order. */
export function shownPlates(records: readonly Rec[]): string[] {
  const shown: string[] = [];
  for (const rec of records) {
    const plate = asText(rec.plate);
    if (plate && !shown.includes(plate)) shown.push(plate);
  }
  return shown;
}

/** The card for `bound` plate records (listed as `shown`) and `owed` pending orders. */
export function plateCardOf(bound: number, shown: readonly string[], owed: number): PlateCard {
  if (!bound)
    return {
      plates: CARD_TEXT.noPlates,
      orderLine: '',
      button: { text: CARD_TEXT.bind, action: 'bindPlate' },
    };
  if (!owed) return { plates: shown.join(','), orderLine: CARD_TEXT.noOrders, button: null };
  return {
    plates: shown.join(','),
    orderLine: CARD_TEXT.orders.replace('{n}', String(owed)),
    button: { text: CARD_TEXT.pay, action: 'payOrders' },
  };
}

/** The mark of a card shown as the owner last saw it, until the gateway's answers replace it. */
export const LAST_SEEN = '上次查看';

/**
 * What the phone keeps of the card the owner last saw (store key `lastPlateCard`): the owner's id,
 * the number of bound plates, the plates listed, and the number of pending orders. No amount of
 * money is kept.
 */
export interface KeptCard {
  owner: string;
  bound: number;
  plates: string[];
  owed: number;
}

const count = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : -1);

/** The card kept for `owner`, drawn again; null where nothing, another owner's, or a broken value is kept. */
export function keptCardFor(kept: unknown, owner: string): PlateCard | null {
  if (!owner || !kept || typeof kept !== 'object') return null;
  const k = kept as Partial<Record<keyof KeptCard, unknown>>;
  const bound = count(k.bound);
  const owed = count(k.owed);
  const plates = Array.isArray(k.plates) ? k.plates.filter((p): p is string => typeof p === 'string') : null;
  if (k.owner !== owner || bound < 0 || owed < 0 || !plates) return null;
  return plateCardOf(bound, plates, owed);
}
