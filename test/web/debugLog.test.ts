/*
 * Checks that debugLine keeps a bounded list on the window while the console still receives every
 * line. Console output is put off to a timer, which the fake window captures and the test fires by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEBUG_LOG_LINES, debugLine } from '../../web/platform';

const g = globalThis as { window?: { __velmoraLog?: string[]; setTimeout?: (fn: () => void) => number } };
afterEach(() => {
  delete g.window;
  vi.restoreAllMocks();
});

describe('the debug log', () => {
  it('keeps only the newest lines however long the app runs; the console gets each line once', () => {
    let writeConsole: () => void = () => undefined;
    g.window = {
      setTimeout: (fn) => {
        writeConsole = fn;
        return 1;
      },
    };
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Three times the limit plus 7 goes far past it; the oldest line left is number total -
    // DEBUG_LOG_LINES.
    const total = DEBUG_LOG_LINES * 3 + 7;
    for (let i = 0; i < total; i++) debugLine(`request GET /a?n=${i}`);
    const log = g.window.__velmoraLog ?? [];
    expect(log).toHaveLength(DEBUG_LOG_LINES);
    expect(log[0]).toBe(`request GET /a?n=${total - DEBUG_LOG_LINES}`);
    expect(log.at(-1)).toBe(`request GET /a?n=${total - 1}`);
    writeConsole();
    expect(debug).toHaveBeenCalledTimes(total);
    expect(debug).toHaveBeenLastCalledWith(`[velmora] request GET /a?n=${total - 1}`);
  });
});
