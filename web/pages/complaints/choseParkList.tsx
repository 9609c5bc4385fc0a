// 选择场库: the search bar, the parks that match with the search text in red, the load-more footer.
import './complaints.css';
import { useRef } from 'preact/hooks';
import type ChoseParkList from '../../../src/pages/complaints/choseParkList';
import { distanceText } from '../../../src/pages/complaints/choseParkList';
import { Button } from '../../component/Button';
import { LoadMore } from '../../component/LoadMore';
import { LoadFailed } from '../../component/pieces';
import { useReachBottom } from '../../component/reachBottom';
import { usePage } from '../../shell/usePage';

/**
 * Lets the user find and pick a parking site, with the page object doing the filtering, loading
 * and choosing. Typing and submitting the form both end in page.search, and the list is then drawn
 * from page.filterList, each name split into pieces so that the hits can be styled. More parks are
 * requested either by scrolling to the bottom or through the LoadMore footer. A failed load shows
 * the retry block only while no park is loaded; otherwise the list stays and the footer remains.
 */
export default function View({ page }: { page: ChoseParkList }) {
  const s = usePage(page);
  const root = useRef<HTMLDivElement>(null);
  useReachBottom(root, () => page.onReachBottom());
  const shown = page.filterList;
  return (
    <div class="cpl" ref={root}>
      <form
        class="cpl-search"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the document, losing
          // the page's state.
          e.preventDefault();
          // Looks the field up by name, so "parkName" must stay equal to the input's name
          // attribute. namedItem can also return null or a node list, which is why the next line
          // checks the type before reading value.
          const input = (e.currentTarget as HTMLFormElement).elements.namedItem('parkName');
          page.search(input instanceof HTMLInputElement ? input.value : '');
        }}
      >
        <span class="cpl-search-icon" aria-hidden="true" />
        <input
          class="cpl-search-input"
          name="parkName"
          type="search"
          enterKeyHint="search"
          aria-label="搜索场库"
          placeholder="请输入场库名称"
          value={s.searchValue}
          onInput={(e) => page.search((e.currentTarget as HTMLInputElement).value)}
        />
        <button
          type="button"
          class="cpl-search-clear"
          aria-label="清除搜索"
          onClick={() => page.clearSearch()}
        >
          <span aria-hidden="true">×</span>
        </button>
      </form>
      <ul class="cpl-list">
        {shown.map((park, i) => {
          // An empty result leaves the distance line out. The index i in the item's key keeps keys
          // distinct even if the same park id appears twice.
          const distance = distanceText(park);
          return (
            <li key={`${String(park.id)}-${i}`} class="cpl-item" onClick={() => page.chosePark(park)}>
              <div class="cpl-item-main">
                <div class="cpl-name">
                  {page.nameOf(park).map((piece, k) =>
                    piece.hit ? (
                      <em key={k} class="cpl-hit">
                        {piece.text}
                      </em>
                    ) : (
                      <span key={k}>{piece.text}</span>
                    ),
                  )}
                </div>
                {distance && <div class="cpl-distance">{distance}</div>}
                <div class="cpl-address">{String(park.address ?? '')}</div>
              </div>
              <Button
                label="选择"
                variant="filled"
                class="cpl-choose"
                onClick={(e) => {
                  // The button sits inside a list item whose own click also calls chosePark.
                  // Without stopping the event here, one tap on the button would choose the park
                  // twice.
                  e.stopPropagation();
                  page.chosePark(park);
                }}
              />
            </li>
          );
        })}
      </ul>
      {page.noMatch && <p class="cpl-none">已加载的场库中没有匹配的名称</p>}
      {s.loadFailed && s.parkList.length === 0 ? (
        <LoadFailed onRetry={() => page.retryLoad()} />
      ) : (
        <LoadMore status={s.status} texts={s.contentText} onMore={() => page.loadMore()} />
      )}
    </div>
  );
}
