// Reaching the bottom of a screen: the screen's scroll area came within 50 px of its end. Fires once
// per arrival, as a phone's "reached bottom" does, and never for a screen that does not scroll.
import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

export const REACH_BOTTOM_PX = 50;

export function useReachBottom(anchor: RefObject<HTMLElement>, onBottom: () => void): void {
  const latest = useRef(onBottom);
  latest.current = onBottom;
  useEffect(() => {
    const scroller = anchor.current?.closest('.vm-scroll');
    if (!(scroller instanceof HTMLElement)) return;
    let atBottom = false;
    const check = () => {
      const scrolls = scroller.scrollHeight > scroller.clientHeight;
      const now =
        scrolls && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - REACH_BOTTOM_PX;
      if (now && !atBottom) latest.current();
      atBottom = now;
    };
    scroller.addEventListener('scroll', check, { passive: true });
    return () => scroller.removeEventListener('scroll', check);
  }, [anchor]);
}
