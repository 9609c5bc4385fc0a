/*
 * Draws the WeChat binding screen: the shared CodeFields send what is typed to the page and show
 * its state, and the button below calls bind, which takes no arguments from the view.
 */
import type Bind from '../../../src/pages/login/bind';
import { asset } from '../../shell/assets';
import { usePage } from '../../shell/usePage';
import { CodeFields } from './CodeFields';
import './login.css';

export default function View({ page }: { page: Bind }) {
  const s = usePage(page);
  return (
    <div class="lg-page lg-page-bind">
      <div class="lg-hero lg-hero-bind">
        <img class="lg-logo" src={asset('/static/velmoratubiao1.png')} alt="" />
      </div>
      <div class="lg-card">
        <CodeFields state={s} page={page} />
        <button type="button" class="lg-submit" onClick={() => page.bind()}>
          微信绑定
        </button>
      </div>
    </div>
  );
}
