// The park chooser drawn for both choosers: search bar, park cards with red marks, load-more footer.
import './parkChooser.css';
import { useRef } from 'preact/hooks';
import type { ParkChooser } from '../../src/component/parkChooser';
import { usePage } from '../shell/usePage';
import { LoadMore } from './LoadMore';
import { LoadFailed } from './pieces';
import { useReachBottom } from './reachBottom';

/**
 * Draws from two sources: `s` holds the typed text, load status and loaded parks, while the rows
 * and the no-match line are read off `page` itself. Gestures go back as calls on `page`; the view
 * keeps no list or search text of its own. The retry panel needs both a failed load and an empty
 * `parkList`: with 20 parks loaded and the next load failing, the rows stay and the load-more
 * footer is drawn under them.
 */
export function ParkChooserView({ page }: { page: ParkChooser }) {
  const s = usePage(page);
  const root = useRef<HTMLDivElement>(null);
  useReachBottom(root, () => page.onReachBottom());
  // Read anew at each draw, so it is only as fresh as the last redraw. Row keys join the park code
  // with the index, so two entries with the same code still get distinct keys.
  const shown = page.shownParks;
  return (
    <div class="pcs" ref={root}>
      <form
        class="pcs-search"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page again.
          e.preventDefault();
          // Found by the input's `name`, so the two must change together. The field's own text is
          // what gets confirmed; `s.searchValue` serves only if the lookup gives no input element.
          const input = (e.currentTarget as HTMLFormElement).elements.namedItem('parkName');
          page.confirm(input instanceof HTMLInputElement ? input.value : s.searchValue);
        }}
      >
        <span class="pcs-search-icon" aria-hidden="true" />
        <input
          class="pcs-input"
          type="search"
          name="parkName"
          enterKeyHint="search"
          aria-label="场库名称"
          placeholder="请输入场库名称"
          value={s.searchValue}
          onInput={(e) => page.input((e.currentTarget as HTMLInputElement).value)}
        />
        <button type="button" class="pcs-clear" aria-label="清除" onClick={() => page.clear()}>
          <span aria-hidden="true" />
        </button>
      </form>
      <div class="pcs-list">
        {shown.map(({ park, searchName, distance, address, road }, i) => (
          <div
            class="pcs-card"
            key={`${String(park.parkCode)}-${i}`}
            data-testid="park-card"
            onClick={() => page.chosePark(park)}
          >
            <div class="pcs-body">
              <div class="pcs-name">
                {searchName.map((piece, k) =>
                  piece.mark ? (
                    <mark key={k} class="pcs-mark">
                      {piece.text}
                    </mark>
                  ) : (
                    <span key={k}>{piece.text}</span>
                  ),
                )}
              </div>
              {road && <span class="pcs-road">道路泊位</span>}
              {distance && <div class="pcs-distance">{distance}</div>}
              <div class="pcs-address">{address}</div>
            </div>
            <button
              type="button"
              class="pcs-choose"
              onClick={(e) => {
                // The card around this button also chooses the park on click; if the click
                // bubbled, one tap would call `chosePark` twice.
                e.stopPropagation();
                page.chosePark(park);
              }}
            >
              选择
            </button>
          </div>
        ))}
      </div>
      {page.noMatch && <p class="pcs-none">已加载的场库中没有匹配的名称</p>}
      {s.loadFailed && s.parkList.length === 0 ? (
        <LoadFailed onRetry={() => page.retryLoad()} />
      ) : (
        <LoadMore status={s.status} texts={s.contentText} onMore={() => page.loadMore()} />
      )}
    </div>
  );
}
