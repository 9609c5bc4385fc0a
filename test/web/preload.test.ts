// The loader of the pieces that load on demand: the files each needs at once are asked for beside
// it, once, never when the page already links them, and a style sheet is waited for.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Both globals are optional in this type so that a test can set them and delete them again.
 */
const g = globalThis as { window?: unknown; document?: unknown };

interface FakeLink {
  rel: string;
  as?: string;
  href: string;
  crossOrigin?: string;
  isConnected: boolean;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  /**
   * The loader can ask a link whether module preloading is supported; this fake says yes to that
   * one relation.
   */
  relList: { supports: (rel: string) => boolean };
  replaceWith(other: FakeLink): void;
}

/** A page at http://app.test/ whose head holds `links` (rel, path). */
function fakePage(links: Array<[string, string]>) {
  const head: FakeLink[] = [];
  const link = (rel = '', href = ''): FakeLink => {
    const l: FakeLink = {
      rel,
      href,
      isConnected: false,
      onload: null,
      onerror: null,
      relList: { supports: (r) => r === 'modulepreload' },
      // Takes the old link's place in the head, so the number of links stays the same and the old
      // one counts as detached.
      replaceWith(other) {
        head[head.indexOf(l)] = other;
        l.isConnected = false;
        other.isConnected = true;
      },
    };
    return l;
  };
  for (const [rel, path] of links) head.push({ ...link(rel, `http://app.test${path}`), isConnected: true });
  g.window = { location: { href: 'http://app.test/?os=Android' } };
  g.document = {
    createElement: () => link(),
    // Hands out a copy, so that links added later do not change a list the loader is still
    // walking.
    getElementsByTagName: () => [...head],
    head: {
      appendChild(l: FakeLink) {
        l.isConnected = true;
        head.push(l);
      },
    },
  };
  return {
    head,
    added: (path: string) => head.filter((l) => l.href === `http://app.test${path}`),
  };
}

/**
 * Loads a fresh copy of the module, so what one test has asked for is not remembered in the next.
 */
async function loader() {
  vi.resetModules();
  return (await import('../../web/shell/preload')).preload;
}

/**
 * A timer of 0 ms fires after the pending promise callbacks have run, so whatever could have gone
 * ahead has done so.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a piece that loads on demand', () => {
  afterEach(() => {
    delete g.window;
    delete g.document;
  });

  it('asks for each script once as a module preload, and for none the page already links', async () => {
    const page = fakePage([
      ['modulepreload', '/assets/base.js'],
      ['stylesheet', '/assets/index.css'],
    ]);
    const preload = await loader();
    const load = vi.fn(async () => 'piece');
    // No onload is fired in this test, so the piece must load without waiting for its script
    // links.
    await expect(preload(load, ['assets/a.js', 'assets/base.js', 'assets/index.css'])).resolves.toBe('piece');
    await preload(load, ['assets/a.js']);
    expect(load).toHaveBeenCalledTimes(2);
    expect(page.added('/assets/a.js')).toMatchObject([
      { rel: 'modulepreload', as: 'script', crossOrigin: '' },
    ]);
    // Two links were there at the start and a.js is the one addition, although it was wanted
    // twice.
    expect(page.head).toHaveLength(3);
  });

  it('waits for a style sheet, also when two loads want it at once', async () => {
    const page = fakePage([]);
    const preload = await loader();
    const order: string[] = [];
    const first = preload(async () => order.push('first'), ['assets/a.css', 'assets/a.js']);
    const second = preload(async () => order.push('second'), ['assets/a.css']);
    await flush();
    // Neither piece may run yet: the second load did not add the link, but must wait for it all
    // the same.
    expect(order).toEqual([]);
    const [sheet] = page.added('/assets/a.css');
    expect(sheet.rel).toBe('stylesheet');
    // One load event has to release both waiting calls.
    sheet.onload?.();
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
    expect(page.added('/assets/a.css')).toHaveLength(1);
  });

  it('fails when its style sheet does not come, and asks for it again the next time', async () => {
    const page = fakePage([]);
    const preload = await loader();
    const load = vi.fn(async () => 'piece');
    const failed = preload(load, ['assets/a.css']);
    // The link is read without waiting, so the loader must add it during the call itself.
    const [broken] = page.added('/assets/a.css');
    broken.onerror?.();
    await expect(failed).rejects.toThrow(/a\.css/);
    // A piece without its styles must not be started, so the load function is never reached.
    expect(load).not.toHaveBeenCalled();

    const again = preload(load, ['assets/a.css']);
    const links = page.added('/assets/a.css');
    // the broken link is replaced, not joined by a second one
    expect(links).toHaveLength(1);
    // A link that has failed does not load again by itself, hence a new element and not the old
    // one.
    expect(links[0]).not.toBe(broken);
    links[0].onload?.();
    await expect(again).resolves.toBe('piece');
  });

  it('passes on a piece that fails to load', async () => {
    fakePage([]);
    const preload = await loader();
    await expect(preload(() => Promise.reject(new Error('offline')), ['assets/a.js'])).rejects.toThrow(
      'offline',
    );
  });
});
