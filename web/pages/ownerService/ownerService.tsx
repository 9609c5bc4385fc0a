// The store list: the type strip, the name filter and the stores.
import './owner.css';
import type OwnerService from '../../../src/pages/ownerService/ownerService';
import { OwnerTabbar } from '../../component/OwnerTabbar';
import { LoadFailed } from '../../component/pieces';
import { usePage } from '../../shell/usePage';
import { Pin, Search } from './Glyphs';

/**
 * The text field is driven by the state: each keystroke goes to page.input and the shown text
 * comes back as s.value, so page.input must store it or the typing is lost. Below the stores there
 * are three outcomes: a failed load with no stores offers a retry, an empty list says 暂无门店, and
 * otherwise nothing is added. The empty text also waits for tabBars to have entries, so it does
 * not appear before the type strip is there. Missing store fields turn into empty text through ??,
 * which keeps a distance of 0 as 0.
 */
export default function View({ page }: { page: OwnerService }) {
  const s = usePage(page);
  return (
    <div class="os-page">
      <OwnerTabbar
        label="服务类型"
        tabBars={s.tabBars}
        tabIndex={s.tabIndex}
        ownerTarTap={(t) => page.ownerTarTap(t)}
      />
      <div class="os-search">
        <input
          type="search"
          value={s.value}
          placeholder="请输入门店名称"
          aria-label="门店名称"
          onInput={(e) => page.input((e.currentTarget as HTMLInputElement).value)}
          onKeyDown={(e) => {
            // The field is not inside a form, so Enter would do nothing by itself. It calls the
            // same method as the search button, which keeps the two ways of searching alike.
            if (e.key === 'Enter') page.iconClick();
          }}
        />
        <button type="button" class="os-search-btn" aria-label="搜索" onClick={() => page.iconClick()}>
          <Search />
        </button>
      </div>
      <div class="os-list">
        {s.serviceStoreList.map((store, i) => (
          <button
            type="button"
            class="os-store"
            key={`${String(store.id)}-${i}`}
            data-testid="service-store"
            onClick={() => page.xiangqing(store)}
          >
            {typeof store.image === 'string' && store.image ? (
              <img class="os-pic" src={store.image} alt="" />
            ) : (
              <span class="os-pic" />
            )}
            <span class="os-info">
              <span class="os-name">{String(store.name ?? '')}</span>
              <span class="os-addr">
                <Pin />
                {String(store.address ?? '')}
              </span>
              <span class="os-dist">{` 距您${String(store.parkToUserDistance ?? '')}公里 `}</span>
              <span class="os-tags">
                {store.typeKeyword.map((tag, j) => (
                  <span class="os-tag" key={`${tag}-${j}`}>
                    {tag}
                  </span>
                ))}
              </span>
            </span>
          </button>
        ))}
        {s.loadFailed && s.serviceStoreList.length === 0 ? (
          <LoadFailed onRetry={() => page.retryLoad()} />
        ) : (
          s.tabBars.length > 0 && s.serviceStoreList.length === 0 && <div class="os-empty">暂无门店</div>
        )}
      </div>
    </div>
  );
}
