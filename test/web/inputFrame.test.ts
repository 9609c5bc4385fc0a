/*
 * Checks how long a request started inside an input event is held back. watchInput notes events on
 * the window, and afterInputFrame then gives a promise, or null when there is nothing to wait for.
 * Fake timers, queued frames and queued idle callbacks are stepped separately, so each stage of
 * the wait can be checked by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Frame = () => void;
const g = globalThis as { window?: unknown; document?: unknown };

/** A window with input events, timers and animation frames the test steps by hand. */
function fakeWindow(visibility = 'visible', withIdle = false) {
  const frames: Frame[] = [];
  const idle: Frame[] = [];
  const target = new EventTarget();
  const win = Object.assign(target, {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: ReturnType<typeof setTimeout>) => clearTimeout(h),
    // push returns the new length, which serves as the frame handle and is never 0.
    requestAnimationFrame: (fn: Frame) => frames.push(fn),
    ...(withIdle ? { requestIdleCallback: (fn: Frame) => idle.push(fn) } : {}),
  });
  g.window = win;
  g.document = { visibilityState: visibility };
  return {
    win,
    drawFrame: () => {
      // splice(0) empties the queue before the callbacks run, so a frame they request waits for
      // the next drawFrame, as in a browser.
      for (const f of frames.splice(0)) f();
    },
    goIdle: () => {
      for (const f of idle.splice(0)) f();
    },
  };
}

async function load() {
  // The input state lives in the module, so a fresh import keeps one test's event from reaching
  // the next.
  vi.resetModules();
  return import('../../web/platform/inputFrame');
}

describe('requests started by a tap wait for its frame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    delete g.window;
    delete g.document;
  });

  it('outside an input nothing waits; inside one, the wait ends after the next frame is drawn', async () => {
    const { win, drawFrame } = fakeWindow();
    const { watchInput, afterInputFrame } = await load();
    watchInput(win as unknown as Window);
    expect(afterInputFrame()).toBeNull();

    win.dispatchEvent(new Event('pointerdown'));
    const order: string[] = [];
    // Both calls are made before any await, while the input's task still counts as running.
    void afterInputFrame()?.then(() => order.push('first'));
    void afterInputFrame()?.then(() => order.push('second'));
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual([]); // the input's task is over, but its frame is not drawn yet
    drawFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['first', 'second']);
    // the input's task is over: later requests go at once
    expect(afterInputFrame()).toBeNull();
  });

  it('with idle callbacks, the wait ends once the main thread is idle after the frame', async () => {
    const { win, drawFrame, goIdle } = fakeWindow('visible', true);
    const { watchInput, afterInputFrame } = await load();
    watchInput(win as unknown as Window);
    win.dispatchEvent(new Event('pointerdown'));
    let done = false;
    void afterInputFrame()?.then(() => {
      done = true;
    });
    goIdle(); // idle before the frame: nothing asked yet
    drawFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false); // drawn, but the frame's own tasks may still be waiting
    goIdle();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it.each([
    ['a page whose frames stopped', 'visible'],
    ['a hidden page', 'hidden'],
  ])('%s is not kept waiting', async (_name, visibility) => {
    const { win } = fakeWindow(visibility);
    const { watchInput, afterInputFrame } = await load();
    watchInput(win as unknown as Window);
    win.dispatchEvent(new Event('click'));
    const wait = afterInputFrame();
    // A hidden page gets no animation frames, so there is nothing to wait for and the answer is
    // null at once.
    if (visibility === 'hidden') {
      expect(wait).toBeNull();
      return;
    }
    let done = false;
    void wait?.then(() => {
      done = true;
    });
    // No frame is drawn here: the wait gives up at 100 ms, and at 99 it still holds.
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
