/*
 * Draws the confirm screen for road orders paid together: the page's rows, the merged amount due,
 * then one line per covered order. The data comes ready as text from the page object, which
 * ConfirmPage also receives.
 */
import type MoreRoadOrderConfirm from '../../../../src/pages/dazozarePay/parkIn/moreRoadOrderConfirm';
import { ConfirmPage, DueRow, OrderRows } from '../../../component/payConfirm';
import { usePage } from '../../../shell/usePage';

export default function View({ page }: { page: MoreRoadOrderConfirm }) {
  usePage(page);
  // With no covered orders the whole section is left out, so its heading counts from 1: two orders
  // read 包含订单 (2笔).
  const covered = page.coveredOrders;
  return (
    <ConfirmPage page={page}>
      <div class="pc-card">
        <OrderRows rows={page.rows} />
        <DueRow label="应付金额" value={page.payChargeText} testId="merged-due" />
        {covered.length > 0 && (
          <section class="pc-covered" aria-label="合并缴费的订单">
            <h2 class="pc-covered-title">{`包含订单 (${covered.length}笔)`}</h2>
            <ul>
              {covered.map((o, i) => (
                <li class="pc-covered-row" key={i} data-testid="covered-order">
                  <span class="pc-covered-plate">{o.plate}</span>
                  <span class="pc-covered-place">{o.place}</span>
                  <span class="pc-covered-amount">{o.amount}</span>
                </li>
              ))}
            </ul>
          </section>
        )}
      </div>
    </ConfirmPage>
  );
}
