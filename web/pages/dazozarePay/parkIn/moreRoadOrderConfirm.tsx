import type MoreRoadOrderConfirm from '../../../../src/pages/dazozarePay/parkIn/moreRoadOrderConfirm';
import { ConfirmPage, OrderRows, PayFooter } from '../../../component/payConfirm';
import { usePage } from '../../../shell/usePage';

export default function View({ page }: { page: MoreRoadOrderConfirm }) {
  const s = usePage(page);
  return (
    <ConfirmPage>
      <div class="pc-card">
        <OrderRows rows={page.rows} />
        <div class="pc-due">
          <span class="pc-label">应付金额</span>
          <span class="pc-due-value" data-testid="merged-due">
            {page.payChargeText}
          </span>
        </div>
      </div>
      <PayFooter
        countdown={page.countdownText}
        enabled={s.isCanPay}
        onPay={() => page.openChosePay()}
        selector={page.payRadioList}
      />
    </ConfirmPage>
  );
}
