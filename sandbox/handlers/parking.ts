// Parking fees: off-road stays in car parks and road orders of road-side berths.
import { type Ctx, gateway, type PaymentKind, type Route, type SandboxState } from '../context';
import {
  type Db,
  type ParkRow,
  type PaymentItemRow,
  type PaymentRow,
  parkById,
  type RoadOrderRow,
  type StayRow,
} from '../db';
import { ErrCode, type GatewayRequest, isRecord, Refusal, scalarText } from '../http';
import {
  businessNo,
  checkPlate,
  feeFor,
  formatTime,
  isNewEnergy,
  ORDER_TTL_SECONDS,
  parseJsonList,
} from '../util';
import { ownOwner, sessionOwner } from './auth';
import { cardSpans } from './monthly';

interface Charges {
  parkCharge: number;
  voucher: number;
  paidCharge: number;
  /**
   * What is left after voucher and paidCharge are taken off parkCharge, held at zero when they
   * exceed it.
   */
  payCharge: number;
}

/**
 * Turns a missing park into a not-found refusal, so callers can use the row without a check of
 * their own.
 */
function mustPark(db: Db, id: string): ParkRow {
  const park = parkById(db, id);
  if (!park) throw new Refusal('车场不存在', ErrCode.notFound);
  return park;
}

/** Charges of a road order now: a car still in its berth owes more as time goes by. */
export function roadCharges(order: RoadOrderRow, park: ParkRow, now: number): Charges {
  // The stored charge stands unless the car is still in its berth (state 1) and unpaid; then the
  // fee is worked out from in_time to now, or is zero for a new-energy plate in a park that lets
  // those in free.
  let parkCharge = order.park_charge;
  if (order.state === 1 && order.pay_state === 'unpaid') {
    parkCharge = park.new_energy_free && isNewEnergy(order.plate) ? 0 : feeFor(park, now - order.in_time);
  }
  // A fee of 1000 with a voucher of 200 and 300 already paid leaves 500; a fee of 400 with the
  // same deductions would give -100 and is held at 0. An order that is paid or left free owes
  // nothing, whatever its stored charge says.
  const payCharge =
    order.pay_state === 'unpaid' ? Math.max(0, parkCharge - order.voucher - order.paid_charge) : 0;
  return { parkCharge, voucher: order.voucher, paidCharge: order.paid_charge, payCharge };
}

function roadOrderRecord(
  req: GatewayRequest,
  order: RoadOrderRow,
  park: ParkRow,
  charges: Charges,
  now: number,
): Record<string, unknown> {
  return {
    id: order.id,
    orderId: order.order_no,
    plate: order.plate,
    parkId: park.id,
    parkCode: park.park_code,
    parkName: park.name,
    berthCode: order.berth_code,
    inTime: formatTime(order.in_time),
    // For a car still in its berth: the time up to which the fee is calculated.
    doTime: formatTime(order.state === 1 ? now : order.do_time),
    state: order.state,
    ...charges,
    memo: order.memo,
    imagesUrlList: parseJsonList(order.photos).map((p) => req.absolute(p)),
    payModeList: parseJsonList(park.pay_modes),
  };
}

function unpaidOrders(db: Db, plates: string[]): RoadOrderRow[] {
  // With no plates there is nothing to match, so the query is not built with an empty IN list.
  // Otherwise it gets one placeholder per plate and the plates are bound as values, not pasted
  // into the SQL.
  if (plates.length === 0) return [];
  return db
    .prepare(
      `SELECT * FROM road_orders WHERE pay_state = 'unpaid' AND plate IN (${plates.map(() => '?').join(',')})
       ORDER BY in_time, id`,
    )
    .all(...plates) as RoadOrderRow[];
}

function orderList(s: SandboxState, req: GatewayRequest, orders: RoadOrderRow[]): Record<string, unknown>[] {
  // The clock is read once for the whole list, so all orders are priced up to the same moment, and
  // that moment is also the doTime shown for cars still parked.
  const now = s.now();
  return orders.map((o) => {
    const park = mustPark(s.db, o.park_id);
    return roadOrderRecord(req, o, park, roadCharges(o, park, now), now);
  });
}

