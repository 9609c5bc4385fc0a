/*
 * Covers the news list and the screens that show web pages, from the stored address and title to
 * the exchange of messages with the embedded car-owner application. Pages hand addresses over
 * through store keys, so tests fill the store before opening a screen. Much of the checking is
 * about which addresses are shown, and about session data reaching only a page on the gateway's
 * own origin. The script text made for that page is run in a separate context to see what it
 * really does.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { sessionText } from '../../src/pages/home/home';
import type News from '../../src/pages/home/news';
import type RealTimeInfo from '../../src/pages/realTimeInfo/realTimeInfo';
import type WebHtml from '../../src/pages/webview/webHtml';
import { reachOf } from '../../src/pages/webview/webPage';
import type Webview from '../../src/pages/webview/webview';
import { carOwnerUrl, jsfunctionCall, parseSessionText } from '../../src/pages/webview/webview';
import type WebviewUrl from '../../src/pages/webview/webviewUrl';
import { open } from '../host';
import { queryOf, servicesApp } from './fixtures';

const NEWS = '/pages/realTimeInfo/realTimeInfo';

/**
 * Two entries have the keyword news, and one of those has no url, so it is listed but cannot be
 * opened.
 */
const ads = [
  {
    keyword: 'news',
    name: '延安路新增智慧泊位',
    dt: '2026-12-20 09:00:00',
    imgUrl: 'https://img.test/n1.svg',
    url: 'https://gw.test/sandbox/pages/news-1',
  },
  { keyword: 'advertisement', name: '广告', url: 'https://x.test/a' },
  { keyword: 'news', name: '无链接', dt: '2026-12-19 09:00:00', imgUrl: '', url: '' },
  { keyword: 'pop_up', name: '弹窗' },
];

