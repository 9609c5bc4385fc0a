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
