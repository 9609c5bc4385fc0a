import type { Navigation, Query } from '../platform';
import type { PageLifecycle } from './page';
import { findRoute, findSubWindow, isTabRoute, notFoundRoute, resolveRoute } from './routes';

/** Makes the controller of a route (a screen or a sub-window); may load it lazily. */
export type PageFactory = (path: string) => PageLifecycle | Promise<PageLifecycle>;

export interface StackEntry {
  id: number;
  path: string;
  query: Query;
  page: PageLifecycle;
  /** Sub-window controllers created with the screen, by id. */
  subs: Map<string, PageLifecycle>;
}

interface NavigatorOptions {
  factory: PageFactory;
  /** A handler threw or rejected; the stack goes on. */
  onError?: (error: unknown, where: string) => void;
  /** The back key was pressed on a quit screen with nothing to go back to. */
  onQuitScreenBack?: () => void;
}

type Op = () => void | Promise<void>;

/**
 * The navigation stack, one implementation for every host. Tab screens are loaded once and then
 * only shown; switching tab closes every non-tab screen; relaunch closes everything.
 */
export class Navigator implements Navigation {
  private entries: StackEntry[] = [];
  /** Loaded tab screens, kept while hidden. */
  private tabs = new Map<string, StackEntry>();
  private nextId = 1;
  /** Settles when the operations asked so far are done; null when nothing runs. */
  private queue: Promise<void> | null = null;
  private pending: Op[] = [];
  private draining = false;
  private listeners = new Set<() => void>();

  constructor(private readonly options: NavigatorOptions) {}

  // ---- what the hosts read ----

