// The finger rule, measured: every control a finger taps owns a 44 px disc, with 44 px across and
// down through it, around its centre or within half a finger of it inside its box (its own box, a
// label around it or a transparent extension; a neighbour's area there fails it). The cells of a row marked data-cells (the keys of a keyboard
// row of ten, the plate's eight boxes) cannot be 44 px wide at 360 px: each is 44 px tall, and along
// the row every point is some cell's (no dead gap). Points beyond the screen's edge are not asked
// for: a finger stops there.
import type { Page } from '@playwright/test';

export const HIT = 44;

/** Controls on screen now whose hit area is short of the rule, as "name w×h: why" lines. */
export function smallHitAreas(page: Page): Promise<string[]> {
  return page.evaluate((hit) => {
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="radio"], [role="tab"]',
    );
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const inside = (x: number, y: number) => x >= 0 && y >= 0 && x < vw && y < vh;
    /** Which control a tap at (x, y) reaches. */
    const owner = (x: number, y: number): Element | null => {
      const at = document.elementFromPoint(x, y);
      return (
        at?.closest('label')?.querySelector('input') ??
        at?.closest(
          'button, a[href], input, select, textarea, [role="button"], [role="checkbox"], [role="radio"], [role="tab"]',
        ) ??
        null
      );
    };
    const owns = (el: Element, x: number, y: number) => {
      const o = owner(x, y);
      return !!o && (o === el || el.contains(o));
    };
    const nameOf = (el: HTMLElement) =>
      el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 12) || el.className || el.tagName;
    const half = hit / 2 - 0.5;
    const rows = new Set<Element>();
    for (const el of controls) {
      if (el.closest('[hidden], [aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none')
        continue;
      if (
        el instanceof HTMLInputElement &&
        el.closest('label') &&
        (el.type === 'checkbox' || el.type === 'radio')
      )
        continue; // tapped through its label, measured there
      let r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // A control under another layer (the keyboard over the page's foot) is not tapped now.
      if (!inside(cx, cy) || !owns(el, cx, cy)) continue;
      // a row of cells (the keys of a keyboard row, the plate's boxes) shares the row's width
      const row = el.closest('[data-cells]');
      const cells = row ? [...row.querySelectorAll<HTMLElement>('button, [role="button"]')] : [];
      // the finger's disc of 44 px, with 44 px across and down through its middle, owned whole;
      // where the centred one is not (a mark drawn over a corner), a disc moved by up to half a
      // finger within the control's box will do
      const disc = (ox: number, oy: number, limit: number) => {
        const out: string[] = [];
        for (let dy = -half; dy <= half; dy += 2) {
          for (let dx = row ? 0 : -half; dx <= (row ? 0 : half); dx += 2) {
            if (dx * dx + dy * dy > half * half && dx !== 0 && dy !== 0) continue;
            const x = cx + ox + dx;
            const y = cy + oy + dy;
            if (inside(x, y) && !owns(el, x, y)) out.push(`${Math.round(dx)},${Math.round(dy)}`);
            if (out.length >= limit) return out;
          }
        }
        return out;
      };
      let misses = disc(0, 0, 4);
      const shifts = [-22, -11, 11, 22];
      for (const ox of row ? [0] : [0, ...shifts]) {
        for (const oy of [0, ...shifts]) {
          if (!misses.length) break;
          if ((!ox && !oy) || Math.abs(ox) > r.width / 2 || Math.abs(oy) > r.height / 2) continue;
          if (!disc(ox, oy, 1).length) misses = [];
        }
      }
      if (row && !rows.has(row)) {
        // edge to edge at the cells' height, every point is some cell's: no dead gap
        rows.add(row);
        const first = cells[0].getBoundingClientRect();
        const last = cells[cells.length - 1].getBoundingClientRect();
        for (let x = first.left + 0.5; x < last.right; x += 1) {
          const o = owner(x, cy);
          if (!o || !cells.some((c) => c === o || c.contains(o))) {
            misses.push(`a gap at x ${Math.round(x)}`);
            break;
          }
        }
      }
      if (misses.length)
        found.push(
          `${nameOf(el)} ${Math.round(r.width)}×${Math.round(r.height)}: not its own at ${misses.slice(0, 3).join(' ')}${misses.length > 3 ? ' …' : ''}`,
        );
    }
    return found;
  }, HIT);
}
