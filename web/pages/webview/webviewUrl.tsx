// The scanned-code web screen: its own bar with the scanned address, the page under it.
import './web.css';
import type WebviewUrl from '../../../src/pages/webview/webviewUrl';
import { BackArrow } from '../../shell/BackArrow';
import { usePage } from '../../shell/usePage';
import { WebView } from '../../shell/WebView';

/**
 * An empty url stands for a code that cannot be opened: the bar shows a notice in place of the
 * address and no WebView is mounted. Otherwise bar and web view take the same url, so the address
 * shown is the one asked for.
 */
export default function View({ page }: { page: WebviewUrl }) {
  const s = usePage(page);
  return (
    <div class="wb-page">
      <header class="wb-bar">
        <button type="button" class="wb-back" aria-label="返回" onClick={() => page.back()}>
          <BackArrow />
        </button>
        <h1 class="wb-bar-title" data-testid="scanned-url">
          {s.url || '无效的二维码地址'}
        </h1>
      </header>
      {s.url ? (
        <WebView src={s.url} reach={page.reach} title="扫码页面" />
      ) : (
        <div class="wb-none">无法打开该二维码</div>
      )}
    </div>
  );
}
