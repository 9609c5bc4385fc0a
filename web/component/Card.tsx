// A card: a raised white panel with the app's corner and shadow, drawn as the element its content
// needs (a section, a list item…). A screen's class sets its margins, padding and what it holds.
import './card.css';
import type { ComponentChildren, JSX } from 'preact';

type Native = Omit<JSX.HTMLAttributes<HTMLElement>, 'class' | 'ref'>;

export interface CardProps extends Native {
  as?: 'div' | 'section' | 'article' | 'nav' | 'li';
  class?: string;
  children?: ComponentChildren;
}

export function Card({ as: Tag = 'div', class: extra, children, ...rest }: CardProps) {
  return (
    <Tag class={extra ? `vm-card ${extra}` : 'vm-card'} {...rest}>
      {children}
    </Tag>
  );
}
