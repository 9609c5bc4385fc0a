// The card's end as an iCalendar file (RFC 5545) with an alarm the day before. Its own file: only
// the card list offers it, so the home's reminder does not carry it.
import { formatDate, parseDateTime } from '../../common/dates';
import { asRecord, asText, type Rec } from '../../common/util';
import { DAY_MS } from './cardRenewal';

/**
 * Control characters and line separators other than a newline (LF, or LF of a CRLF): a bare CR,
 * NEL, LS, PS and the other C0 and C1 controls, DEL included. A reader that ends its lines at one
 * of them would take what follows for a property of the file's own.
 */
const CONTROLS = /(?!\n)[\p{Cc}\u2028\u2029]/gu;

/** A text value: the characters the format reserves escaped, a newline as "\n", other controls dropped. */
function icsText(text: string): string {
  return text
    .replace(/\r\n/g, '\n')
    .replace(CONTROLS, '')
    .replace(/[\\;,]/g, (c) => `\\${c}`)
    .replace(/\n/g, '\\n');
}

/** A plate as part of the file's name: letters (the province abbreviations among them), digits and "-". */
const fileNamePart = (text: string): string => text.replace(/[^\p{L}\p{N}-]/gu, '');

/** UTF-8 length of one character. */
function octets(ch: string): number {
  const cp = ch.codePointAt(0) ?? 0;
  return cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
}

/** A content line folded at 75 octets, never inside a character; continuation lines start with a blank. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = octets(ch);
    // The first line holds 75 octets; the others 74 after their leading blank.
    if (size + n > (parts.length === 0 ? 75 : 74)) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += ch;
    size += n;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const compactDate = (day: string) => day.replace(/-/g, '');

function utcStamp(ms: number): string {
  return `${new Date(ms).toISOString().replace(/[-:]/g, '').slice(0, 15)}Z`;
}

interface CalendarFile {
  name: string;
  type: string;
  text: string;
}

/**
 * The card's last day as an all-day event, with an alarm at 09:00 of the day before. Null for a card
 * whose end cannot be read. Dates are local dates of the city, so the event carries no zone.
 */
export function cardCalendar(card: Rec, now: number): CalendarFile | null {
  const endText = asText(card.end);
  const endDay = endText.split(' ')[0];
  const endMs = parseDateTime(endDay);
  if (Number.isNaN(endMs)) return null;
  // As the date reads once parsed: the end's own text may be padded or unpadded.
  const lastDay = compactDate(formatDate(endMs));
  const plate = asText(card.plate);
  const park = asText(asRecord(card.parkInfo).name);
  const dayAfter = formatDate(endMs + DAY_MS + DAY_MS / 2);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velmora//Monthly card//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:velmora-card-${icsText(asText(card.id) || plate)}-${lastDay}@velmora`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART;VALUE=DATE:${lastDay}`,
    `DTEND;VALUE=DATE:${compactDate(dayAfter)}`,
    `SUMMARY:${icsText(`月卡到期：${plate} ${park}`.trim())}`,
    `DESCRIPTION:${icsText(`${plate} 在 ${park} 的月卡有效期至 ${endText}，到期前可在 Velmora 车场包月中续费。`)}`,
    'TRANSP:TRANSPARENT',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${icsText(`${plate} 的月卡明天到期`)}`,
    // 15 hours before the start of the last day: 09:00 of the day before.
    'TRIGGER:-PT15H',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return {
    name: `月卡到期-${fileNamePart(plate) || 'card'}.ics`,
    type: 'text/calendar;charset=utf-8',
    text: `${lines.map(foldLine).join('\r\n')}\r\n`,
  };
}
