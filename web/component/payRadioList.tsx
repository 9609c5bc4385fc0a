// The channel sheet of the payment channel selector, drawn over the paying screen.
import './payRadioList.css';
import type { PayRadioList } from '../../src/component/payRadioList';
import { asset } from '../shell/assets';
import { usePage } from '../shell/usePage';

export function PayRadioListView({ selector }: { selector: PayRadioList }) {
  const s = usePage(selector);
  if (!s.showChosePay) return null;
  // Paid with Alipay: the result screen is coming, the sheet only waits.
  const waiting = selector.waitingResult;
  return (
    <div class="prl-layer" data-testid="pay-sheet" aria-busy={waiting}>
      <div class="prl-mask" />
      <div class="prl-sheet" role="dialog" aria-label="选择付款方式">
        <button
          type="button"
          class="prl-close"
          aria-label="关闭"
          disabled={waiting}
          onClick={() => selector.closeChosePay()}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
          </svg>
        </button>
        <div class="prl-title">选择付款方式</div>
        <div class="prl-list" role="radiogroup">
          {s.payRadioList.map((c) => {
            const on = c.value === s.payRadio;
            return (
              <button
                type="button"
                key={c.value}
                class={`prl-row${on ? ' prl-row-on' : ''}`}
                role="radio"
                aria-checked={on}
                data-channel={c.value}
                disabled={waiting}
                onClick={() => selector.payRadioChange(c)}
              >
                <img class="prl-icon" src={asset(c.icon)} alt="" />
                <span class="prl-name">{c.title}</span>
                <span class={`prl-radio${on ? ' prl-radio-on' : ''}`} aria-hidden="true" />
              </button>
            );
          })}
        </div>
        <button type="button" class="prl-pay" disabled={waiting} onClick={() => void selector.gotoPay()}>
          {waiting ? '支付成功，正在跳转' : '立即支付'}
        </button>
      </div>
    </div>
  );
}
