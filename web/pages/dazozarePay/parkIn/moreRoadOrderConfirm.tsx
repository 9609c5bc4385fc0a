import type MoreRoadOrderConfirm from '../../../../src/pages/dazozarePay/parkIn/moreRoadOrderConfirm';
import { ConfirmPage, DueRow, OrderRows, PayFooter } from '../../../component/payConfirm';
import { usePage } from '../../../shell/usePage';

export default function View({ page }: { page: MoreRoadOrderConfirm }) {
  const s = usePage(page);
  return (
    <ConfirmPage>
      <div class="pc-card">
        <OrderRows rows={page.rows} />
        <DueRow label="应付金额" value={page.payChargeText} testId="merged-due" />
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
