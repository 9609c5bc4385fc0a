// The app's one button: a variant (filled, outlined, text) and a size over the tokens, a name that
// screen readers announce (required: the visible text when it is plain, else said in aria-label),
// and the finger rule's hit area: a transparent area of at least 44 × 44 px around what is drawn,
// which moves nothing. A screen's class adds its own tone and place.
import './button.css';
import type { ComponentChildren, JSX } from 'preact';

export type ButtonVariant = 'filled' | 'outlined' | 'text';
export type ButtonSize = 's' | 'm' | 'l';

type Native = Omit<JSX.ButtonHTMLAttributes<HTMLButtonElement>, 'class' | 'type' | 'label' | 'size'>;

export interface ButtonProps extends Native {
  /** What the button does, as a screen reader says it. */
  label: string;
  variant?: ButtonVariant;
  /** A size of the scale; without one, the screen's class sizes the button. */
  size?: ButtonSize;
  class?: string;
  children?: ComponentChildren;
}

export function Button({ label, variant = 'filled', size, class: extra, children, ...rest }: ButtonProps) {
  const plain = children === undefined || (typeof children === 'string' && children.trim() === label);
  return (
    <button
      type="button"
      class={`vm-btn vm-btn-${variant}${size ? ` vm-btn-${size}` : ''}${extra ? ` ${extra}` : ''}`}
      aria-label={plain ? undefined : label}
      {...rest}
    >
      {children ?? label}
    </button>
  );
}
