// A link page in a web view; its title goes to the screen, its messages are ignored.
import './web.css';
import { useEffect } from 'preact/hooks';
import type { WebPage, WebTitleState } from '../../../src/pages/webview/webPage';
import { WebView } from '../../shell/WebView';

export function LinkPage({ page, address }: { page: WebPage<WebTitleState>; address: string }) {
  useEffect(() => page.onLoadStart(), [page]);
  if (!address) return <div class="wb-none">页面地址无效</div>;
  return (
    <div class="wb-page">
      <WebView
        src={address}
        reach={page.reachOf(address)}
        title={page.navTitle || '网页'}
        onTitle={(t) => page.onPageTitle(t)}
        onLoad={() => page.onFinished()}
      />
    </div>
  );
}
