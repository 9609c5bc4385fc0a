// The date-time range picker: the two ends joined by "至", seconds hidden, only times from `min` to
// `max` selectable. It reports "YYYY-MM-DD HH:mm:ss" texts, or an empty list when cleared.
import './dateTimeRange.css';
import { useState } from 'preact/hooks';

/** "YYYY-MM-DD HH:mm:ss" to the value of a datetime-local input ("YYYY-MM-DDTHH:mm"). */
const toInput = (text: string): string =>
  text.length >= 16 ? `${text.slice(0, 10)}T${text.slice(11, 16)}` : '';
/**
 * The way back from the input: "2024-05-01T08:30" becomes "2024-05-01 08:30:00". The slice drops
 * any seconds the browser adds, so they are reported as 00; a blank input stays an empty text.
 */
const fromInput = (value: string): string => (value ? `${value.replace('T', ' ').slice(0, 16)}:00` : '');
/**
 * Cuts the text after the minutes: "2024-05-01 08:30:00" shows as "2024-05-01 08:30".
 */
const shown = (text: string): string => text.slice(0, 16);

/**
 * The parent owns the chosen range; this component holds only a draft while the sheet is open.
 * Opening copies the value into the draft, the inputs edit the draft, and the confirm button alone
 * turns it back into texts for onChange. Closing by the mask reports nothing.
 */
export function DateTimeRange({
  value,
  min,
  max,
  onChange,
}: {
  value: [string, string];
  /**
   * Same text form as value; one shorter than 16 characters turns into an empty limit on the
   * input.
   */
  min: string;
  max: string;
  /**
   * Gets an empty list on clearing, otherwise start and end in that order, where an input left
   * blank gives an empty text.
   */
  onChange: (range: string[]) => void;
}) {
  const [open, setOpen] = useState(false);
  // Both drafts are kept in the input's "T" form, not in the form of value.
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  // The placeholder shows only when both ends are missing; with one end set, the other side is
  // drawn blank.
  const empty = !value[0] && !value[1];
  const openSheet = () => {
    // Refilled at each opening, so edits dropped by the mask don't come back.
    setStart(toInput(value[0]));
    setEnd(toInput(value[1]));
    setOpen(true);
  };
  return (
    <div class="dtr">
      <button
        type="button"
        class="dtr-field"
        // the name starts with what the field is and holds what it shows
        aria-label={empty ? undefined : `预约时间 ${shown(value[0])}至${shown(value[1])}`}
        data-testid="time-range"
        onClick={openSheet}
      >
        {empty ? (
          <span class="dtr-placeholder">请选择预约时间</span>
        ) : (
          <>
            <span class="dtr-end">{shown(value[0])}</span>
            <span class="dtr-sep">至</span>
            <span class="dtr-end">{shown(value[1])}</span>
          </>
        )}
      </button>
      {open && (
        <div class="dtr-layer">
          <button type="button" class="dtr-mask" aria-label="关闭" onClick={() => setOpen(false)} />
          <div class="dtr-sheet" role="dialog" aria-label="预约时间">
            <div class="dtr-title">预约时间</div>
            <label class="dtr-row">
              <span>开始时间</span>
              <input
                type="datetime-local"
                step={60}
                min={toInput(min)}
                max={toInput(max)}
                value={start}
                onInput={(e) => setStart((e.currentTarget as HTMLInputElement).value)}
              />
            </label>
            <label class="dtr-row">
              <span>结束时间</span>
              <input
                type="datetime-local"
                step={60}
                min={start || toInput(min)}
                max={toInput(max)}
                value={end}
                onInput={(e) => setEnd((e.currentTarget as HTMLInputElement).value)}
              />
            </label>
            <div class="dtr-buttons">
              <button
                type="button"
                class="dtr-clear"
                onClick={() => {
                  setOpen(false);
                  onChange([]);
                }}
              >
                清空
              </button>
              <button
                type="button"
                class="dtr-ok"
                onClick={() => {
                  setOpen(false);
                  onChange([fromInput(start), fromInput(end)]);
                }}
              >
                确定
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
