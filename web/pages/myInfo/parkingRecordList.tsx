// The rows of the parking records with their load-more footer (`clickLoadMore`).
import './records.css';
import type { LoadMoreTexts } from '../../../src/component/loadMore';
import type { RecordRow } from '../../../src/pages/myInfo/parkingRecord';
import { Button } from '../../component/Button';
import { Card } from '../../component/Card';
import { LoadMore } from '../../component/LoadMore';

/**
 * Holds no state: the parent passes rows that are ready to print and receives the taps. The footer
 * is drawn after the rows whatever their number, so it also shows when rows is empty.
 */
export function ParkingRecordList({
  rows,
  status,
  contentText,
  onLook,
  clickLoadMore,
}: {
  /**
   * r.key identifies a row by itself, with no index added, so it must be unique over the whole
   * list, including rows added by loading more.
   */
  rows: RecordRow[];
  status: string;
  contentText: LoadMoreTexts;
  /**
   * Gets all the pictures of one side, entry or exit, in a single call. The look buttons are shown
   * without checking for pictures, so the receiver has to cope with an empty array.
   */
  onLook: (urls: string[]) => void;
  clickLoadMore: () => void;
}) {
  return (
    <div class="pr-list">
      {rows.map((r) => (
        <Card class="pr-row" key={r.key} data-testid="parking-record">
          <div class="pr-head">
            <span class="pr-plate">{r.plate}</span>
            <span class="pr-time">{r.doTime}</span>
          </div>
          <div class="pr-park">{r.parkName}</div>
          <div class="pr-photos">
            <span>
              {' 入口照片:'}
              <Button label="查看入口照片" variant="text" class="pr-look" onClick={() => onLook(r.inImages)}>
                {' 查看 '}
              </Button>
            </span>
            <span>
              {' 出口照片:'}
              <Button label="查看出口照片" variant="text" class="pr-look" onClick={() => onLook(r.outImages)}>
                {' 查看 '}
              </Button>
            </span>
          </div>
          <div class="pr-facts">
            <span>
              {' 停留时长: '}
              <span class="pr-red">{r.duration}</span>
            </span>
            <span>
              {' 停车金额: '}
              {r.amount}
            </span>
          </div>
        </Card>
      ))}
      <LoadMore status={status} texts={contentText} onMore={clickLoadMore} />
    </div>
  );
}

/**
 * The default export draws nothing; the list is used through the named export ParkingRecordList.
 */
export default function View() {
  return null;
}
