// Sandbox area of app releases: the version check, the published packages with their signatures,
// and the settings table that keeps the chosen release and the installer's note.
import type { SandboxArea } from '../context';
import { setSetting } from '../db';
import { releaseRoutes } from '../handlers/release';

export const releaseArea: SandboxArea = {
  name: 'release',
  tables: ['settings'],
  schema: `
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`,
  seed(db) {
    setSetting(db, 'release_mode', 'none');
    setSetting(db, 'apk_note', '1. 新增停车充电站导航\n2. 优化欠费补缴流程\n3. 修复已知问题');
  },
  routes: releaseRoutes,
  owner: { rows: [] },
};
