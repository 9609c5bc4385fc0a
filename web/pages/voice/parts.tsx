/*
 * Supplies the pieces shared by the invoice screens: line icons, the period bar, the empty notice
 * and the choice of title type. The period bar remembers only which of its two dates is being
 * picked; the dates belong to the caller, come in as props and go back through onConfirm. The type
 * field works the same way and has no state of its own.
 */
import { useState } from 'preact/hooks';
import { Button } from '../../component/Button';
import { Empty as SharedEmpty } from '../../component/pieces';
import { Calendar } from './calendar';

// Pieces of the invoice screens: our own line icons (24 × 24, drawn with the current colour), the
// period bar with its pop-up calendar, the empty notice.
const paths: Record<string, readonly string[]> = {
  'icon-tingcheguanli': ['M5 4h14v16H5z', 'M9.5 16V8h3.2a2.6 2.6 0 0 1 0 5.2H9.5'],
  'icon-park': ['M3.5 20V9l8.5-5 8.5 5v11', 'M9.5 18v-7h3a2.2 2.2 0 0 1 0 4.4h-3'],
  'icon-monthcard': ['M4 5.5h16v14H4z', 'M4 10h16', 'M8.5 3.5v4', 'M15.5 3.5v4', 'M8 14h4'],
  'icon-wallect': ['M4 6.5h14.5a1.5 1.5 0 0 1 1.5 1.5v10.5H4z', 'M4 6.5 15.5 3.5v3', 'M15 12.5h2.5'],
  'icon-invoice': ['M6 3h12v18l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4L6 21z', 'M9 8h6', 'M9 11.5h6', 'M9 15h3.5'],
  'icon-voice': ['M12 3.5a8.5 8.5 0 1 0 0 17a8.5 8.5 0 1 0 0-17z', 'M12 7.5V12l3 2'],
  calendar: ['M4 5.5h16v14H4z', 'M4 10h16', 'M8.5 3.5v4', 'M15.5 3.5v4'],
  arrow: ['M9.5 6l6 6-6 6'],
};

export function Icon({ name, size = 22 }: { name: string; size?: number }) {
  // A name without an entry gets the invoice icon, so an unknown icon from the data still draws
  // something.
  const d = paths[name] ?? paths['icon-invoice'];
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      {d.map((p) => (
        <path key={p} d={p} />
      ))}
    </svg>
  );
}

type Which = 'startDate' | 'endDate';

/**
 * Built from local date parts, because toISOString gives the UTC day: at 07:00 in UTC+8 that would
 * still be yesterday. The form must match the calendar's own day text, or today is not marked.
 */
function todayText(): string {
  const d = new Date();
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The period bar: calendar icon, start date, "至", end date; a tap on a date opens the calendar. */
export function PeriodBar({
  start,
  end,
  onConfirm,
}: {
  start: string;
  end: string;
  onConfirm: (which: Which, day: string) => void;
}) {
  // Null means closed. The calendar is removed on closing, so each opening starts afresh from the
  // date held at that time.
  const [open, setOpen] = useState<Which | null>(null);
  const onPick = (which: Which) => setOpen(which);
  return (
    <>
      <div class="iv-period">
        <span class="iv-period-icon">
          <Icon name="calendar" />
        </span>
        <Button
          label={`开始日期 ${start}`}
          variant="outlined"
          class={`iv-date${start ? '' : ' iv-date-empty'}`}
          data-testid="start-date"
          onClick={() => onPick('startDate')}
        >
          {start || '开始日期'}
        </Button>
        <span>至</span>
        <Button
          label={`结束日期 ${end}`}
          variant="outlined"
          class={`iv-date${end ? '' : ' iv-date-empty'}`}
          data-testid="end-date"
          onClick={() => onPick('endDate')}
        >
          {end || '结束日期'}
        </Button>
      </div>
      {open && (
        <Calendar
          title={open === 'startDate' ? '开始日期' : '结束日期'}
          value={open === 'startDate' ? start : end}
          today={todayText()}
          onClose={() => setOpen(null)}
          onConfirm={(day) => {
            // setOpen does not change open within this handler, so the next line still passes on
            // the date that was being picked.
            setOpen(null);
            onConfirm(open, day);
          }}
        />
      )}
    </>
  );
}

/**
 * Wraps the shared notice just to add the class of the invoice screens.
 */
export function Empty({ text, picture }: { text: string; picture: string }) {
  return <SharedEmpty class="iv-empty" picture={picture} text={text} />;
}

/** The title type of an invoice title: 企业单位 (2) or 个人 (1), one chosen. */
export function TitleTypeField({
  id,
  type,
  onType,
}: {
  id: string;
  /**
   * A plain number, so a value other than 1 or 2, NaN included, is allowed and leaves both buttons
   * unpressed.
   */
  type: number;
  onType: (type: 1 | 2) => void;
}) {
  // The value 1 or 2 is what the caller gets back, whatever the order of the buttons. Tapping the
  // chosen one calls onType again, so the caller must accept the same type twice.
  const choice = (value: 1 | 2, label: string) => (
    <Button
      label={label}
      variant="outlined"
      class={`iv-type${type === value ? ' vm-chosen' : ''}`}
      aria-pressed={type === value}
      onClick={() => onType(value)}
    >
      {label}
    </Button>
  );
  return (
    <div class="iv-field">
      <span class="iv-label" id={id}>
        抬头类型
      </span>
      <div class="iv-types" role="group" aria-labelledby={id}>
        {choice(2, '企业单位')}
        {choice(1, '个人')}
      </div>
    </div>
  );
}