/**
 * The owner is optional: without an id the check passes, while an id that is given must belong to
 * an active owner.
 */
function checkKnownOwner(db: Db, ownerId: string | undefined): void {
  if (ownerId && !db.prepare("SELECT 1 FROM owners WHERE id = ? AND status = 'active'").get(ownerId)) {
    throw new Refusal('车主不存在', ErrCode.notFound);
  }
}

function ordersByOwner(ctx: Ctx): Record<string, unknown>[] {
  // The lookup uses the id that ownOwner returns, not the raw request value. The plates come from
  // that owner's rows, so the request names no plate; an owner without plates gets an empty list.
  const ownerId = ownOwner(ctx, ctx.req.text('ownerId'));
  const plates = (
    ctx.s.db.prepare('SELECT plate FROM plates WHERE owner_id = ?').all(ownerId) as { plate: string }[]
  ).map((p) => p.plate);
  return orderList(ctx.s, ctx.req, unpaidOrders(ctx.s.db, plates));
}

function ordersByPlate({ s, req }: Ctx): Record<string, unknown>[] {
  checkKnownOwner(s.db, req.text('ownerId'));
  const plate = checkPlate(req.text('plate'));
  return orderList(s, req, unpaidOrders(s.db, [plate]));
}

/** The road order a request record names, checked against what the record says about it. */
function namedOrder(db: Db, record: Record<string, unknown>): RoadOrderRow {
  const id = scalarText(record, 'id');
  if (!id) throw new Refusal('缺少参数：订单编号');
  // Digits only, checked before Number() turns the text into a key: without this, "1e3" or "0x10"
  // would be read as the numbers 1000 and 16.
  if (!/^\d+$/.test(id)) throw new Refusal('订单编号无效');
  const order = db.prepare('SELECT * FROM road_orders WHERE id = ?').get(Number(id)) as
    | RoadOrderRow
    | undefined;
  if (!order) throw new Refusal('订单不存在', ErrCode.notFound);
  // The plate comes with the id: an order id alone (a counter) tells nothing about the order.
  const plate = scalarText(record, 'plate');
  if (!plate) throw new Refusal('缺少参数：车牌号');
  const parkId = scalarText(record, 'parkId');
  const berth = scalarText(record, 'berthCode');
  // The plate must be given and match, regardless of the letter case the client sent. parkId and
  // berthCode are compared only when present. A mismatch in one of them gets the same message,
  // which doesn't say which field was wrong.
  if (plate.toUpperCase() !== order.plate || (parkId && parkId !== order.park_id)) {
    throw new Refusal('订单信息不一致，请刷新后重试');
  }
  if (berth && berth !== order.berth_code) throw new Refusal('订单信息不一致，请刷新后重试');
  // Orders already closed by payment or by a free exit stop here, so the callers go on to price
  // and write only orders that still await payment.
  if (order.pay_state === 'paid') throw new Refusal('该订单已支付', ErrCode.state);
  if (order.pay_state === 'free') throw new Refusal('该订单已免费离场', ErrCode.state);
  return order;
}

/** Channels every given list allows, in the order of the first. */
function commonModes(lists: string[][]): string[] {
  // Lists [a, b, c] and [c, a] give [a, c]. With no lists at all, first defaults to an empty list
  // and so does the result.
  const [first = [], ...rest] = lists;
  return first.filter((m) => rest.every((l) => l.includes(m)));
}

