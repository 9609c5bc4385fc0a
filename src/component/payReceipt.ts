// The receipt of a payment: what was paid, for which plate and place, when, through which channel and
// under which order number. Built from the order the paying screen handed to the channel selector,
// kept in the store when the payment starts and stamped with the time once the channel reports it paid.
import type { AppContext } from '../common/context';
import { asNumber, asRecord, asRecords, asText, type Rec } from '../common/util';

interface PayReceipt {
  /** The owner who paid: a receipt is shown to that owner only. */
  ownerId: string;
  payId: string;
  /** Fen. */
  amount: number;
  plate: string;
  place: string;
  /** "park" for a car park, "road" for road sections. */
  placeKind: 'park' | 'road';
  /** Channel keyword. */
  channel: string;
  orderType: string;
  /** "YYYY-MM-DD HH:mm:ss" of the phone's clock when the channel reported the payment; empty before. */
  payTime: string;
  /** A monthly card's first and last day ("YYYY-MM-DD 至 YYYY-MM-DD"); empty for other orders. */
  period: string;
}

/** One row of the receipt. */
export interface ReceiptRow {
  label: string;
  value: string;
}

/** The distinct non-empty texts, in order, joined with "、". */
function distinct(values: string[]): string {
  return [...new Set(values.filter(Boolean))].join('、');
}

/** The days a monthly card order covers, as its purchase screen hands them over (`cardStart`, `cardEnd`). */
function cardPeriod(detailInfo: Rec): string {
  const day = (v: unknown) => (/^\d{4}-\d{2}-\d{2}/.exec(asText(v)) ?? [''])[0];
  const first = day(detailInfo.cardStart);
  const last = day(detailInfo.cardEnd);
  return first && last ? `${first} 至 ${last}` : '';
}

/** The receipt of an order as a paying screen hands it over (nothing paid yet: no time). */
export function receiptOf(detailInfo: Rec, orderType: string, channel: string, ownerId: string): PayReceipt {
  const orders = asRecords(detailInfo.orderList);
  const merged = orderType === 'road_fee_merge';
  const amountField = orderType === 'road_fee' || merged ? 'payCharge' : 'payMoney';
  return {
    ownerId,
    payId: asText(detailInfo.payId),
    amount: asNumber(detailInfo[amountField]),
    plate: merged ? distinct(orders.map((o) => asText(o.plate))) : asText(detailInfo.plate),
    place: merged ? distinct(orders.map((o) => asText(o.parkName))) : asText(detailInfo.parkName),
    placeKind: orderType === 'road_fee' || merged ? 'road' : 'park',
    channel,
    orderType,
    payTime: '',
    period: cardPeriod(detailInfo),
  };
}

/** Keeps the receipt of the payment that starts now. */
export function keepReceipt(ctx: AppContext, receipt: PayReceipt): void {
  ctx.platform.store.set('payReceipt', { ...receipt });
}

/** The channel reported the payment: the kept receipt gets the time (once). */
export function stampReceipt(ctx: AppContext): void {
  const kept = asRecord(ctx.platform.store.get('payReceipt'));
  if (!asText(kept.payId) || asText(kept.payTime)) return;
  const payTime = ctx.dates.formatDateTime(ctx.platform.timers.now());
  ctx.platform.store.set('payReceipt', { ...kept, payTime });
}

/** The rows of the kept receipt for the signed-in owner; none when there is no paid one of theirs. */
export function receiptRows(ctx: AppContext): ReceiptRow[] {
  const r = asRecord(ctx.platform.store.get('payReceipt'));
  const owner = ctx.globalData.carOwnerId;
  if (!owner || asText(r.ownerId) !== owner || !asText(r.payId) || !asText(r.payTime)) return [];
  const rows: ReceiptRow[] = [
    { label: '支付金额', value: `${ctx.filters.dealMoney(asNumber(r.amount))}元` },
    { label: '车牌号码', value: asText(r.plate) },
    { label: r.placeKind === 'road' ? '停车路段' : '停车场库', value: asText(r.place) },
    { label: '月卡有效期', value: asText(r.period) },
    { label: '支付时间', value: asText(r.payTime) },
    { label: '支付方式', value: asText(ctx.filters.dealPayType(asText(r.channel))) },
    { label: '订单编号', value: asText(r.payId) },
  ];
  return rows.filter((row) => row.value !== '');
}
