// The home's scan button: a scanned code of the operator's ("appQrCode" in a web address) opens the
// scanned-link screen; another code asks to scan again, until the motorist stops.
import type { AppContext } from '../../common/context';
import { asText, isWebLink } from '../../common/util';

export async function scanForLink(ctx: AppContext): Promise<void> {
  for (;;) {
    let text: string;
    try {
      const res = await ctx.platform.media.scanCode({ onlyFromCamera: true, autoZoom: false });
      text = asText(res?.result);
    } catch {
      return;
    }
    if (text.includes('appQrCode') && isWebLink(text)) {
      ctx.platform.store.set('webviewUrl', text.trim());
      ctx.nav.navigateTo('/pages/webview/webviewUrl');
      return;
    }
    const answer = await ctx.platform.notices.showModal({ title: '提示', content: '请扫描正确的二维码' });
    if (!answer?.confirm) return;
  }
}
