// The news list: the operator's news items; a tap opens the item's page.
import { type ListLoadState, ListPage } from '../../common/listPage';
import { FORM, isOk } from '../../common/reuqest';
import { asRecords, asText, type Rec } from '../../common/util';

export interface NewsItem extends Rec {
  name: string;
  keyword: string;
  dt: string;
  imgUrl: string;
  url: string;
}

export interface RealTimeInfoState extends ListLoadState {
  newsList: NewsItem[];
}

/**
 * The spread keeps every field of the record, and the five named ones then replace their raw
 * values with text. Trimming turns an address made only of spaces into an empty one, which
 * swiperChose ignores.
 */
function toItem(r: Rec): NewsItem {
  return {
    ...r,
    name: asText(r.name),
    keyword: asText(r.keyword),
    dt: asText(r.dt),
    imgUrl: asText(r.imgUrl),
    url: asText(r.url).trim(),
  };
}

export default class RealTimeInfo extends ListPage<RealTimeInfoState> {
  protected reload(): void {
    this.getAD();
  }

  state: RealTimeInfoState = { newsList: [], loadFailed: false };

  onLoad(): void {
    this.getAD();
  }

  getAD(): void {
    const { ctx } = this;
    ctx.gateway.rawRequest({
      url: ctx.apis.GETAD,
      method: 'GET',
      header: { 'Content-Type': FORM },
      data: { appId: ctx.globalData.app_id, keyword: 'news' },
      noAnswer: () => this.loadFailedNow(),
      success: ({ data }) => {
        // Runs before the result is checked, so a refused answer also counts as answered. The
        // refusal then shows its message and leaves newsList as it was.
        this.loadAnswered();
        if (!isOk(data)) {
          ctx.platform.notices.showInPageToast({ message: data.errmsg, type: 'warning' });
          return;
        }
        // The keyword is compared after toItem has made it text. An item with another keyword is
        // dropped, even though the request already names 'news'.
        this.setState({
          newsList: asRecords(data.data)
            .map(toItem)
            .filter((i) => i.keyword === 'news'),
        });
      },
    });
  }

  swiperChose(item: NewsItem): void {
    // An item without an address does nothing: no hit is sent and no page opens.
    if (!item.url) return;
    this.addHit(item);
    const store = this.ctx.platform.store;
    // The route carries no parameters, so title and address go into the store before the page
    // opens.
    store.set('ifreamTitle', item.name);
    store.set('ifreamSrc', item.url);
    this.ctx.nav.navigateTo('../webview/webHtml');
  }

  /**
   * Sent without handlers and not waited for, so the item's page opens whatever becomes of the
   * hit.
   */
  addHit(item: NewsItem): void {
    this.ctx.gateway.rawRequest({
      url: this.ctx.apis.ADDHIT,
      method: 'GET',
      header: { 'Content-Type': FORM },
      data: { name: item.name, keyword: item.keyword, type: '广告' },
    });
  }
}
