/*
 * Runs openStorage against a fake window for each way a browser can refuse localStorage, then
 * drives a store over the memory storage it falls back to. The last test checks that working
 * storage comes back as the very same object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStore, MemoryStorage, openStorage } from '../../web/platform/store';

const g = globalThis as { window?: unknown };
afterEach(() => {
  delete g.window;
});

describe('the web store where the browser refuses storage', () => {
  it.each([
    [
      'reading localStorage throws',
      () => ({
        // A getter, so the throw comes when localStorage is read, not when the window is built.
        get localStorage(): Storage {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      }),
    ],
    [
      'the first write throws',
      () => {
        // Reading localStorage works here; only setItem fails, so the refusal shows up at a write.
        const s = new MemoryStorage();
        s.setItem = () => {
          throw new DOMException('quota', 'QuotaExceededError');
        };
        return { localStorage: s };
      },
    ],
  ])('%s: storage in memory for the visit, and not kept', (_, makeWindow) => {
    g.window = makeWindow();
    const { storage, kept } = openStorage();
    expect(kept).toBe(false);
    const store = createStore(storage);
    store.set('token', 't-1');
    store.set('isShowPop_up', true);
    expect(store.get('token')).toBe('t-1');
    expect(store.get('isShowPop_up')).toBe(true);
    store.clear();
    expect(store.get('token')).toBe('');
  });

  it('working storage is used and kept', () => {
    const local = new MemoryStorage();
    g.window = { localStorage: local };
    const { storage, kept } = openStorage();
    expect(kept).toBe(true);
    expect(storage).toBe(local);
    // Whatever openStorage writes to try the storage must be gone again.
    expect(local.length).toBe(0);
  });
});