function createRoadPayment(
  s: SandboxState,
  kind: 'road_fee' | 'road_fee_merge',
  orders: RoadOrderRow[],
  ownerId: string | undefined,
): { payId: string; parkCode: string } {
  // One clock reading prices all the orders and also sets the creation and expiry time. parks and
  // charges run parallel to orders, so index i means the same order in all three.
  const now = s.now();
  const parks = orders.map((o) => mustPark(s.db, o.park_id));
  const charges = orders.map((o, i) => roadCharges(o, parks[i], now));
  const total = charges.reduce((sum, c) => sum + c.payCharge, 0);
  // No payCharge is negative, so the total is zero only when no order owes anything. A merge in
  // which some orders owe nothing still goes through, and those are settled along with the rest at
  // a pay_charge of 0. A single car still in its berth is pointed to the free exit instead.
  if (total === 0) {
    throw new Refusal(
      orders.length === 1 && orders[0].state === 1 ? '该订单无需缴费，请使用免费离场' : '所选订单无需缴费',
      ErrCode.state,
    );
  }
  // A merged payment is paid once through one channel, so only channels accepted by all the parks
  // involved can be offered. The result is stored with the payment, and preparePay checks the
  // chosen channel against it.
  const modes = commonModes(parks.map((p) => parseJsonList(p.pay_modes)));
  if (modes.length === 0) throw new Refusal('所选订单没有共同的支付方式，请分开缴费', ErrCode.state);
  const payId = businessNo('PAY', now);
  const sum = (k: keyof Charges) => charges.reduce((acc, c) => acc + c[k], 0);
  // The payment and its items are written together or not at all. roadPayments.owed reports a
  // payment without items as no longer owed, so a half-written one could not be settled.
  s.db.transaction(() => {
    s.db
      .prepare(
        `INSERT INTO payments (pay_id, kind, owner_id, park_id, park_code, plate, park_money, discount_money,
          paid_money, pay_money, pay_modes, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        payId,
        kind,
        ownerId || null,
        kind === 'road_fee' ? parks[0].id : null,
        parks[0].park_code,
        orders.map((o) => o.plate).join(','),
        sum('parkCharge'),
        sum('voucher'),
        sum('paidCharge'),
        total,
        JSON.stringify(modes),
        now,
        now + ORDER_TTL_SECONDS * 1000,
      );
    const item = s.db.prepare(
      `INSERT INTO payment_items (pay_id, road_order_id, seq, park_charge, voucher, paid_charge, pay_charge)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Each item keeps the charges as they were at this moment. Settlement books these figures, not
    // a fresh price, and uses paid_charge to notice money booked on the order since. seq keeps the
    // order in which the request listed them.
    orders.forEach((o, i) => {
      const c = charges[i];
      item.run(payId, o.id, i, c.parkCharge, c.voucher, c.paidCharge, c.payCharge);
    });
  })();
  s.log(`[order] ${kind} ${payId} ${orders.map((o) => o.order_no).join(',')} 应付${total}分`);
  return { payId, parkCode: parks[0].park_code };
}

/**
 * Gathers the single-order fields into the same shape as a list entry, so namedOrder can check
 * both kinds of request.
 */
function bodyRecord(req: GatewayRequest): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const k of ['id', 'parkId', 'plate', 'state', 'berthCode', 'ownerId']) record[k] = req.raw(k);
  return record;
}

function createRoadOrder({ s, req }: Ctx): { payId: string; parkCode: string } {
  const ownerId = req.text('ownerId');
  checkKnownOwner(s.db, ownerId);
  const order = namedOrder(s.db, bodyRecord(req));
  return createRoadPayment(s, 'road_fee', [order], ownerId);
}

function createRoadOrders({ s, req }: Ctx): { payId: string; parkCode: string } {
  const list = req.list;
  if (!list) throw new Refusal('请求数据应为订单列表');
  if (list.length === 0) throw new Refusal('请选择订单');
  if (list.length > 50) throw new Refusal('一次最多合并缴纳50笔订单');
  const orders = list.map((r) => {
    if (!isRecord(r)) throw new Refusal('订单数据格式错误');
    return namedOrder(s.db, r);
  });
  // Compared by the ids of the rows found, so "7" and "07" count as the same order. A duplicate
  // would be added to the total twice, and its second update in roadPayments.paid would match no
  // row and undo the settlement.
  if (new Set(orders.map((o) => o.id)).size !== orders.length) throw new Refusal('订单重复');
  // Entries that name no owner are left out, so a list with one owner and some blanks passes; two
  // different owners are refused. If no entry names one, ownerId is undefined and the payment is
  // stored without an owner.
  const owners = new Set(
    list.map((r) => (isRecord(r) ? scalarText(r, 'ownerId') : undefined)).filter(Boolean),
  );
  if (owners.size > 1) throw new Refusal('订单信息不一致，请刷新后重试');
  const ownerId = [...owners][0];
  checkKnownOwner(s.db, ownerId);
  return createRoadPayment(s, 'road_fee_merge', orders, ownerId);
}

