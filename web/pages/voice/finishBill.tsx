/*
 * Shows the success screen after invoicing: a fixed tick mark, the done text and two buttons. The
 * view holds no data of its own; one button asks the page object for the electronic invoice, the
 * other for the way home.
 */
import './voice.css';
import type FinishBill from '../../../src/pages/voice/finishBill';
import { Button } from '../../component/Button';
import { usePage } from '../../shell/usePage';

export default function View({ page }: { page: FinishBill }) {
  // The returned state is not used, since nothing drawn below depends on it.
  usePage(page);
  return (
    <div class="iv-page">
      <div class="iv-done">
        <h2 class="iv-heading">开票成功</h2>
        <svg class="iv-done-mark" viewBox="0 0 88 88" aria-hidden="true">
          <circle cx="44" cy="44" r="44" fill="#19be6b" />
          <path
            d="M25 45l13 13 25-27"
            fill="none"
            stroke="#fff"
            stroke-width="7"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        </svg>
        <div class="iv-done-text">开票完成</div>
        <Button
          label="查看电子发票"
          variant="filled"
          size="m"
          class="iv-btn"
          onClick={() => page.lookBill()}
        />
        <Button
          label="返回首页"
          variant="outlined"
          size="m"
          class="iv-btn iv-btn-plain"
          onClick={() => page.backHome()}
        />
      </div>
    </div>
  );
}
