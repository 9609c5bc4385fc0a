// Prepayment and settlement, with the Alipay and WeChat Pay stand-ins.
import { randomBytes } from 'node:crypto';
import { type Ctx, gateway, local, type PaymentKind, type Route, type SandboxState } from '../context';
import type { PaymentRow, PrepayRow } from '../db';
import { ErrCode, html, isRecord, Refusal, scalarText } from '../http';
import { type CashierView, cashierPage, ICBC_PAGE } from '../pages';
import { businessNo, formatTime, PAY_MODES, PREPAY_TTL_MS, parseJsonList } from '../util';
import { periodPayments } from './monthly';
import { checkOpen, openPayment, roadPayments, stayPayments } from './parking';

/**
 * Every kind of payment with what it settles. Another kind plugs in here with its own "still owed"
 * and "mark paid" steps; settlement runs both inside its one write transaction.
 */
const PAYMENT_KINDS = new Map<string, PaymentKind>([
  ['park_fee', { name: '路外停车费', ...stayPayments }],
  ['road_fee', { name: '路内停车费', ...roadPayments }],
  ['road_fee_merge', { name: '路内停车费(合并)', ...roadPayments }],
  ['plate_renew', { name: '月卡', ...periodPayments }],
]);

/**
 * Look up the kind of a stored payment row. The refusal covers a row whose kind has no entry in
 * the map, so callers can use `owed`, `paid` and `name` without a check of their own.
 */
function kindOf(payment: PaymentRow): PaymentKind {
  const kind = PAYMENT_KINDS.get(payment.kind);
  if (!kind) throw new Refusal('订单类型无效');
  return kind;
}

/**
 * Told to the user when the payment row itself still looks open but what it was made out for is no
 * longer owed, or when the guarded update in `settle` finds no open row.
 */
const CHANGED = '订单状态已变更，请重新查询';

/**
 * Amounts are whole fen throughout; this is for texts and the order string only. 1250 gives
 * "12.50" and 5 gives "0.05".
 */
const yuan = (fen: number): string => (fen / 100).toFixed(2);

/**
 * The field may arrive as JSON text or as an object already parsed. Broken JSON is a format error,
 * while the text "null" parses to null and is reported as missing, like an absent field.
 */
function bizContentOf(raw: unknown): Record<string, unknown> {
  let v = raw;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      throw new Refusal('参数 bizContent 格式错误');
    }
  }
  if (v === undefined || v === null) throw new Refusal('缺少参数：bizContent');
  if (!isRecord(v)) throw new Refusal('参数 bizContent 格式错误');
  return v;
}

/**
 * Open a prepayment for a payment that is still owed. All checks come before the one INSERT, so a
 * refusal leaves no row. Earlier prepayments of the same payment stay open here; `settle` closes
 * them once one of them is paid.
 */
