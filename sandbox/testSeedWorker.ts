// One process of the interrupted-seed test (sandbox/hardening.test.ts): seeds the data folder it is
// given and is killed (SIGKILL, nothing cleaned up) right after the rows of the named area.
// Run as: node --import tsx sandbox/testSeedWorker.ts <dataDir> <area name>
import { AREAS } from './areas';
import type { SandboxArea } from './context';
import { openDb } from './db';
import { seed } from './seed';

const [dataDir, after] = process.argv.slice(2);
const at = AREAS.findIndex((a) => a.name === after);
if (at < 0) throw new Error(`no area ${after}`);
const kill: SandboxArea = {
  name: 'kill',
  tables: [],
  schema: '',
  seed: () => process.kill(process.pid, 'SIGKILL'),
  routes: [],
  owner: { rows: [] },
};
const { db } = openDb(dataDir);
seed(db, [...AREAS.slice(0, at + 1), kill, ...AREAS.slice(at + 1)], Date.now());
