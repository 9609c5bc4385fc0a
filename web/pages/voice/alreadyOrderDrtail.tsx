/*
 * Draws the orders covered by an invoice as cards of label and value lines, with money values in
 * red. It is display only: the cards come ready from the page object and nothing is handed back.
 */
import './voice.css';
import type AlreadyOrderDrtail from '../../../src/pages/voice/alreadyOrderDrtail';
import { Card } from '../../component/Card';
import { usePage } from '../../shell/usePage';

export default function View({ page }: { page: AlreadyOrderDrtail }) {
  usePage(page);
  return (
    <div class="iv-page iv-pad">
      <h2 class="iv-heading">历史开票订单</h2>
      {page.cards.map((c) => (
        <Card class="iv-card iv-pad iv-lines iv-gap" key={c.key} data-testid="invoiced-order">
          {c.lines.map((l) => (
            <div key={l.label}>
              {l.label}
              <span class={l.money ? 'iv-red' : 'iv-lines-value'}>{l.value}</span>
            </div>
          ))}
        </Card>
      ))}
    </div>
  );
}
