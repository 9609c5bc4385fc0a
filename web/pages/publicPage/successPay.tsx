/*
 * Draws the closing screen of a payment, with the fixed message 支付成功 and one way on, the button
 * that calls backHome. The title and the receipt rows come from the page object, the icon from the
 * state that usePage returns. Rows are keyed by label, so a label may occur only once in a
 * receipt.
 */
import './successPay.css';
import type SuccessPay from '../../../src/pages/publicPage/successPay';
import { Button } from '../../component/Button';
import { asset } from '../../shell/assets';
import { usePage } from '../../shell/usePage';

export default function View({ page }: { page: SuccessPay }) {
  const s = usePage(page);
  // An empty receipt is allowed: the list is then left out and the message and button stand alone.
  const receipt = page.receipt;
  return (
    <div class="spr-page">
      <header class="spr-bar">
        <h1 class="spr-title">{page.navTitle}</h1>
      </header>
      <div class="spr-body">
        <img class="spr-icon" src={asset(s.icon)} alt="" />
        <div class="spr-text">支付成功</div>
        {receipt.length > 0 && (
          <dl class="spr-receipt" data-testid="receipt">
            {receipt.map((row) => (
              <div class="spr-row" key={row.label}>
                <dt>{row.label}</dt>
                <dd>{row.value}</dd>
              </div>
            ))}
          </dl>
        )}
        <Button label="返回首页" variant="filled" class="spr-home" onClick={() => page.backHome()} />
      </div>
    </div>
  );
}