function preparePay({ s, req }: Ctx): Record<string, unknown> {
  const method = req.need('method', '订单类型');
  if (!PAYMENT_KINDS.has(method)) throw new Refusal('订单类型无效');
  const biz = bizContentOf(req.raw('bizContent'));
  const channel = scalarText(biz, 'payModeKeyword');
  if (!channel) throw new Refusal('请选择支付方式');
  if (!(PAY_MODES as readonly string[]).includes(channel)) throw new Refusal('支付方式无效');
  const tradeType = scalarText(biz, 'payModeTradeType');
  // The trade type is optional, but if given it must fit the channel: APP for ali_third, H5 for
  // the other two. An icbc request with APP is refused.
  if (tradeType && tradeType !== (channel === 'ali_third' ? 'APP' : 'H5'))
    throw new Refusal('交易类型与支付方式不匹配');
  const now = s.now();
  // One reading of the clock serves the checks, the prepayment number, the timestamp and the
  // expiry, so they cannot disagree within a request.
  const payment = openPayment(s.db, scalarText(biz, 'payId'), [method], now);
  const parkId = scalarText(biz, 'parkId');
  // Compared only when both sides name a park: a payment that has no park of its own accepts
  // whatever the client sends.
  if (parkId && payment.park_id && parkId !== payment.park_id) throw new Refusal('车场信息与订单不一致');
  const parkCode = scalarText(biz, 'parkCode');
  if (parkCode && payment.park_code && parkCode !== payment.park_code)
    throw new Refusal('车场信息与订单不一致');
  const ownerId = scalarText(biz, 'dazozareOwnerId');
  if (ownerId && !s.db.prepare("SELECT 1 FROM owners WHERE id = ? AND status = 'active'").get(ownerId)) {
    throw new Refusal('车主不存在', ErrCode.notFound);
  }
  if (payment.pay_money <= 0) throw new Refusal('该订单无需支付', ErrCode.state);
  // The check against `PAY_MODES` asks whether the channel exists at all; this one asks whether
  // this particular payment allows it.
  if (!parseJsonList(payment.pay_modes).includes(channel)) throw new Refusal('该订单不支持所选支付方式');
  // An early answer for the user. `settle` asks again inside its transaction, because the debt can
  // change between preparing and paying.
  if (!kindOf(payment).owed(s.db, payment, now)) throw new Refusal(CHANGED, ErrCode.state);

  const prefix = channel === 'ali_third' ? 'ALI' : channel === 'icbc' ? 'ICBC' : 'WX';
  const prepayNo = businessNo(prefix, now);
  let orderStr = '';
  let extendParams: Record<string, unknown>;
  if (channel === 'ali_third') {
    // This `biz` hides the request's own within the block. Its `out_trade_no` is the prepayment
    // number, which `alipaySettle` reads back to find the row.
    const biz = JSON.stringify({
      out_trade_no: prepayNo,
      total_amount: yuan(payment.pay_money),
      subject: `青州停车-${kindOf(payment).name}`,
      product_code: 'QUICK_MSECURITY_PAY',
    });
    // The `sign` field is random bytes, not a signature over the other fields. `alipaySettle`
    // recognises an order by comparing the whole encoded string with the stored one, so the text
    // must be saved exactly as it is handed out.
    const fields = new URLSearchParams({
      app_id: '2021000100000001',
      biz_content: biz,
      charset: 'utf-8',
      format: 'JSON',
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      timestamp: formatTime(now),
      version: '1.0',
      sign: randomBytes(64).toString('base64'),
    });
    orderStr = fields.toString();
    extendParams = { orderStr };
  } else if (channel === 'weixin_service_mch') {
    const mwebUrl = req.absolute(
      `/sandbox/wxpay/mweb?prepay_id=${prepayNo}&package=${randomBytes(8).toString('hex')}`,
    );
    extendParams = { mwebUrl, prepayId: prepayNo };
  } else {
    // The bank's payment page, which reports the outcome to the app as the WeChat page does.
    extendParams = { icbcOrderNo: prepayNo, payUrl: req.absolute(`${ICBC_PAGE}?orderNo=${prepayNo}`) };
  }
  s.db
    .prepare(
      'INSERT INTO prepays (prepay_no, pay_id, channel, order_str, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // A prepayment lives no longer than its payment.
    .run(prepayNo, payment.pay_id, channel, orderStr, now, Math.min(now + PREPAY_TTL_MS, payment.expires_at));
  s.log(`[pay] 预支付 ${payment.pay_id} ${channel} ${yuan(payment.pay_money)}元`);
  // `amount` is in fen, unlike `total_amount` in the order string, which is in yuan: 1250 here is
  // "12.50" there.
  return { payId: payment.pay_id, payModeKeyword: channel, amount: payment.pay_money, extendParams };
}

/**
 * The channel is part of the lookup, so a number issued for one channel is reported as not found
 * on another channel's page.
 */
function findPrepay(s: SandboxState, prepayNo: string, channel: string): PrepayRow {
  const prepay = s.db
    .prepare('SELECT * FROM prepays WHERE prepay_no = ? AND channel = ?')
    .get(prepayNo, channel) as PrepayRow | undefined;
  if (!prepay) throw new Refusal('支付订单不存在', ErrCode.notFound);
  return prepay;
}

/**
 * Paid and cancelled are tested before the expiry, so an old paid prepayment is still reported as
 * paid. A prepayment is already expired at the very millisecond of `expires_at`. The row is
 * returned so that calls can be nested.
 */
function checkPrepay(prepay: PrepayRow, now: number): PrepayRow {
  if (prepay.state === 'paid') throw new Refusal('该订单已支付', ErrCode.state);
  if (prepay.state === 'cancelled') throw new Refusal('支付已取消，请重新发起支付', ErrCode.state);
  if (prepay.expires_at <= now) throw new Refusal('支付已超时，请重新发起支付', ErrCode.state);
  return prepay;
}

const openPrepay = (s: SandboxState, prepayNo: string, channel: string): PrepayRow =>
  checkPrepay(findPrepay(s, prepayNo, channel), s.now());

/**
 * Settle a prepayment in one write transaction (taken before the first read, so that concurrent
 * settlements in any process queue up): the prepayment and its payment must still be open and the
 * payment not past its expiry, and what the payment was made out for must still be owed. Then the
 * subject is marked paid and the payment kept with its pay time, channel and amount. A refusal
 * writes nothing.
 */
function settle(s: SandboxState, prepayNo: string, channel: string): PaymentRow {
  return s.db
    .transaction(() => {
      // Read inside the transaction, so time spent waiting for the write lock counts towards the
      // expiry.
      const now = s.now();
      const prepay = checkPrepay(findPrepay(s, prepayNo, channel), now);
      const payment = checkOpen(
        s.db.prepare('SELECT * FROM payments WHERE pay_id = ?').get(prepay.pay_id) as PaymentRow,
        now,
      );
      const kind = kindOf(payment);
      if (!kind.owed(s.db, payment, now)) throw new Refusal(CHANGED, ErrCode.state);
      // The subject is marked before the payment row. If the update below then matches nothing,
      // the throw rolls this step back as well.
      kind.paid(s.db, payment, now, channel);
      const r = s.db
        .prepare(
          "UPDATE payments SET state = 'paid', paid_at = ?, channel = ?, amount = pay_money WHERE pay_id = ? AND state = 'open'",
        )
        .run(now, channel, payment.pay_id);
      if (r.changes !== 1) throw new Refusal(CHANGED, ErrCode.state);
      s.db.prepare("UPDATE prepays SET state = 'paid' WHERE prepay_no = ?").run(prepay.prepay_no);
      // The prepayment just settled is already 'paid', so this closes only the payment's other
      // open ones. Someone still on one of their pages is then refused by `checkPrepay` as
      // cancelled.
      s.db
        .prepare("UPDATE prepays SET state = 'cancelled' WHERE pay_id = ? AND state = 'open'")
        .run(payment.pay_id);
      s.log(`[pay] 支付成功 ${payment.pay_id} ${channel} ${yuan(payment.pay_money)}元`);
      // `payment` was read before the update, so the new values are laid over it here; they must
      // match what the UPDATE wrote.
      return { ...payment, state: 'paid' as const, paid_at: now, channel, amount: payment.pay_money };
    })
    .immediate();
}

function outcomeOf(raw: string | undefined): 'paid' | 'cancel' {
  if (raw === 'paid' || raw === 'cancel') return raw;
  throw new Refusal('参数 outcome 无效，应为 paid 或 cancel');
}

/**
 * Always throws, hence `never`: callers need no return after it. The update runs outside any
 * transaction, so it stays in place despite the throw. Only the prepayment is closed; the payment
 * stays open and can be prepared again.
 */
function cancel(s: SandboxState, prepay: PrepayRow): never {
  s.db.prepare("UPDATE prepays SET state = 'cancelled' WHERE prepay_no = ?").run(prepay.prepay_no);
  s.log(`[pay] 用户取消支付 ${prepay.pay_id}`);
  throw new Refusal('用户取消支付', '6001', { resultStatus: '6001' });
}

function alipaySettle({ s, req }: Ctx): Record<string, unknown> {
  const orderInfo = req.need('orderInfo', '订单信息');
  const outcome = outcomeOf(req.text('outcome'));
  let tradeNo: string | undefined;
  try {
    // A missing `biz_content`, broken JSON and a missing trade number all end in the same refusal
    // below.
    const biz: unknown = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '');
    tradeNo = isRecord(biz) ? scalarText(biz, 'out_trade_no') : undefined;
  } catch {
    tradeNo = undefined;
  }
  if (!tradeNo) throw new Refusal('订单信息无效');
  const prepay = openPrepay(s, tradeNo, 'ali_third');
  // The number alone is not enough: a string with a changed amount or subject still finds the row
  // but differs from the stored text and is refused.
  if (prepay.order_str !== orderInfo) throw new Refusal('订单信息无效');
  if (outcome === 'cancel') cancel(s, prepay);
  const paid = settle(s, prepay.prepay_no, 'ali_third');
  return { resultStatus: '9000', payId: paid.pay_id, amount: paid.amount, payTime: formatTime(paid.paid_at) };
}

