// The pop-up calendar of the invoice periods: a month of days, the month before and after, and
// "确定" to confirm the day chosen ("YYYY-MM-DD").
import { useEffect, useRef, useState } from 'preact/hooks';
import { Button } from '../../component/Button';

/**
 * Two digits are needed because days are compared as text and must match the pattern in parse.
 */
const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
/**
 * The month is counted from 0 as in Date, so text(2026, 0, 5) gives "2026-01-05".
 */
const text = (y: number, m: number, d: number) => `${y}-${pad(m + 1)}-${pad(d)}`;
const WEEK = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * The reverse of text: the month comes back counted from 0, and anything not shaped like
 * YYYY-MM-DD gives null.
 */
function parse(value: string): { y: number; m: number; d: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? { y: +m[1], m: +m[2] - 1, d: +m[3] } : null;
}

export function Calendar({
  title,
  value,
  today,
  onConfirm,
  onClose,
}: {
  title: string;
  value: string;
  today: string;
  onConfirm: (day: string) => void;
  onClose: () => void;
}) {
  // Opens on the month of the value, else on today's month; the fixed date only serves when
  // neither can be parsed.
  const start = parse(value) ?? parse(today) ?? { y: 2026, m: 0, d: 1 };
  const [month, setMonth] = useState({ y: start.y, m: start.m });
  // Without a valid value nothing is chosen, and "确定" stays disabled until a day is tapped.
  const [chosen, setChosen] = useState(parse(value) ? value : '');
  const panel = useRef<HTMLDivElement>(null);
  // Runs once on mount, so the key handler keeps the onClose of the first render; a caller must
  // pass one that still works later. Focus moves into the dialog, and the listener goes away with
  // it.
  useEffect(() => {
    panel.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  // Weekday of the 1st, 0 for Sunday, which fits the order of WEEK.
  const first = new Date(month.y, month.m, 1).getDay();
  // Day 0 of the next month is the last day of this one, so leap years come out right.
  const days = new Date(month.y, month.m + 1, 0).getDate();
  // Empty cells push the 1st under its weekday: April 2026 starts on a Wednesday, so 3 blanks come
  // before its 30 days.
  const cells: Array<number | null> = [
    ...Array(first).fill(null),
    ...Array.from({ length: days }, (_, i) => i + 1),
  ];
  const step = (delta: number) => {
    // Date carries the year over: from month 11 a step of 1 gives month 0 of the next year.
    const d = new Date(month.y, month.m + delta, 1);
    setMonth({ y: d.getFullYear(), m: d.getMonth() });
  };
  return (
    <div
      class="iv-cal-mask"
      onClick={(e) => {
        // Clicks inside the panel bubble up here too; only one on the mask itself closes.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div class="iv-cal" role="dialog" aria-modal="true" aria-label={title} tabIndex={-1} ref={panel}>
        <div class="iv-cal-head">
          <Button label="上个月" variant="text" class="iv-cal-nav" onClick={() => step(-1)}>
            ‹
          </Button>
          <span class="iv-cal-month" aria-live="polite">
            {month.y}年{month.m + 1}月
          </span>
          <Button label="下个月" variant="text" class="iv-cal-nav" onClick={() => step(1)}>
            ›
          </Button>
        </div>
        <div class="iv-cal-week" aria-hidden="true">
          {WEEK.map((w) => (
            <span key={w}>{w}</span>
          ))}
        </div>
        <div class="iv-cal-days">
          {cells.map((d, i) => {
            if (d === null) return <span key={`e${i}`} />;
            const day = text(month.y, month.m, d);
            return (
              <button
                type="button"
                key={day}
                class={`iv-cal-day${day === today ? ' iv-cal-today' : ''}`}
                aria-pressed={day === chosen}
                aria-label={`${month.y}年${month.m + 1}月${d}日`}
                data-day={day}
                onClick={() => setChosen(day)}
              >
                {d}
              </button>
            );
          })}
        </div>
        <div class="iv-cal-foot">
          <Button label="取消" variant="outlined" size="m" class="iv-btn iv-btn-plain" onClick={onClose} />
          <Button
            label="确定"
            variant="filled"
            size="m"
            class="iv-btn"
            disabled={!chosen}
            onClick={() => chosen && onConfirm(chosen)}
          />
        </div>
      </div>
    </div>
  );
}
