// The overlays (dialogs, sheets, the previewer, the scanner) load after the first screen: their code
// is asked for once the page is idle after the first screen, or as soon as something is to be
// shown. The toasts and the loading indicator come with the first screen's code.
import { useState } from 'preact/hooks';
import { Toasts } from './Toasts';
import { useUi } from './useUi';

type OverlaysModule = typeof import('./Overlays');
let loaded: OverlaysModule | null = null;
let loading: Promise<OverlaysModule> | null = null;
/** Drawings waiting for the code: each is redrawn once it has arrived. */
const waiting = new Set<() => void>();

export function loadOverlays(): Promise<OverlaysModule> {
  loading ??= import('./Overlays').then(
    (m) => {
      loaded = m;
      const redraws = [...waiting];
      waiting.clear();
      for (const redraw of redraws) redraw();
      return m;
    },
    (err: unknown) => {
      // a failed fetch (a network gap) is tried again the next time something is to be shown
      loading = null;
      throw err;
    },
  );
  return loading;
}

export function LazyOverlays() {
  const s = useUi();
  const [, setTick] = useState(0);
  const wanted = !!(s.preview || s.scanner || s.document) || s.dialogs.length > 0 || s.sheets.length > 0;
  // Asked for while drawing, not from an effect: an effect runs only after a frame, and something
  // shown in between (the update question at start-up) would wait for a redraw that never came.
  if (wanted && !loaded) {
    waiting.add(() => setTick((n) => n + 1));
    loadOverlays().catch(() => undefined);
  }
  const Overlays = loaded?.Overlays;
  return (
    <>
      <Toasts />
      {Overlays ? <Overlays /> : null}
    </>
  );
}
