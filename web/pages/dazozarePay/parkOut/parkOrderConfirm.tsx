/*
 * Draws the confirmation of one parking order, with plate and summary rows above the pay footer.
 * The footer reports the tap on pay to the page's `openChosePay`.
 */
import type ParkOrderConfirm from '../../../../src/pages/dazozarePay/parkOut/parkOrderConfirm';
import { ConfirmPage, OrderSummary, PayFooter, PlateBadge } from '../../../component/payConfirm';
import { usePage } from '../../../shell/usePage';

export default function View({ page }: { page: ParkOrderConfirm }) {
  // The state decides whether paying is enabled; the texts are read from the page itself.
  const s = usePage(page);
  return (
    <ConfirmPage>
      <div class="pc-card">
        <div class="pc-head">
          <PlateBadge plate={page.plate} />
        </div>
        <OrderSummary rows={page.rows} />
      </div>
      <PayFooter
        countdown={page.countdownText}
        settled={page.settledText}
        enabled={s.isCanPay}
        onPay={() => page.openChosePay()}
        selector={page.payRadioList}
      />
    </ConfirmPage>
  );
}
