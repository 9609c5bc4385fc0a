import type RoadOrderConfirm from '../../../../src/pages/dazozarePay/parkIn/roadOrderConfirm';
import { ConfirmPage, OrderRows, PayFooter, PlateBadge } from '../../../component/payConfirm';
import { usePage } from '../../../shell/usePage';

export default function View({ page }: { page: RoadOrderConfirm }) {
  const s = usePage(page);
  const rows = page.rows;
  const due = rows[rows.length - 1];
  return (
    <ConfirmPage>
      <div class="pc-card">
        <div class="pc-head">
          <PlateBadge plate={page.plate} />
        </div>
        <OrderRows rows={rows.slice(0, -1)} />
        <div class="pc-due">
          <span class="pc-label">{due.label}</span>
          <span class="pc-due-value">{due.value}</span>
        </div>
        <div class="pc-row">
          <span class="pc-label">停车图片</span>
          <button type="button" class="pc-photo" onClick={() => page.previewImage()}>
            点击查看
          </button>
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
