// Web views: each screen-filling web view is an iframe marked `data-velmora-webview` inside its
// screen; a call is run in it by posting {type: 'velmora-eval', code} to the page, which runs it.
// Child web views are iframes the shell places over the current screen.
import type { WebViews } from '../../src/platform';
import { ui } from './ui';

export const EVAL_MESSAGE = 'velmora-eval';
export const PAGE_MESSAGE = 'velmora-message';

/** The web view of the screen on top (the shell marks it with data-current). */
export function currentWebView(): HTMLIFrameElement | null {
  return document.querySelector<HTMLIFrameElement>('[data-current="true"] iframe[data-velmora-webview]');
}

let evalAt = 0;
/** When a call was last posted to a web view (ms since the epoch). */
export function lastEvalAt(): number {
  return evalAt;
}

export function createWebViews(): WebViews {
  return {
    evalJS(code) {
      const frame = currentWebView();
      if (frame) evalAt = Date.now();
      if (!frame?.contentWindow) return;
      // A page held in the app's frame page: the frame page hands the call only to a page of the
      // one origin it may show.
      if (frame.hasAttribute('data-velmora-held')) {
        frame.contentWindow.postMessage({ type: EVAL_MESSAGE, code: String(code) }, location.origin);
        return;
      }
      // Only the page the screen loaded may receive the call: if it has moved to another origin,
      // the message (which may carry the sign-in record) is dropped. A sandboxed page has no
      // origin to name ("null"): the app's policy lets that frame show only the gateway's pages.
      let origin: string;
      try {
        origin = new URL(frame.src, location.href).origin;
      } catch {
        return;
      }
      if (origin === 'null') return;
      const isolated = frame.hasAttribute('sandbox') && !/\ballow-same-origin\b/.test(frame.sandbox.value);
      frame.contentWindow.postMessage({ type: EVAL_MESSAGE, code: String(code) }, isolated ? '*' : origin);
    },
    appendChild(view) {
      const rest = ui.state.childViews.filter((v) => v.id !== view.id);
      ui.set({ childViews: [...rest, { ...view }] });
    },
    removeChild(id) {
      ui.set({ childViews: ui.state.childViews.filter((v) => v.id !== id) });
    },
  };
}
