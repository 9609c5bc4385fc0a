// The calls of the web views: a call run in the current screen's page, child web views placed
// over the current screen.
import type { WebViews } from '../../src/platform';
import { ui } from './ui';
import { currentWebView, EVAL_MESSAGE, markEval } from './webviews';

export async function createWebViews(): Promise<WebViews> {
  // what draws the child web views (it comes with the home tab, which places them) is there before
  // one is placed
  await import('../shell/ChildView');
  return {
    evalJS(code) {
      const frame = currentWebView();
      if (frame) markEval();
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
