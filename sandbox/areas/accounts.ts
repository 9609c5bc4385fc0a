// Sandbox area of the accounts: owners, SMS codes, sessions, sign-in, WeChat binding and cancellation.
import type { SandboxArea } from '../context';
import { authRoutes } from '../handlers/auth';

const DAY = 24 * 3600_000;

/**
 * An sms_codes row has no owner id, only a phone, so its condition goes through the owners row,
 * which must still hold that phone when the condition runs. Sessions carry owner_id themselves and
 * need no condition.
 */
export const accountsArea: SandboxArea = {
  name: 'accounts',
  tables: ['owners', 'sms_codes', 'sessions'],
  schema: `
CREATE TABLE owners (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  open_id TEXT UNIQUE,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'cancelled')),
  created_at INTEGER NOT NULL,
  cancelled_at INTEGER
);
CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES owners(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_owner ON sessions(owner_id);
`,
  seed(db, now) {
    const owner = db.prepare(
      'INSERT INTO owners (id, phone, open_id, status, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // The parking and invoice areas seed payments, titles and invoices under the id 10001, so it
    // can't change here alone. It is also the one owner seeded with an open_id; the others stay
    // null, which the UNIQUE column allows more than once.
    owner.run('10001', '13800000001', 'wx-open-bound', 'active', now - 200 * DAY);
    owner.run('10002', '13800000002', null, 'active', now - 30 * DAY);
    owner.run('10003', '13800000003', null, 'active', now - 90 * DAY);
  },
  routes: authRoutes,
  owner: {
    rows: [
      { table: 'sessions' },
      { table: 'sms_codes', where: 'phone = (SELECT phone FROM owners WHERE id = ?)' },
    ],
  },
};
