/*
 * Lists past invoices for a chosen period, with the period bar always on top so that the dates can
 * be changed even when the list is empty or failed. Below it comes one of three things: the retry
 * notice, the empty notice, or the cards with the load-more strip. A new date goes to dateChange
 * and a tapped card passes its order number to openDetail.
 */
import './voice.css';
import type HistoryPost from '../../../src/pages/voice/historyPost';
import { LoadMore } from '../../component/LoadMore';
import { LoadFailed } from '../../component/pieces';
import { asset } from '../../shell/assets';
import { usePage } from '../../shell/usePage';
import { Empty, PeriodBar } from './parts';

export default function View({ page }: { page: HistoryPost }) {
  // A failed load counts only while orderList is empty, and it is tested before isNoInfo, so a
  // failure is not shown as "no orders".
  const s = usePage(page);
  return (
    <div class="iv-page">
      <PeriodBar start={s.startDate} end={s.endDate} onConfirm={(w, day) => page.dateChange(w, day)} />
      <div class="iv-pad">
        {page.heading ? <h2 class="iv-heading">{page.heading}</h2> : null}
        {s.loadFailed && s.orderList.length === 0 ? (
          <LoadFailed onRetry={() => page.retryLoad()} />
        ) : s.isNoInfo ? (
          <Empty text="暂无订单!" picture={asset('/static/noInfo.png')} />
        ) : (
          <>
            {page.cards.map((c) => (
              <button
                type="button"
                class="iv-bill"
                key={c.key}
                data-testid="invoice-card"
                onClick={() => page.openDetail(c.orderNo)}
              >
                <div class="iv-bill-top">
                  <span>{c.date}</span>
                  <span class="iv-bill-kind">{c.kind}</span>
                </div>
                <div class="iv-bill-amount">{c.amount}</div>
              </button>
            ))}
            <LoadMore status={s.status} onMore={() => page.loadMore()} />
          </>
        )}
      </div>
    </div>
  );
}
