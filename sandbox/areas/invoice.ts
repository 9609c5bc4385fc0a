// Sandbox area of the electronic invoices: titles, invoices and the orders they cover, and the paid
// monthly-card and wallet orders that the payments do not keep.

import type { SandboxArea } from '../context';
import type { Db } from '../db';
import { invoiceRoutes } from '../handlers/invoice';
import { businessNo } from '../util';

/**
 * The UNIQUE on invoice_items.pay_id is stricter than the primary key: it keeps a payment from
 * appearing on two invoices. That pay_id has no foreign key, while owner_id and order_no do, so
 * owners must exist before titles, orders and invoices, and an invoice before its items.
 */
const SCHEMA = `
CREATE TABLE invoice_titles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id TEXT NOT NULL REFERENCES owners(id),
  invoice_type INTEGER CHECK (invoice_type IN (1, 2)),
  invoice_title TEXT NOT NULL,
  invoice_tax_no TEXT NOT NULL DEFAULT '',
  company_address TEXT NOT NULL DEFAULT '',
  company_phone TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_number TEXT NOT NULL DEFAULT '',
  receive_email TEXT NOT NULL,
  default_sign INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE invoice_other_orders (
  pay_id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES owners(id),
  order_type TEXT NOT NULL CHECK (order_type IN ('plate_renew', 'owner_store')),
  paid_at INTEGER NOT NULL,
  channel TEXT NOT NULL,
  money INTEGER NOT NULL
);
CREATE TABLE invoices (
  order_no TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES owners(id),
  order_type TEXT NOT NULL,
  kplx INTEGER NOT NULL,
  gmf_mc TEXT NOT NULL,
  gmf_nsrsbh TEXT NOT NULL DEFAULT '',
  gmf_email TEXT NOT NULL,
  gmf_address TEXT NOT NULL DEFAULT '',
  gmf_phone TEXT NOT NULL DEFAULT '',
  gmf_bank TEXT NOT NULL DEFAULT '',
  gmf_account TEXT NOT NULL DEFAULT '',
  xmje INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  queries INTEGER NOT NULL DEFAULT 0,
  doc_key TEXT NOT NULL UNIQUE
);
CREATE TABLE invoice_items (
  order_no TEXT NOT NULL REFERENCES invoices(order_no),
  pay_id TEXT NOT NULL UNIQUE,
  seq INTEGER NOT NULL,
  order_type TEXT NOT NULL,
  pay_time INTEGER NOT NULL,
  pay_mode TEXT NOT NULL,
  pay_money INTEGER NOT NULL,
  PRIMARY KEY (order_no, pay_id)
);
CREATE INDEX invoices_owner ON invoices(owner_id, created_at);
CREATE INDEX invoice_titles_owner ON invoice_titles(owner_id);
`;

const DAY = 24 * 3600_000;
/**
 * Must be an id that the accounts area seeds, because the rows below reference owners.
 */
const OWNER = '10001';

/**
 * Leaves the owner with one default title, three paid orders that are on no invoice, and a fourth
 * that is already invoiced, so both states exist from the start.
 */
function seed(db: Db, now: number): void {
  db.prepare(
    `INSERT INTO invoice_titles (owner_id, invoice_type, invoice_title, invoice_tax_no, receive_email, default_sign, created_at)
     VALUES (?, 1, '张明', '', 'zhangming@example.com', 1, ?)`,
  ).run(OWNER, now - 40 * DAY);
  const other = db.prepare(
    'INSERT INTO invoice_other_orders (pay_id, owner_id, order_type, paid_at, channel, money) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The time is kept in a constant because the order number and paid_at must come from the same
  // moment.
  const renewAt = now - 12 * DAY;
  other.run(businessNo('MC', renewAt), OWNER, 'plate_renew', renewAt, 'weixin_service_mch', 30000);
  const storeAt = now - 6 * DAY;
  other.run(businessNo('WS', storeAt), OWNER, 'owner_store', storeAt, 'ali_third', 5000);
  // One day before the other store order, so seven days before now. The different time goes into
  // businessNo as well, as pay_id is the primary key.
  other.run(businessNo('WS', storeAt - DAY), OWNER, 'owner_store', storeAt - DAY, 'icbc', 10000);
  // An invoice issued a few days ago, for a monthly card paid earlier.
  const paidAt = now - 25 * DAY;
  // Kept in a variable because the order and the invoice item must carry the same pay_id; that
  // shared value is what ties the order to its invoice.
  const payId = businessNo('MC', paidAt);
  other.run(payId, OWNER, 'plate_renew', paidAt, 'ali_third', 30000);
  const issuedAt = now - 3 * DAY;
  const orderNo = businessNo('FP', issuedAt);
  // Goes in before its item, which references order_no. The doc_key is 16 random bytes written as
  // 32 lower-case hex digits, so it differs after each seeding.
  db.prepare(
    `INSERT INTO invoices (order_no, owner_id, order_type, kplx, gmf_mc, gmf_email, xmje, created_at, queries, doc_key)
     VALUES (?, ?, 'plate_renew', 1, '张明', 'zhangming@example.com', 30000, ?, 3, lower(hex(randomblob(16))))`,
  ).run(orderNo, OWNER, issuedAt);
  // The single item has the full 30000 of the invoice's xmje, so the items add up to the invoice
  // total. Change one amount and the order, invoice and item must all follow.
  db.prepare(
    `INSERT INTO invoice_items (order_no, pay_id, seq, order_type, pay_time, pay_mode, pay_money)
     VALUES (?, ?, 0, 'plate_renew', ?, 'ali_third', 30000)`,
  ).run(orderNo, payId, paidAt);
}

/**
 * The items are listed before the invoices because their condition finds order numbers through the
 * invoices table and would match nothing once those rows were gone.
 */
export const invoiceArea: SandboxArea = {
  name: 'invoice',
  tables: ['invoice_titles', 'invoice_other_orders', 'invoices', 'invoice_items'],
  schema: SCHEMA,
  seed,
  routes: invoiceRoutes,
  owner: {
    rows: [
      { table: 'invoice_items', where: 'order_no IN (SELECT order_no FROM invoices WHERE owner_id = ?)' },
      { table: 'invoices' },
      { table: 'invoice_titles' },
      { table: 'invoice_other_orders' },
    ],
  },
};
