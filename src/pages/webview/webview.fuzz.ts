// What the car-owner web application screen receives from its page, for the robustness harness.
import type { FuzzActions, FuzzStore } from '../../../test/fuzz/harness';
import type Webview from './webview';

/**
 * Fills the store with drawn texts for the web application screen, then plays finished loads,
 * posted messages and page titles.
 */
export const store: FuzzStore = (d) => ({
  targetUrl: d.pick(['/noFeelPay', d.text()]),
  toH5: d.pick(["{'phone':'138','token':'t'}", d.text()]),
  webviewTitle: d.text(),
});

/**
 * A nonzero draw uses the page's own `trustedOrigin`, so the code behind the origin comparison can
 * be reached; 0 draws another origin.
 */
const origin = (p: Webview, d: Parameters<FuzzActions<Webview>[string]>[1]) =>
  d.int(0, 3) ? p.trustedOrigin : d.pick(['https://evil.test', '', 'null', d.text()]);

export const actions: FuzzActions<Webview> = {
  loaded: (p, d) => p.onLoaded(origin(p, d), d.bool() ? undefined : d.value()),
  message: (p, d) =>
    p.onMessage(d.int(0, 3) ? [{ type: d.text(), message: d.text() }] : d.value(), origin(p, d)),
  pageTitle: (p, d) => p.onPageTitle(d.value()),
};
