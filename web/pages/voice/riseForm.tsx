/*
 * Draws the invoice title form from the controller's state and holds no state of its own. Typing
 * goes through page.input, and each box then shows what the controller kept. The company rows
 * appear only while page.isEnterprise holds, and saving is left to page.submitBtn.
 */
import './voice.css';
import type RiseForm from '../../../src/pages/voice/riseForm';
import type { FormField } from '../../../src/pages/voice/riseForm';
import { Button } from '../../component/Button';
import { Card } from '../../component/Card';
import { usePage } from '../../shell/usePage';
import { TitleTypeField } from './parts';

/**
 * Anything but a string or number, such as null or undefined, becomes an empty string; the number
 * 0 stays '0'.
 */
const value = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export default function View({ page }: { page: RiseForm }) {
  const s = usePage(page);
  const bill = s.headerBill;
  const type = Number(bill.invoiceType);
  // As text, 1 and '1' both check the first radio; a missing sign gives '' and checks neither.
  const sign = value(bill.defaultSign);
  // Called as a plain function, not used as a component: a component created in each render would
  // be a new type each time, so its input would be remounted and lose focus while typing.
  const field = (
    label: string,
    name: FormField,
    placeholder: string,
    extra: { onBlur?: () => void; inputMode?: 'numeric' | 'email' } = {},
  ) => (
    <label class="iv-field">
      <span class="iv-label">{label}</span>
      <input
        class="iv-input"
        name={name}
        value={value(bill[name])}
        placeholder={placeholder}
        inputMode={extra.inputMode}
        onInput={(e) => {
          const el = e.currentTarget as HTMLInputElement;
          page.input(name, el.value);
          // Read from page.state again, since bill dates from the last render, before page.input
          // ran.
          const kept = value(page.state.headerBill[name]);
          // If '12a' is typed and '12' kept, the state may be unchanged and no render follow, so
          // the box is corrected here. Equal text is left alone, as assigning can move the caret.
          if (el.value !== kept) el.value = kept;
        }}
        onBlur={extra.onBlur}
      />
    </label>
  );
  return (
    <div class="iv-page iv-pad">
      <h2 class="iv-heading">{s.title}</h2>
      <Card class="iv-form">
        <TitleTypeField id="rise-type" type={type} onType={(t) => page.setType(t)} />
        {field('发票抬头', 'invoiceTitle', '请输入抬头名称')}
        {page.isEnterprise && (
          <>
            {field('公司税号', 'invoiceTaxNo', '请输入纳税人识别号', { onBlur: () => page.checkTaxNo() })}
            {field('注册地址', 'companyAddress', '选填')}
            {field('注册电话', 'companyPhone', '选填', { inputMode: 'numeric' })}
            {field('开户银行', 'bankName', '选填')}
            {field('银行账号', 'bankNumber', '选填', { inputMode: 'numeric' })}
          </>
        )}
        {field('收票人邮箱', 'receiveEmail', '请输入收票人邮箱', { inputMode: 'email' })}
        <div class="iv-field">
          <span class="iv-label" id="rise-default">
            是否默认
          </span>
          <div class="iv-types" role="radiogroup" aria-labelledby="rise-default">
            <Button
              label="是"
              variant="outlined"
              role="radio"
              class="iv-type"
              aria-checked={sign === '1'}
              onClick={() => page.setDefault('1')}
            >
              是
            </Button>
            <Button
              label="否"
              variant="outlined"
              role="radio"
              class="iv-type"
              aria-checked={sign === '0'}
              onClick={() => page.setDefault('0')}
            >
              否
            </Button>
          </div>
        </div>
      </Card>
      <Button
        label="保存"
        variant="filled"
        size="m"
        class="iv-btn iv-btn-block"
        onClick={() => void page.submitBtn()}
      />
    </div>
  );
}
