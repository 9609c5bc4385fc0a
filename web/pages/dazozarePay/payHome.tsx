/*
 * Wraps the shared plate search, passing its search and complaint actions to the page, and lays a
 * message dialog over it while `showModal` is set. The mask has no tap handler, so the dialog is
 * left through its confirm button.
 */
import type PayHome from '../../../src/pages/dazozarePay/payHome';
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
            <button type="button" class="ps-modal-ok" onClick={() => page.modalConfirm()}>
              确认
            </button>
          </div>
        </div>
      )}
    </PlateSearch>
  );
}
