// What the two forms of an invoice title share (issuing an invoice, saving a title): the kind of
// title, the tax number's check when it is left, and the checks before the form is sent.
import { Page } from '../../common/page';
import { asText, type Rec } from '../../common/util';
import { EMAIL, isEnterprise, TAX_NO } from './invoiceShared';

export abstract class TitleForm<S extends { headerBill: Rec }> extends Page<S> {
  /** The user changed the form. */
  protected onEdit(): void {}

  protected say(title: string, icon: 'none' | 'success' = 'none'): void {
    this.ctx.platform.notices.showToast({ title, icon });
  }

  /** A change of the title held (a form's state may only narrow the other fields). */
  protected putBill(patch: Rec): void {
    this.setState({ headerBill: { ...this.state.headerBill, ...patch } } as Partial<S>);
  }

  get isEnterprise(): boolean {
    return isEnterprise(this.state.headerBill.invoiceType);
  }

  /** " 企业单位 " (2) or " 个人 " (1). */
  setType(type: 1 | 2): void {
    if (type !== 1 && type !== 2) return;
    this.onEdit();
    this.putBill({ invoiceType: type });
  }

  /** Leaving "公司税号". */
  checkTaxNo(): void {
    this.checkLeft('invoiceTaxNo', '请输入税号', TAX_NO, '请输入数字与字母的组合!');
  }

  /** Leaving a field: empty, it asks for it; not to `rule`, it says so and is cleared. */
  protected checkLeft(field: string, emptyText: string, rule: RegExp, wrongText: string): void {
    const text = asText(this.state.headerBill[field]);
    if (text === '') {
      this.say(emptyText);
      return;
    }
    if (!rule.test(text)) {
      this.say(wrongText);
      this.putBill({ [field]: '' });
    }
  }

  /** The checks before sending, in order; the first that fails is said and stops the rest. */
  protected titleChecked(): boolean {
    const bill = this.state.headerBill;
    if (asText(bill.invoiceTitle) === '') {
      this.say('请输入发票抬头!');
      return false;
    }
    if (isEnterprise(bill.invoiceType) && asText(bill.invoiceTaxNo) === '') {
      this.say('请输入公司税号!');
      return false;
    }
    if (!EMAIL.test(asText(bill.receiveEmail))) {
      this.say('请输入正确格式的邮箱!');
      return false;
    }
    return true;
  }
}
