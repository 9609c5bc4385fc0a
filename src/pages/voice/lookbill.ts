// The invoice document: its address to copy and open in a browser, or "开票中..." while it is made.
import { Page } from '../../common/page';
import { asText } from '../../common/util';

export default class Lookbill extends Page<{ url: string }> {
  state = { url: '' };

  onLoad(): void {
    this.setState({ url: asText(this.ctx.platform.store.get('billUrl')).trim() });
  }

  /** "复制链接". */
  async copyUrl(): Promise<void> {
    if (!this.state.url) return;
    try {
      await this.ctx.platform.clipboard.setText(this.state.url);
    } catch {
      return;
    }
    this.ctx.platform.notices.showToast({ title: '复制成功', icon: 'none' });
  }
}
