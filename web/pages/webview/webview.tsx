// The car-owner web application, held to the gateway's origin: it gets the sign-in after every
// finished load, and its messages go to the screen.
import './web.css';
import { useEffect } from 'preact/hooks';
import type Webview from '../../../src/pages/webview/webview';
import { usePage } from '../../shell/usePage';
import { WebView } from '../../shell/WebView';

export default function View({ page }: { page: Webview }) {
  const s = usePage(page);
  useEffect(() => page.onLoadStart(), [page]);
  const origin = page.trustedOrigin;
  if (!origin) return <div class="wb-none">页面地址无效</div>;
  return (
    <div class="wb-page">
      <WebView
        src={s.url}
        origin={origin}
        title={s.title || '车主服务'}
        onTitle={(t) => page.onPageTitle(t)}
        onLoad={(from) => page.onLoaded(from)}
        onMessage={(data, from) => page.onMessage(data, from)}
      />
    </div>
  );
}
