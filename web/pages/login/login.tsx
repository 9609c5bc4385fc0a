import type Login from '../../../src/pages/login/login';
import { asset } from '../../shell/assets';
import { usePage } from '../../shell/usePage';
import { CodeFields } from './CodeFields';
import './login.css';

export default function View({ page }: { page: Login }) {
  const s = usePage(page);
  return (
    <div class="lg-page">
      <div class="lg-hero">
        <img class="lg-logo" src={asset('/static/velmoratubiao1.png')} alt="" fetchpriority="high" />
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
          <img src={asset('/static/wechat.png')} alt="" />
        </button>
      </div>
      <div class="lg-version">
        {' 版本号:'}
        {s.version_uni_dev}
      </div>
    </div>
  );
}
