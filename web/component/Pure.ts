// A drawing that is done again only when one of its props is no longer the same value: a screen's
// change elsewhere leaves it as it is.
import { Component } from 'preact';

export abstract class Pure<P extends object> extends Component<P> {
  override shouldComponentUpdate(next: P): boolean {
    const now = this.props as Record<string, unknown>;
    const then = next as Record<string, unknown>;
    for (const key in then) if (then[key] !== now[key]) return true;
    for (const key in now) if (!(key in then)) return true;
    return false;
  }
}
