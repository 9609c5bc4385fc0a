// The scanned-code web screen: the scanned address in a web view under the screen's own bar.
import type { AppContext } from '../../common/context';
import { Page } from '../../common/page';
import { homeRoute } from '../../common/routes';
import { asText, isWebLink } from '../../common/util';
import { type PageReach, reachOf } from './webPage';

interface WebviewUrlState {
  url: string;
}

export default class WebviewUrl extends Page<WebviewUrlState> {
  state: WebviewUrlState;

  constructor(ctx: AppContext) {
    super(ctx);
    const scanned = asText(ctx.platform.store.get('webviewUrl')).trim();
    this.state = { url: isWebLink(scanned) ? scanned : '' };
  }

  /** How the web view shows the scanned address. */
  get reach(): PageReach {
    return reachOf(this.state.url, this.ctx.globalData.base_url);
  }

  /** The bar's back mark. */
  back(): void {
    if (this.ctx.nav.stack().length > 1) this.ctx.nav.navigateBack();
    else this.ctx.nav.switchTab(homeRoute);
  }
}
