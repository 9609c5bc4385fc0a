// Electronic invoices: the paid orders open for invoicing, invoice titles, issuing with its result
// queries, the invoice history and the invoice document.
import { randomBytes } from 'node:crypto';
import { cityInstant, parseCityTime } from '../cityTime';
import { type Ctx, control, gateway, local, type Route, type SandboxState } from '../context';
import { ErrCode, escapeHtml, html, plain, Refusal } from '../http';
import { businessNo, formatTime } from '../util';
import { ownOwner } from './auth';

/**
 * One list gives both the OrderType union and the runtime check in orderTypeOf, so a new kind is
 * added here once.
 */
const ORDER_TYPES = ['road_fee', 'park_fee', 'plate_renew', 'owner_store'] as const;
type OrderType = (typeof ORDER_TYPES)[number];

/** Result queries after which a new invoice is ready (or this long after it was asked for). */
const READY_AFTER_QUERIES = 3;
const READY_AFTER_MS = 15_000;

const TAX_NO = /^[A-Za-z0-9]{1,30}$/;
const EMAIL = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/;

interface TitleRow {
  id: number;
  owner_id: string;
  /**
   * Null when the owner gave no type; titleRecord then leaves the field out of the reply.
   */
  invoice_type: number | null;
  invoice_title: string;
  invoice_tax_no: string;
  company_address: string;
  company_phone: string;
  bank_name: string;
  bank_number: string;
  receive_email: string;
  /**
   * 1 on at most one title per owner: saveTitle and updateTitle clear the others before they set
   * it.
   */
  default_sign: number;
  created_at: number;
}

interface InvoiceRow {
  order_no: string;
  owner_id: string;
  order_type: OrderType;
  /**
   * 1 or 2, checked in kp. With 2 a tax number is required and printed; with 1 it is stored empty.
   */
  kplx: number;
  gmf_mc: string;
  gmf_nsrsbh: string;
  gmf_email: string;
  gmf_address: string;
  gmf_phone: string;
  gmf_bank: string;
  gmf_account: string;
  /**
   * The sum of the items in fen, a hundredth of a yuan, as computed on the server.
   */
  xmje: number;
  created_at: number;
  /**
   * Raised by each invoiceQuery call and read by isReady.
   */
  queries: number;
  /**
   * 32 hex digits from 16 random bytes. The document's address carries this key, not the order
   * number.
   */
  doc_key: string;
}

/**
 * A copy of the payment as it stood at issuing. The existence of a row with a given pay_id is what
 * takes that order off the open list.
 */
interface InvoiceItemRow {
  order_no: string;
  pay_id: string;
  seq: number;
  order_type: string;
  pay_time: number;
  pay_mode: string;
  pay_money: number;
}

/** One paid order open for invoicing. */
interface PaidOrder {
  pay_id: string;
  paid_at: number;
  channel: string;
  money: number;
}

/** The first and last millisecond of a "YYYY-MM-DD HH:mm:ss" (or "YYYY-MM-DD") text, the city's local time. */
function parseTime(text: string): { first: number; last: number } {
  // The pattern fixes the shape first; a null from parseCityTime is refused with the same message.
  const t = /^\d{4}-\d{2}-\d{2}(?: \d{2}:\d{2}:\d{2})?$/.test(text) ? parseCityTime(text) : null;
  if (!t) throw new Refusal('日期格式错误，应为 YYYY-MM-DD HH:mm:ss');
  // A text to the second stands for that whole second, so an end of 12:00:05 still includes a
  // payment at 12:00:05.999.
  if (!t.dateOnly) return { first: t.ms, last: t.ms + 999 };
  const { year, month, day } = t.wall;
  // The day ends one millisecond before the next begins. For 31 January this asks cityInstant for
  // day 32, so that function has to carry over into the next month.
  return { first: t.ms, last: cityInstant(year, month, day + 1) - 1 };
}

