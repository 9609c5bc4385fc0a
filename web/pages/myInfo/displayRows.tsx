// The my page's display rows: the switch "关怀模式" and the theme choice (跟随系统 / 浅色 / 深色).
import './displayRows.css';
import { type default as MyMainInfo, THEME_CHOICES } from '../../../src/pages/myInfo/myMainInfo';
import { useDisplay } from '../../shell/display';

/**
 * The caller passes icon, a function from path data to an element, so these rows get the same icon
 * frame as their neighbours. Importing that frame from myMainInfo would make a circle, since
 * myMainInfo imports this component.
 */
export function DisplayRows({ page, icon }: { page: MyMainInfo; icon: (d: string) => preact.JSX.Element }) {
  // Both rows read the one display object held by the page, and a tap goes through a page method
  // instead of setting a field here. The theme whose value equals mode.theme is the one marked as
  // checked.
  const mode = page.display;
  useDisplay(mode);
  return (
    <>
      <button
        type="button"
        class="mm-row"
        role="switch"
        aria-checked={mode.care}
        onClick={() => page.toggleCareMode()}
      >
        {icon(careIcon)}
        <span class="mm-row-name">关怀模式</span>
        <span class="mm-switch-state">{mode.care ? '已开启' : '已关闭'}</span>
        <span class={`mm-switch${mode.care ? ' mm-switch-on' : ''}`} aria-hidden="true" />
      </button>
      <div class="mm-row mm-theme">
        {icon(themeIcon)}
        <span class="mm-row-name" id="mm-theme-label">
          深色模式
        </span>
        <div class="mm-theme-choices" role="radiogroup" aria-labelledby="mm-theme-label">
          {THEME_CHOICES.map(({ value, label }) => (
            <button
              type="button"
              key={value}
              role="radio"
              aria-checked={mode.theme === value}
              class={`mm-theme-choice${mode.theme === value ? ' mm-theme-chosen vm-chosen' : ''}`}
              onClick={() => page.chooseTheme(value)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </>
  );
}

/**
 * Declared below the component that uses them, which works because they are read only when it
 * renders, after the whole module has run.
 */
const careIcon = 'M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z';
const themeIcon = 'M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z';
