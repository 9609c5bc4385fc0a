// 反馈结果: the thanks after a complaint went through, with the ways home and to the history.
import { Page } from '../../common/page';
import { homeRoute } from '../../common/routes';

export default class ComplaintsSuccess extends Page<Record<string, never>> {
  state: Record<string, never> = {};
  readonly navTitle = '反馈结果';

  /** "返回首页". */
  backHome(): void {
    this.ctx.nav.switchTab(homeRoute);
  }
  /** "查看反馈". */
  lookFeedback(): void {
    this.ctx.nav.navigateTo('./complaintsDetail');
  }
}
