// The route screen: the map provider's route page for the stored two ends, in a web view; while the
// provider cannot be reached, the destination with its address to copy and a way to try again.
import './lookRoad.css';
import type LookRoad from '../../../src/pages/webview/lookRoad';
import { UNREACHABLE_TEXT } from '../../../src/pages/webview/lookRoad';
import { Button } from '../../component/Button';
import { Card } from '../../component/Card';
import { Spinner } from '../../component/mapParts';
import { usePage } from '../../shell/usePage';
import { WebView } from '../../shell/WebView';

export default function View({ page }: { page: LookRoad }) {
  const s = usePage(page);
  const url = page.routeUrl;
  if (!url) return <div class="vm-notice">暂无路线信息</div>;
  if (s.reachable === true) return <WebView src={url} class="lr-frame" title="路线" />;
  if (s.reachable === null)
    return (
      <div class="vm-notice lr-wait" role="status">
        <Spinner /> 正在打开路线...
      </div>
    );
  return (
    <div class="lr-off">
      <Card class="lr-card">
        <h2 class="lr-title">无法打开路线</h2>
        <p class="lr-text" role="alert">
          {UNREACHABLE_TEXT}
        </p>
        <div class="lr-place">
          <strong class="lr-name">{s.to?.name}</strong>
          {s.address && <span class="lr-address">{s.address}</span>}
        </div>
        <div class="lr-actions">
          <Button label="复制地址" variant="filled" class="lr-copy" onClick={() => void page.copyAddress()} />
          <Button label="重试" variant="filled" class="lr-retry" onClick={() => void page.check()} />
        </div>
      </Card>
    </div>
  );
}
