// The `owner-tabbar` strip drawn: tabs in a row with an underline, the selected one highlighted.
import './ownerTabbar.css';
import { isSelected, type OwnerTab } from '../../src/component/ownerTabbar';

/**
 * Holds no selection itself: a tap hands the whole tab to `ownerTarTap`, and the highlight moves
 * only when the parent passes another `tabIndex`.
 */
export function OwnerTabbar({
  tabBars,
  tabIndex,
  ownerTarTap,
  label,
}: {
  /**
   * Ids may repeat, since the key joins id and position: two tabs with id 3 in front become `3-0`
   * and `3-1`.
   */
  tabBars: OwnerTab[];
  tabIndex: string | number;
  ownerTarTap: (tab: OwnerTab) => void;
  label: string;
}) {
  return (
    <div class="ot-strip" role="tablist" aria-label={label}>
      {tabBars.map((tab, i) => {
        const on = isSelected(tab, tabIndex);
        return (
          <button
            type="button"
            role="tab"
            aria-selected={on}
            key={`${tab.id}-${i}`}
            class={`ot-tab${on ? ' ot-tab-on' : ''}`}
            onClick={() => ownerTarTap(tab)}
          >
            {tab.name}
          </button>
        );
      })}
    </div>
  );
}
