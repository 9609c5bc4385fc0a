// Pieces of the order confirmation screens: the screen with its countdown line, "确认支付" and the
// channel sheet; the card of one order with its plate; the rows and the due line.
import './payConfirm.css';
import type { ComponentChildren } from 'preact';
import type { PayRadioList } from '../../src/component/payRadioList';
import type {
  OneOrderConfirm,
  OrderRow,
  PayConfirmPage,
  PayConfirmState,
} from '../../src/pages/dazozarePay/payConfirmPage';
import { onTap } from '../shell/press';
import { PlateBadge } from './PlateBadge';
import { PayRadioListView } from './payRadioList';

export function OrderRows({ rows }: { rows: OrderRow[] }) {
  return (
    <div class="pc-rows">
      {rows.map((r) => (
        <div class="pc-row" key={r.label}>
          <span class="pc-label">{r.label}</span>
          <span class="pc-value">{r.value}</span>
        </div>
      ))}
    </div>
  );
}

/** The amount due, set apart and large. */
export function DueRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div class="pc-due">
      <span class="pc-label">{label}</span>
      <span class="pc-due-value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/** An order's rows; the last one, the amount due, is shown as the due line. */
function OrderSummary({ rows }: { rows: OrderRow[] }) {
  const due = rows[rows.length - 1];
  return (
    <>
      <OrderRows rows={rows.slice(0, -1)} />
      <DueRow label={due.label} value={due.value} />
    </>
  );
}

function WarningMark() {
  return (
    <svg class="pc-warn" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path d="M12 2.5 22.5 21h-21z" fill="#ff9f1a" />
      <path d="M12 9v6" stroke="#fff" stroke-width="2.2" stroke-linecap="round" />
      <circle cx="12" cy="18" r="1.3" fill="#fff" />
    </svg>
  );
}

function CheckMark() {
  return (
    <svg class="pc-warn" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <circle cx="12" cy="12" r="10.5" fill="#19be6b" />
      <path d="m7 12.5 3.2 3.2L17.2 9" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" />
    </svg>
  );
}

/**
 * The countdown line (or, when the order owes nothing, the line that says so), "确认支付" and the
 * channel sheet.
 */
function PayFooter({
  countdown,
  settled = '',
  enabled,
  onPay,
  selector,
}: {
  countdown: string;
  settled?: string;
  enabled: boolean;
  onPay: () => void;
  selector: PayRadioList;
}) {
  return (
    <>
      {settled ? (
        <div class="pc-settled" data-testid="settled" role="status">
          <CheckMark />
          <span>{settled}</span>
        </div>
      ) : (
        <div class="pc-countdown" data-testid="countdown">
          <WarningMark />
          <span>{countdown}</span>
        </div>
      )}
      <div class="pc-actions">
        <button
          type="button"
          class={`pc-pay${enabled ? '' : ' pc-pay-off'}`}
          disabled={!enabled}
          aria-disabled={!enabled}
          {...onTap(onPay)}
        >
          确认支付
        </button>
      </div>
      <PayRadioListView selector={selector} />
    </>
  );
}

/** A confirmation screen: what it shows of its order, then its footer (the view redraws it). */
export function ConfirmPage({
  page,
  children,
}: {
  page: PayConfirmPage<PayConfirmState>;
  children: ComponentChildren;
}) {
  return (
    <div class="pc-page">
      {children}
      <PayFooter
        countdown={page.countdownText}
        settled={page.settledText}
        enabled={page.state.isCanPay}
        onPay={() => page.openChosePay()}
        selector={page.payRadioList}
      />
    </div>
  );
}

/** The card of one order: its plate, its rows with the amount due last, and what the screen adds. */
export function OneOrderCard({ page, children }: { page: OneOrderConfirm; children?: ComponentChildren }) {
  return (
    <div class="pc-card">
      <div class="pc-head">
        <PlateBadge plate={page.plate} />
      </div>
      <OrderSummary rows={page.rows} />
      {children}
    </div>
  );
}
