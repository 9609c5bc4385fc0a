// Work that a tap starts but that the tap's own frame does not need (a gateway request) waits until
// that frame is drawn and the tasks it posted have run: the screen answers the finger first, the
// request goes out once the main thread is idle after it.
// Outside the task of an input event nothing waits.

const INPUT_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const;
/** Longest wait, for a page whose frames have stopped (hidden, or drawing nothing). */
const MAX_WAIT_MS = 100;

let inInput = false;
let clearing = false;
let waiting: Array<() => void> = [];

function markInput(): void {
  inInput = true;
  if (clearing) return;
  clearing = true;
  // the next task is no longer the input's own
  window.setTimeout(() => {
    inInput = false;
    clearing = false;
  }, 0);
}

/** Watches the input events of this window (capture phase, before any handler of the page). */
export function watchInput(target: Window = window): void {
  for (const name of INPUT_EVENTS) target.addEventListener(name, markInput, { capture: true, passive: true });
}

function release(): void {
  const run = waiting;
  waiting = [];
  for (const fn of run) fn();
}

/** Resolves at once outside an input's task; inside one, after the next frame has been drawn. */
export function afterInputFrame(): Promise<void> | null {
  if (!inInput || document.visibilityState !== 'visible') return null;
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (waiting.length > 1) return;
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      window.clearTimeout(limit);
      release();
    };
    const limit = window.setTimeout(go, MAX_WAIT_MS);
    // the frame's drawing follows its animation frame callbacks: what runs after them runs once it
    // is drawn; an idle callback also lets the tasks the frame posted itself go first
    window.requestAnimationFrame(() => {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(go, { timeout: 50 });
      else window.setTimeout(go, 0);
    });
  });
}
