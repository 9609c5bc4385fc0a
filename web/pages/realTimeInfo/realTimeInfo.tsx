// The news list: "热点资讯" and one row per news item.
import './realTimeInfo.css';
import type RealTimeInfo from '../../../src/pages/realTimeInfo/realTimeInfo';
import { LoadFailed } from '../../component/pieces';
import { usePage } from '../../shell/usePage';

/**
 * The retry view appears only when a load failed and no news is held, so earlier items stay
 * readable after a later failure. The index in the key keeps two items with the same name apart.
 * An item without imgUrl is drawn with its text alone.
 */
export default function View({ page }: { page: RealTimeInfo }) {
  const s = usePage(page);
  return (
    <div class="rt-page">
      <div class="rt-head">热点资讯</div>
      {s.loadFailed && s.newsList.length === 0 && <LoadFailed onRetry={() => page.retryLoad()} />}
      {s.newsList.map((item, i) => (
        <button
          type="button"
          class="rt-row"
          key={`${item.name}-${i}`}
          data-testid="news-item"
          onClick={() => page.swiperChose(item)}
        >
          <span class="rt-text">
            <span class="rt-name">{item.name}</span>
            <span class="rt-dt">{item.dt}</span>
          </span>
          {item.imgUrl && <img class="rt-pic" src={item.imgUrl} alt="" />}
        </button>
      ))}
    </div>
  );
}
