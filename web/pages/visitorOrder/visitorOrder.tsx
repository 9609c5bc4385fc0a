// 停车预约: the owner's visitor requests with their review state, the delete mark, "申请预约".
import './visitorOrder.css';
import type { VisitorCard, default as VisitorOrder } from '../../../src/pages/visitorOrder/visitorOrder';
import { Button } from '../../component/Button';
import { FootBar } from '../../component/FootBar';
import { Empty, LoadFailed } from '../../component/pieces';
import { asset } from '../../shell/assets';
import { usePage } from '../../shell/usePage';

/** The review state's own mark beside its words: a clock while waiting, a tick once passed, a cross when refused. */
function StateMark({ state }: { state: VisitorCard['state'] }) {
  // The type of state lets the lookup compile without a fallback, so a state added to VisitorCard
  // needs its own path here as well.
  const d = {
    waiting: 'M12 7v5l3 2M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0z',
    passed: 'M5 12.5l4.5 4.5L19 7.5',
    refused: 'M6.5 6.5l11 11M17.5 6.5l-11 11',
  }[state];
  // The stroke takes the text colour around it, and the mark is hidden from screen readers because
  // the state text stands right beside it.
  return (
    <svg class="vo-mark" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        stroke-width="2.4"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/**
 * Drawing uses page.cards, the display form of each request, while deleting needs the record
 * itself from the state. LoadFailed shows only while the list is empty, so a load that fails later
 * leaves the cards already there in view.
 */
export default function View({ page }: { page: VisitorOrder }) {
  const s = usePage(page);
  return (
    <div class="vo">
      <div class="vo-list">
        {page.cards.map((card, i) => {
          // Cards and records are matched by position, so page.cards must keep the order and
          // length of visitorList. If one were sorted or filtered alone, the delete button would
          // remove a different request from the one shown.
          const record = s.visitorList[i];
          // The index keeps keys distinct even when ids repeat or are absent: two records without
          // an id give "undefined-0" and "undefined-1". The cost is that the cards after a deleted
          // one get new keys and are built again.
          return (
            <div
              class="vo-card"
              key={`${String(record.id)}-${i}`}
              style={{ borderLeftColor: card.colour }}
              data-testid="visitor-card"
              data-plate={card.plate}
            >
              <div class="vo-top">
                <span class="vo-park">{card.parkName}</span>
                <button
                  type="button"
                  class="vo-delete"
                  aria-label={`删除 ${card.plate} 的预约`}
                  onClick={() => void page.deleteVisitor(record)}
                >
                  <img src={asset(page.deletePicture)} alt="" />
                </button>
              </div>
              <div class="vo-middle">
                <span class="vo-plate">{card.plate}</span>
                <span class={`vo-state vo-state-${card.state}`} data-testid="visitor-state">
                  <span class="vo-dot" style={{ background: card.colour }} aria-hidden="true" />
                  <StateMark state={card.state} />
                  {card.stateText}
                </span>
              </div>
              <div class="vo-line">{card.line}</div>
            </div>
          );
        })}
      </div>
      {s.noInfo && <Empty picture={asset(page.emptyPicture)} text="您还未添加预约！" />}
      {s.loadFailed && s.visitorList.length === 0 && <LoadFailed onRetry={() => page.retryLoad()} />}
      <FootBar tone="fade">
        <Button
          label="申请预约"
          variant="filled"
          size="l"
          class="vm-main-button"
          onClick={() => page.addVisitor()}
        />
      </FootBar>
    </div>
  );
}
