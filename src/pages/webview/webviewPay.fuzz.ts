// What the payment web screen receives and what a person can do on it, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type WebviewPay from './webviewPay';

const types = ['back', 'outApp', 'loginOut', 'backHome', 'backSuccessPay', 'other'];

export const actions: FuzzActions<WebviewPay> = {
  goHome: (p) => p.goHome(),
  backKey: (p) => p.onBackPress(),
  pageMessage: (p, d) => {
    const origin = d.int(0, 3) ? p.trustedOrigin : d.pick(['https://evil.test', '', 'null', d.text()]);
    const data = d.int(0, 3) ? [{ type: d.pick(types), message: d.text() }] : d.value();
    p.onMessage(data, origin);
  },
};
