// npm run e2e: the browser tests run against a private snapshot of the build (others may rebuild
// dist/ meanwhile): a copy of dist/ when it is current, otherwise a fresh `vite build` into the
// snapshot. Extra arguments go to `playwright test` (e.g. `npm run e2e -- e2e/login.spec.ts`).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, distIsCurrent, root } from './build-state.mjs';

const snapshot = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-dist-'));
const out = path.join(snapshot, 'dist');
let copied = false;
if (distIsCurrent()) {
  try {
    cpSync(path.join(root, 'dist'), out, { recursive: true });
    copied = existsSync(path.join(out, 'index.html')) && existsSync(path.join(out, '.vite/manifest.json'));
  } catch {
    copied = false;
  }
}
if (!copied) {
  rmSync(out, { recursive: true, force: true });
  build(out);
}
const r = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules/@playwright/test/cli.js'), 'test', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VELMORA_E2E_DIST: out, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  },
);
rmSync(snapshot, { recursive: true, force: true });
process.exit(r.status ?? 1);
