/*
 * Draws the form that issues an invoice and keeps its values in the page's headerBill, not in the
 * inputs. Each keystroke goes through page.input, and the box is then set to what the form kept.
 * The tax number and the email are checked when their box loses focus, and "提交" hands over to
 * submitBtn.
 */
import './voice.css';
import type Kjfp from '../../../src/pages/voice/kjfp';
import type { IssuingField } from '../../../src/pages/voice/kjfp';
import { Button } from '../../component/Button';
import { Card } from '../../component/Card';
import { usePage } from '../../shell/usePage';
import { TitleTypeField } from './parts';

/**
 * Null, undefined and other types become an empty text, so an input always gets a string.
 */
const value = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export default function View({ page }: { page: Kjfp }) {
  const s = usePage(page);
  const bill = s.headerBill;
  const enterprise = page.isEnterprise;
  // TitleTypeField compares strictly with 1 and 2, so a type held as "2" has to become a number
  // first.
  const type = Number(bill.invoiceType);
  // Called as a plain function, not used as a component: a component defined inside View would be
  // a new type at each render, and its input would be rebuilt and lose focus while typing.
  const field = (
    label: string,
    name: IssuingField,
    placeholder: string,
    extra: { onBlur?: () => void; inputMode?: 'numeric' | 'email'; maxLength?: number } = {},
  ) => (
    <label class="iv-field">
      <span class="iv-label">{label}</span>
      <input
        class="iv-input"
        name={name}
        value={value(bill[name])}
        placeholder={placeholder}
        inputMode={extra.inputMode}
        maxLength={extra.maxLength}
        onInput={(e) => {
          const el = e.currentTarget as HTMLInputElement;
          page.input(name, el.value);
          // Keep the box in line with what the form kept (digits only, length).
          const kept = value(page.state.headerBill[name]);
          // If the form drops a character its value may not change, and a redraw cannot be relied
          // on to correct the box. Where "12a" is typed and "12" is kept, "12" is written back
          // here.
          if (el.value !== kept) el.value = kept;
        }}
        onBlur={extra.onBlur}
      />
    </label>
  );
  return (
    <div class="iv-page iv-pad">
      <div class="iv-heading-row">
        <h2 class="iv-heading">开具发票</h2>
        <Button label="我的抬头" variant="text" class="iv-link" onClick={() => page.gotoMyRise()} />
      </div>
      <Card class="iv-form">
        <TitleTypeField id="kjfp-type" type={type} onType={(t) => page.setType(t)} />
        {field('发票抬头', 'invoiceTitle', '请输入发票抬头')}
        {enterprise && (
          <>
            {field('公司税号', 'invoiceTaxNo', '请输入纳税人识别号', { onBlur: () => page.checkTaxNo() })}
            {field('注册地址', 'companyAddress', '选填')}
            {field('注册电话', 'companyPhone', '选填')}
            {field('开户银行', 'bankName', '选填')}
            {field('银行账号', 'bankNumber', '选填', { inputMode: 'numeric', maxLength: 11 })}
          </>
        )}
        {field('收票人邮箱', 'receiveEmail', '请输入收票人邮箱', {
          inputMode: 'email',
          onBlur: () => page.checkEmail(),
        })}
        <div class="iv-field">
          <span class="iv-label">总金额(元)</span>
          <span class="iv-money" data-testid="kjfp-total">
            {page.totalYuan}
          </span>
        </div>
      </Card>
      <Button
        label="提交"
        variant="filled"
        size="m"
        class="iv-btn iv-btn-block"
        onClick={() => page.submitBtn()}
      />
    </div>
  );
}
