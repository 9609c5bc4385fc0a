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
