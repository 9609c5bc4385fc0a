import type { BusHandler, TimerHandle } from '../platform';
import type { AppContext } from './context';
import { screenContext } from './screenContext';

/** What the navigation stack drives on every screen and sub-window. */
export interface PageLifecycle {
  onLoad?(query: Record<string, string>): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onHide?(): void;
  onUnload?(): void;
  /** True when the screen keeps the user on the back action. */
  onBackPress?(): boolean;
  /** Releases every timer and bus subscription the screen holds; run after onUnload. */
  dispose?(): void;
}

/**
 * Base of every screen controller: holds the state, notifies subscribers on each change, and owns
 * the timers, bus subscriptions and local files it starts or is given, so that leaving the screen
 * releases them.
 */
export abstract class Page<S extends object> implements PageLifecycle {
  abstract state: S;
  private listeners = new Set<() => void>();
  private intervals = new Set<TimerHandle>();
  private timeouts = new Set<TimerHandle>();
  private subscriptions: Array<[string, BusHandler]> = [];
  private files = new Set<string>();
  protected disposed = false;
  /**
   * What the screen acts through: once it is gone, navigation, dialogs, sheets, pickers, requests,
   * uploads and payments it asks for are dropped (store, files, toasts and timers stay).
   */
  protected readonly ctx: AppContext;
  /** The app's own context, for a hand-over that belongs to the app rather than to this screen. */
  protected readonly appCtx: AppContext;

  constructor(ctx: AppContext) {
    this.appCtx = ctx;
    this.ctx = screenContext(ctx, () => this.disposed);
  }

  private get owned() {
    return this.ctx.platform;
  }

  /** Merges a change into the state and redraws. */
  setState(patch: Partial<S>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A repeating timer owned by this screen; none is started once the screen is unloaded. */
  protected every(ms: number, fn: () => void): TimerHandle {
    if (this.disposed) return 0;
    const h = this.owned.timers.setInterval(fn, ms);
    this.intervals.add(h);
    return h;
  }
  protected stopEvery(h: TimerHandle | undefined | null): void {
    if (h === undefined || h === null) return;
    this.owned.timers.clearInterval(h);
    this.intervals.delete(h);
  }
  /** A one-shot delay owned by this screen; none is started once the screen is unloaded. */
  protected after(ms: number, fn: () => void): TimerHandle {
    if (this.disposed) return 0;
    const h = this.owned.timers.setTimeout(() => {
      this.timeouts.delete(h);
      fn();
    }, ms);
    this.timeouts.add(h);
    return h;
  }
  protected cancelAfter(h: TimerHandle | undefined | null): void {
    if (h === undefined || h === null) return;
    this.owned.timers.clearTimeout(h);
    this.timeouts.delete(h);
  }
  /** A bus subscription owned by this screen. */
  protected listen(name: string, handler: BusHandler): void {
    if (this.disposed) return;
    this.owned.bus.on(name, handler);
    this.subscriptions.push([name, handler]);
  }
  protected unlisten(name: string): void {
    this.subscriptions = this.subscriptions.filter(([n, h]) => {
      if (n !== name) return true;
      this.owned.bus.off(n, h);
      return false;
    });
  }

  /**
   * A local file the screen was given (a picked photo), removed when the screen goes; one that
   * arrives after the screen went is removed at once.
   */
  protected holdFile(path: string): void {
    if (this.disposed) this.removeFile(path);
    else this.files.add(path);
  }
  private removeFile(path: string): void {
    Promise.resolve()
      .then(() => this.owned.files.remove(path))
      .catch(() => undefined);
  }

  dispose(): void {
    for (const h of this.intervals) this.owned.timers.clearInterval(h);
    for (const h of this.timeouts) this.owned.timers.clearTimeout(h);
    for (const [n, h] of this.subscriptions) this.owned.bus.off(n, h);
    for (const path of this.files) this.removeFile(path);
    this.files.clear();
    this.intervals.clear();
    this.timeouts.clear();
    this.subscriptions = [];
    this.disposed = true;
    this.listeners.clear();
  }
}
