// The bar fixed at the foot of a screen, over the end of its scroll: what the screen adds up (a
// total, a choice of all) and its main button. Raised: the card's surface with a shadow upwards;
// fade: the page's colour fading in over the list, for a bar that only holds the main button.
// A screen's class lays out what the bar holds.
import './footBar.css';
import type { ComponentChildren, JSX } from 'preact';

type Native = Omit<JSX.HTMLAttributes<HTMLDivElement>, 'class'>;

export interface FootBarProps extends Native {
  tone?: 'raised' | 'fade';
  class?: string;
  children: ComponentChildren;
}

export function FootBar({ tone = 'raised', class: extra, children, ...rest }: FootBarProps) {
  return (
    <div class={`vm-bar vm-bar-${tone}${extra ? ` ${extra}` : ''}`} {...rest}>
      {children}
    </div>
  );
}
