/*
 * Shows the link of the issued invoice with steps for opening it in a browser, or a waiting text
 * while the page's state has no url yet. The copy button calls copyUrl on the page object, which
 * does the copying. The link is drawn as plain text, not as an anchor.
 */
import './voice.css';
import type Lookbill from '../../../src/pages/voice/lookbill';
import { Button } from '../../component/Button';
import { Card } from '../../component/Card';
import { usePage } from '../../shell/usePage';

export default function View({ page }: { page: Lookbill }) {
  const s = usePage(page);
  return (
    <div class="iv-page iv-pad">
      <h2 class="iv-heading">预览发票</h2>
      <Card class="iv-card iv-pad">
        {s.url ? (
          <>
            <div class="iv-steps">
              <div>1.请点击复制链接</div>
              <div>2.打开浏览器访问即可下载文件</div>
            </div>
            <div class="iv-url" data-testid="bill-url">
              {s.url}
            </div>
            <Button
              label="复制链接"
              variant="filled"
              size="m"
              class="iv-btn iv-btn-block"
              onClick={() => void page.copyUrl()}
            />
          </>
        ) : (
          <div class="iv-steps">开票中...</div>
        )}
      </Card>
    </div>
  );
}
