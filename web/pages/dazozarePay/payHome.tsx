/*
 * Draws the plate search screen: PlateSearch takes the page's keyboard and passes search and
 * complaint taps back to the page. While the state's showModal is set, a dialog with modalContent
 * is drawn too, and its one button calls modalConfirm.
 */
import type PayHome from '../../../src/pages/dazozarePay/payHome';
import { Button } from '../../component/Button';
import { PlateSearch } from '../../component/plateSearch';
import { usePage } from '../../shell/usePage';

export default function View({ page }: { page: PayHome }) {
  const s = usePage(page);
  return (
    <PlateSearch
      keyboard={page.keyboard}
      picture="/static/pay/parkHeader.png"
      onSearch={() => page.searchPayCharge()}
      onComplain={() => page.touterToComplain()}
    >
      {s.showModal && (
        <div class="ps-modal-mask">
          <div class="ps-modal" role="dialog">
            <div class="ps-modal-body">{s.modalContent}</div>
            <Button label="确认" variant="text" class="ps-modal-ok" onClick={() => page.modalConfirm()} />
          </div>
        </div>
      )}
    </PlateSearch>
  );
}
