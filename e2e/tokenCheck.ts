// The session-token check shared by the browser fixtures (e2e/helpers.ts) and the suite's
// teardown (e2e/token-teardown.ts). Pure functions only: no Playwright test objects here.
import path from 'node:path';

/** Pages of the operator, served by the sandbox gateway on its origin. */
export function isOperatorPage(url: string, origin: string): boolean {
  if (!url.startsWith(origin)) return false;
  return /^\/(dazozareCarOwner|sandbox\/pages|sandbox\/wxpay)\//.test(url.slice(origin.length));
}

export interface TokenRecord {
  test: string;
  tokens: string[];
  console: string[];
  debugLog: string[];
  urls: string[];
}

/** The folder of the suite's token records (under Playwright's output folder, emptied per run). */
export function tokenRecordDir(outputDir: string): string {
  return path.join(outputDir, '.token-watch');
}

export function tokenLeaks(record: Omit<TokenRecord, 'test' | 'tokens'>, tokens: string[]): string[] {
  const out: string[] = [];
  const live = tokens.filter((t) => t.length >= 16);
  const check = (kind: string, lines: string[]) => {
    for (const line of lines)
      if (live.some((t) => line.includes(t))) out.push(`${kind}: ${line.slice(0, 300)}`);
  };
  check('console', record.console);
  check('debug log', record.debugLog);
  check(
    'url',
    record.urls.flatMap((u) => [u, safeDecode(u)]),
  );
  return out;
}

function safeDecode(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}
