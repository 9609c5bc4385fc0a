// Controls that act on touch (pointer down), as a phone's keys and tab bar do: the screen answers
// the finger at once instead of after the click that ends the touch. Only the primary button
// counts; a click with no touch before it (a screen reader's double tap, the Enter key) acts too.

/** When a control last acted on touch: the click that follows the same touch is not a second press. */
let pressedAt = 0;

export function onPress(fn: () => void): {
  onPointerDown: (e: PointerEvent) => void;
  onClick: (e: MouseEvent) => void;
} {
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button > 0) return;
      e.preventDefault();
      pressedAt = e.timeStamp || performance.now();
      fn();
    },
    onClick: (e: MouseEvent) => {
      const at = e.timeStamp || performance.now();
      // a click from the keyboard (no pointer, detail 0) always acts
      if (e.detail > 0 && pressedAt && at - pressedAt < 1000) return;
      fn();
    },
  };
}

/** How far a finger may move between touching and lifting for the lift to be the tap. */
const TAP_SLOP_PX = 8;
/** Where each control's touch (or mouse button) went down, until it lifts or is cancelled. */
const downs = new WeakMap<EventTarget, { id: number; x: number; y: number }>();
/** When a control last acted on a lift, and which: the click of that same tap is not a second tap. */
let liftedAt = 0;
let lifted: EventTarget | null = null;

/**
 * Gives a tapped control the focus once the frame that answers the tap is drawn (before the dialogs
 * and sheets that tap opens take it, in the same order): a focus inside the tap would restyle the
 * page there and then. A control whose screen the tap has hidden, or whose tap has moved the focus
 * elsewhere meanwhile, does not take it.
 */
function focusAfterFrame(el: HTMLElement): void {
  if (typeof el.focus !== 'function') return;
  const was = document.activeElement;
  window.requestAnimationFrame(() =>
    window.setTimeout(() => {
      if (document.activeElement !== was || !el.isConnected || el.closest('[hidden]')) return;
      el.focus({ preventScroll: true });
    }, 0),
  );
}

/**
 * Controls that act when the finger lifts (pointer up) rather than on the click the browser makes of
 * the tap some milliseconds later, after its own round of mouse events: a tick or a sheet answers in
 * the frame of the lift. A touch that moves (a scroll) or is cancelled does nothing; one that moves
 * a little further than the slop acts on its click, as before. The touch that acted makes no click
 * of its own (whatever is under the finger by then), and a click with no pointer before it (a screen
 * reader, the keyboard) acts. A disabled button does nothing.
 */
export function onTap(fn: () => void): {
  onPointerDown: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: (e: PointerEvent) => void;
  onTouchEnd: (e: TouchEvent) => void;
  onClick: (e: MouseEvent) => void;
} {
  return {
    onPointerDown: (e: PointerEvent) => {
      lifted = null;
      if (e.button > 0 || !e.isPrimary || !e.currentTarget) return;
      downs.set(e.currentTarget, { id: e.pointerId, x: e.clientX, y: e.clientY });
    },
    onPointerUp: (e: PointerEvent) => {
      const el = e.currentTarget;
      if (!el) return;
      const down = downs.get(el);
      downs.delete(el);
      if (!down || down.id !== e.pointerId) return;
      if (Math.hypot(e.clientX - down.x, e.clientY - down.y) > TAP_SLOP_PX) return;
      if ((el as HTMLButtonElement).disabled) return;
      liftedAt = e.timeStamp || performance.now();
      lifted = el;
      // the touch makes no mouse events now, whose press would have given the control the focus
      if (e.pointerType === 'touch') focusAfterFrame(el as HTMLElement);
      fn();
    },
    onPointerCancel: (e: PointerEvent) => {
      if (e.currentTarget) downs.delete(e.currentTarget);
    },
    onTouchEnd: (e: TouchEvent) => {
      // the tap has acted: no click of it reaches what now lies under the finger
      if (lifted !== e.currentTarget || !e.cancelable) return;
      e.preventDefault();
      lifted = null;
    },
    onClick: (e: MouseEvent) => {
      const at = e.timeStamp || performance.now();
      const same = lifted === e.currentTarget && e.detail > 0 && at - liftedAt < 1000;
      lifted = null;
      if (same) return;
      fn();
    },
  };
}
