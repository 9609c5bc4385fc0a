// The long robustness run: every screen's fuzz property with many cases, the screens spread over
// several vitest processes. Prints the cases run, the screens and the time taken.
//   npm run fuzz                      10 000 cases per screen
//   npm run fuzz -- --runs 500        another count (or FUZZ_RUNS=500)
//   npm run fuzz -- --shards 4        processes (default: cores - 1)
//   npm run fuzz -- --seed 42         a fixed seed (or FUZZ_SEED=42)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] !== undefined ? args[i + 1] : fallback;
};
const runs = Number(option('runs', process.env.FUZZ_RUNS || 10000));
const shards = Math.max(1, Number(option('shards', Math.max(1, availableParallelism() - 1))));
const seed = option('seed', process.env.FUZZ_SEED || '');
if (!Number.isInteger(runs) || runs < 1) {
  console.error('fuzz: --runs must be a whole number above 0');
  process.exit(2);
}

const dir = mkdtempSync(join(tmpdir(), 'velmora-fuzz-'));
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const started = performance.now();
console.log(`fuzz: ${runs} cases per screen, ${shards} processes${seed ? `, seed ${seed}` : ''}`);

function runShard(shard) {
  return new Promise((done) => {
    const report = join(dir, `shard-${shard}.jsonl`);
    const child = spawn(process.execPath, [vitest, 'run', 'test/fuzz/screens.test.ts', '--reporter=dot'], {
      cwd: root,
      env: {
        ...process.env,
        NO_COLOR: '1',
        FORCE_COLOR: '0',
        FUZZ_RUNS: String(runs),
        FUZZ_SHARD: String(shard),
        FUZZ_SHARDS: String(shards),
        FUZZ_REPORT: report,
        ...(seed ? { FUZZ_SEED: String(seed) } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (b) => {
      output += b;
    });
    child.stderr.on('data', (b) => {
      output += b;
    });
    child.on('close', (code) => done({ shard, code, output, report }));
  });
}

const results = await Promise.all(Array.from({ length: shards }, (_, i) => runShard(i)));
const seconds = (performance.now() - started) / 1000;

const screens = [];
for (const r of results) {
  let text = '';
  try {
    text = readFileSync(r.report, 'utf8');
  } catch {
    // a shard that ran no screen, or failed before its first one finished
  }
  for (const line of text.split('\n')) if (line.trim()) screens.push(JSON.parse(line));
}
rmSync(dir, { recursive: true, force: true });

screens.sort((a, b) => a.route.localeCompare(b.route));
for (const s of screens)
  console.log(
    `  ${s.route.padEnd(58)} ${String(s.cases).padStart(7)} cases ${(s.ms / 1000).toFixed(1).padStart(7)} s`,
  );
const cases = screens.reduce((n, s) => n + s.cases, 0);
const failed = results.filter((r) => r.code !== 0);
console.log(
  `fuzz: ${cases} cases over ${screens.length} screens and sub-windows in ${seconds.toFixed(1)} s` +
    (failed.length ? `; ${failed.length} process(es) failed` : ''),
);
for (const r of failed) {
  console.log(`\n---- process ${r.shard} ----`);
  console.log(r.output);
}
process.exit(failed.length ? 1 : 0);
