// Voucher collection: every kind with its period, limits, face value and " 领取 ".
import './card.css';
import type GotoGetPoints from '../../../src/pages/card/gotoGetPoints';
import { Button } from '../../component/Button';
import { Card } from '../../component/Card';
import { LoadFailed } from '../../component/pieces';
import { RichText } from '../../component/RichText';
import { usePage } from '../../shell/usePage';

/**
 * Draws the voucher kinds from page.cards. Each button passes the raw c.item, not the prepared
 * card, to both isTaking and takeOn, so its disabled state and its action concern the same kind.
 * Nothing here asks for a further page of the list.
 */
export default function View({ page }: { page: GotoGetPoints }) {
  const s = usePage(page);
  // The retry notice needs both loadFailed and an empty s.cardList, so a failure with rows present
  // leaves them as they are. The promise of takeOn is dropped: nothing here waits for its result.
  return (
    <div class="cd-page">
      {s.loadFailed && s.cardList.length === 0 && <LoadFailed onRetry={() => page.retryLoad()} />}
      <div class="cd-list">
        {page.cards.map((c) => (
          <Card class="cd-card" key={c.key} data-testid="voucher-kind">
            <div class="cd-main">
              <RichText class="cd-name" markup={c.name} />
              <div class="cd-line">{c.period}</div>
              <div class="cd-line">{c.maxLimit}</div>
              <div class="cd-line">{c.number}</div>
            </div>
            <div class="cd-face">
              {c.position}
              <Button
                label="领取"
                variant="filled"
                class="cd-take"
                disabled={page.isTaking(c.item)}
                onClick={() => void page.takeOn(c.item)}
              >
                {' 领取 '}
              </Button>
            </div>
          </Card>
        ))}
      </div>
    </div>
  );
}
