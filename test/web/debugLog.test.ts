import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEBUG_LOG_LINES, debugLine } from '../../web/platform';

const g = globalThis as { window?: { __velmoraLog?: string[] } };
afterEach(() => {
  delete g.window;
  vi.restoreAllMocks();
});

describe('the debug log', () => {
  it('keeps only the newest lines however long the app runs', () => {
    g.window = {};
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const total = DEBUG_LOG_LINES * 3 + 7;
    for (let i = 0; i < total; i++) debugLine(`request GET /a?n=${i}`);
    const log = g.window.__velmoraLog ?? [];
    expect(log).toHaveLength(DEBUG_LOG_LINES);
    expect(log[0]).toBe(`request GET /a?n=${total - DEBUG_LOG_LINES}`);
    expect(log.at(-1)).toBe(`request GET /a?n=${total - 1}`);
  });
});
