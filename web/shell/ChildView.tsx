// Child web views (the local map page, placed by a screen): sandboxed frames out of the app's
// origin. A screen that keeps room for one (a slot) has it drawn there, so it sits in the screen's
// own layout and scrolls with it; any other is drawn over the screen at its given top and height.
import type { ChildWebView } from '../../src/platform';
import { setLooseChildViews } from './screenParts';
import { useSelected } from './useUi';

/** The ids drawn in a slot; the shell leaves those alone. */
export const childViewSlots = {
  ids: new Set<string>(),
  /** Counts the changes, so that a screen redraws only when one happened. */
  version: 0,
  listeners: new Set<() => void>(),
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  },
  change(id: string, slotted: boolean): void {
    if (slotted) this.ids.add(id);
    else this.ids.delete(id);
    this.version++;
    for (const l of [...this.listeners]) l();
  },
};

export function ChildViewFrame({ view, inSlot }: { view: ChildWebView; inSlot?: boolean }) {
  return (
    <iframe
      class={`vm-childview${inSlot ? ' vm-childview-slot' : ''}`}
      title={view.id}
      // The placed page runs the map provider's script: keep it out of the app's origin.
      sandbox="allow-scripts"
      src={/^(https?:)?\/\//i.test(view.url) || view.url.startsWith('/') ? view.url : 'about:blank'}
      style={inSlot ? undefined : { top: `${view.top}px`, height: `${view.height}px` }}
    />
  );
}

/** The child web views placed over a screen and not drawn in a slot of their own. */
function LooseChildViews({ views }: { views: ChildWebView[] }) {
  useSelected(childViewSlots, () => childViewSlots.version);
  return (
    <>
      {views
        .filter((v) => !childViewSlots.ids.has(v.id))
        .map((v) => (
          <ChildViewFrame key={v.id} view={v} />
        ))}
    </>
  );
}
// the shell draws them from here on: the web views' service loads this code before it places one
setLooseChildViews(LooseChildViews);
