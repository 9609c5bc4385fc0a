// 车场包月: the owner's cards in their three colours, the empty state and "办理月卡".
import './monthlyCard.css';
import type MonthlyCard from '../../../src/pages/home/monthlyCard';
import { Button } from '../../component/Button';
import { FootBar } from '../../component/FootBar';
import { Empty, LoadFailed } from '../../component/pieces';
import { asset } from '../../shell/assets';
import { usePage } from '../../shell/usePage';

/**
 * Drawn in currentColor, so the icon follows the text colour of the button around it. It is hidden
 * from screen readers because that button already carries an aria-label naming the park and the
 * plate.
 */
function CalendarGlyph() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="16"
      height="16"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
    >
      <rect x="3.5" y="5" width="17" height="15" rx="2.5" />
      <path d="M3.5 10h17M8 3v4M16 3v4" stroke-linecap="round" />
    </svg>
  );
}

/**
 * Two parallel lists feed the screen: page.cards holds what is shown, s.monthCardInfo holds the
 * records that the handlers get back. The flags on a card (lapsed, showClose, showRenew,
 * canAddToCalendar) each switch one piece of it on, so the rules behind them belong in the page
 * and not here. A failed load is reported only while there are no records; when records are
 * already held, they stay on screen and the retry view is left out.
 */
export default function View({ page }: { page: MonthlyCard }) {
  const s = usePage(page);
  const cards = page.cards;
  return (
    <div class="mc">
      <div class="mc-list">
        {cards.map((card, i) => {
          // Card and record are paired by index alone, so page.cards must keep the length and
          // order of monthCardInfo. If the cards were sorted or filtered on their own, the close
          // button on the card at index 1 would pass the record of another car, and a card past
          // the end of the records would throw at record.id. The index is also part of the key, so
          // two records with the same id still get different keys, such as 7-0 and 7-1.
          const record = s.monthCardInfo[i];
          return (
            <div
              class={`mc-card mc-card-${card.colour}`}
              key={`${String(record.id)}-${i}`}
              data-testid="month-card"
              data-plate={card.plate}
            >
              <div class="mc-top">
                <span class="mc-park">{card.parkName}</span>
                {card.lapsed && <span class="mc-lapsed">已过期</span>}
                {card.showClose && (
                  <button
                    type="button"
                    class="mc-close"
                    aria-label={`取消 ${card.plate} 的月卡`}
                    onClick={() => void page.colseit(record)}
                  >
                    <img src={asset(page.closePicture)} alt="" />
                  </button>
                )}
              </div>
              <div class="mc-middle">
                <span class={`mc-plate${card.struck ? ' mc-plate-struck' : ''}`}>{card.plate}</span>
                {card.showRenew && (
                  <Button
                    label="点击开始续费"
                    variant="text"
                    class="mc-renew"
                    onClick={() => page.gotoAddMoney(record)}
                  />
                )}
              </div>
              <div class="mc-bottom">
                <div class="mc-end-line">
                  <span class="mc-end" data-testid="card-end">
                    {' 有效期:'}
                    {card.endDate}
                  </span>
                  {card.ending && (
                    <span class="mc-ending" data-testid="card-ending">
                      {card.ending}
                    </span>
                  )}
                </div>
                {card.canAddToCalendar && (
                  <button
                    type="button"
                    class="mc-calendar"
                    aria-label={`加入日历：${card.parkName} ${card.plate} 的月卡到期日`}
                    onClick={() => void page.addToCalendar(record)}
                  >
                    <CalendarGlyph />
                    加入日历
                  </button>
                )}
              </div>
            </div>
          );
        })}
      </div>
      {s.noInfo && <Empty picture={asset(page.emptyPicture)} text="您还未添加月卡！" />}
      {s.loadFailed && s.monthCardInfo.length === 0 && <LoadFailed onRetry={() => page.retryLoad()} />}
      <FootBar tone="fade">
        <Button
          label="办理月卡"
          variant="filled"
          size="l"
          class="vm-main-button"
          onClick={() => page.addCard()}
        />
      </FootBar>
    </div>
  );
}
