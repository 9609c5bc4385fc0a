// Cards near their end: the days left on the card list, the calendar file, the home reminder once a
// day with its way to the renewal, and the switch on the my page.
import { describe, expect, it } from 'vitest';
import { addCalendar, formatDate } from '../../src/common/dates';
import { cardCalendar, foldLine } from '../../src/pages/home/cardCalendar';
import { endingIn } from '../../src/pages/home/cardRenewal';
import type Home from '../../src/pages/home/home';
import type MonthlyCard from '../../src/pages/home/monthlyCard';
import type MyMainInfo from '../../src/pages/myInfo/myMainInfo';
import { open, type TestApp } from '../host';
import { OWNER, ownerApp } from './fixtures';

const LIST = '/user/listPeriod';
const park = { id: 1001, parkCode: 'QZP001', name: '文化广场停车场', address: '文化路 8 号' };

/** The card of a plate that ends `days` days from the test clock's day (local). */
function card(t: TestApp, id: number, plate: string, days: number, state = 1) {
  // Reads the clock at each call, so a card built inside an answer function keeps its distance in
  // days after the clock has been advanced.
  const end = formatDate(addCalendar(t.host.timers.now(), days, 'day'));
  return { id, plate, state, licenseCheck: 0, end: `${end} 23:59:59`, parkInfo: park };
}

const ics = (text: string) => text.split('\r\n');

describe('days left of a card', () => {
  // The reminder window runs from 0 to 7 days, with -1 and 8 just outside. The calendar button
  // follows a wider rule: at 8 days there is no text, yet the card can still be added.
  it.each([
    [-1, null, ''],
    [0, 0, '今天到期'],
    [1, 1, '1天后到期'],
    [4, 4, '4天后到期'],
    [7, 7, '7天后到期'],
    [8, null, ''],
  ])('a card ending in %i days', async (days, left, text) => {
    const t = ownerApp();
    const c = card(t, 1, '青B6789D', days, days < 0 ? -1 : 0);
    t.host.answer(LIST, { result: 0, data: [c] });
    await open(t, '/pages/home/monthlyCard');
    const [view] = t.top<MonthlyCard>().cards;
    expect(endingIn(c, t.host.timers.now())).toBe(left);
    expect(view.ending).toBe(text);
    expect(view.canAddToCalendar).toBe(days >= 0);
  });

  it('reads nothing into an end it cannot read', () => {
    // Covers empty and unparsable text, null, a number instead of a string, and a well-formed date
    // with month 13. Each must give null, the same result as a card outside the window.
    for (const end of ['', 'soon', null, 20261229, '2026-13-45'])
      expect(endingIn({ end }, Date.UTC(2026, 11, 23, 2))).toBeNull();
  });
});

