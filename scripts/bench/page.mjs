// What runs in the page to time what the phone shows: the end of the rendered frame that shows a
// change, for starts (from the navigation) and for taps (from the pointerdown). Each function here
// is handed to the page as it is (addInitScript or evaluate), so it uses nothing from outside.

/**
 * The start marks, from the navigation's start (performance.now() 0) to the end of the first frame
 * that shows each: the first "登录" drawn (`button`, the page's own or the app's), tapped as a
 * visitor taps it as soon as it is there, its message painted (`answered`); the app's own "登录"
 * (`clickable`), tapped once it is there, its message painted (`appAnswered`); the home card's
 * plates, the first drawn (`plates`: the page's own card or the app's) and the app's (`appPlates`);
 * the largest paint (`lcp`). Each mark is said on the console ("vm-mark:<name>") as it is taken:
 * waiting for it so costs the page nothing (a wait in the page compiles the driver's script there).
 * With `tap: false` nothing is tapped (the marks of a visit that goes on to sign in).
 */
export function startMarks({ tap = true } = {}) {
  if (window !== window.top) return;
  const w = window;
  const marks = {};
  w.__marks = marks;
  // the end of the next rendered frame: a task posted from its animation callback runs once the
  // frame's style, layout and paint are done
  const afterFrame = (fn) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => fn();
      ch.port2.postMessage(0);
    });
  const seen = new Set();
  const once = (name, ok, then) => {
    if (seen.has(name) || !ok()) return;
    seen.add(name);
    performance.mark(`vm-${name}-dom`);
    afterFrame(() => {
      marks[name] = performance.now();
      performance.mark(`vm-${name}`);
      console.debug(`vm-mark:${name}`);
      then?.();
    });
  };
  const visible = (el) => !!el && el.getBoundingClientRect().width > 0;
  const appButton = () =>
    document.querySelector('.vm-screen[data-route="/pages/login/login"][data-current="true"] .lg-submit');
  // the message of "登录" with no number: anywhere, or the app's own (in its root) other than `not`
  const message = (inApp, not) =>
    [...document.querySelectorAll('.vm-toast-text')].find(
      (t) => t.textContent?.includes('请输入正确电话号码') && (!inApp || (t.closest('#app') && t !== not)),
    );
  const plates = (scope) => {
    const el = document.querySelector(`${scope} .hm-card-plates:not(.hm-card-plates-none)`);
    return !!el && !!(el.textContent ?? '').trim() && el.getBoundingClientRect().height > 0;
  };
  const HOME = '.vm-screen[data-route="/pages/home/home"][data-current="true"]';
  let before = null;
  let tappedApp = false;
  const check = () => {
    once(
      'button',
      () => visible(document.querySelector('.lg-submit')),
      () => tap && document.querySelector('.lg-submit')?.click(),
    );
    once('answered', () => !!message(false));
    once(
      'clickable',
      () => visible(appButton()),
      () => {
        if (!tap) return;
        before = message(true) ?? null;
        tappedApp = true;
        appButton()?.click();
      },
    );
    once('appAnswered', () => tappedApp && !!message(true, before));
    once('plates', () => plates(HOME) || plates('.vm-pre-frame'));
    once('appPlates', () => plates(HOME));
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/**
 * The tap timer. `__benchTap.arm(milestones)` times the next pointerdown: from its time stamp to the
 * end of the first rendered frame that shows each milestone, for all alike (the floor's tap, a tap
 * that changes what it watches, a tap that opens a screen). From the pointerdown on, every frame is
 * followed: after its style and layout (a resize observer's callback, which the frame runs after
 * them and before its paint) each milestone not yet met is checked, and a met one is marked at the
 * end of that frame (a task posted from there). A milestone is
 *   { name, always: true }                        the next frame (the floor: a tap nothing answers)
 *   { name, change: selector }                    what `selector` finds changed (any mutation in it)
 *   { name, route, selector, visible, text, nonEmpty }
 *                                                 `selector` inside the current screen of `route`
 *                                                 shown (with a height; `visible`: a width too and not
 *                                                 hidden), with `text` in it, or any text
 * and `__benchTap.next` resolves with { start, marks: { [name]: { frame, frames, lag } } } (`frame`:
 * ms from the pointerdown's stamp; `frames`: which frame after it showed it, 1 the first; `lag`: ms
 * from the stamp to its dispatch) or { error }.
 */
export function tapTimer() {
  if (window !== window.top || window.__benchTap) return;
  const w = window;
  // a probe that the timer's own frames resize, so that its observer runs in each of them
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none;contain:strict';
  let run = null;
  let flip = 0;
  const shown = (m) => {
    const screen = document.querySelector(`.vm-screen[data-route="${m.route}"][data-current="true"]`);
    const el = screen && (m.selector ? screen.querySelector(m.selector) : screen);
    if (!el) return false;
    if (m.text && !(el.textContent ?? '').includes(m.text)) return false;
    if (m.nonEmpty && !(el.textContent ?? '').trim()) return false;
    const r = el.getBoundingClientRect();
    if (!m.visible) return r.height > 0;
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const met = (m) => (m.always ? true : m.change ? run.changed.has(m.name) : shown(m));
  const finish = (value) => {
    const r = run;
    run = null;
    for (const o of r.observers) o.disconnect();
    r.resolve(value);
  };
  const laidOut = new ResizeObserver(() => {
    const r = run;
    if (!r?.inFrame) return;
    r.inFrame = false;
    const frames = r.frames;
    const now = r.pending.filter(met);
    r.pending = r.pending.filter((m) => !now.includes(m));
    if (now.length) {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const at = performance.now() - r.start;
        for (const m of now) r.marks[m.name] = { frame: at, frames, lag: r.lag };
        if (run === r && r.pending.length === 0)
          finish({ start: performance.timeOrigin + r.start, marks: r.marks });
      };
      ch.port2.postMessage(0);
    }
    if (r.pending.length) frame();
  });
  const frame = () =>
    requestAnimationFrame(() => {
      const r = run;
      if (!r) return;
      if (++r.frames > 600) {
        finish({ error: `not shown after 600 frames: ${r.pending.map((m) => m.name).join(', ')}` });
        return;
      }
      r.inFrame = true;
      flip = 1 - flip;
      probe.style.width = `${1 + flip}px`;
    });
  document.addEventListener(
    'pointerdown',
    (e) => {
      const r = run;
      if (!r || r.start !== null) return;
      r.start = e.timeStamp;
      // how long the pointerdown waited before its dispatch (a trace's window starts at its stamp)
      r.lag = performance.now() - e.timeStamp;
      for (const m of r.pending.filter((x) => x.change)) {
        const target = document.querySelector(m.change);
        if (!target) {
          finish({ error: `nothing at ${m.change}` });
          return;
        }
        const obs = new MutationObserver(() => r.changed.add(m.name));
        obs.observe(target, { subtree: true, childList: true, characterData: true, attributes: true });
        r.observers.push(obs);
      }
      frame();
    },
    true,
  );
  w.__benchTap = {
    arm(milestones) {
      if (!probe.isConnected) {
        document.documentElement.appendChild(probe);
        laidOut.observe(probe);
      }
      w.__benchTap.next = new Promise((resolve) => {
        run = {
          start: null,
          frames: 0,
          inFrame: false,
          pending: [...milestones],
          marks: {},
          changed: new Set(),
          observers: [],
          resolve,
        };
      });
    },
    /** Gives up the armed tap (the tap never came): its `next` answers with `error`. */
    cancel(why) {
      if (run) finish({ error: why });
    },
    next: null,
  };
}

/**
 * Puts a box with no handler over `box` (viewport px), above everything: the floor's tap lands on
 * it, where the row's own tap lands. `null` takes it away.
 */
export function floorBox(box) {
  let el = document.getElementById('bench-floor');
  if (!box) {
    el?.remove();
    return;
  }
  if (!el) {
    el = document.createElement('div');
    el.id = 'bench-floor';
    document.body.appendChild(el);
  }
  el.style.cssText = `position:fixed;left:${box.x}px;top:${box.y}px;width:${box.width}px;height:${box.height}px;z-index:2147483647`;
}
