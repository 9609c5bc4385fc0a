// Room kept in a screen for a child web view: the view is drawn in it, in the screen's own layout.
import { useLayoutEffect } from 'preact/hooks';
import { ui } from '../platform/ui';
import { ChildViewFrame, childViewSlots } from './ChildView';
import { useSelected } from './useUi';

/** Room kept in a screen for child web view `id`: the view is drawn here while it is placed. */
export function ChildViewSlot({ id }: { id: string }) {
  useLayoutEffect(() => {
    childViewSlots.change(id, true);
    return () => childViewSlots.change(id, false);
  }, [id]);
  const view = useSelected(ui, () => ui.state.childViews.find((v) => v.id === id));
  return view ? <ChildViewFrame view={view} inSlot /> : null;
}
