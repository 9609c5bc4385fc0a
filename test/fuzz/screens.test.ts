// Every screen survives fuzzed gateway answers and transport faults. FUZZ_RUNS sets the cases per
// screen (30 by default); FUZZ_SEED replays a run; FUZZ_SHARD/FUZZ_SHARDS split the screens over
// processes (scripts/fuzz.mjs); FUZZ_REPORT names a file that receives the counts.
import { appendFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pageClasses } from '../host';
import { type FuzzScript, fuzzScripts, fuzzTarget, fuzzTargets, scriptFileFor } from './harness';

const runs = Number(process.env.FUZZ_RUNS) || 30;
const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : undefined;
const shards = Math.max(1, Number(process.env.FUZZ_SHARDS) || 1);
const shard = Math.min(shards - 1, Math.max(0, Number(process.env.FUZZ_SHARD) || 0));
const report = process.env.FUZZ_REPORT;

const targets = fuzzTargets();

describe('fuzz scripts', () => {
  it('every built screen and sub-window has its fuzz script, and every script its controller', () => {
    const missing = targets
      .filter((t) => !fuzzScripts.get(t.route)?.actions)
      .map((t) => scriptFileFor(t.route));
    const stale = [...fuzzScripts]
      .filter(([r, s]) => s.actions && !pageClasses.has(r))
      .map(([r]) => scriptFileFor(r));
    expect({ missing, stale }).toEqual({ missing: [], stale: [] });
  });
});

describe.each(targets.filter((_, i) => i % shards === shard))('$route', (target) => {
  it(
    `survives ${runs} generated cases`,
    async () => {
      const script = fuzzScripts.get(target.route);
      if (!script?.actions) throw new Error(`${target.route} has no ${scriptFileFor(target.route)}`);
      const started = performance.now();
      const count = await fuzzTarget(target, script as FuzzScript, { runs, seed });
      if (report)
        appendFileSync(
          report,
          `${JSON.stringify({ route: target.route, cases: count, ms: Math.round(performance.now() - started) })}\n`,
        );
      // a run that stopped early, or skipped cases, has not shown what it was asked to
      expect(count, 'cases run').toBe(runs);
    },
    runs * 200 + 60_000,
  );
});
