// The pop-up panel over the dimmed home screen: close button, the pop-up's picture, "立即领取".
import './sonPop.css';
import type SonPop from '../../../src/pages/home/sonPop';
import { asset } from '../../shell/assets';
import { usePage } from '../../shell/usePage';

export default function View({ page }: { page: SonPop }) {
  usePage(page);
  // usePage is called before this return, so it runs on every render, hidden or shown, and the
  // order of hooks stays the same. With showPanel false nothing is left in the DOM, neither the
  // dimmed layer nor the dialog.
  if (!page.showPanel) return null;
  return (
    <div class="sp">
      <div class="sp-panel" role="dialog" aria-modal="true" aria-label="公告">
        <button type="button" class="sp-close" aria-label="关闭" onClick={() => page.close()}>
          <img src={asset('/static/tabbar/close.png')} alt="" />
        </button>
        <div class="sp-picture">
          {page.imgUrl && <img src={page.imgUrl} alt="" width={600} height={800} />}
        </div>
        <button type="button" class="sp-receive" onClick={() => page.receive()}>
          立即领取
        </button>
      </div>
    </div>
  );
}
