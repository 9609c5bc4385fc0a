// 车辆管理: notice bar, one card per bound plate, empty state, "添加车牌", the unbind dialog.
import './historyCarnum.css';
import type HistoryCarnum from '../../../src/pages/chargeCar/historyCarnum';
import { Button } from '../../component/Button';
import { AskBox, Empty, LoadFailed } from '../../component/pieces';
import { asset } from '../../shell/assets';
import { usePage } from '../../shell/usePage';

/**
 * Draws the bound plates from two separate state lists: s.list feeds the running notice,
 * s.paltesInfo the cards. A card's close button hands its record to page.colseit, and the question
 * appears whenever s.showModal is set; its two answers go to modalCancel and modalConfirm. The
 * view changes no list itself, so a card goes only when the page's state changes.
 */
export default function View({ page }: { page: HistoryCarnum }) {
  const s = usePage(page);
  // The plates are joined into one line with a full-width space. The second copy is hidden from
  // screen readers, which would otherwise read every plate twice.
  return (
    <div class="hc">
      {s.list.length > 0 && (
        <div class="hc-notice" role="status">
          <span class="hc-notice-icon" aria-hidden="true" />
          <div class="hc-notice-track">
            <div class="hc-notice-text">
              {/* Two copies side by side make the scrolling seamless. */}
              {[0, 1].map((copy) => (
                <span key={copy} class="hc-notice-copy" aria-hidden={copy === 1 ? 'true' : undefined}>
                  {s.list.join('　')}
                </span>
              ))}
            </div>
          </div>
        </div>
      )}
      <div class="hc-list">
        {s.paltesInfo.map((record, i) => {
          // cardOf turns the raw record into what is drawn (plate, type, newEnergy). colseit still
          // gets the record itself, not this card.
          const card = page.cardOf(record);
          // The index keeps keys distinct if a plate occurs twice. It also means that removing the
          // first of A-0 and B-1 turns B's key into B-0, so B's card is built anew.
          return (
            <div class="hc-card" key={`${card.plate}-${i}`} data-plate={card.plate}>
              <span class="hc-card-icon" aria-hidden="true" />
              <div class="hc-card-body">
                {card.type && (
                  <span class={`hc-type${card.newEnergy ? ' hc-type-green' : ''}`}>{card.type}</span>
                )}
                <span class="hc-plate">{card.plate}</span>
              </div>
              <button
                type="button"
                class="hc-close"
                aria-label={`解除绑定 ${card.plate}`}
                onClick={() => page.colseit(record)}
              >
                <img src={asset(page.closePicture)} alt="" />
              </button>
            </div>
          );
        })}
      </div>
      {s.noInfo && <Empty class="hc-empty" picture={asset(page.emptyPicture)} text="您还未添加车牌！" />}
      {s.loadFailed && s.paltesInfo.length === 0 && <LoadFailed onRetry={() => page.retryLoad()} />}
      {page.canAdd && (
        <Button
          label="添加车牌"
          variant="filled"
          size="l"
          class="vm-sky-button hc-add"
          onClick={() => page.othersplate()}
        />
      )}
      {s.showModal && (
        <AskBox
          label="解除绑定"
          content={s.modalContent}
          onCancel={() => page.modalCancel()}
          onConfirm={() => page.modalConfirm()}
        />
      )}
    </div>
  );
}
