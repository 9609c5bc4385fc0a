// A row of a list: its label at the start, its value at the end, a line under it but the last.
// A screen's class sets the row's height and gaps (and `--row-line`, the colour of the line).
import './row.css';
import type { ComponentChildren } from 'preact';

export function Row({
  label,
  labelClass,
  class: extra,
  children,
}: {
  label: ComponentChildren;
  labelClass?: string;
  class?: string;
  children?: ComponentChildren;
}) {
  return (
    <div class={extra ? `vm-row ${extra}` : 'vm-row'}>
      <span class={labelClass}>{label}</span>
      {children}
    </div>
  );
}
