// A list screen whose list could not be loaded for want of a network: it says so (not that the list
// is empty), offers "重试", and loads by itself once the host says the network is back.
import { NETWORK_BACK } from './askAgain';
import { Page } from './page';

/** What a list screen shows in place of its list when no answer came. */
export const LOAD_FAILED_TITLE = '加载失败';
export const LOAD_FAILED_TEXT = '网络不给力，请检查网络后重试';

export interface ListLoadState {
  /** The last load of the list got no answer (no network, time-out). */
  loadFailed: boolean;
}

export abstract class ListPage<S extends ListLoadState> extends Page<S> {
  private waitingForNetwork = false;

  /** Loads the list again from where it failed. */
  protected abstract reload(): void;

  /** No answer came: the screen says it could not load, and loads again once the network is back. */
  protected loadFailedNow(): void {
    this.setState({ loadFailed: true } as Partial<S>);
    if (this.waitingForNetwork) return;
    this.waitingForNetwork = true;
    this.listen(NETWORK_BACK, () => this.retryLoad());
  }

  /** An answer came, whatever it said. */
  protected loadAnswered(): void {
    if (this.state.loadFailed) this.setState({ loadFailed: false } as Partial<S>);
  }

  /** "重试", or the network back. */
  retryLoad(): void {
    if (this.waitingForNetwork) {
      this.waitingForNetwork = false;
      this.unlisten(NETWORK_BACK);
    }
    this.setState({ loadFailed: false } as Partial<S>);
    this.reload();
  }
}
