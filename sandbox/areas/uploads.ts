// Sandbox area of the uploads every other area stores (licence, visitor and complaint photos): the
// record of the bytes each owner stored in the last 24 hours, against the owner's allowance.
import type { SandboxArea } from '../context';

export const uploadsArea: SandboxArea = {
  name: 'uploads',
  tables: ['upload_log'],
  schema: `
CREATE TABLE upload_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id TEXT NOT NULL REFERENCES owners(id),
  bytes INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX upload_log_owner ON upload_log(owner_id, at);
`,
  seed() {},
  routes: [],
  owner: { rows: [{ table: 'upload_log' }] },
};
