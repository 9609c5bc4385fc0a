// Web views: each screen-filling web view is an iframe marked `data-velmora-webview` inside its
// screen; a call is run in it by posting {type: 'velmora-eval', code} to the page, which runs it.
// Child web views are iframes the shell places over the current screen. The calls themselves
// (webviewCalls.ts) load the first time one is made.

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

export function markEval(): void {
  evalAt = Date.now();
}