  /** The visible stack, bottom first: the current tab (if any) and the screens pushed over it. */
  entriesNow(): readonly StackEntry[] {
    return this.entries;
  }
  /** Every loaded tab screen, shown or hidden. */
  loadedTabs(): readonly StackEntry[] {
    return [...this.tabs.values()];
  }
  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }
  stack(): string[] {
    return this.entries.map((e) => e.path);
  }
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  /** Resolves when every navigation asked so far is done. */
  async idle(): Promise<void> {
    while (this.queue) await this.queue;
  }

  /** The host's back key or back button. */
  backKey(): void {
    this.enqueue(() => {
      const top = this.top();
      if (!top) return;
      if (this.call(top.page, 'onBackPress') === true) return;
      if (this.entries.length > 1) return this.popN(1);
      if (findRoute(top.path)?.quit) this.options.onQuitScreenBack?.();
    });
  }

  // ---- what the screens ask ----

  navigateTo(url: string, query?: Query): void {
    this.enqueue(() => {
      const target = this.resolve(url, query);
      if (isTabRoute(target.path)) return this.doSwitchTab(target.path);
      const top = this.top();
      if (top) this.call(top.page, 'onHide');
      return this.open(target.path, target.query, (e) => this.entries.push(e));
    });
  }

  redirectTo(url: string, query?: Query): void {
    this.enqueue(() => {
      const target = this.resolve(url, query);
      if (isTabRoute(target.path)) return this.doSwitchTab(target.path);
      const top = this.entries.pop();
      if (top) {
        // A tab screen replaced this way is closed: the next switch to it loads it afresh.
        if (this.tabs.get(top.path) === top) this.tabs.delete(top.path);
        this.unload(top);
      }
      return this.open(target.path, target.query, (e) => this.entries.push(e));
    });
  }

  switchTab(url: string): void {
    this.enqueue(() => this.doSwitchTab(this.resolve(url).path));
  }

  reLaunch(url: string, query?: Query): void {
    this.enqueue(() => {
      const target = this.resolve(url, query);
      const loaded = new Set(this.tabs.values());
      while (this.entries.length) {
        const e = this.entries.pop()!;
        if (!loaded.has(e)) this.unload(e);
      }
      for (const t of loaded) this.unload(t);
      this.tabs.clear();
      if (isTabRoute(target.path)) return this.doSwitchTab(target.path);
      return this.open(target.path, target.query, (e) => this.entries.push(e));
    });
  }

  navigateBack(delta = 1): void {
    this.enqueue(() => this.popN(delta));
  }

  // ---- internals ----

  private popN(delta: number): void {
    const n = Math.max(1, Math.floor(Number.isFinite(delta) ? delta : 1));
    const closable = this.entries.length - 1;
    if (closable <= 0) return;
    for (let i = 0; i < Math.min(n, closable); i++) {
      const e = this.entries.pop()!;
      if (this.tabs.get(e.path) === e) continue;
      this.unload(e);
    }
    const top = this.top();
    if (top) this.call(top.page, 'onShow');
    this.changed();
  }

  private doSwitchTab(path: string): void | Promise<void> {
    const current = this.entries[0];
    const onlyTab = this.entries.length === 1 && current && this.tabs.get(current.path) === current;
    if (onlyTab && current.path === path) return;
    while (this.entries.length) {
      const e = this.entries.pop()!;
      if (this.tabs.get(e.path) === e) {
        if (this.entries.length === 0 && e === current && onlyTab) this.call(e.page, 'onHide');
        continue;
      }
      this.unload(e);
    }
    const loaded = this.tabs.get(path);
    if (loaded) {
      this.entries = [loaded];
      this.call(loaded.page, 'onShow');
      this.changed();
      return;
    }
    return this.open(path, {}, (e) => {
      this.tabs.set(path, e);
      this.entries = [e];
    });
  }

  private resolve(url: string, query?: Query): { path: string; query: Query } {
    const r = resolveRoute(String(url ?? ''), this.top()?.path);
    const merged = { ...r.query, ...(query ?? {}) };
    if (!findRoute(r.path)) return { path: notFoundRoute, query: {} };
    return { path: r.path, query: merged };
  }

  private open(path: string, query: Query, place: (e: StackEntry) => void): void | Promise<void> {
    const subIds = findRoute(path)?.subWindows ?? [];
    const made = this.make(path);
    const subsMade = subIds.map((id) => this.make(findSubWindow(id)!.path));
    const finish = (page: PageLifecycle | null, subs: Array<PageLifecycle | null>): void => {
      if (!page) return;
      const entry: StackEntry = { id: this.nextId++, path, query, page, subs: new Map() };
      subs.forEach((s, i) => {
        if (s) entry.subs.set(subIds[i], s);
      });
      place(entry);
      this.changed();
      for (const s of entry.subs.values()) this.call(s, 'onLoad', {});
      this.call(page, 'onLoad', { ...query });
      this.call(page, 'onShow');
    };
    const all = [made, ...subsMade];
    if (all.some((m) => m instanceof Promise)) {
      return Promise.all(all).then(([p, ...s]) => finish(p, s));
    }
    finish(made as PageLifecycle | null, subsMade as Array<PageLifecycle | null>);
  }

  private make(path: string): PageLifecycle | null | Promise<PageLifecycle | null> {
    try {
      const made = this.options.factory(path);
      if (made instanceof Promise) {
        return made.catch((err) => {
          this.options.onError?.(err, `create ${path}`);
          return null;
        });
      }
      return made;
    } catch (err) {
      this.options.onError?.(err, `create ${path}`);
      return null;
    }
  }

  private unload(e: StackEntry): void {
    this.call(e.page, 'onUnload');
    this.call(e.page, 'dispose');
    for (const s of e.subs.values()) {
      this.call(s, 'onUnload');
      this.call(s, 'dispose');
    }
  }

  private call(page: PageLifecycle, name: keyof PageLifecycle, arg?: Query): unknown {
    const fn = page[name] as ((a?: Query) => unknown) | undefined;
    if (typeof fn !== 'function') return undefined;
    try {
      const r = fn.call(page, arg);
      if (r instanceof Promise) {
        r.catch((err) => this.options.onError?.(err, name));
        return undefined;
      }
      return r;
    } catch (err) {
      this.options.onError?.(err, name);
      return undefined;
    }
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /**
   * Runs navigation operations one after the other. An operation asked while another runs (a
   * screen that navigates from its load handler) waits until the running one has finished, so
   * each screen sees its lifecycle calls in order.
   */
  private enqueue(op: Op): void {
    this.pending.push(op);
    if (!this.draining) this.drain();
  }

  private drain(): void {
    this.draining = true;
    while (this.pending.length) {
      const op = this.pending.shift()!;
      let r: void | Promise<void>;
      try {
        r = op();
      } catch (err) {
        this.options.onError?.(err, 'navigation');
        continue;
      }
      if (r instanceof Promise) {
        this.queue = r.catch((err) => this.options.onError?.(err, 'navigation')).then(() => this.drain());
        return;
      }
    }
    this.draining = false;
    this.queue = null;
  }
}
