// A circular carousel that advances by itself (every 5000 ms unless told otherwise; an interval of 0
// stands still) and follows a swipe; dots under it show the page.
import './Carousel.css';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

interface CarouselProps<T> {
  items: readonly T[];
  render: (item: T, index: number) => ComponentChildren;
  interval?: number;
  class?: string;
  /** Dot colours: the current page and the others. */
  dotColor?: string;
  dotActive?: string;
  label?: string;
}

export function Carousel<T>({
  items,
  render,
  interval = 5000,
  class: className,
  dotColor,
  dotActive,
  label,
}: CarouselProps<T>) {
  const [index, setIndex] = useState(0);
  const [tick, setTick] = useState(0);
  const start = useRef<number | null>(null);
  const swiped = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const n = items.length;
  const current = n ? index % n : 0;

  useEffect(() => {
    if (n < 2 || interval <= 0) return;
    const h = window.setInterval(() => {
      // a carousel on a hidden screen (or in a hidden page) stands still: no drawing nobody sees,
      // and none in the middle of a tap on the screen that is shown
      if (document.hidden || box.current?.closest('[hidden]')) return;
      setIndex((i) => (i + 1) % n);
    }, interval);
    return () => window.clearInterval(h);
  }, [n, interval, tick]);

  const go = (to: number) => {
    setIndex(((to % n) + n) % n);
    setTick((t) => t + 1);
  };

  const down = (e: PointerEvent) => {
    start.current = e.clientX;
  };
  const up = (e: PointerEvent) => {
    if (start.current === null || n < 2) return;
    const dx = e.clientX - start.current;
    start.current = null;
    if (Math.abs(dx) > 40) {
      swiped.current = true;
      go(current + (dx < 0 ? 1 : -1));
    }
  };

  return (
    <div
      ref={box}
      class={`vm-carousel ${className ?? ''}`}
      aria-roledescription="carousel"
      aria-label={label}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={() => {
        start.current = null;
      }}
      onClickCapture={(e) => {
        // the click that ends a swipe is not a tap
        if (!swiped.current) return;
        swiped.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div class="vm-carousel-track" style={{ transform: `translateX(-${current * 100}%)` }}>
        {items.map((item, i) => (
          <div
            class="vm-carousel-slide"
            key={i}
            aria-hidden={i !== current}
            data-current={i === current ? 'true' : 'false'}
          >
            {render(item, i)}
          </div>
        ))}
      </div>
      {n > 1 && (
        <div class="vm-carousel-dots">
          {items.map((_, i) => (
            <button
              type="button"
              key={i}
              class={`vm-carousel-dot${i === current ? ' vm-carousel-dot-on' : ''}`}
              // the dot is drawn inside a 44 × 44 px tap area, in the given colours
              style={{ '--vm-dot': i === current ? dotActive : dotColor }}
              aria-label={`第${i + 1}页`}
              onClick={(e) => {
                e.stopPropagation();
                go(i);
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