function freeOut({ s, req }: Ctx): null {
  checkKnownOwner(s.db, req.text('ownerId'));
  const order = namedOrder(s.db, bodyRecord(req));
  // Only a car still in its berth can leave free; one that has already left has to go through
  // payment.
  if (order.state !== 1) throw new Refusal('车辆已离场，请缴费', ErrCode.state);
  const park = mustPark(s.db, order.park_id);
  const now = s.now();
  // Priced at the same now that becomes do_time. Leaving is free when nothing is left to pay,
  // which covers a zero fee as well as one met by the voucher or earlier payments.
  if (roadCharges(order, park, now).payCharge > 0)
    throw new Refusal('该订单需缴费，无法免费离场', ErrCode.state);
  s.db
    .prepare(
      "UPDATE road_orders SET state = 2, do_time = ?, pay_state = 'free', park_charge = 0 WHERE id = ?",
    )
    .run(now, order.id);
  s.log(`[order] ${order.order_no} 免费离场`);
  return null;
}

/** An open payment of a kind; paid, closed or lapsed ones are refused. */
export function openPayment(db: Db, payId: string | undefined, kinds: string[], now: number): PaymentRow {
  if (!payId) throw new Refusal('缺少参数：订单编号');
  const payment = db.prepare('SELECT * FROM payments WHERE pay_id = ?').get(payId) as PaymentRow | undefined;
  // A payment of another kind is answered exactly like an unknown id, so a road_fee id sent to
  // getParkOrder is simply not found.
  if (!payment || !kinds.includes(payment.kind)) throw new Refusal('订单不存在', ErrCode.notFound);
  return checkOpen(payment, now);
}

/** A payment that may still be paid: not paid, not closed by a newer one, not past its expiry. */
export function checkOpen(payment: PaymentRow, now: number): PaymentRow {
  if (payment.state === 'paid') throw new Refusal('该订单已支付', ErrCode.state);
  if (payment.state === 'closed') throw new Refusal('订单已关闭，请重新查询', ErrCode.state);
  // The expiry instant itself already counts as lapsed. secondsLeft agrees with this: it reaches 0
  // at that same instant.
  if (payment.expires_at <= now) throw new Refusal('订单已超时，请重新查询', ErrCode.state);
  return payment;
}

const CHANGED = '订单状态已变更，请重新查询';
const PAID_BY_ANOTHER = '本次停车费已由其他订单支付，请勿重复支付';

/** Road orders, paid singly or merged: each still unpaid, with nothing paid on it since. */
export const roadPayments: Omit<PaymentKind, 'name'> = {
  owed(db, payment) {
    // Pairs the amount paid on each order when the payment was made out with the amount paid on it
    // now. A difference means other money was booked in between, so the frozen pay_charge no
    // longer fits.
    const items = db
      .prepare(
        `SELECT i.paid_charge AS was, o.paid_charge AS now, o.pay_state FROM payment_items i
         JOIN road_orders o ON o.id = i.road_order_id WHERE i.pay_id = ?`,
      )
      .all(payment.pay_id) as { was: number; now: number; pay_state: string }[];
    // The length test matters because every() is true for an empty list. Time that passed since
    // the payment was made out plays no part: until it expires, the frozen charge settles the
    // order.
    return items.length > 0 && items.every((i) => i.pay_state === 'unpaid' && i.was === i.now);
  },
  paid(db, payment, now, channel) {
    const items = db
      .prepare('SELECT * FROM payment_items WHERE pay_id = ?')
      .all(payment.pay_id) as PaymentItemRow[];
    // Books the frozen charge and ends the order: state goes to 2 even if the car was still in its
    // berth. COALESCE keeps the do_time of a car that had left and uses the pay time otherwise.
    // The WHERE clause repeats the tests of owed, so an order that changed matches no row.
    const update = db.prepare(
      `UPDATE road_orders SET pay_state = 'paid', paid_at = ?, pay_channel = ?, paid_amount = ?,
         park_charge = ?, paid_charge = paid_charge + ?, settled_pay_id = ?,
         state = 2, do_time = COALESCE(do_time, ?)
       WHERE id = ? AND pay_state = 'unpaid' AND paid_charge = ?`,
    );
    for (const i of items) {
      const r = update.run(
        now,
        channel,
        i.pay_charge,
        i.park_charge,
        i.pay_charge,
        payment.pay_id,
        now,
        i.road_order_id,
        i.paid_charge,
      );
      // Throwing here rolls back the orders already updated in this loop, because settle runs this
      // step inside its transaction. A merged payment therefore settles whole or not at all.
      if (r.changes !== 1) throw new Refusal(CHANGED, ErrCode.state);
    }
  },
};

