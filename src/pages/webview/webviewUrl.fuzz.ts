// What a person can do on the scanned-code web screen, for the robustness harness.
import type { FuzzActions, FuzzStore } from '../../../test/fuzz/harness';
import type WebviewUrl from './webviewUrl';

export const store: FuzzStore = (d) => ({ webviewUrl: d.pick(['https://gw.test/appQrCode/1', d.text()]) });

export const actions: FuzzActions<WebviewUrl> = {
  back: (p) => p.back(),
};