/** The period of a list request; either end may be left open. */
function period(ctx: Ctx): { from: number; to: number } {
  const start = ctx.req.text('startDate');
  const end = ctx.req.text('endDate');
  // The start takes the first millisecond and the end the last, so the same bare date at both ends
  // covers that full day.
  return {
    from: start ? parseTime(start).first : 0,
    to: end ? parseTime(end).last : Number.MAX_SAFE_INTEGER,
  };
}

function paging(ctx: Ctx): { current: number; size: number } {
  const current = Number(ctx.req.text('current') ?? '1');
  const size = Number(ctx.req.text('size') ?? '10');
  if (!Number.isInteger(current) || current < 1) throw new Refusal('参数 current 无效');
  // A size of -1 means all rows. Sizes above 500 are refused here, not lowered to the limit.
  if (!Number.isInteger(size) || (size < 1 && size !== -1) || size > 500) throw new Refusal('参数 size 无效');
  return { current, size };
}

function page<T>(rows: T[], { current, size }: { current: number; size: number }) {
  // Page 2 of size 10 takes rows 10 to 19. A page past the end is empty but still reports the full
  // total, and size -1 ignores current.
  const records = size === -1 ? rows : rows.slice((current - 1) * size, current * size);
  return { total: rows.length, current, size, records };
}

function orderTypeOf(raw: string | undefined): OrderType {
  if (!raw) throw new Refusal('缺少参数：订单类型');
  if (!(ORDER_TYPES as readonly string[]).includes(raw)) throw new Refusal('订单类型无效');
  return raw as OrderType;
}

/**
 * The paid orders of an owner of one kind that no invoice covers yet, newest first: only payments made
 * for that owner. A payment that names no owner (paid without signing in) is invoiced by nobody: who
 * holds its plate now says nothing about who paid it.
 */
function openOrders(s: SandboxState, ownerId: string, type: OrderType): PaidOrder[] {
  // Payments of the kind (monthly cards and top-ups too, should a payment keep them), then the
  // monthly-card and wallet orders kept for invoicing alone.
  const kinds = type === 'road_fee' ? ['road_fee', 'road_fee_merge'] : [type];
  // The amount falls back to pay_money when it is null, and payments that come to zero are left
  // out. One placeholder is made per kind, so the bound values must list the kinds first and the
  // owner after them.
  const paid = s.db
    .prepare(
      `SELECT p.pay_id, p.paid_at, COALESCE(p.channel, '') AS channel, COALESCE(p.amount, p.pay_money) AS money
       FROM payments p
       WHERE p.state = 'paid' AND p.paid_at IS NOT NULL AND p.kind IN (${kinds.map(() => '?').join(',')})
         AND p.owner_id = ?
         AND NOT EXISTS (SELECT 1 FROM invoice_items i WHERE i.pay_id = p.pay_id)
         AND COALESCE(p.amount, p.pay_money) > 0`,
    )
    .all(...kinds, ownerId) as PaidOrder[];
  // Only these two kinds are looked up in the separate table; for the other kinds payments are the
  // sole source. Both queries use the same test for an existing invoice item.
  const other =
    type === 'plate_renew' || type === 'owner_store'
      ? (s.db
          .prepare(
            `SELECT o.pay_id, o.paid_at, o.channel, o.money FROM invoice_other_orders o
             WHERE o.owner_id = ? AND o.order_type = ?
               AND NOT EXISTS (SELECT 1 FROM invoice_items i WHERE i.pay_id = o.pay_id)`,
          )
          .all(ownerId, type) as PaidOrder[])
      : [];
  // Two sources are merged, so the order has to be made here. The pay_id settles equal times and
  // keeps paging stable.
  return [...paid, ...other].sort((a, b) => b.paid_at - a.paid_at || (a.pay_id < b.pay_id ? -1 : 1));
}

