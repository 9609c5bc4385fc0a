// The favourite parks list `myCollectionList`: heart, name, free spaces, address, "开始导航".
import './myCollection.css';
import { asText, type Rec } from '../../../src/common/util';
import { Button } from '../../component/Button';
import { Card } from '../../component/Card';
import { Empty } from '../../component/pieces';
import { asset } from '../../shell/assets';

export interface CollectionEvents {
  /**
   * Receives a copy of the record with deleteType added, park or station, so the handler knows
   * which kind to remove. The other two handlers get the record itself, without that field.
   */
  deleteCollection: (record: Rec) => void;
  gotoHear: (record: Rec) => void;
  collections: (record: Rec) => void;
}

/**
 * Kept separate from the park list and exported, so the same empty view can serve other lists of
 * favourites.
 */
export function NoCollection() {
  return <Empty class="mcl-empty" picture={asset('/static/noInfo.png')} text="暂无收藏!" />;
}

/**
 * One row for both kinds of favourite: the caller supplies the name and the finished count text,
 * and kind matters only for a deletion.
 */
export function CollectionRow({
  record,
  kind,
  name,
  count,
  events,
}: {
  record: Rec;
  kind: 'park' | 'station';
  name: string;
  count: string;
  events: CollectionEvents;
}) {
  // Only the number 1 counts as a favourite; the string 1 or true would not. This one value picks
  // the picture, the label, the pressed state and what a tap does, so they cannot disagree.
  const on = record.collectionFlag === 1;
  return (
    <Card as="li" class="mc-row">
      <button
        type="button"
        class="mc-heart"
        aria-label={on ? `取消收藏${name}` : `收藏${name}`}
        aria-pressed={on}
        onClick={() =>
          on ? events.deleteCollection({ ...record, deleteType: kind }) : events.collections(record)
        }
      >
        <img
          src={asset(on ? '/static/park_shoucang_r.png' : '/static/park_shoucang_h.png')}
          alt=""
          width={24}
          height={24}
        />
      </button>
      <div class="mc-body">
        <strong class="mc-name">{name}</strong>
        <span class="mc-count">{count}</span>
        <span class="mc-address">{asText(record.address)}</span>
      </div>
      <Button label="开始导航" variant="filled" class="mc-go" onClick={() => events.gotoHear(record)} />
    </Card>
  );
}

/**
 * isNoInfo alone decides on the empty view. An empty parkList with isNoInfo false gives an empty
 * list and no message, so the caller has to keep the two in step.
 */
export function MyCollectionList({
  parkList,
  isNoInfo,
  events,
}: {
  parkList: Rec[];
  isNoInfo: boolean;
  events: CollectionEvents;
}) {
  if (isNoInfo) return <NoCollection />;
  return (
    <ul class="mc-list">
      {parkList.map((p, i) => (
        <CollectionRow
          key={`${asText(p.id)}-${i}`}
          record={p}
          kind="park"
          name={asText(p.name)}
          count={`空位数:${asText(p.freeCount)}`}
          events={events}
        />
      ))}
    </ul>
  );
}

/**
 * Draws nothing; the parts of this module are used through their named exports.
 */
export default function View() {
  return null;
}
