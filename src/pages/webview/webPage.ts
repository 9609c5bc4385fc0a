// What the web page screens share: the title bar that follows the page's own title, falling back
// to the title the opening screen stored.
import type { AppContext } from '../../common/context';
import { Page } from '../../common/page';
import { asText } from '../../common/util';

/** The origin (scheme, host, port) of a web address; empty when it is none. */
export function originOf(address: string): string {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}

/**
 * How a web view shows an address: `app` for the gateway's pages and the app's own addresses;
 * `framed` for a page of another site over https, in a sandboxed frame (it reaches neither the
 * app's storage nor its globals) with a way to open it in the browser; `outside` for another site
 * over plain http, which the app does not frame: the user opens it in the browser.
 */
export type PageReach = 'app' | 'framed' | 'outside';
export function reachOf(address: string, gatewayBase: string): PageReach {
  const origin = originOf(address);
  if (!origin || origin === originOf(gatewayBase)) return 'app';
  return origin.startsWith('https:') ? 'framed' : 'outside';
}

export interface WebTitleState {
  /** The title bar's text. */
  title: string;
}

export abstract class WebPage<S extends WebTitleState> extends Page<S> {
  /** The title the opening screen stored, read when the screen is created. */
  protected readonly storedTitle: string;

  constructor(ctx: AppContext, titleKey: 'ifreamTitle' | 'webviewTitle') {
    super(ctx);
    this.storedTitle = asText(ctx.platform.store.get(titleKey));
  }

  /** How the web view shows `address` (see `reachOf`). */
  reachOf(address: string): PageReach {
    return reachOf(address, this.ctx.globalData.base_url);
  }

  get navTitle(): string {
    return this.state.title;
  }

  /** The title the page named during the current load. */
  private named = '';

  /** Loading starts: the stored title. */
  onLoadStart(): void {
    this.named = '';
    this.setState({ title: this.storedTitle } as Partial<S>);
  }

  /** The page names its title: that title, or the stored one when it is empty. */
  onPageTitle(title: unknown): void {
    this.named = asText(title);
    this.setState({ title: this.named || this.storedTitle } as Partial<S>);
  }

  /** Loading has finished: the page's title, or the stored one when the page has none. */
  onFinished(pageTitle?: unknown): void {
    const title = pageTitle === undefined ? this.named : asText(pageTitle);
    this.named = '';
    this.setState({ title: title || this.storedTitle } as Partial<S>);
  }
}
