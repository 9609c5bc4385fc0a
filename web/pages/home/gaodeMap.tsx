// The web map preview draws nothing itself: the child web view it places floats over the screen.
// Where a screen embeds it, the band below keeps the screen's own content clear of the floating
// view: it reaches from where it starts down to the bottom edge of the preview.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type GaodeMap from '../../../src/pages/home/gaodeMap';
import { previewTop } from '../../../src/pages/home/gaodeMap';

const fraction = (percent: string) => (Number.parseFloat(percent) || 0) / 100;

export function PreviewBand({ height }: { height: string }) {
  const band = useRef<HTMLDivElement>(null);
  const [px, setPx] = useState<number | null>(null);
  const measure = useRef((): void => undefined);
  measure.current = () => {
    const el = band.current;
    const scroller = el?.closest('.vm-scroll');
    if (!el || !scroller || !el.offsetParent) return;
    // the child web view floats over the unscrolled screen
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const bottom = (fraction(previewTop(height)) + fraction(height)) * window.innerHeight;
    const next = Math.max(0, Math.round(bottom - top));
    setPx((now) => (now === next ? now : next));
  };
  // after every draw (what lies above may have grown), and whenever the band is laid out anew
  useLayoutEffect(() => measure.current());
  useLayoutEffect(() => {
    const el = band.current;
    if (!el) return;
    const watch = new ResizeObserver(() => measure.current());
    watch.observe(el);
    const onResize = () => measure.current();
    window.addEventListener('resize', onResize);
    return () => {
      watch.disconnect();
      window.removeEventListener('resize', onResize);
    };
  }, []);
  return (
    <div
      ref={band}
      class="hm-preview-band vm-map-blank"
      aria-hidden="true"
      style={px !== null ? { height: `${px}px` } : undefined}
    />
  );
}

export default function View(_props: { page: GaodeMap }) {
  return null;
}
