// After the whole browser suite: no session token the sandbox issued (to any worker) appears in any
// console line, debug-log line or address recorded by any test (e2e/helpers.ts records them).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FullConfig } from '@playwright/test';
import { type TokenRecord, tokenLeaks, tokenRecordDir } from './tokenCheck';

export default function tokenTeardown(config: FullConfig): void {
  const records: TokenRecord[] = [];
  for (const project of config.projects) {
    const dir = tokenRecordDir(project.outputDir);
    let files: string[] = [];
    try {
      files = readdirSync(dir).filter((f) => f.endsWith('.json'));
    } catch {
      continue;
    }
    for (const f of files) records.push(JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as TokenRecord);
  }
  const tokens = [...new Set(records.flatMap((r) => r.tokens))];
  const leaks = records.flatMap((r) => tokenLeaks(r, tokens).map((l) => `${r.test}: ${l}`));
  const lines = records.reduce((n, r) => n + r.console.length + r.debugLog.length, 0);
  const urls = records.reduce((n, r) => n + r.urls.length, 0);
  console.log(
    `token check: ${tokens.length} session token(s) against ${lines} log line(s) and ${urls} address(es) of ${records.length} test(s)`,
  );
  if (leaks.length) throw new Error(`a session token leaked:\n${leaks.slice(0, 20).join('\n')}`);
}
