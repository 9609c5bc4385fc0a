/*
 * Draws the entry menu of the invoice screens, one button with icon, title and arrow for each
 * entry in the page's state. A tap passes the whole entry to routerPage, so where it leads is
 * settled by the page object and not here.
 */
import './voice.css';
import type ElectronicInvoice from '../../../src/pages/voice/electronicInvoice';
import { Card } from '../../component/Card';
import { usePage } from '../../shell/usePage';
import { Icon } from './parts';

export default function View({ page }: { page: ElectronicInvoice }) {
  const s = usePage(page);
  return (
    <div class="iv-page iv-pad">
      <h2 class="iv-heading">电子发票</h2>
      <Card as="nav" class="iv-card">
        {s.entries.map((e) => (
          <button type="button" class="iv-entry" key={e.title} onClick={() => page.routerPage(e)}>
            <span class="iv-entry-icon">
              <Icon name={e.icon} />
            </span>
            <span class="iv-entry-title">{e.title}</span>
            <span class="iv-arrow">
              <Icon name="arrow" size={18} />
            </span>
          </button>
        ))}
      </Card>
    </div>
  );
}