/**
 * A car-park stay: nothing paid on it since the payment was made out (else refused: another order of
 * the stay was paid), and the fee still due.
 */
export const stayPayments: Omit<PaymentKind, 'name'> = {
  owed(db, payment, now) {
    const stay = db.prepare('SELECT * FROM park_stays WHERE id = ?').get(payment.stay_id) as
      | StayRow
      | undefined;
    if (!stay || stay.out_time !== null) return false;
    // Another order of the stay was paid after this one was made out: this one is not charged.
    if (stay.paid_money !== payment.paid_money) throw new Refusal(PAID_BY_ANOTHER, ErrCode.state);
    const c = parkCharges(db, stay, mustPark(db, stay.park_id), now);
    return payment.pay_money > 0 && c.payMoney >= payment.pay_money;
  },
  paid(db, payment) {
    const r = db
      .prepare('UPDATE park_stays SET paid_money = paid_money + ? WHERE id = ? AND paid_money = ?')
      .run(payment.pay_money, payment.stay_id, payment.paid_money);
    if (r.changes !== 1) throw new Refusal(CHANGED, ErrCode.state);
  },
};

/**
 * Rounded up, so 1 ms left shows as 1 second and 0 appears only once the payment has lapsed.
 */
const secondsLeft = (p: PaymentRow, now: number): number =>
  Math.max(0, Math.ceil((p.expires_at - now) / 1000));

/**
 * Joins the frozen charges of each item with the order row as it is now, in seq order. Records
 * built from this take plate and berth from the order but money from the item.
 */
function paymentItems(db: Db, payId: string): (PaymentItemRow & { order: RoadOrderRow })[] {
  const items = db
    .prepare('SELECT * FROM payment_items WHERE pay_id = ? ORDER BY seq')
    .all(payId) as PaymentItemRow[];
  return items.map((i) => ({
    ...i,
    order: db.prepare('SELECT * FROM road_orders WHERE id = ?').get(i.road_order_id) as RoadOrderRow,
  }));
}

const itemCharges = (i: PaymentItemRow): Charges => ({
  parkCharge: i.park_charge,
  voucher: i.voucher,
  paidCharge: i.paid_charge,
  payCharge: i.pay_charge,
});

function getRoadOrder({ s, req }: Ctx): Record<string, unknown> {
  const now = s.now();
  const payment = openPayment(s.db, req.text('payId'), ['road_fee'], now);
  // A road_fee payment is written by createRoadOrder with exactly one order, so the first item is
  // the only one.
  const [item] = paymentItems(s.db, payment.pay_id);
  const park = mustPark(s.db, item.order.park_id);
  // The order of the keys matters: the later payModeList replaces the park's list from
  // roadOrderRecord with the channels stored on the payment.
  return {
    ...roadOrderRecord(req, item.order, park, itemCharges(item), now),
    payId: payment.pay_id,
    orderExpire: secondsLeft(payment, now),
    payModeList: parseJsonList(payment.pay_modes),
  };
}