function listOrder(ctx: Ctx): unknown {
  const ownerId = ownOwner(ctx, ctx.req.text('ownerId'));
  const type = orderTypeOf(ctx.req.text('orderType'));
  const { from, to } = period(ctx);
  // The period is applied before paging, so the total counts just the orders inside it.
  const rows = openOrders(ctx.s, ownerId, type).filter((o) => o.paid_at >= from && o.paid_at <= to);
  return page(
    rows.map((o) => ({
      payId: o.pay_id,
      payTime: formatTime(o.paid_at),
      payMode: o.channel,
      payMoney: o.money,
      orderType: type,
    })),
    paging(ctx),
  );
}

// ---- titles ----

function titleRecord(t: TitleRow): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: t.id,
    invoiceTitle: t.invoice_title,
    invoiceTaxNo: t.invoice_tax_no,
    companyAddress: t.company_address,
    companyPhone: t.company_phone,
    bankName: t.bank_name,
    bankNumber: t.bank_number,
    receiveEmail: t.receive_email,
    defaultSign: t.default_sign,
  };
  // Left out instead of sent as null when no type was saved.
  if (t.invoice_type !== null) record.invoiceType = t.invoice_type;
  return record;
}

function listTitles(ctx: Ctx): unknown {
  const ownerId = ownOwner(ctx, ctx.req.text('ownerId'));
  // The default title comes first, the rest in the order they were saved.
  const rows = ctx.s.db
    .prepare('SELECT * FROM invoice_titles WHERE owner_id = ? ORDER BY default_sign DESC, id')
    .all(ownerId) as TitleRow[];
  return rows.map(titleRecord);
}

const limited = (ctx: Ctx, name: string, label: string, max: number): string => {
  const v = ctx.req.text(name) ?? '';
  // Counts code points, not UTF-16 units. A missing field becomes an empty text, so callers that
  // require it test for that themselves.
  if ([...v].length > max) throw new Refusal(`${label}过长`);
  return v;
};

/** The title fields of a save or update, checked as the forms check them. */
function titleInput(ctx: Ctx) {
  const typeText = ctx.req.text('invoiceType');
  let type: number | null = null;
  // The type may be left out when saving a title, and is then stored as null; kp takes 1 in that
  // case.
  if (typeText) {
    type = Number(typeText);
    if (type !== 1 && type !== 2) throw new Refusal('抬头类型无效');
  }
  const title = limited(ctx, 'invoiceTitle', '发票抬头', 100);
  if (!title) throw new Refusal('请输入发票抬头!');
  const taxNo = limited(ctx, 'invoiceTaxNo', '公司税号', 30);
  if (type === 2 && !taxNo) throw new Refusal('请输入公司税号!');
  // Checked for every type as soon as a number is given, unlike kp, which looks at it only for
  // type 2.
  if (taxNo && !TAX_NO.test(taxNo)) throw new Refusal('公司税号应为数字与字母的组合');
  const email = limited(ctx, 'receiveEmail', '邮箱', 100);
  if (!EMAIL.test(email)) throw new Refusal('请输入正确格式的邮箱!');
  const sign = ctx.req.text('defaultSign') ?? '0';
  if (sign !== '0' && sign !== '1') throw new Refusal('参数 defaultSign 无效');
  return {
    type,
    title,
    taxNo,
    address: limited(ctx, 'companyAddress', '注册地址', 200),
    phone: limited(ctx, 'companyPhone', '注册电话', 30),
    bank: limited(ctx, 'bankName', '开户银行', 100),
    account: limited(ctx, 'bankNumber', '银行账号', 40),
    email,
    sign: Number(sign),
  };
}

/**
 * Shared by update and delete. The title's owner is compared with the id the caller passes, so
 * that id must come from the session check and not straight from the request.
 */
