/*
 * Draws the confirm screen of one road order by handing the page to the shared ConfirmPage and
 * OneOrderCard, and adds a picture row whose button calls the page's previewImage.
 */
import type RoadOrderConfirm from '../../../../src/pages/dazozarePay/parkIn/roadOrderConfirm';
import { Button } from '../../../component/Button';
import { ConfirmPage, OneOrderCard } from '../../../component/payConfirm';
import { usePage } from '../../../shell/usePage';

export default function View({ page }: { page: RoadOrderConfirm }) {
  usePage(page);
  return (
    <ConfirmPage page={page}>
      <OneOrderCard page={page}>
        <div class="pc-row">
          <span class="pc-label">停车图片</span>
          <Button label="点击查看" variant="filled" class="pc-photo" onClick={() => page.previewImage()} />
        </div>
      </OneOrderCard>
    </ConfirmPage>
  );
}
