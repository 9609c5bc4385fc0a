// Pieces that several screens draw alike: the question box over a dimmed screen and the empty
// notice (web/component/pieces.css also holds the foot bar and its main button).
import './pieces.css';
import { useRef } from 'preact/hooks';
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
