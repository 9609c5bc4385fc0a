// 车场包月: the purchase form (park, plate, package, dates), the agreement and "确认支付".
import './addMonthCard.css';
import { useState } from 'preact/hooks';
import type AddMonthCard from '../../../src/pages/home/addMonthCard';
import { PLATE_PROMPT } from '../../../src/pages/home/addMonthCard';
import { Button } from '../../component/Button';
import { FootBar } from '../../component/FootBar';
import { PayRadioListView } from '../../component/payRadioList';
import { Row } from '../../component/Row';
import { asset } from '../../shell/assets';
import { usePage } from '../../shell/usePage';

/**
 * The chosen plate and the options belong to the page; only whether the list is open is kept here.
 * The list closes by a second tap on the field or by choosing a plate.
 */
function PlateField({ page }: { page: AddMonthCard }) {
  const s = usePage(page);
  const [open, setOpen] = useState(false);
  // The prompt is stored in choseCarPlate itself, so equality with PLATE_PROMPT is how "nothing
  // chosen yet" is told. A prompt worded differently from that constant would be drawn as if it
  // were a plate.
  const empty = s.choseCarPlate === PLATE_PROMPT;
  return (
    <div class="amc-plate">
      <button
        type="button"
        class="amc-field"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={`选择车牌，当前${s.choseCarPlate}`}
        onClick={() => setOpen(!open)}
      >
        <span class={empty ? 'amc-placeholder' : 'amc-value'}>{s.choseCarPlate}</span>
        <span class={`amc-caret${open ? ' amc-caret-up' : ''}`} aria-hidden="true" />
      </button>
      {open && (
        <div class="amc-options" role="listbox" aria-label="车牌">
          {s.chosePlateOption.length === 0 ? (
            <div class="amc-option-none">无数据</div>
          ) : (
            s.chosePlateOption.map((plate) => (
              <button
                type="button"
                key={plate}
                role="option"
                aria-selected={plate === s.choseCarPlate}
                class={`amc-option${plate === s.choseCarPlate ? ' amc-option-on vm-chosen' : ''}`}
                onClick={() => {
                  // Closing comes first, so the list is shut whatever changePlate goes on to do,
                  // even if it throws.
                  setOpen(false);
                  page.changePlate(plate);
                }}
              >
                {plate}
              </button>
            ))
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Every choice goes to a page method and comes back through the state; this view keeps none of its
 * own. The start date and 确认支付 are only marked with aria-disabled and a class, which does not
 * block clicks: choseTime and createOrder are called even when they look off, so what happens then
 * is up to the page.
 */
export default function View({ page }: { page: AddMonthCard }) {
  const s = usePage(page);
  // Only the first rule is offered. With an empty list this is undefined, and the agreement text
  // and its link are left out, while the checkbox stays and still governs how the pay button
  // looks.
  const rule = s.monthlyRule[0];
  return (
    <div class="amc">
      <div class="amc-head">
        <span class="amc-head-icon" aria-hidden="true">
          P
        </span>
        <div class="amc-head-text">
          <div class="amc-park" data-testid="park-name">
            {page.parkName}
          </div>
          <div class="amc-address">{page.parkAddress}</div>
        </div>
      </div>
      <section class="amc-section">
        <h2 class="amc-title">选择车牌</h2>
        <PlateField page={page} />
      </section>
      <section class="amc-section">
        <h2 class="amc-title">套餐选择</h2>
        <div class="amc-packages">
          {s.packageList.map((pkg, i) => {
            // The page words the length and price of a package, so this view does no formatting or
            // arithmetic on the record.
            const text = page.packageText(pkg);
            // Asked once for each package at every draw, so the highlight class and aria-pressed
            // cannot disagree.
            const on = page.isChosen(pkg);
            // The index in the key keeps keys distinct when ids repeat or are missing: two
            // packages with id 7 in the first places get 7-0 and 7-1. The cost is that a package
            // which changes place gets a new button element.
            return (
              <button
                type="button"
                key={`${String(pkg.id)}-${i}`}
                class={`amc-package${on ? ' amc-package-on vm-chosen' : ''}`}
                aria-pressed={on}
                onClick={() => page.chosePackageFun(pkg)}
              >
                <span class="amc-package-len">{text.length}</span>
                <span class="amc-package-price">{text.price}</span>
              </button>
            );
          })}
          {s.packageList.length === 0 && <div class="amc-none">该车场暂无可办理的套餐</div>}
        </div>
      </section>
      <section class="amc-section amc-dates">
        <Row class="amc-row" label="开始日期" labelClass="amc-label">
          <button
            type="button"
            class={`amc-date${s.cantChoseTime ? ' amc-date-off' : ''}`}
            aria-disabled={s.cantChoseTime}
            aria-label={`开始日期 ${s.startDate}`}
            data-testid="start-date"
            onClick={() => void page.choseTime()}
          >
            <span>{s.startDate}</span>
            <span class="amc-caret" aria-hidden="true" />
          </button>
        </Row>
        <Row class="amc-row" label="结束日期" labelClass="amc-label">
          <span class="amc-end" data-testid="end-date">
            {s.endTime}
          </span>
        </Row>
      </section>
      <FootBar class="amc-foot">
        <div class="amc-agree">
          <button
            type="button"
            role="checkbox"
            class="amc-check"
            aria-checked={s.checkedMonthlyRule}
            aria-label="我已阅读并同意月卡办理规则"
            onClick={() => page.changeRule()}
          >
            <img src={asset(s.checkedMonthlyRule ? page.tickedPicture : page.untickedPicture)} alt="" />
          </button>
          {rule && (
            <span class="amc-agree-text">
              {' 我已阅读并同意'}
              <Button
                label={page.ruleLink}
                variant="text"
                class="amc-rule"
                onClick={() => page.lookClause(rule)}
              >
                {page.ruleLink}
              </Button>
            </span>
          )}
        </div>
        <div class="amc-pay">
          <div class="amc-amount">
            {' 需支付: '}
            <span class="amc-money" data-testid="amount">
              {page.amountText}
            </span>
          </div>
          <Button
            label="确认支付"
            variant="filled"
            size="l"
            class={`amc-submit${s.checkedMonthlyRule ? '' : ' amc-submit-off'}`}
            aria-disabled={!s.checkedMonthlyRule}
            onClick={() => page.createOrder()}
          />
        </div>
      </FootBar>
      <PayRadioListView selector={page.payRadioList} />
    </div>
  );
}
