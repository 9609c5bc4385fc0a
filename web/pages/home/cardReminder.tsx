// The home screen's renewal reminder: a bar under the plate card while one of the owner's cards ends
// within a week, with "立即续费" and a close mark.
import './cardReminder.css';
import type CardReminder from '../../../src/pages/home/cardReminder';
import { Button } from '../../component/Button';
import { usePage } from '../../shell/usePage';

export function CardReminderBar({ piece }: { piece: CardReminder }) {
  const s = usePage(piece);
  if (!s.card) return null;
  return (
    <section class="hm-remind" aria-label="月卡到期提醒" data-testid="card-reminder">
      <svg class="hm-remind-mark" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <circle cx="12" cy="12" r="10.5" fill="#ff9f1a" />
        <path d="M12 6.5V12l3.5 2" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" />
      </svg>
      <p class="hm-remind-text" role="status">
        {piece.text}
      </p>
      <Button label="立即续费" variant="filled" class="hm-remind-renew" onClick={() => piece.renew()} />
      <button
        type="button"
        class="hm-remind-close"
        aria-label="关闭月卡到期提醒"
        onClick={() => piece.close()}
      >
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
          <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
        </svg>
      </button>
    </section>
  );
}