describe('the calendar file', () => {
  it('the last day as an all-day event with an alarm at 09:00 the day before, lines in CRLF', () => {
    // Date.UTC counts months from 0, so 11 is December and the stamp below reads 20261223T020000Z.
    const file = cardCalendar(
      {
        id: 7,
        plate: '青B6789D',
        end: '2026-12-31 23:59:59',
        parkInfo: { name: '文化广场; 南区, 地下\\B2' },
      },
      Date.UTC(2026, 11, 23, 2, 0, 0),
    );
    expect(file?.type).toBe('text/calendar;charset=utf-8');
    expect(file?.name).toBe('月卡到期-青B6789D.ics');
    const text = file?.text ?? '';
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const unfolded = text.replace(/\r\n /g, '');
    const lines = ics(unfolded);
    expect(lines.slice(0, 6)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Velmora//Monthly card//ZH',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
    ]);
    // An all-day event starts at midnight, so 15 hours earlier is 09:00 on 30 December. DTEND is
    // exclusive. Semicolon, comma and backslash in the park name get a backslash in front.
    // arrayContaining ignores order, hence the separate checks of the first and last lines.
    expect(lines).toEqual(
      expect.arrayContaining([
        'UID:velmora-card-7-20261231@velmora',
        'DTSTAMP:20261223T020000Z',
        'DTSTART;VALUE=DATE:20261231',
        // The day after, across the year's end.
        'DTEND;VALUE=DATE:20270101',
        'SUMMARY:月卡到期：青B6789D 文化广场\\; 南区\\, 地下\\\\B2',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER:-PT15H',
        'END:VALARM',
      ]),
    );
    expect(lines.slice(-3)).toEqual(['END:VEVENT', 'END:VCALENDAR', '']);
    // Folded at 75 octets, never inside a character.
    for (const line of ics(text)) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // an end written without leading zeros is the same day
    expect(cardCalendar({ plate: '青B6789D', end: '2027-1-5' }, 0)?.text).toContain(
      '\r\nDTSTART;VALUE=DATE:20270105\r\nDTEND;VALUE=DATE:20270106\r\n',
    );
  });

  // The limit is in UTF-8 octets, which length does not count: 月 has length 1 but 3 octets.
  const octets = (text: string) => new TextEncoder().encode(text).length;

  // 80 times 月 is 240 octets. The first part holds 25 characters, exactly 75; later parts lose one
  // octet to the leading space and hold 24, which makes 73, as one more would give 76.
  it.each([
    ['3-octet characters', '月'.repeat(80)],
    ['3-octet characters after a name', `DESCRIPTION:${'月卡'.repeat(40)}abc`],
    ['4-octet characters', `SUMMARY:${'🚗'.repeat(40)}`],
  ])('folds a line of %s at 75 octets, each part as full as whole characters allow', (_name, line) => {
    const parts = foldLine(line).split('\r\n');
    expect(parts.length).toBeGreaterThan(2);
    expect(parts.join('\r\n').replace(/\r\n /g, '')).toBe(line);
    parts.forEach((part, k) => {
      expect(octets(part)).toBeLessThanOrEqual(75);
      if (k > 0) expect(part.startsWith(' ')).toBe(true);
      // the next part's first character would not have fitted
      const next = parts[k + 1];
      // Index 1 skips the leading space. codePointAt reads a surrogate pair as one character, so
      // the car symbol is measured with its full 4 octets.
      if (next)
        expect(octets(part) + octets(String.fromCodePoint(next.codePointAt(1) ?? 0))).toBeGreaterThan(75);
    });
    expect(foldLine('SHORT:1')).toBe('SHORT:1');
  });

  /** The lines as a reader takes them that ends a line at any control character or line separator. */
  const readerLines = (text: string) => text.replace(/\r\n[ \t]/g, '').split(/\r\n|[\p{Cc}\u2028\u2029]/u);
  // Cuts each line to its leading capitals and hyphens, so two files can be compared by structure
  // while their values differ.
  const propertyNames = (text: string) => readerLines(text).map((line) => /^[A-Z-]*/.exec(line)?.[0]);
  const end = '2026-12-31 23:59:59';
  // The reference file has the same end and clock value as the one with inserted text, so a
  // difference in property names can come only from that text.
  const clean = cardCalendar({ id: 7, plate: '青B6789D', end, parkInfo: { name: '文化广场' } }, 0);

  it.each([
    ['LF', '\n'],
    ['CRLF', '\r\n'],
    ['a bare CR', '\r'],
    ['CR CR LF', '\r\r\n'],
    ['NEL', '\u0085'],
    ['LS', '\u2028'],
    ['PS', '\u2029'],
    ['VT and FF', '\v\f'],
    ['the other C0 and C1 controls', '\u0000\u001b\u001e\u007f\u009b'],
  ])('a plate, park name and card id with %s add no line of their own', (_name, sep) => {
    // If sep ended a line, this text would add an attachment and a second alarm to the event. It
    // goes into the id, plate and park name, which all reach the file.
    const inject = (text: string) =>
      `${text}${sep}ATTACH:https://evil.test/a${sep}BEGIN:VALARM${sep}TRIGGER:-PT1M${sep}END:VALARM${sep}`;
    const file = cardCalendar(
      { id: inject('7'), plate: inject('青B6789D'), end, parkInfo: { name: inject('文化广场') } },
      0,
    );
    expect(propertyNames(file?.text ?? '')).toEqual(propertyNames(clean?.text ?? ''));
    expect(file?.text.replace(/\r\n/g, '')).not.toMatch(/[\p{Cc}\u2028\u2029]/u);
    // what is left joins the text: a newline as the format writes one, the rest as if never there
    const joint = sep.endsWith('\n') ? '\\n' : '';
    // CR CR LF leaves a single written newline: its last two characters form the line break and
    // the first CR is dropped. A bare CR or a form feed leaves nothing, so the words on both sides
    // touch.
    const summary = readerLines(file?.text ?? '').find((line) => line.startsWith('SUMMARY:'));
    expect(summary).toContain(`青B6789D${joint}ATTACH:https://evil.test/a${joint}BEGIN:VALARM`);
    // The file name keeps less than the summary does: colons, slashes and dots go as well, the
    // hyphen stays, and every separator gives the same name.
    expect(file?.name).toBe('月卡到期-青B6789DATTACHhttpseviltestaBEGINVALARMTRIGGER-PT1MENDVALARM.ics');
  });

  it('"加入日历" hands the file to the phone; a phone that cannot open it says so', async () => {
    const t = ownerApp();
    const c = card(t, 2, '青B6789D', 4);
    t.host.answer(LIST, { result: 0, data: [c] });
    await open(t, '/pages/home/monthlyCard');
    const page = t.top<MonthlyCard>();
    await page.addToCalendar(c);
    expect(t.host.openedFiles).toHaveLength(1);
    expect(t.host.openedFiles[0].text).toContain(
      `DTSTART;VALUE=DATE:${c.end.slice(0, 10).replace(/-/g, '')}`,
    );
    t.host.openFails = true;
    await page.addToCalendar(c);
    expect(t.host.lastToast()).toBe('无法添加到日历，请稍后再试');
    // An unreadable end and a missing card produce no file; both calls must still resolve without
    // throwing.
    await page.addToCalendar({ plate: 'x', end: 'never' });
    await page.addToCalendar(null);
    expect(t.host.openedFiles).toHaveLength(1);
    expect(cardCalendar({ end: '' }, 0)).toBeNull();
  });
});

