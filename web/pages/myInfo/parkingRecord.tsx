// The parking records: the date bar, the rows or the empty view.
import './records.css';
import type ParkingRecord from '../../../src/pages/myInfo/parkingRecord';
import { Empty, LoadFailed } from '../../component/pieces';
import { asset } from '../../shell/assets';
import { usePage } from '../../shell/usePage';
import { ParkingRecordList } from './parkingRecordList';

/**
 * Decoration in front of the two date buttons; it takes no taps itself, and its blue is fixed, so
 * it does not follow the text colour.
 */
function Calendar() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <rect x="3.5" y="5" width="17" height="15" rx="2" fill="none" stroke="#1e88e5" stroke-width="1.8" />
      <path d="M3.5 10h17M8 3v4M16 3v4" stroke="#1e88e5" stroke-width="1.8" stroke-linecap="round" />
    </svg>
  );
}

/**
 * Mind the sense of isNoInfo here: true draws the list and false draws the empty view. The retry
 * view needs loadFailed together with isNoInfo false, so a failure while the list is up leaves the
 * rows in place. Each date button passes the name of the state field it stands for, startDate or
 * endDate, to the one pickDate method. An unset date is an empty string, which brings up the
 * placeholder and the pr-date-empty style.
 */
export default function View({ page }: { page: ParkingRecord }) {
  const s = usePage(page);
  return (
    <div class="pr-page">
      <div class="pr-dates">
        <Calendar />
        <button
          type="button"
          class={`pr-date${s.startDate ? '' : ' pr-date-empty'}`}
          aria-label={`开始日期 ${s.startDate}`}
          onClick={() => void page.pickDate('startDate')}
        >
          {s.startDate || '开始日期'}
        </button>
        <span>至</span>
        <button
          type="button"
          class={`pr-date${s.endDate ? '' : ' pr-date-empty'}`}
          aria-label={`结束日期 ${s.endDate}`}
          onClick={() => void page.pickDate('endDate')}
        >
          {s.endDate || '结束日期'}
        </button>
      </div>
      {s.loadFailed && !s.isNoInfo ? (
        <LoadFailed onRetry={() => page.retryLoad()} />
      ) : s.isNoInfo ? (
        <ParkingRecordList
          rows={page.rows}
          status={s.status}
          contentText={s.contentText}
          onLook={(urls) => page.preview(urls)}
          clickLoadMore={() => page.clickLoadMore()}
        />
      ) : (
        <Empty class="pr-empty" picture={asset('/static/noInfo.png')} text="暂无停车记录!" />
      )}
    </div>
  );
}