describe('news list', () => {
  it('shows only news items, counts a view and opens the item in webHtml', async () => {
    const t = servicesApp();
    // 'junk' adds an entry that is no object, which the list must drop.
    t.host.answer('/platform/ad/eulb', { result: 0, data: [...ads, 'junk'] });
    // The view count gets no answer, yet the page must still open and no toast may appear, so
    // navigation does not depend on it.
    t.host.answer('/platform/addHit', 'no-answer');
    await open(t, NEWS);
    const list = t.top<RealTimeInfo>();
    expect(list.state.newsList.map((n) => n.name)).toEqual(['延安路新增智慧泊位', '无链接']);
    expect(queryOf(t.host.sent('/platform/ad/eulb')[0].url)).toEqual([
      ['appId', 'velmora-qz'],
      ['keyword', 'news'],
    ]);

    list.swiperChose(list.state.newsList[1]);
    await t.settle();
    // An item without a url is neither counted nor opened.
    expect(t.host.sent('/addHit')).toHaveLength(0);
    expect(t.stack()).toEqual([NEWS]);

    list.swiperChose(list.state.newsList[0]);
    await t.settle();
    const [hit] = t.host.sent('/addHit');
    expect(hit.url.split('?')[0]).toBe('https://gw.test/city-mobile/platform/addHit');
    // The type sent is 广告 although the keyword is news.
    expect(queryOf(hit.url)).toEqual([
      ['name', '延安路新增智慧泊位'],
      ['keyword', 'news'],
      ['type', '广告'],
    ]);
    expect(hit.headers).toMatchObject({
      token: 'tok-123',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    // The title and address travel to the next page through these two keys, not through its route.
    expect(t.host.storeMap.get('ifreamTitle')).toBe('延安路新增智慧泊位');
    expect(t.host.storeMap.get('ifreamSrc')).toBe('https://gw.test/sandbox/pages/news-1');
    expect(t.stack()).toEqual([NEWS, '/pages/webview/webHtml']);
    expect(t.top<WebHtml>().address).toBe('https://gw.test/sandbox/pages/news-1');
    expect(t.host.toasts).toEqual([]);
  });

  it('a refusal is a warning in the page; no answer shows nothing', async () => {
    const t = servicesApp();
    t.host.answer('/platform/ad/eulb', { result: 1, errmsg: '应用标识无效' });
    await open(t, NEWS);
    // The refusal goes to the page's own toast area, while other pages here use the host's toasts.
    expect(t.host.inPageToasts).toEqual([{ message: '应用标识无效', type: 'warning' }]);
    const u = servicesApp();
    u.host.answer('/platform/ad/eulb', 'no-answer');
    await open(u, NEWS);
    expect([...u.host.toasts, ...u.host.inPageToasts]).toEqual([]);
    expect(u.top<RealTimeInfo>().state.newsList).toEqual([]);
  });
});

describe('web page screens', () => {
  it.each([
    ['/pages/home/news', 'htmlSrc'],
    ['/pages/webview/webHtml', 'url'],
  ])('%s: the stored address and title, then the page title or the stored one', async (route, field) => {
    const t = servicesApp({ ifreamSrc: 'https://gw.test/sandbox/pages/about', ifreamTitle: '关于我们' });
    await open(t, route);
    const p = t.top<News | WebHtml>();
    // The two screens keep the address in differently named state fields, hence the cast and the
    // field parameter.
    expect((p.state as unknown as Record<string, string>)[field]).toBe('https://gw.test/sandbox/pages/about');
    t.host.storeMap.set('ifreamSrc', 'https://later.test'); // a later write changes nothing
    p.onLoadStart();
    expect(p.navTitle).toBe('关于我们');
    p.onPageTitle('关于 Velmora');
    expect(p.navTitle).toBe('关于 Velmora');
    p.onPageTitle('');
    expect(p.navTitle).toBe('关于我们');
    p.onPageTitle('页面标题');
    p.onFinished();
    expect(p.navTitle).toBe('页面标题');
    // A new load drops the title of the previous page, so a page that reports none falls back to
    // the stored title and not to 页面标题.
    p.onLoadStart();
    p.onFinished();
    expect(p.navTitle).toBe('关于我们');
    expect(p.address).toBe('https://gw.test/sandbox/pages/about');
  });

  // The addresses vary in form: one has a leading space and capitals, which a plain comparison
  // with "javascript:" would miss, and two look like addresses with "//" after the scheme.
  it.each(['javascript:alert(1)', 'javascript://%0aalert(1)', ' JAVASCRIPT://x.test/%0aalert(1)', 'data:,x'])(
    'the home web page screen sends %j, no web page, to the 404 screen',
    async (link) => {
      const t = servicesApp({ ifreamSrc: link, ifreamTitle: 'x' });
      await open(t, '/pages/home/news');
      // The 404 screen is alone in the stack, so it takes the place of the page and Back cannot
      // return to the link.
      expect(t.stack()).toEqual(['/pages/error/404']);
      expect(t.app.navigator.top()?.query).toEqual({ errMsg: '页面不存在' });
    },
  );

  // The result rests on the origin and the scheme. A relative path counts as the gateway's own,
  // port 8443 makes another origin, and plain http is "outside" even with the gateway's host name.
  it.each([
    ['https://gw.test/sandbox/pages/about', 'app'],
    ['/sandbox/pages/about', 'app'],
    ['https://news.example.org/a', 'framed'],
    ['https://gw.test:8443/a', 'framed'],
    ['http://news.example.org/a', 'outside'],
    ['http://gw.test/a', 'outside'],
  ] as const)('a web view shows %s as %s', (address, reach) => {
    expect(reachOf(address, 'https://gw.test')).toBe(reach);
  });

  it('the scanned-code screen shows web addresses only', async () => {
    const t = servicesApp({ webviewUrl: 'https://gw.test/appQrCode/park?id=9' });
    await open(t, '/pages/webview/webviewUrl');
    expect(t.top<WebviewUrl>().state.url).toBe('https://gw.test/appQrCode/park?id=9');
    // Both texts contain "appQrCode" like the valid code does, so that word alone must not let an
    // address through.
    for (const scanned of ['javascript:alert(1)//appQrCode', 'javascript://appQrCode%0aalert(1)']) {
      const u = servicesApp({ webviewUrl: scanned });
      await open(u, '/pages/webview/webviewUrl');
      expect(u.top<WebviewUrl>().state.url, scanned).toBe('');
    }
  });
});

describe('car-owner web application', () => {
  it('builds the address exactly: target /a, phone 138 and owner 7', async () => {
    // The phone and owner id come after the "#", so they belong to the fragment, which a browser
    // does not send to the server.
    expect(carOwnerUrl('https://gw.test', '/a', '138', '7')).toBe(
      'https://gw.test/dazozareCarOwner/index.html#/a?appPhone=138&ownerId=7',
    );
    const t = servicesApp({ targetUrl: '/a', phone: '138', carOwnerId: '7', webviewTitle: '无感支付' });
    await open(t, '/pages/webview/webview');
    const w = t.top<Webview>();
    expect(w.state.url).toBe('https://gw.test/dazozareCarOwner/index.html#/a?appPhone=138&ownerId=7');
    expect(w.navTitle).toBe('无感支付');
  });

  it('calls jsfunction after every finished load on the gateway, with a literal that survives quotes and backslashes', async () => {
    // Each value would break a naively quoted literal: a single quote, a trailing backslash that
    // would swallow the closing quote, a quote followed by a call, a line break with a closing
    // script tag, and double quotes.
    const odd = {
      appId: "a'b",
      phone: '1\\',
      token: "x\\'); alert(1); ('",
      openId: 'l1\nl2</script>',
      carOwnerId: '"7"',
    };
    const t = servicesApp(odd);
    const store = t.ctx.platform.store;
    // The session text is built from the odd values and stored before the page opens, as the page
    // reads it from there.
    t.host.storeMap.set('toH5', sessionText(store));
    t.host.storeMap.set('targetUrl', '/noFeelPay');
    await open(t, '/pages/webview/webview');
    const w = t.top<Webview>();
    w.onLoaded('https://gw.test');
    w.onLoaded('https://gw.test');
    expect(t.host.evalJS).toHaveLength(2);
    const received: unknown[] = [];
    const alerts: unknown[] = [];
    // The context offers just these two functions. A call to alert would mean that part of the
    // token had run as code instead of staying inside its string.
    runInNewContext(t.host.evalJS[0], {
      jsfunction: (r: unknown) => received.push(r),
      alert: (x: unknown) => alerts.push(x),
    });
    // toEqual fits here because the object is created in another context and has a different
    // Object prototype, which a strict comparison would reject.
    expect(received).toEqual([odd]);
    expect(alerts).toEqual([]);
    // The received value still holds the tag, but the script text must not spell it out, since it
    // would end a surrounding script element.
    expect(t.host.evalJS[0]).not.toContain('</script>');
  });

  it("a page elsewhere gets nothing and is not heard; the gateway page's messages open the dialog", async () => {
    const t = servicesApp({ toH5: "{'phone':'138'}" });
    await open(t, '/pages/webview/webview');
    const w = t.top<Webview>();
    w.onLoaded('https://evil.test');
    // The text 'null' is what a browser reports as the origin of an opaque document, so it must
    // not be taken for a missing value and let through.
    w.onLoaded('null');
    w.onMessage([{ type: 'x' }], 'https://evil.test');
    expect(t.host.evalJS).toEqual([]);
    expect(t.host.dialogs).toEqual([]);
    w.onMessage([{ type: 'noFeelApply', message: '开通申请已提交' }], 'https://gw.test');
    // The content is the whole message array as JSON text, not just its message field.
    expect(t.host.lastDialog()?.options).toEqual({
      title: 'Android接收到网页传参',
      content: '[{"type":"noFeelApply","message":"开通申请已提交"}]',
    });
  });

  it('reads only quoted fields of the stored session text, never code', () => {
    // The unknown key x is ignored, absent fields become empty strings, and the escaped quote in
    // the token is decoded.
    expect(parseSessionText("{'phone':'138','token':'t\\'1', 'x':'y'}")).toEqual({
      appId: '',
      phone: '138',
      token: "t'1",
      openId: '',
      carOwnerId: '',
    });
    // A value without quotes is not evaluated; the field stays empty.
    expect(parseSessionText("{'phone':alert(1)}").phone).toBe('');
    expect(parseSessionText('').phone).toBe('');
    // The field phone is well formed here, but the text after it spoils the whole, so even '1' is
    // dropped and the call carries empty fields.
    expect(jsfunctionCall(parseSessionText("{'phone':'1'}) ; alert(1); ({'"))).toBe(
      "jsfunction({'appId':'','phone':'','token':'','openId':'','carOwnerId':''})",
    );
  });
});
