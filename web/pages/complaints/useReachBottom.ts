// Reports the end of the screen's scroll, as a phone runtime does: once each time the user scrolls
// to within a short distance of the bottom of the scrolling box that holds the element.
import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';

const NEAR_PX = 60;

export function useReachBottom(ref: RefObject<HTMLElement>, onReach: () => void): void {
  useEffect(() => {
    let near = false;
    const check = (e: Event) => {
      const box = e.target instanceof HTMLElement ? e.target : document.scrollingElement;
      const root = ref.current;
      if (!box || !root || !(box.contains(root) || box === document.scrollingElement)) return;
      const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - NEAR_PX;
      if (atEnd && !near) onReach();
      near = atEnd;
    };
    document.addEventListener('scroll', check, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', check, { capture: true });
  }, [ref, onReach]);
}
