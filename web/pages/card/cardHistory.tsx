// Voucher history: "领取" and "消费" records, page by page.
import './card.css';
import type CardHistory from '../../../src/pages/card/cardHistory';
import { Card } from '../../component/Card';
import { LoadMore } from '../../component/LoadMore';
import { LoadFailed } from '../../component/pieces';
import { RichText } from '../../component/RichText';
import { usePage } from '../../shell/usePage';

/**
 * Draws the rows the page object has prepared in page.cards and sends retry and load-more presses
 * back to it. The foot has two forms: LoadFailed when loading failed and s.cardList is empty,
 * otherwise LoadMore. A failure after 20 loaded records therefore keeps those rows, with LoadMore
 * below them.
 */
export default function View({ page }: { page: CardHistory }) {
  const s = usePage(page);
  // A badge other than "消费" keeps the plain style, and an empty memo leaves out its line.
  return (
    <div class="cd-page">
      <div class="cd-list">
        {page.cards.map((c) => (
          <Card class="cd-card" key={c.key} data-testid="voucher-record">
            <div class="cd-main">
              <div>
                <span class={`cd-badge${c.badge === '消费' ? ' cd-badge-use' : ''}`}>{c.badge}</span>
                <RichText class="cd-name cd-name-inline" markup={c.name} />
              </div>
              <div class="cd-line">{c.dt}</div>
              {c.memo && <div class="cd-memo">{c.memo}</div>}
            </div>
            <div class="cd-face">{c.position}</div>
          </Card>
        ))}
        {s.loadFailed && s.cardList.length === 0 ? (
          <LoadFailed onRetry={() => page.retryLoad()} />
        ) : (
          <LoadMore status={s.status} onMore={() => page.loadMore()} />
        )}
      </div>
    </div>
  );
}
