// npm run unit: the unit tests on a server clock in UTC, then the sandbox's tests once more on a clock
// sixteen hours behind the service city (with its own summer time), so that a time the sandbox writes
// in the server's zone instead of the city's fails. Extra arguments go to both runs of vitest
// (e.g. `npm run unit -- sandbox/monthly.test.ts`); the second run takes only sandbox files.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vitest = path.join(root, 'node_modules/vitest/vitest.mjs');
const args = process.argv.slice(2);
const files = args.filter((a) => !a.startsWith('-'));
const options = args.filter((a) => a.startsWith('-'));

function run(zone, extra) {
  console.log(`\n[unit] TZ=${zone} vitest run ${extra.join(' ')}`.trimEnd());
  const r = spawnSync(process.execPath, [vitest, 'run', ...extra], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  return r.status ?? 1;
}

const first = run('UTC', args);
if (first !== 0) process.exit(first);
const sandboxFiles = files.length === 0 ? ['sandbox/'] : files.filter((f) => f.startsWith('sandbox'));
if (sandboxFiles.length === 0) process.exit(0);
process.exit(run('America/Los_Angeles', [...options, ...sandboxFiles]));