/** The settlement of a payment page's form (WeChat Pay, the bank's page): paid, or cancelled. */
function pageSettle(channel: 'weixin_service_mch' | 'icbc') {
  return ({ s, req }: Ctx): Record<string, unknown> => {
    // The prepayment is checked before the outcome, so a page left open after payment is told
    // about the payment's state first.
    const prepay = openPrepay(s, req.need('prepayId', '预支付编号'), channel);
    if (outcomeOf(req.text('outcome')) === 'cancel') cancel(s, prepay);
    const paid = settle(s, prepay.prepay_no, channel);
    return { payId: paid.pay_id, amount: paid.amount, payTime: formatTime(paid.paid_at) };
  };
}

export const wxSettle = pageSettle('weixin_service_mch');
/** The stand-in for the bank's side of an ICBC payment. */
export const icbcSettle = pageSettle('icbc');

/** What a payment page shows of a prepayment: amount, plate, what is paid for, and why it cannot be paid. */
function cashierView(s: SandboxState, prepayNo: string | null, channel: string): CashierView {
  const prepay = prepayNo
    ? (s.db.prepare('SELECT * FROM prepays WHERE prepay_no = ? AND channel = ?').get(prepayNo, channel) as
        | PrepayRow
        | undefined)
    : undefined;
  const payment = prepay
    ? (s.db.prepare('SELECT * FROM payments WHERE pay_id = ?').get(prepay.pay_id) as PaymentRow)
    : undefined;
  let subject = '';
  if (payment) {
    // A road payment may cover several orders. The park of its first item, by `seq`, supplies the
    // name when the payment carries no park itself.
    const first = s.db
      .prepare(
        `SELECT p.name FROM payment_items i JOIN road_orders o ON o.id = i.road_order_id JOIN parks p ON p.id = o.park_id
         WHERE i.pay_id = ? ORDER BY i.seq LIMIT 1`,
      )
      .get(payment.pay_id) as { name: string } | undefined;
    const park = payment.park_id
      ? (s.db.prepare('SELECT name FROM parks WHERE id = ?').get(payment.park_id) as
          | { name: string }
          | undefined)
      : undefined;
    subject = `${PAYMENT_KINDS.get(payment.kind)?.name ?? ''} · ${park?.name ?? first?.name ?? ''}`;
  }
  // Both the prepayment and its payment must be open and unexpired. The strict comparison mirrors
  // `checkPrepay`, which refuses at the exact expiry time, so the page does not offer what
  // settlement would turn down.
  const usable =
    !!prepay &&
    prepay.state === 'open' &&
    prepay.expires_at > s.now() &&
    payment?.state === 'open' &&
    payment.expires_at > s.now();
  return {
    prepayId: prepay?.prepay_no ?? '',
    amountYuan: payment ? yuan(payment.pay_money) : '',
    plate: payment?.plate ?? '',
    subject,
    payId: payment?.pay_id ?? '',
    problem: !prepay
      ? '支付订单不存在或已失效'
      : prepay.state === 'paid'
        ? '该订单已支付'
        : usable
          ? ''
          : '支付已失效，请返回重新发起支付',
  };
}