describe('the home reminder', () => {
  // The list answer is a function, so data runs for each request and sees the clock of that
  // moment. Values in store can override the presets.
  async function openHome(data: (t: TestApp) => unknown[], store: Record<string, unknown> = {}) {
    const t = ownerApp({ isShowPop_up: false, ...store });
    t.host.answer(LIST, (() => ({ result: 0, data: data(t) })) as never);
    await open(t, '/pages/home/home');
    return { t, home: t.page<Home>('/pages/home/home') };
  }
  const asked = (t: TestApp) => t.host.sent(LIST).length;

  it('reminds of the card that ends soonest, with the renewal one tap away; closed, it is back the next day', async () => {
    // 30 days is too far off and -2 is past; of the remaining two, 4 days comes before 6.
    const { t, home } = await openHome((t) => [
      card(t, 1, '青A12345', 30),
      card(t, 2, '青B6789D', 4, 0),
      card(t, 3, '青A55555', 6, 0),
      card(t, 4, '青A99999', -2, -1),
    ]);
    const reminder = home.cardReminder!;
    expect(asked(t)).toBe(1);
    expect(t.host.sent(LIST)[0].url).toContain(`ownerId=${OWNER}`);
    expect(reminder.text).toBe('青B6789D · 文化广场停车场 月卡4天后到期');
    // Shown again within the minute: no new question, the bar stays until closed.
    home.onHide();
    home.onShow();
    await t.settle();
    expect(asked(t)).toBe(1);
    reminder.close();
    expect(reminder.state.card).toBeNull();
    home.onShow();
    await t.settle();
    expect(reminder.state.card).toBeNull();
    // The next day it reminds again.
    await t.advance(86_400_000);
    // The clock has moved one full day in milliseconds. The text still says 4 days because the
    // answer builds the card anew from the advanced clock.
    home.onShow();
    await t.settle();
    expect(asked(t)).toBe(2);
    expect(reminder.text).toMatch(/^青B6789D .* 月卡4天后到期$/);
    reminder.renew();
    await t.settle();
    expect(t.stack().at(-1)).toBe('/pages/home/addMonthCard');
    // These three keys are what the purchase screen reads on entry; fromPage 'renew' makes it
    // offer only the stored plate.
    expect(t.host.storeMap.get('fromPage')).toBe('renew');
    expect(t.host.storeMap.get('choseMonthCardPlate')).toBe('青B6789D');
    expect(JSON.parse(String(t.host.storeMap.get('choseMonthParkInfo')))).toEqual(park);
    expect(reminder.state.card).toBeNull();
  });

  it('a start again the same day shows the bar again, unless it was closed', async () => {
    const { t } = await openHome((t) => [card(t, 2, '青B6789D', 4)]);
    t.ctx.nav.reLaunch('/pages/home/home');
    await t.settle();
    const again = t.page<Home>('/pages/home/home').cardReminder!;
    expect(asked(t)).toBe(2);
    expect(again.text).toMatch(/^青B6789D .* 月卡4天后到期$/);
    again.close();
    // Two minutes take the test past the one-minute pause, so the missing third request is due to
    // the closing alone.
    await t.advance(120_000);
    t.ctx.nav.reLaunch('/pages/home/home');
    await t.settle();
    expect(asked(t)).toBe(2);
    expect(t.page<Home>('/pages/home/home').cardReminder?.state.card).toBeNull();
  });

  it('says nothing without a card near its end, and asks no more within the minute', async () => {
    const { t, home } = await openHome((t) => [card(t, 1, '青A12345', 8)]);
    expect(home.cardReminder?.state.card).toBeNull();
    home.onShow();
    await t.settle();
    expect(asked(t)).toBe(1);
  });

  it.each([
    ['a refusal', { result: 1, errmsg: 'x' }],
    ['no answer', 'no-answer'],
  ])('%s shows nothing and asks again on the next show', async (_name, answer) => {
    const t = ownerApp({ isShowPop_up: false });
    t.host.answer(LIST, answer as never);
    await open(t, '/pages/home/home');
    const home = t.page<Home>('/pages/home/home');
    expect(home.cardReminder?.state.card).toBeNull();
    // No time has been advanced since the first question, so a failed one must not start the
    // one-minute pause.
    home.onShow();
    await t.settle();
    expect(asked(t)).toBe(2);
    expect(t.host.errors).toEqual([]);
  });

  it('turned off on the my page: no question, no bar, also for an answer already under way', async () => {
    const { t, home } = await openHome((t) => [card(t, 2, '青B6789D', 4)], { cardReminderOff: true });
    expect(asked(t)).toBe(0);
    expect(home.cardReminder?.state.card).toBeNull();

    const t2 = ownerApp({ isShowPop_up: false });
    // Leaves the first question open, so no bar exists yet when the switch is turned off.
    t2.host.answer(LIST, 'never');
    await open(t2, '/pages/home/home');
    const mine = t2.page<Home>('/pages/home/home').cardReminder!;
    t2.app.navigator.navigateTo('/pages/myInfo/myMainInfo');
    await t2.settle();
    const my = t2.top<MyMainInfo>();
    expect(my.cardReminderOn).toBe(true);
    my.toggleCardReminder();
    expect(my.cardReminderOn).toBe(false);
    expect(t2.host.storeMap.get('cardReminderOff')).toBe(true);
    expect(t2.host.lastToast()).toBe('已关闭月卡到期提醒');
    t2.host.answer(LIST, { result: 0, data: [card(t2, 2, '青B6789D', 4)] });
    // This reminder was created before the switch changed and must heed the new value: a card 4
    // days from its end is on offer and still not shown.
    mine.check();
    await t2.settle();
    expect(mine.state.card).toBeNull();
    my.toggleCardReminder();
    expect(my.cardReminderOn).toBe(true);
    expect(t2.host.lastToast()).toBe('已开启月卡到期提醒');
  });
});
