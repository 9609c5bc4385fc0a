/*
 * Shows one past invoice as label and value rows, followed by a button row with the number of
 * orders it covers. The rows and orders are read from the page object, which also handles both
 * ways onward: gotoOrders for the covered orders and invoiceResult for the electronic invoice.
 */
import './voice.css';
import type HistoryBillDetail from '../../../src/pages/voice/historyBillDetail';
import { Button } from '../../component/Button';
import { Card } from '../../component/Card';
import { Row } from '../../component/Row';
import { usePage } from '../../shell/usePage';
import { Icon } from './parts';

export default function View({ page }: { page: HistoryBillDetail }) {
  // The state itself is not read; rows and orders are taken from the page object at each render.
  usePage(page);
  return (
    <div class="iv-page iv-pad">
      <h2 class="iv-heading">订单详情</h2>
      <Card class="iv-rows">
        {page.rows.map((r) => (
          <Row class="iv-row" key={r.label} label={r.label}>
            <span class="iv-row-value">{r.value}</span>
          </Row>
        ))}
        <button
          type="button"
          class="vm-row iv-row iv-row-button"
          data-testid="bill-orders"
          onClick={() => page.gotoOrders()}
        >
          <span>
            共<span class="iv-red">{page.orders.length}</span>笔订单
          </span>
          <span class="iv-arrow">
            <Icon name="arrow" size={18} />
          </span>
        </button>
      </Card>
      <Button
        label="查看电子发票"
        variant="filled"
        size="m"
        class="iv-btn iv-btn-block"
        onClick={() => page.invoiceResult()}
      />
    </div>
  );
}
