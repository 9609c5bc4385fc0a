// Pieces that several screens draw alike: the question box over a dimmed screen and the empty
// notice, the notice of a list that could not be loaded (web/component/pieces.css also holds the main
// button of a foot bar).
import './pieces.css';
import { useRef } from 'preact/hooks';
import { LOAD_FAILED_TEXT, LOAD_FAILED_TITLE } from '../../src/common/listPage';
import { useModalFocus } from '../shell/modalFocus';

/** A question with "取消" and "确认", named for screen readers; it takes the focus and Escape cancels. */
export function AskBox({
  label,
  content,
  onCancel,
  onConfirm,
}: {
  label: string;
  content: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useModalFocus(box, onCancel);
  return (
    <div class="vm-ask-mask">
      <div class="vm-ask" role="dialog" aria-modal="true" aria-label={label} tabIndex={-1} ref={box}>
        <div class="vm-ask-body">{content}</div>
        <div class="vm-ask-buttons">
          <button type="button" class="vm-ask-cancel" onClick={onCancel}>
            取消
          </button>
          <button type="button" class="vm-ask-ok" onClick={onConfirm}>
            确认
          </button>
        </div>
      </div>
    </div>
  );
}

/** The picture above one line of text, in place of an empty list. */
export function Empty({ picture, text, class: extra }: { picture: string; text: string; class?: string }) {
  return (
    <div class={extra ? `vm-empty ${extra}` : 'vm-empty'}>
      <img src={picture} alt="" />
      <p>{text}</p>
    </div>
  );
}

/** In place of a list that could not be loaded (no answer): what happened, and "重试". */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div class="vm-empty vm-load-failed" role="alert">
      <strong>{LOAD_FAILED_TITLE}</strong>
      <p>{LOAD_FAILED_TEXT}</p>
      <button type="button" class="vm-retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
