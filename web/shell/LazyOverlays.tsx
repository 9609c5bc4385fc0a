// The overlays (toasts, dialogs, sheets, the previewer, the scanner) load after the first screen:
// their code is asked for as soon as that screen is drawn, and drawn once something is to be shown.
import { useEffect, useState } from 'preact/hooks';
import { useUi } from './useUi';

type OverlaysModule = typeof import('./Overlays');
let loaded: OverlaysModule | null = null;
let loading: Promise<OverlaysModule> | null = null;

export function loadOverlays(): Promise<OverlaysModule> {
  loading ??= import('./Overlays').then((m) => {
    loaded = m;
    return m;
  });
  return loading;
}

export function LazyOverlays() {
  const s = useUi();
  const [, redraw] = useState(0);
  const wanted =
    !!(s.toast || s.inPageToast || s.loading || s.preview || s.scanner || s.document) ||
    s.dialogs.length > 0 ||
    s.sheets.length > 0;
  useEffect(() => {
    if (loaded || !wanted) return;
    let live = true;
    loadOverlays().then(
      () => live && redraw((n) => n + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  const Overlays = loaded?.Overlays;
  return Overlays ? <Overlays /> : null;
}
