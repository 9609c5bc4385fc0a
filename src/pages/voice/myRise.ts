// The saved invoice titles: picked for an invoice (pick mode) or kept up (management mode).
import { type ListLoadState, ListPage } from '../../common/listPage';
import { isOk, JSON_TYPE } from '../../common/reuqest';
import { asRecord, asRecords, asText, type Rec } from '../../common/util';
import { isEnterprise, ownerIdOf, readContext } from './invoiceShared';

export interface MyRiseState extends ListLoadState {
  riseList: Rec[];
  /**
   * True means pick mode, where a tap chooses the title; false means management mode, where a tap
   * opens it for editing.
   */
  iscanEdit: boolean;
}

/** What one title card shows. */
interface RiseCard {
  /**
   * The id joined to the position, as in "7#0" for id 7 in the first row, so that rows with equal
   * or missing ids still get different keys.
   */
  key: string;
  item: Rec;
  isDefault: boolean;
  kind: '企业' | '个人';
  title: string;
  taxNo: string;
}

const FORM = '/pages/voice/riseForm';

/** The title form's route with `params` = the JSON text of { title, data }, escaped for the query. */
function riseFormRoute(title: string, data: Rec): string {
  // The escaping keeps an "&", "=" or "#" inside a title from breaking the query apart. The form
  // reads `title` and `data` back from the JSON.
  return `${FORM}?params=${encodeURIComponent(JSON.stringify({ title, data }))}`;
}

export default class MyRise extends ListPage<MyRiseState> {
  protected reload(): void {
    void this.getRiseList();
  }

  state: MyRiseState = { riseList: [], iscanEdit: true, loadFailed: false };

  /**
   * True from the question until the deletion and the reload after it are over.
   */
  private deleting = false;

  onLoad(): void {
    // Only an explicit false gives management mode; a context without the flag means pick mode.
    this.setState({ iscanEdit: readContext(this.ctx).iscanEdit !== false });
    void this.getRiseList();
  }

  onBackPress(): boolean {
    // Back leads to the screen that belongs to the mode: issuing when picking, the invoice hub
    // when managing.
    this.ctx.nav.navigateTo(this.state.iscanEdit ? '/pages/voice/kjfp' : '/pages/voice/electronicInvoice');
    return true;
  }

  async getRiseList(): Promise<void> {
    const { ctx } = this;
    try {
      const res = await ctx.gateway.request({ url: ctx.apis.GETRISELIST, data: { ownerId: ownerIdOf(ctx) } });
      // Called before the result is judged: a refused answer is still an answer, so
      // `loadFailedNow` is left to requests that throw.
      this.loadAnswered();
      // A refused answer keeps the rows already shown.
      if (isOk(res)) this.setState({ riseList: asRecords(res.data) });
    } catch {
      ctx.platform.notices.showToast({ title: '请求失败', icon: 'none' });
      this.loadFailedNow();
    }
  }

  get cards(): RiseCard[] {
    // Worked out from `riseList` on each read, so it needs no update of its own. `item` is the row
    // itself, for handing back to `chooseRise`, `edit` or `deleteData`.
    return this.state.riseList.map((item, i) => {
      const enterprise = isEnterprise(item.invoiceType);
      return {
        key: `${asText(item.id)}#${i}`,
        item,
        isDefault: asText(item.defaultSign) === '1',
        kind: enterprise ? '企业' : '个人',
        title: asText(item.invoiceTitle),
        taxNo: enterprise ? asText(item.invoiceTaxNo) : '',
      };
    });
  }

  /** A tap on the card: picks it (pick mode) or edits it (management mode). */
  chooseRise(item: Rec): void {
    const record = asRecord(item);
    if (!this.state.iscanEdit) {
      this.edit(record);
      return;
    }
    // Stored before navigating, because the issuing screen reads this key in its `onLoad`.
    this.ctx.platform.store.set('choseMyRiseData', JSON.stringify(record));
    this.ctx.nav.navigateTo('/pages/voice/kjfp');
  }

  /** "编辑". */
  edit(item: Rec): void {
    this.ctx.nav.navigateTo(riseFormRoute('编辑抬头', asRecord(item)));
  }

  /** "添加发票抬头". */
  addRise(): void {
    // The record carries no id, which is how the form knows to save a new title instead of
    // updating one.
    this.ctx.nav.navigateTo(riseFormRoute('添加抬头', { defaultSign: 1 }));
  }

  /** "删除": asks first. */
  async deleteData(item: Rec): Promise<void> {
    // Further taps are ignored while a question is open or a deletion is running, so two cannot
    // overlap.
    if (this.deleting) return;
    const { ctx } = this;
    const { notices } = ctx.platform;
    const record = asRecord(item);
    this.deleting = true;
    try {
      const answer = await notices.showModal({
        title: '警告提示',
        content: `确定删除 ${asText(record.invoiceTitle)} 发票抬头吗?`,
        cancelText: '取消',
        confirmText: '确认删除',
        confirmColor: '#F54E40',
      });
      // The return still passes through `finally`, so cancelling also frees `deleting`.
      if (!answer.confirm) {
        notices.showToast({ title: '取消删除操作!', icon: 'none' });
        return;
      }
      const res = await ctx.gateway.request({
        url: ctx.apis.DELETEMYTITILE,
        method: 'POST',
        header: { 'Content-Type': JSON_TYPE },
        data: { id: record.id },
      });
      if (!isOk(res)) return;
      notices.showToast({ title: '操作成功', icon: 'success' });
      // Awaited so that `deleting` holds until the list has been asked for again. `getRiseList`
      // reports its own request failure, so that does not cause a second message from the catch
      // below.
      await this.getRiseList();
    } catch {
      notices.showToast({ title: '请求失败', icon: 'none' });
    } finally {
      this.deleting = false;
    }
  }
}