function ownTitle(ctx: Ctx, ownerId: string): TitleRow {
  const id = ctx.req.need('id', '抬头编号');
  const row = ctx.s.db.prepare('SELECT * FROM invoice_titles WHERE id = ?').get(id) as TitleRow | undefined;
  if (!row) throw new Refusal('发票抬头不存在', ErrCode.notFound);
  if (row.owner_id !== ownerId) throw new Refusal('无权操作其他车主的发票抬头', ErrCode.forbidden);
  return row;
}

function saveTitle(ctx: Ctx): unknown {
  const ownerId = ownOwner(ctx, ctx.req.text('ownerId'));
  const t = titleInput(ctx);
  const { db } = ctx.s;
  const count = db.prepare('SELECT COUNT(*) AS n FROM invoice_titles WHERE owner_id = ?').get(ownerId) as {
    n: number;
  };
  // The twentieth title can still be saved; with 20 stored the next is refused.
  if (count.n >= 20) throw new Refusal('发票抬头最多保存20个', ErrCode.state);
  // Clearing the old default and adding the new title succeed or fail together, so a failed insert
  // does not leave the owner without the earlier default.
  const id = db.transaction(() => {
    if (t.sign === 1)
      db.prepare('UPDATE invoice_titles SET default_sign = 0 WHERE owner_id = ?').run(ownerId);
    const r = db
      .prepare(
        `INSERT INTO invoice_titles (owner_id, invoice_type, invoice_title, invoice_tax_no, company_address,
          company_phone, bank_name, bank_number, receive_email, default_sign, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        ownerId,
        t.type,
        t.title,
        t.taxNo,
        t.address,
        t.phone,
        t.bank,
        t.account,
        t.email,
        t.sign,
        ctx.s.now(),
      );
    return Number(r.lastInsertRowid);
  })();
  return { id };
}

function updateTitle(ctx: Ctx): unknown {
  const ownerId = ownOwner(ctx, ctx.req.text('ownerId'));
  const row = ownTitle(ctx, ownerId);
  const t = titleInput(ctx);
  const { db } = ctx.s;
  db.transaction(() => {
    // This clears the edited title too, and the update after it sets the sign again, so the order
    // matters. Saving the current default with sign 0 leaves the owner with no default.
    if (t.sign === 1)
      db.prepare('UPDATE invoice_titles SET default_sign = 0 WHERE owner_id = ?').run(ownerId);
    db.prepare(
      `UPDATE invoice_titles SET invoice_type = ?, invoice_title = ?, invoice_tax_no = ?, company_address = ?,
        company_phone = ?, bank_name = ?, bank_number = ?, receive_email = ?, default_sign = ? WHERE id = ?`,
    ).run(t.type, t.title, t.taxNo, t.address, t.phone, t.bank, t.account, t.email, t.sign, row.id);
  })();
  return { id: row.id };
}

function deleteTitle(ctx: Ctx): null {
  // No owner id is read from the request here; the signed-in owner is used directly, so a session
  // without one is refused first.
  if (!ctx.ownerId) throw new Refusal('登录已失效，请重新登录', ErrCode.session);
  const row = ownTitle(ctx, ctx.ownerId);
  // Issued invoices are not affected, since kp stores its own copy of the title fields.
  ctx.s.db.prepare('DELETE FROM invoice_titles WHERE id = ?').run(row.id);
  return null;
}

// ---- issuing ----

function kp(ctx: Ctx): unknown {
  // Everything that needs no order data is checked first. The transaction then looks up the chosen
  // orders, compares the sum and writes the invoice with its items.
  const { s, req } = ctx;
  const ownerId = ownOwner(ctx, req.text('ownerId'));
  const type = orderTypeOf(req.text('orderType'));
  const kind = Number(req.text('invoiceType') ?? '1');
  if (kind !== 1 && kind !== 2) throw new Refusal('抬头类型无效');
  const title = limited(ctx, 'invoiceTitle', '发票抬头', 100);
  if (!title) throw new Refusal('请输入发票抬头!');
  const taxNo = limited(ctx, 'invoiceTaxNo', '公司税号', 30);
  if (kind === 2 && !taxNo) throw new Refusal('请输入公司税号!');
  if (kind === 2 && !TAX_NO.test(taxNo)) throw new Refusal('公司税号应为数字与字母的组合');
  const email = limited(ctx, 'receiveEmail', '邮箱', 100);
  if (!EMAIL.test(email)) throw new Refusal('请输入正确格式的邮箱!');
  // A comma-separated list of pay ids in which blanks and empty parts are dropped: "A1, A2," gives
  // two ids.
  const ids = (req.text('outTradeNo') ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);
  if (ids.length === 0) throw new Refusal('请选择需要开发票订单!');
  // A repeated id would find the same open order twice and count its money twice in the total.
  if (new Set(ids).size !== ids.length) throw new Refusal('订单重复');
  const chargeText = req.text('invoiceCharge');
  const charge = Number(chargeText);
  // The text is tested as well, because a missing value and an empty one must both be refused, and
  // Number turns an empty text into 0.
  if (!chargeText || !Number.isInteger(charge)) throw new Refusal('开票金额无效');
  const now = s.now();
  const orderNo = businessNo('FP', now);
  s.db.transaction(() => {
    // Checked in the same transaction that records the items: an order is invoiced once.
    const open = new Map(openOrders(s, ownerId, type).map((o) => [o.pay_id, o]));
    // Keeps the order of the request, which becomes the seq of the items and the numbering in the
    // document.
    const chosen = ids.map((id) => open.get(id));
    // An id of another kind, of another owner or already invoiced is missing from the open map, so
    // all of these end in the same refusal.
    if (chosen.some((o) => !o)) throw new Refusal('所选订单不存在或已开票，请重新选择', ErrCode.state);
    const orders = chosen as PaidOrder[];
    const total = orders.reduce((sum, o) => sum + o.money, 0);
    // The client's amount only confirms what the owner saw; the stored figure is the server's sum.
    // Orders of 500 and 325 fen need a charge of 825.
    if (total !== charge) throw new Refusal('开票金额与所选订单不符，请重新选择', ErrCode.state);
    // The length checks among the arguments run before the insert does, so a field that is too
    // long ends the transaction with nothing written.
    s.db
      .prepare(
        `INSERT INTO invoices (order_no, owner_id, order_type, kplx, gmf_mc, gmf_nsrsbh, gmf_email, gmf_address,
          gmf_phone, gmf_bank, gmf_account, xmje, created_at, queries, doc_key)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(
        orderNo,
        ownerId,
        type,
        kind,
        title,
        kind === 2 ? taxNo : '',
        email,
        limited(ctx, 'companyAddress', '注册地址', 200),
        limited(ctx, 'companyPhone', '注册电话', 30),
        limited(ctx, 'bankName', '开户银行', 100),
        limited(ctx, 'bankNumber', '银行账号', 40),
        total,
        now,
        randomBytes(16).toString('hex'),
      );
    const item = s.db.prepare(
      `INSERT INTO invoice_items (order_no, pay_id, seq, order_type, pay_time, pay_mode, pay_money)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    orders.forEach((o, i) => {
      item.run(orderNo, o.pay_id, i, type, o.paid_at, o.channel, o.money);
    });
  })();
  s.log(`[invoice] 申请开票 ${orderNo} ${ids.length}笔 ${charge}分`);
  return { orderNo };
}

function ownInvoice(ctx: Ctx): InvoiceRow {
  const orderNo = ctx.req.need('orderNo', '开票订单号');
  const row = ctx.s.db.prepare('SELECT * FROM invoices WHERE order_no = ?').get(orderNo) as
    | InvoiceRow
    | undefined;
  // An invoice of another owner gets the same answer as one that does not exist, so the reply does
  // not reveal which order numbers are in use.
  if (!row || row.owner_id !== ctx.ownerId) throw new Refusal('发票记录不存在', ErrCode.notFound);
  return row;
}

/**
 * Either condition is enough, so an invoice nobody queries still becomes ready after 15 seconds.
 * Readiness is worked out on each read and not stored.
 */
const isReady = (s: SandboxState, row: InvoiceRow): boolean =>
  row.queries >= READY_AFTER_QUERIES || s.now() - row.created_at >= READY_AFTER_MS;

function invoiceQuery(ctx: Ctx): unknown {
  const row = ownInvoice(ctx);
  // The count is written before the refusal below is thrown, so queries that fail still move the
  // invoice forward.
  ctx.s.db.prepare('UPDATE invoices SET queries = queries + 1 WHERE order_no = ?').run(row.order_no);
  // The row was read before the update, so the new count is added to a copy. With no time passed,
  // the first two queries are refused and the third succeeds.
  const now = { ...row, queries: row.queries + 1 };
  if (!isReady(ctx.s, now)) throw new Refusal('发票开具中，请稍候', ErrCode.state);
  return { orderNo: row.order_no, status: 'done' };
}

function listInvoices(ctx: Ctx): unknown {
  const ownerId = ownOwner(ctx, ctx.req.text('ownerId'));
  const { from, to } = period(ctx);
  const rows = ctx.s.db
    .prepare(
      'SELECT * FROM invoices WHERE owner_id = ? AND created_at >= ? AND created_at <= ? ORDER BY created_at DESC, order_no',
    )
    .all(ownerId, from, to) as InvoiceRow[];
  // Listing does not raise the query count; a status turns from pending to done here through time
  // or through earlier queries.
  return page(
    rows.map((r) => ({
      orderNo: r.order_no,
      creatDt: formatTime(r.created_at),
      orderType: r.order_type,
      hjje: r.xmje,
      status: isReady(ctx.s, r) ? 'done' : 'pending',
    })),
    paging(ctx),
  );
}

function itemsOf(s: SandboxState, orderNo: string): InvoiceItemRow[] {
  return s.db
    .prepare('SELECT * FROM invoice_items WHERE order_no = ? ORDER BY seq')
    .all(orderNo) as InvoiceItemRow[];
}

function getInvoice(ctx: Ctx): unknown {
  const row = ownInvoice(ctx);
  const data: Record<string, unknown> = {
    orderNo: row.order_no,
    kplx: row.kplx,
    gmfMc: row.gmf_mc,
    gmfNsrsbh: row.gmf_nsrsbh,
    xmje: row.xmje,
    creatDt: formatTime(row.created_at),
    gmfEmail: row.gmf_email,
    orderType: row.order_type,
    orderRecVOList: itemsOf(ctx.s, row.order_no).map((i) => ({
      payTime: formatTime(i.pay_time),
      payMode: i.pay_mode,
      orderType: i.order_type,
      payMoney: i.pay_money,
      outTradeNo: i.pay_id,
    })),
  };
  // The link appears only once the document would be served, as documentPage applies the same
  // readiness test.
  if (isReady(ctx.s, row)) data.pdfUrl = ctx.req.absolute(`/sandbox/invoice/${row.doc_key}`);
  return data;
}

// ---- the document ----

const KIND_NAMES: Record<string, string> = {
  road_fee: '路内停车服务费',
  park_fee: '路外停车服务费',
  plate_renew: '月卡停车服务费',
  owner_store: '钱包充值',
};
/**
 * Amounts stay whole fen until they are shown: 825 becomes "8.25".
 */
const yuan = (fen: number): string => (fen / 100).toFixed(2);

/**
 * Placed inside the page itself, because its content policy allows inline styles and no outside
 * stylesheet.
 */
const DOC_CSS = `body{margin:0;background:#eef1f5;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;color:#222}
*{box-sizing:border-box}
main{max-width:720px;margin:12px auto;background:#fff;border:2px solid #b4542f;padding:20px 16px;overflow:hidden}
h1{margin:0 0 4px;text-align:center;color:#b4542f;font-size:22px;letter-spacing:4px}
.sub{text-align:center;color:#5f5f5f;margin:0 0 16px;word-break:break-all}
table{width:100%;border-collapse:collapse;margin:12px 0}
th,td{border:1px solid #b4542f;padding:6px;font-size:13px;text-align:left;vertical-align:top;word-break:break-all}
th{background:#fbf1ec;color:#7a3517;font-weight:600;white-space:nowrap}
td.num{text-align:right}
.total{font-weight:700}
.stamp{margin:8px 0 8px auto;border:3px solid #c0392b;color:#c0392b;border-radius:50%;width:112px;height:112px;font-size:13px;display:flex;align-items:center;justify-content:center;text-align:center;font-weight:700;transform:rotate(-12deg)}
.note{color:#5f5f5f;font-size:13px}`;

function documentPage(s: SandboxState, key: string): Response {
  // The key alone selects the invoice, with no owner compared here. A text that is not 32
  // lowercase hex digits skips the query.
  const row = /^[0-9a-f]{32}$/.test(key)
    ? (s.db.prepare('SELECT * FROM invoices WHERE doc_key = ?').get(key) as InvoiceRow | undefined)
    : undefined;
  // An unknown key and an invoice still in progress get the same 404.
  if (!row || !isReady(s, row)) return plain('not found', 404);
  const items = itemsOf(s, row.order_no);
  const e = escapeHtml;
  // The position is counted from the sorted items. A kind without a name in KIND_NAMES is shown by
  // its raw value.
  const rows = items
    .map(
      (i, n) =>
        `<tr><td>${n + 1}</td><td>${e(KIND_NAMES[i.order_type] ?? i.order_type)}</td><td>${e(i.pay_id)}</td><td>${e(formatTime(i.pay_time))}</td><td class="num">${yuan(i.pay_money)}</td></tr>`,
    )
    .join('');
  // Stored texts pass through escapeHtml, since titles, addresses and bank names are whatever the
  // owner typed. The tax row depends on the type; the address and bank rows appear when either of
  // their two parts is filled.
  const body = `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>电子发票 ${e(row.order_no)}</title><style>${DOC_CSS}</style></head>
<body><main>
<h1>青州市停车服务电子发票</h1>
<p class="sub">沙箱样张 · 发票号码 ${e(row.order_no)} · 开票日期 ${e(formatTime(row.created_at))}</p>
<table>
<tr><th>购买方名称</th><td>${e(row.gmf_mc)}</td></tr>
<tr><th>抬头类型</th><td>${row.kplx === 2 ? '企业单位' : '个人'}</td></tr>
${row.kplx === 2 ? `<tr><th>纳税人识别号</th><td>${e(row.gmf_nsrsbh)}</td></tr>` : ''}
${row.gmf_address || row.gmf_phone ? `<tr><th>地址、电话</th><td>${e(row.gmf_address)} ${e(row.gmf_phone)}</td></tr>` : ''}
${row.gmf_bank || row.gmf_account ? `<tr><th>开户行及账号</th><td>${e(row.gmf_bank)} ${e(row.gmf_account)}</td></tr>` : ''}
<tr><th>接收邮箱</th><td>${e(row.gmf_email)}</td></tr>
</table>
<table>
<tr><th>序号</th><th>项目</th><th>支付订单号</th><th>支付时间</th><th>金额(元)</th></tr>
${rows}
<tr><td colspan="4" class="total">价税合计</td><td class="num total">￥${yuan(row.xmje)}</td></tr>
</table>
<p>销售方：青州市智慧停车运营有限公司</p>
<div class="stamp">青州市智慧停车<br>发票专用章</div>
<p class="note">本页由沙箱网关生成，仅供开发与测试，不具备法律效力。</p>
</main></body></html>`;
  const res = html(body);
  // Scripts, forms and outside resources are blocked; the inline style block needs its explicit
  // exception, and only pages of the same origin may frame the document.
  res.headers.set(
    'Content-Security-Policy',
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
  );
  res.headers.set('X-Content-Type-Options', 'nosniff');
  return res;
}

// ---- test control ----

/** Test control: paid road payments of an owner, for the benchmark of the order selection. */
function seedPaid(ctx: Ctx): unknown {
  const { s, req } = ctx;
  const phone = req.need('phone', '手机号');
  const count = Number(req.text('count') ?? '0');
  if (!Number.isInteger(count) || count < 1 || count > 5000) throw new Refusal('参数 count 无效');
  const owner = s.db.prepare('SELECT id FROM owners WHERE phone = ?').get(phone) as
    | { id: string }
    | undefined;
  if (!owner) throw new Refusal('车主不存在', ErrCode.notFound);
  const now = s.now();
  // The rows must satisfy openOrders to be of use: state paid, a paid_at, the owner's id and an
  // amount above zero.
  const insert = s.db.prepare(
    `INSERT INTO payments (pay_id, kind, owner_id, park_id, park_code, plate, park_money, pay_money, pay_modes,
      created_at, expires_at, state, paid_at, channel, amount)
     VALUES (?, 'road_fee', ?, '2001', 'QZR001', '青A12345', ?, ?, '["weixin_service_mch","ali_third"]', ?, ?, 'paid', ?, ?, ?)`,
  );
  // One transaction for the whole batch: either all rows appear or none, and thousands of inserts
  // share one commit.
  s.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Payments lie one minute apart going back from now, so 5000 of them reach about three and a
      // half days into the past.
      const paidAt = now - (i + 1) * 60_000;
      // Gives 100 to 1075 fen in steps of 25: i = 0 gives 100, and i = 1 gives 100 + 37 * 25 =
      // 1025. All 40 amounts occur before the series repeats.
      const money = 100 + ((i * 37) % 40) * 25;
      const channel = i % 3 === 0 ? 'ali_third' : 'weixin_service_mch';
      // The random tail keeps the ids of repeated runs apart, as the counter starts from 0 each
      // time.
      insert.run(
        `BENCH${String(i).padStart(6, '0')}${randomBytes(4).toString('hex')}`,
        owner.id,
        money,
        money,
        paidAt,
        paidAt + 300_000,
        paidAt,
        channel,
        money,
      );
    }
  })();
  return { count };
}

/**
 * The document route takes the rest of its path as the key, and getInvoice writes the same
 * /sandbox/invoice prefix by hand, so a change to one needs the other.
 */
export const invoiceRoutes: Route[] = [
  gateway(['GET'], '/citygateway/city-mobile/invoice/listOrder', listOrder),
  gateway(['GET'], '/citygateway/city-mobile/invoice/listMyTitle', listTitles),
  gateway(['POST'], '/citygateway/city-mobile/invoice/saveMyTitle', saveTitle),
  gateway(['POST'], '/citygateway/city-mobile/invoice/updateMyTitle', updateTitle),
  gateway(['POST'], '/citygateway/city-mobile/invoice/deleteMyTitle', deleteTitle),
  gateway(['POST'], '/citygateway/city-mobile/invoice/kp', kp),
  gateway(['POST'], '/citygateway/city-mobile/invoice/invoiceQuery', invoiceQuery),
  gateway(['POST'], '/citygateway/city-mobile/invoice/listInvoiceRec', listInvoices),
  gateway(['POST'], '/citygateway/city-mobile/invoice/getInvoiceRec', getInvoice),
  local(['GET'], '/sandbox/invoice', ({ s, tail }) => documentPage(s, tail), true),
  control(['POST'], '/sandbox/invoice-orders', seedPaid),
];
