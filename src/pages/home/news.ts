// The home screen's web page screen: the address of `ifreamSrc`, its title from the page or from
// `ifreamTitle`. Messages the page posts are ignored.
import type { AppContext } from '../../common/context';
import { notFoundRoute } from '../../common/routes';
import { asText, isWebLink } from '../../common/util';
import { WebPage, type WebTitleState } from '../webview/webPage';

interface NewsState extends WebTitleState {
  htmlSrc: string;
}

export default class News extends WebPage<NewsState> {
  state: NewsState;

  constructor(ctx: AppContext) {
    super(ctx, 'ifreamTitle');
    this.state = { htmlSrc: asText(ctx.platform.store.get('ifreamSrc')).trim(), title: this.storedTitle };
  }

  /** An address that is not a web page is a page not found. */
  onLoad(): void {
    if (!isWebLink(this.state.htmlSrc)) this.ctx.nav.redirectTo(notFoundRoute, { errMsg: '页面不存在' });
  }

  get address(): string {
    return this.state.htmlSrc;
  }
}
