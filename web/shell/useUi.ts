// Redraws a shell part when the host's overlay state changes.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type UiState, ui } from '../platform/ui';

function useRedraw(): () => void {
  const [, setTick] = useState(0);
  return () => setTick((n) => n + 1);
}

export function useUi(): UiState {
  const redraw = useRedraw();
  const seen = ui.state;
  // Subscribed as the part is drawn, not after the next paint: a toast or dialog asked for by a tap
  // that comes right after the first drawing is drawn in that tap's own frame.
  useLayoutEffect(() => {
    const off = ui.subscribe(redraw);
    // A change between the drawing and the subscription would be missed otherwise.
    if (ui.state !== seen) redraw();
    return () => {
      off();
    };
  }, []);
  return ui.state;
}

/** Redraws when anything with a `subscribe(listener)` changes (the navigator, a controller). */
export function useSubscription(source: unknown): void {
  const redraw = useRedraw();
  useEffect(() => {
    const s = source as { subscribe?: (l: () => void) => () => void } | null;
    if (!s || typeof s.subscribe !== 'function') return;
    const off = s.subscribe(redraw);
    redraw();
    return () => {
      off();
    };
  }, [source]);
}

/**
 * A value read from a source with a `subscribe(listener)`: redraws only when that value changes,
 * not on every change of the source.
 */
export function useSelected<T>(source: unknown, read: () => T): T {
  const [, setTick] = useState(0);
  const value = read();
  const last = useRef(value);
  last.current = value;
  const reader = useRef(read);
  reader.current = read;
  useEffect(() => {
    const s = source as { subscribe?: (l: () => void) => () => void } | null;
    if (!s || typeof s.subscribe !== 'function') return;
    const check = () => {
      if (!Object.is(reader.current(), last.current)) setTick((n) => n + 1);
    };
    const off = s.subscribe(check);
    check();
    return () => {
      off();
    };
  }, [source]);
  return value;
}
