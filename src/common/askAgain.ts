// What failed for want of a network, asked again when the host says the network is back.
import type { EventBus } from '../platform';

/** The app-wide message of the host when the network is back after being gone. */
export const NETWORK_BACK = 'network-back';

/**
 * The calls of one screen that got no answer, each asked again once when the network is back (one
 * call per key, however often it failed). The screen stops it when it goes.
 */
export class AskAgainOnline {
  private due = new Map<string, () => void>();
  private readonly back = () => {
    const calls = [...this.due.values()];
    this.stop();
    for (const call of calls) call();
  };

  constructor(
    private readonly bus: Pick<EventBus, 'on' | 'off'>,
    /** The screen is gone: nothing is asked again any more. */
    private readonly gone: () => boolean,
  ) {}

  add(key: string, call: () => void): void {
    if (this.gone()) return;
    if (this.due.size === 0) this.bus.on(NETWORK_BACK, this.back);
    this.due.set(key, call);
  }

  stop(): void {
    this.due.clear();
    this.bus.off(NETWORK_BACK, this.back);
  }
}
