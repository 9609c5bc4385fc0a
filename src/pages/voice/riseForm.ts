// The title form: a new title saved, or a saved one updated.
import { isOk, JSON_TYPE } from '../../common/reuqest';
import { asRecord, isRecord, parseJson, type Rec } from '../../common/util';
import { cleanInput, ownerIdOf, TITLE_FIELDS } from './invoiceShared';
import { TitleForm } from './titleForm';

interface RiseFormState {
  title: string;
  /**
   * May carry an `id` and other fields of the saved record beside those typed here.
   */
  headerBill: Rec;
}

/** The fields typed on the form, with their input rules. */
export const formFields = {
  invoiceTitle: false,
  invoiceTaxNo: false,
  companyAddress: false,
  companyPhone: true,
  bankName: false,
  bankNumber: true,
  receiveEmail: false,
} as const satisfies Record<string, boolean>;
export type FormField = keyof typeof formFields;

export default class RiseForm extends TitleForm<RiseFormState> {
  state: RiseFormState = { title: '新增抬头', headerBill: {} };

  private saving = false;

  onLoad(query: Record<string, string>): void {
    // Missing or unreadable `params` end up as an empty record, which gives the default heading
    // and a fresh title of type 2.
    const params = asRecord(parseJson(query?.params, {}));
    // Any record in `data` is taken as it stands, even an empty one; type 2 is filled in only when
    // there is none. The copy keeps edits away from the parsed object.
    this.setState({
      title: typeof params.title === 'string' ? params.title : '新增抬头',
      headerBill: isRecord(params.data) ? { ...params.data } : { invoiceType: 2 },
    });
  }

  input(field: FormField, value: unknown): void {
    // An own-property test, so inherited names such as "toString" are turned away along with
    // unknown fields.
    if (!Object.hasOwn(formFields, field)) return;
    this.setState({
      headerBill: { ...this.state.headerBill, [field]: cleanInput(value, formFields[field]) },
    });
  }

  /** "是否默认": "1" or "0", sent as the text chosen. */
  setDefault(value: '1' | '0'): void {
    if (value !== '1' && value !== '0') return;
    this.setState({ headerBill: { ...this.state.headerBill, defaultSign: value } });
  }

  /** "保存". */
  async submitBtn(): Promise<void> {
    const { ctx } = this;
    const bill = this.state.headerBill;
    // Checked before `saving` is set, so a form that fails the checks does not block the next
    // attempt.
    if (!this.titleChecked()) return;
    if (this.saving) return;
    this.saving = true;
    const body: Rec = {};
    // Only the listed fields are sent; whatever else the saved record brought along stays behind.
    for (const k of TITLE_FIELDS) body[k] = bill[k];
    body.ownerId = ownerIdOf(ctx);
    // An id of 0 counts as a saved title and is updated; undefined, null and empty text mean a new
    // one.
    const update = bill.id !== undefined && bill.id !== null && bill.id !== '';
    if (update) body.id = bill.id;
    try {
      const res = await ctx.gateway.request({
        url: update ? ctx.apis.UPDATEMYTITLE : ctx.apis.SAVEMYTITLE,
        method: 'POST',
        header: { 'Content-Type': JSON_TYPE },
        data: body,
      });
      if (!isOk(res)) {
        // The form keeps its contents, so the user can send it again.
        this.saving = false;
        return;
      }
      this.say('保存成功!', 'success');
      // `saving` is left true on success, so a tap while the list opens cannot save twice;
      // `onShow` clears it.
      this.setState({ headerBill: {} });
      ctx.nav.navigateTo('/pages/voice/myRise');
    } catch {
      this.saving = false;
      this.say('请求失败');
    }
  }

  onShow(): void {
    this.saving = false;
  }
}