function getRoadOrders({ s, req }: Ctx): Record<string, unknown> {
  const now = s.now();
  const payment = openPayment(s.db, req.text('payId'), ['road_fee_merge'], now);
  // This local orderList hides the function of the same name within the handler.
  const orderList = paymentItems(s.db, payment.pay_id).map((i) =>
    roadOrderRecord(req, i.order, mustPark(s.db, i.order.park_id), itemCharges(i), now),
  );
  return {
    payId: payment.pay_id,
    parkCode: payment.park_code,
    orderList,
    payModeList: parseJsonList(payment.pay_modes),
    orderExpire: secondsLeft(payment, now),
  };
}

/** How much of a stay its plate's cards cover. */
export type CardCover = 'all' | 'part' | 'none';

/** How much of [from, to) the spans cover (spans may overlap). */
function coveredMs(spans: Array<[number, number]>, from: number, to: number): number {
  let covered = 0;
  let reached = from;
  // Sorted by start on a copy, so the caller's array keeps its order. reached marks how far time
  // is already counted, and each span adds only what lies beyond it. For [0, 10) and [5, 20)
  // within 2 to 15, the first adds 8, the second counts from 10 to 15 and adds 5, giving 13.
  for (const [a, b] of [...spans].sort((x, y) => x[0] - y[0])) {
    const start = Math.max(a, reached);
    const end = Math.min(b, to);
    // Spans outside the range, or wholly inside time already counted, have end <= start; they add
    // nothing and do not move reached back.
    if (end > start) {
      covered += end - start;
      reached = end;
    }
  }
  return covered;
}

/**
 * The charges of a stay now. The time a card of the plate for this park covers is free: the stay
 * owes the fee of the time left uncovered, and the rest of its fee is the discount. A stay marked as
 * a card holder's (a card kept outside the app) is free as a whole. `cardCover` says how much of the
 * stay the cards cover.
 */
export function parkCharges(db: Db, stay: StayRow, park: ParkRow, now: number) {
  const length = Math.max(0, now - stay.in_time);
  const parkMoney = feeFor(park, length);
  const covered = stay.monthly ? length : coveredMs(cardSpans(db, stay.plate, park.id), stay.in_time, now);
  const discountMoney = covered === 0 ? 0 : parkMoney - Math.min(parkMoney, feeFor(park, length - covered));
  const paidMoney = Math.min(stay.paid_money, parkMoney - discountMoney);
  return {
    parkMoney,
    discountMoney,
    paidMoney,
    payMoney: Math.max(0, parkMoney - discountMoney - paidMoney),
    cardCover: (covered === 0 ? 'none' : covered >= length ? 'all' : 'part') as CardCover,
  };
}

/**
 * Who asks for a car-park order on this open path: the owner of the session token the request
 * carries, or nobody. An `ownerId` sent without a live session proves nothing and makes no order
 * anyone's; with one it must be the session's owner.
 */
function parkOrderAsker({ s, req }: Ctx): string | null {
  const asker = sessionOwner(s, req.headers.get('token'));
  const named = req.text('ownerId');
  if (asker && named && named !== asker) throw new Refusal('无权访问其他车主的数据', ErrCode.forbidden);
  if (!asker) checkKnownOwner(s.db, named);
  return asker;
}

