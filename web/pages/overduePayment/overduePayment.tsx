/*
 * Passes the page's keyboard to the plate search component and turns its search and complaint
 * events into calls on the page.
 */
import type OverduePayment from '../../../src/pages/overduePayment/overduePayment';
import { PlateSearch } from '../../component/plateSearch';

export default function View({ page }: { page: OverduePayment }) {
  return (
    <PlateSearch
      keyboard={page.keyboard}
      picture="/static/pay/roadHeader.png"
      onSearch={() => page.searchPayCharge()}
      onComplain={() => page.touterToComplain()}
    />
  );
}
