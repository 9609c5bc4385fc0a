// The `owner-tabbar` strip: tabs in a row, the one whose id equals `tabIndex` highlighted (an id
// and its text form count as equal). A tap reports the tab (`ownerTarTap`); the strip keeps no state.
import './ownerTabbar.css';
import type { OwnerTab } from '../../src/pages/ownerService/ownerService';

export function OwnerTabbar({
  tabBars,
  tabIndex,
  ownerTarTap,
  label,
}: {
  tabBars: OwnerTab[];
  tabIndex: string | number;
  ownerTarTap: (tab: OwnerTab) => void;
  label: string;
}) {
  return (
    <div class="ot-strip" role="tablist" aria-label={label}>
      {tabBars.map((tab, i) => {
        const on = String(tab.id) === String(tabIndex);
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
