// The channel sheet of the payment channel selector, drawn over the paying screen.
import './payRadioList.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { PayRadioList } from '../../src/component/payRadioList';
import { afterInputFrame } from '../platform/inputFrame';
import { asset } from '../shell/assets';
import { useModalFocus } from '../shell/modalFocus';
import { usePage } from '../shell/usePage';

/**
 * The sheet is drawn, hidden, once the paying screen has been shown, and kept: "确认支付" then only
 * shows it (no element made, no picture fetched in the tap).
 */
export function PayRadioListView({ selector }: { selector: PayRadioList }) {
  const s = usePage(selector);
  const [made, setMade] = useState(false);
  useEffect(() => {
    // after the screen's own first frames
    const timer = setTimeout(() => setMade(true), 300);
    return () => clearTimeout(timer);
  }, []);
  if (!s.showChosePay && !made) return null;
  return <ChannelSheet selector={selector} open={s.showChosePay} />;
}

/**
 * The sheet; while open it takes the focus, and gives it back when it closes. Closed, it is inert at
 * once; opened by a tap, it takes taps and the focus once the frame that shows it rising is drawn and
 * the page is idle after it (lifting `inert` restyles all of it, which that frame does not need).
 */
function ChannelSheet({ selector, open }: { selector: PayRadioList; open: boolean }) {
  const s = usePage(selector);
  const layer = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [live, setLive] = useState(false);
  useLayoutEffect(() => {
    const el = layer.current;
    if (!el) return;
    if (!open) {
      el.inert = true;
      setLive(false);
      return;
    }
    let gone = false;
    const lift = () => {
      if (gone) return;
      el.inert = false;
      setLive(true);
    };
    const wait = afterInputFrame();
    if (wait) void wait.then(lift);
    else lift();
    return () => {
      gone = true;
    };
  }, [open]);
  useModalFocus(box, undefined, open && live);
  // Paid with Alipay: the result screen is coming, the sheet only waits.
  const waiting = selector.waitingResult;
  return (
    <div
      class={`prl-layer${open ? ' prl-layer-open' : ''}`}
      // only the open sheet is the screen's sheet (and seen by readers and the keyboard)
      data-testid={open ? 'pay-sheet' : undefined}
      ref={layer}
      aria-hidden={open ? undefined : 'true'}
      aria-busy={waiting}
    >
      <div class="prl-mask" />
      <div
        class="prl-sheet"
        role="dialog"
        aria-modal="true"
        aria-label="选择付款方式"
        tabIndex={-1}
        ref={box}
      >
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
