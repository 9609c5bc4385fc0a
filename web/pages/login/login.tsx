import type Login from '../../../src/pages/login/login';
import { usePage } from '../../shell/usePage';
import { CodeFields } from './CodeFields';
import './login.css';

// The two pictures are the page's own drawings (web/index.html), used here: as picture files each
// would be a document of its own that the browser builds on the main thread before the first paint.
export default function View({ page }: { page: Login }) {
  const s = usePage(page);
  return (
    <div class="lg-page">
      <div class="lg-hero">
        <svg class="lg-logo" viewBox="0 0 64 64" aria-hidden="true">
          <use href="#vm-logo" />
        </svg>
        <div class="lg-name">Velmora</div>
      </div>
      <div class="lg-card">
        <CodeFields state={s} page={page} />
        <button type="button" class="lg-submit" onClick={() => page.login()}>
          登录
        </button>
      </div>
      <div class="lg-other">
        <button type="button" class="lg-wechat" aria-label="微信登录" onClick={() => page.wxLogin()}>
          <svg viewBox="0 0 64 64" aria-hidden="true">
            <use href="#vm-wechat" />
          </svg>
        </button>
      </div>
      <div class="lg-version">
        {' 版本号:'}
        {s.version_uni_dev}
      </div>
    </div>
  );
}
