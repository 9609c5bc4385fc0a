// 停车预约: the owner's visitor requests with their review state, the delete mark, "申请预约".
import './visitorOrder.css';
import type VisitorOrder from '../../../src/pages/visitorOrder/visitorOrder';
import { Empty } from '../../component/pieces';
import { asset } from '../../shell/assets';
import { usePage } from '../../shell/usePage';

/**
 * Joins two parallel lists: `page.cards` holds the texts and colours to show, `s.visitorList` the
 * records behind them. The empty notice depends on `s.noInfo` rather than on the number of cards,
 * and the "申请预约" button stays in either case.
 */
export default function View({ page }: { page: VisitorOrder }) {
  const s = usePage(page);
  return (
    <div class="vo">
      <div class="vo-list">
        {page.cards.map((card, i) => {
          // Card i must describe record i, so both lists need the same order and length. If one
          // were sorted or filtered alone, the delete button would act on another visitor's
          // request than the one shown.
          const record = s.visitorList[i];
          // `colour` paints the left border and the dot, while `stateColour` paints the state
          // text, so the two can differ.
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
                <span class="vo-state" data-testid="visitor-state" style={{ color: card.stateColour }}>
                  <span class="vo-dot" style={{ background: card.colour }} aria-hidden="true" />
                  {card.stateText}
                </span>
              </div>
              <div class="vo-line">{card.line}</div>
            </div>
          );
        })}
      </div>
      {s.noInfo && <Empty picture={asset(page.emptyPicture)} text="您还未添加预约！" />}
      <div class="vm-foot">
        <button type="button" class="vm-main-button" onClick={() => page.addVisitor()}>
          申请预约
        </button>
      </div>
    </div>
  );
}
