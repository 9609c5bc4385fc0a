/*
 * Draws the confirmation of one road order: plate, summary rows, a button that opens the parking
 * picture, and the pay footer. The footer's pay action goes to `openChosePay` on the page, which
 * also provides the countdown and settled texts.
 */
import type RoadOrderConfirm from '../../../../src/pages/dazozarePay/parkIn/roadOrderConfirm';
import { ConfirmPage, OrderSummary, PayFooter, PlateBadge } from '../../../component/payConfirm';
import { usePage } from '../../../shell/usePage';

export default function View({ page }: { page: RoadOrderConfirm }) {
  // Just `isCanPay` is taken from the state, to enable paying.
  const s = usePage(page);
  return (
    <ConfirmPage>
      <div class="pc-card">
        <div class="pc-head">
          <PlateBadge plate={page.plate} />
        </div>
        <OrderSummary rows={page.rows} />
        <div class="pc-row">
          <span class="pc-label">停车图片</span>
          <button type="button" class="pc-photo" onClick={() => page.previewImage()}>
            点击查看
          </button>
        </div>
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
