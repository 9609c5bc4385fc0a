// A web page screen: the address of `ifreamSrc` in a full-screen web view, its title from the page
// or from `ifreamTitle`. Messages the page posts are ignored.
import type { AppContext } from '../../common/context';
import { asText } from '../../common/util';
import { WebPage, type WebTitleState } from './webPage';

interface WebHtmlState extends WebTitleState {
  url: string;
}

export default class WebHtml extends WebPage<WebHtmlState> {
  state: WebHtmlState;

  constructor(ctx: AppContext) {
    super(ctx, 'ifreamTitle');
    this.state = { url: asText(ctx.platform.store.get('ifreamSrc')).trim(), title: this.storedTitle };
  }

  get address(): string {
    return this.state.url;
  }
}
