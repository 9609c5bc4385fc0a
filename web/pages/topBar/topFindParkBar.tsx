// The filter row `find-park-tabbar`: one tab per entry, the active one white on blue with a tick; a tap raises
// `TarTap` with the entry.
import './topBar.css';
import type { TabEntry } from './topBar';

function FindParkTabbar({
  tabBars,
  tabIndex,
  onTarTap,
}: {
  tabBars: readonly TabEntry[];
  tabIndex: string;
  onTarTap?: (tab: TabEntry) => void;
}) {
  return (
    <div class="ftb" role="tablist">
      {tabBars.map((tab) => (
        <button
          type="button"
          role="tab"
          key={tab.id}
          aria-selected={tab.id === tabIndex}
          class={`ftb-tab${tab.id === tabIndex ? ' ftb-tab-on vm-chosen' : ''}`}
          onClick={() => onTarTap?.(tab)}
        >
          {tab.name}
        </button>
      ))}
    </div>
  );
}

export default function View() {
  return (
    <FindParkTabbar
      tabBars={[
        { name: '全部', id: 'all' },
        { name: '场库', id: 'out' },
        { name: '道路', id: 'in' },
      ]}
      tabIndex="all"
    />
  );
}
