/*
 * Draws the confirm screen of one parking order wholly from the shared ConfirmPage and
 * OneOrderCard, adding no row.
 */
import type ParkOrderConfirm from '../../../../src/pages/dazozarePay/parkOut/parkOrderConfirm';
import { ConfirmPage, OneOrderCard } from '../../../component/payConfirm';
import { usePage } from '../../../shell/usePage';

export default function View({ page }: { page: ParkOrderConfirm }) {
  usePage(page);
  return (
    <ConfirmPage page={page}>
      <OneOrderCard page={page} />
    </ConfirmPage>
  );
}
