// Reaching the bottom of a screen: the box that scrolls the element (the screen's scroll area, or
// any scrolling box around it) came within 50 px of its end. Fires once per arrival, as a phone's
// "reached bottom" does, and never for a box that does not scroll.
import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

const REACH_BOTTOM_PX = 50;

export function useReachBottom(anchor: RefObject<HTMLElement>, onBottom: () => void): void {
  const latest = useRef(onBottom);
  latest.current = onBottom;
  useEffect(() => {
    const atBottom = new WeakSet<Element>();
    const check = (e: Event) => {
      const el = anchor.current;
      const box = e.target instanceof Element ? e.target : document.scrollingElement;
      if (!el || !box || !(box.contains(el) || box === document.scrollingElement)) return;
      const scrolls = box.scrollHeight > box.clientHeight;
      const now = scrolls && box.scrollTop + box.clientHeight >= box.scrollHeight - REACH_BOTTOM_PX;
      if (now && !atBottom.has(box)) latest.current();
      if (now) atBottom.add(box);
      else atBottom.delete(box);
    };
    document.addEventListener('scroll', check, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', check, { capture: true });
  }, [anchor]);
}
