// The destination search box over the map: a text field and, while there are results, their list.
import './poiSearch.css';
import type PoiSearch from '../../../src/pages/findPark/poiSearch';
import { usePage } from '../../shell/usePage';

export default function View({ page }: { page: PoiSearch }) {
  const s = usePage(page);
  return (
    <div class="ps">
      <input
        class="ps-input"
        type="search"
        enterKeyHint="search"
        aria-label="目的地"
        placeholder={s.placeholder}
        value={s.searchValue}
        onInput={(e) => page.change((e.currentTarget as HTMLInputElement).value)}
        onKeyDown={(e) => {
          // the confirm key searches too (again, for the text as it stands)
          if (e.key === 'Enter' && !e.isComposing) page.change((e.currentTarget as HTMLInputElement).value);
        }}
      />
      {s.showSearch && (
        <ul class="ps-list" aria-label="搜索结果">
          {s.addressList.map((place, i) => (
            <li key={`${place.name}-${i}`}>
              <button type="button" class="ps-place" onClick={() => page.bindPointClick(place)}>
                <span class="ps-name">{place.name}</span>
                {'  '}
                <span class="ps-address">{place.address}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
