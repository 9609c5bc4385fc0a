/*
 * Checks that onPress acts on pointerdown and does not act again on the click that ends the same
 * touch.
 */
import { describe, expect, it, vi } from 'vitest';
import { onPress } from '../../web/shell/press';

const pointer = (timeStamp: number, button = 0) =>
  ({ button, timeStamp, preventDefault: () => {} }) as unknown as PointerEvent;
const click = (timeStamp: number, detail: number) => ({ timeStamp, detail }) as unknown as MouseEvent;

describe('a control that acts on touch', () => {
  // The touch is at 1000. A click 200 ms later with detail 1 is swallowed; detail 0 marks a
  // keyboard click and counts, as does a click 1500 ms later.
  it.each([
    ['the click ending the same touch', click(1200, 1), 1],
    ['a click from the keyboard right after a touch', click(1200, 0), 2],
    ['a click long after the touch', click(2500, 1), 2],
  ])('%s', (_name, second, times) => {
    const fn = vi.fn();
    const handlers = onPress(fn);
    handlers.onPointerDown(pointer(1000));
    handlers.onClick(second);
    expect(fn).toHaveBeenCalledTimes(times);
  });

  it('ignores the secondary button', () => {
    const fn = vi.fn();
    onPress(fn).onPointerDown(pointer(5000, 2));
    expect(fn).not.toHaveBeenCalled();
  });
});
