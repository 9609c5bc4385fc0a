// The route screen: the map provider's route page for the stored two ends, in a web view.
import type LookRoad from '../../../src/pages/webview/lookRoad';
import { usePage } from '../../shell/usePage';
import { WebView } from '../../shell/WebView';

export default function View({ page }: { page: LookRoad }) {
  usePage(page);
  const url = page.routeUrl;
  if (!url) return <div class="vm-notice">暂无路线信息</div>;
  return <WebView src={url} class="lr-frame" />;
}