/** The operator's WeChat H5 payment page; `mwebUrl` carries the prepayment. */
function wxPayH5({ s, req }: Ctx): Response {
  let prepayNo: string | null = null;
  const inner = req.text('mwebUrl') ?? req.text('prepay_id');
  if (inner) {
    try {
      // Accepts a full address, a relative one such as `/sandbox/wxpay/mweb?prepay_id=WX1`,
      // resolved against the request's origin, or the bare number. An address that cannot be
      // parsed shows the page with its "not found" problem rather than an error.
      prepayNo = inner.includes('prepay_id=')
        ? new URL(inner, req.origin).searchParams.get('prepay_id')
        : inner;
    } catch {
      prepayNo = null;
    }
  }
  return html(cashierPage(cashierView(s, prepayNo, 'weixin_service_mch'), 'wechat'));
}

/** The bank's payment page of an ICBC prepayment (the sandbox's stand-in for the bank). */
function icbcPayPage({ s, req }: Ctx): Response {
  return html(cashierPage(cashierView(s, req.text('orderNo') ?? null, 'icbc'), 'icbc'));
}

/**
 * The WeChat page answers on two paths: the one `preparePay` hands out as `mwebUrl`, and the
 * operator's page that receives that address as a parameter.
 */
export const payRoutes: Route[] = [
  gateway(['POST'], '/citygateway/city-pay/eulb/prepare/pay', preparePay),
  local(['POST'], '/sandbox/alipay/pay', alipaySettle),
  local(['POST'], '/sandbox/wxpay/pay', wxSettle),
  local(['GET'], '/sandbox/wxpay/mweb', wxPayH5),
  local(['GET'], '/dazozareCarOwner/wxPayH5.html', wxPayH5),
  local(['GET'], ICBC_PAGE, icbcPayPage),
];
