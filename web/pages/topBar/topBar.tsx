// The tab strip `index-tabbar`: one title per entry, the active one blue and underlined.
import './topBar.css';

/**
 * `id` serves as the row key and as the value compared with `tabIndex`, so it must be unique
 * within a strip.
 */
export interface TabEntry {
  name: string;
  id: string;
}

export function IndexTabbar({
  tabBars,
  tabIndex,
  onTarTap,
}: {
  tabBars: readonly TabEntry[];
  /**
   * The id of the active tab, not its position. An id that matches no entry leaves every tab
   * unselected.
   */
  tabIndex: string;
  onTarTap?: (tab: TabEntry) => void;
}) {
  return (
    <div class="tb" role="tablist">
      {tabBars.map((tab) => (
        <button
          type="button"
          role="tab"
          key={tab.id}
          aria-selected={tab.id === tabIndex}
          class={`tb-tab${tab.id === tabIndex ? ' tb-tab-on' : ''}`}
          onClick={() => onTarTap?.(tab)}
        >
          {`${tab.name} `}
        </button>
      ))}
    </div>
  );
}

export default function View() {
  return <IndexTabbar tabBars={[]} tabIndex="" />;
}
