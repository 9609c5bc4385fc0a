// 反馈结果: the thanks, with "返回首页" and "查看反馈".
import './complaints.css';
import type ComplaintsSuccess from '../../../src/pages/complaints/complaintsSuccess';
import { Button } from '../../component/Button';
import { usePage } from '../../shell/usePage';

/**
 * Shows a fixed thank-you screen after feedback, with a drawn check mark and two ways onward. Both
 * buttons only call the page object, which does the navigating. The bar has no back arrow; an
 * empty placeholder on each side of the title takes the place of buttons.
 */
export default function View({ page }: { page: ComplaintsSuccess }) {
  // The returned state isn't needed, because the only variable text, navTitle, is read straight
  // from the page. The call still connects this view to its page object.
  usePage(page);
  return (
    <div class="cps">
      <header class="cp-bar">
        <span class="cp-bar-placeholder" />
        <h1 class="cp-bar-title">{page.navTitle}</h1>
        <span class="cp-bar-placeholder" />
      </header>
      <div class="cps-body">
        <svg class="cps-check" viewBox="0 0 96 96" width="96" height="96" aria-hidden="true">
          <circle cx="48" cy="48" r="46" fill="#19be6b" />
          <path
            d="M27 49l14 14 28-30"
            fill="none"
            stroke="#fff"
            stroke-width="8"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        </svg>
        <h2 class="cps-title">感谢您的反馈!</h2>
        <p class="cps-text"> 您的反馈将对我们提高服务质量起到巨大的作用! </p>
        <div class="cps-actions">
          <Button
            label="返回首页"
            variant="filled"
            class="cps-btn cps-btn-plain"
            onClick={() => page.backHome()}
          />
          <Button label="查看反馈" variant="filled" class="cps-btn" onClick={() => page.lookFeedback()} />
        </div>
      </div>
    </div>
  );
}