function createParkOrder(ctx: Ctx): { payId: string; parkCode: string; parkId: string } {
  const { s, req } = ctx;
  const ownerId = parkOrderAsker(ctx);
  const plate = checkPlate(req.text('plate'));
  const stay = s.db
    .prepare('SELECT * FROM park_stays WHERE plate = ? AND out_time IS NULL ORDER BY in_time DESC LIMIT 1')
    .get(plate) as StayRow | undefined;
  if (!stay) throw new Refusal(`未查询到车辆${plate}的在场记录`, ErrCode.notFound);
  const park = mustPark(s.db, stay.park_id);
  // One write transaction. Each asker has orders of its own: a signed-in owner's open order of the
  // stay is reused while it still holds, else closed, and the orders of others are left as they
  // are; an anonymous asker always gets a new order. Settlement charges the stay once, whichever
  // order comes first.
  const payId = s.db
    .transaction(() => {
      const now = s.now();
      const current = s.db.prepare('SELECT * FROM park_stays WHERE id = ?').get(stay.id) as StayRow;
      const c = parkCharges(s.db, current, park, now);
      const open = ownerId
        ? (s.db
            .prepare("SELECT * FROM payments WHERE stay_id = ? AND state = 'open' AND owner_id = ?")
            .all(stay.id, ownerId) as PaymentRow[])
        : [];
      const same = open.find(
        (p) =>
          p.expires_at > now &&
          p.park_money === c.parkMoney &&
          p.discount_money === c.discountMoney &&
          p.paid_money === c.paidMoney &&
          p.pay_money === c.payMoney,
      );
      if (same) return same.pay_id;
      for (const p of open) closePayment(s.db, p.pay_id);
      const id = businessNo('PAY', now);
      s.db
        .prepare(
          `INSERT INTO payments (pay_id, kind, owner_id, park_id, park_code, plate, stay_id, park_money,
            discount_money, paid_money, pay_money, pay_modes, created_at, expires_at)
           VALUES (?, 'park_fee', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          ownerId,
          park.id,
          park.park_code,
          plate,
          stay.id,
          c.parkMoney,
          c.discountMoney,
          c.paidMoney,
          c.payMoney,
          park.pay_modes,
          now,
          now + ORDER_TTL_SECONDS * 1000,
        );
      s.log(`[order] park_fee ${id} ${plate} 应付${c.payMoney}分`);
      return id;
    })
    .immediate();
  return { payId, parkCode: park.park_code, parkId: park.id };
}

/** A payment replaced by a newer one: closed, with its open prepayments. */
function closePayment(db: Db, payId: string): void {
  // The state conditions limit both updates to open rows, so one already paid keeps its state.
  // createParkOrder calls this inside its transaction, which makes closing the old payment and
  // adding the new one a single step.
  db.prepare("UPDATE payments SET state = 'closed' WHERE pay_id = ? AND state = 'open'").run(payId);
  db.prepare("UPDATE prepays SET state = 'cancelled' WHERE pay_id = ? AND state = 'open'").run(payId);
}

function getParkOrder({ s, req }: Ctx): Record<string, unknown> {
  const now = s.now();
  const p = openPayment(s.db, req.text('payId'), ['park_fee'], now);
  const park = mustPark(s.db, p.park_id ?? '');
  // The stay is read only for its entry time. The money comes from the payment row, so the page
  // shows exactly what will be charged even if the fee has grown since.
  const stay = s.db.prepare('SELECT * FROM park_stays WHERE id = ?').get(p.stay_id) as StayRow | undefined;
  return {
    payId: p.pay_id,
    plate: p.plate,
    parkId: park.id,
    parkCode: park.park_code,
    parkName: park.name,
    inTime: formatTime(stay?.in_time),
    getTime: formatTime(p.created_at),
    parkMoney: p.park_money,
    discountMoney: p.discount_money,
    paidMoney: p.paid_money,
    payMoney: p.pay_money,
    orderExpire: secondsLeft(p, now),
    payModeList: parseJsonList(p.pay_modes),
  };
}

export const parkingRoutes: Route[] = [
  gateway(['POST'], '/citygateway/city-pay/eulb/createParkOrder', createParkOrder),
  gateway(['POST'], '/citygateway/city-pay/eulb/getParkOrder', getParkOrder),
  gateway(['POST'], '/citygateway/city-pay/inroadPay/calcListRoadOrderByOwner', ordersByOwner),
  gateway(['POST'], '/citygateway/city-pay/inroadPay/eulb/calcListRoadOrder', ordersByPlate),
  gateway(['POST'], '/citygateway/city-pay/inroadPay/eulb/createRoadOrder', createRoadOrder),
  gateway(['POST'], '/citygateway/city-pay/inroadPay/eulb/createRoadOrders', createRoadOrders),
  gateway(['POST'], '/citygateway/city-pay/inroadPay/eulb/freeOut', freeOut),
  gateway(['POST'], '/citygateway/city-pay/inroadPay/eulb/getRoadOrder', getRoadOrder),
  gateway(['POST'], '/citygateway/city-pay/inroadPay/eulb/getRoadOrders', getRoadOrders),
];
