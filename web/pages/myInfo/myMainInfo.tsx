// 我的: who is signed in, the my-page grid, the information rows and the two account actions.
import './myMainInfo.css';
import type { GridEntry } from '../../../src/common/homeButton';
import type MyMainInfo from '../../../src/pages/myInfo/myMainInfo';
import { Card } from '../../component/Card';
import { asset } from '../../shell/assets';
import { Carousel } from '../../shell/Carousel';
import { Glyph } from '../../shell/Glyph';
import { onTap } from '../../shell/press';
import { usePage } from '../../shell/usePage';
import { DisplayRows } from './displayRows';

/**
 * Marks rows that lead on to something. The switch rows leave it out and show their on or off
 * state in its place.
 */
function Arrow() {
  return (
    <svg class="mm-arrow" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/**
 * The background is the icon's own colour with two hex digits added as alpha: #00BFFF becomes
 * #00BFFF14, and hex 14 is 20 of 255, about 8 percent. This needs color to be a six-digit hex
 * value; a colour name or the three-digit form would give invalid CSS and no tint.
 */
function RowGlyph({ d, color }: { d: string; color: string }) {
  return (
    <span class="mm-row-icon" style={{ color, background: `${color}14` }}>
      <svg
        viewBox="0 0 24 24"
        width="18"
        height="18"
        fill="none"
        stroke="currentColor"
        stroke-width="1.9"
        stroke-linecap="round"
        stroke-linejoin="round"
        aria-hidden="true"
      >
        <path d={d} />
      </svg>
    </span>
  );
}

/**
 * Path data for RowGlyph, drawn in its 24 by 24 box as outlines with no fill. A new icon has to
 * read well as strokes alone.
 */
const infoIcon = 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v5.5M12 7.6v.1';
const starIcon = 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z';
const cancelIcon = 'M10 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM3 20a7 7 0 0 1 11.5-5.4M16 16l5 5M21 16l-5 5';
const exitIcon = 'M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M10 16l-4-4 4-4M6 12h10';
const bellIcon = 'M6 17V11a6 6 0 0 1 12 0v6l1.5 2h-15zM10 21h4';

/**
 * s.buttonList is nested as pages, then columns, then entries. The carousel takes one page per
 * slide and flattens its columns; care mode flattens two levels and shows everything in one grid.
 * Two pages of four columns with two entries each make two slides of 8, or one grid of 16. Either
 * way the order is column by column, so the entries of one column follow each other. An empty list
 * drops the whole card, carousel included.
 */
export default function View({ page }: { page: MyMainInfo }) {
  const s = usePage(page);
  // Used directly as a map callback, so i is the position in the flattened list; it keeps keys
  // apart when a keyword occurs twice. onTap returns the props that are spread on the button,
  // which is why there is no onClick here. As in RowGlyph, the tint adds alpha digits to the
  // colour, so e.color must be six-digit hex as well.
  const entry = (e: GridEntry, i: number) => (
    <button
      type="button"
      key={`${e.keyword}-${i}`}
      class="mm-entry"
      data-keyword={e.keyword}
      // the screen it opens is drawn in the frame of the finger's lift
      {...onTap(() => page.toPage(e))}
    >
      <span class="mm-entry-icon" style={{ background: `${e.color}17` }}>
        <Glyph name={e.iconFont} color={e.color} size={24} />
      </span>
      <span class="mm-entry-name">{e.name}</span>
    </button>
  );
  return (
    <div class="mm">
      <header class="mm-header">
        <img class="mm-avatar" src={asset('/static/avatar.png')} alt="" />
        <div class="mm-who">
          {s.userType && <span class="mm-type">{s.userType}</span>}
          <div class="mm-phone">{page.maskedPhone}</div>
        </div>
      </header>

      {s.buttonList.length > 0 && (
        <Card as="section" class="mm-grid" aria-label="服务">
          {page.display.care ? (
            // care mode: every entry at once, three to a row
            <div class="mm-grid-page mm-grid-rows">{s.buttonList.flat(2).map(entry)}</div>
          ) : (
            <Carousel
              label="服务"
              items={s.buttonList}
              render={(columns) => <div class="mm-grid-page">{columns.flat().map(entry)}</div>}
            />
          )}
        </Card>
      )}

      <Card as="section" class="mm-list">
        {s.adList.map((item, i) => (
          <button type="button" key={`${item.name}-${i}`} class="mm-row" onClick={() => page.openInfo(item)}>
            <RowGlyph d={item.keyword === 'my_collection' ? starIcon : infoIcon} color="#00BFFF" />
            <span class="mm-row-name">{item.name}</span>
            <Arrow />
          </button>
        ))}
        <DisplayRows page={page} icon={(d) => <RowGlyph d={d} color="#0A9FD8" />} />
        <button
          type="button"
          class="mm-row"
          role="switch"
          aria-checked={page.cardReminderOn}
          onClick={() => page.toggleCardReminder()}
        >
          <RowGlyph d={bellIcon} color="#0A9FD8" />
          <span class="mm-row-name">月卡到期提醒</span>
          <span class={`mm-switch${page.cardReminderOn ? ' mm-switch-on' : ''}`} aria-hidden="true" />
        </button>
        <button type="button" class="mm-row" onClick={() => page.cancelAccount()}>
          <RowGlyph d={cancelIcon} color="#F54E40" />
          <span class="mm-row-name">注销账户</span>
          <Arrow />
        </button>
        <button type="button" class="mm-row" onClick={() => page.exitApp()}>
          <RowGlyph d={exitIcon} color="#FF8C00" />
          <span class="mm-row-name">退出应用</span>
          <Arrow />
        </button>
      </Card>
    </div>
  );
}
