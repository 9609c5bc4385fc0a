// Sandbox area of bound plates: binding with the licence photo, the list, unbinding.
import type { SandboxArea } from '../context';
import { plateRoutes } from '../handlers/plates';

const DAY = 24 * 3600_000;

/**
 * A licence photo is tied to its plate only through licence_file, so uploads can find an owner's
 * photos only while the rows are still there. A plate text is unique across all owners, so a
 * second owner can't bind it while the first row stands.
 */
export const platesArea: SandboxArea = {
  name: 'plates',
  tables: ['plates'],
  schema: `
CREATE TABLE plates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id TEXT NOT NULL REFERENCES owners(id),
  plate TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  licence_file TEXT,
  bound_at INTEGER NOT NULL
);
`,
  seed(db, now) {
    const plate = db.prepare('INSERT INTO plates (owner_id, plate, type, bound_at) VALUES (?, ?, ?, ?)');
    // licence_file stays null here, so uploads skips the seeded plates.
    plate.run('10001', '青A12345', '蓝牌', now - 180 * DAY);
    plate.run('10001', '青B6789D', '蓝牌', now - 60 * DAY);
    plate.run('10003', '青A88888', '蓝牌', now - 80 * DAY);
  },
  routes: plateRoutes,
  owner: {
    rows: [{ table: 'plates' }],
    // The licence photos.
    uploads: (db, ownerId) =>
      (
        db
          .prepare('SELECT licence_file FROM plates WHERE owner_id = ? AND licence_file IS NOT NULL')
          .all(ownerId) as { licence_file: string }[]
      ).map((p) => p.licence_file),
  },
};
