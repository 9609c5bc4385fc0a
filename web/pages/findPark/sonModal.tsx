// The park list over the lower part of the find-park map: drag handle, filter tabs, the list with
// its pull-down header and footer row; or the detail card of one park.
import './sonModal.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import { asText, type Rec } from '../../../src/common/util';
import { distanceOf } from '../../../src/pages/findPark/mapParts';
import type SonModal from '../../../src/pages/findPark/sonModal';
import { Button } from '../../component/Button';
import { CloseButton, DragHandle, Heart, Spinner } from '../../component/mapParts';
import { onTap } from '../../shell/press';
import { usePage } from '../../shell/usePage';

/**
 * Only the exact value 'in' reads as a road; any other value, or none, reads as 场库. Card makes the
 * same test with longer words, so the two must change together.
 */
const kindOf = (p: Rec) => (p.typeKeyword === 'in' ? '道路' : '场库');

/**
 * The row holds two sibling buttons, because HTML allows no button inside another: the wide one
 * opens the park, and 导航 hands its position, name and address to the page without opening it.
 */
function ParkItem({ page, park }: { page: SonModal; park: Rec }) {
  return (
    <li class="sm-item">
      <button type="button" class="sm-item-open" {...onTap(() => page.openItem(park))}>
        <span class="sm-item-head">
          <strong class="sm-name">{asText(park.name)}</strong>
          {distanceOf(park) && <span class="sm-distance">距您{distanceOf(park)}公里</span>}
        </span>
        <span class="sm-line">场库类型:{kindOf(park)}</span>
        <span class="sm-line">
          <span>总车位:{asText(park.spaceCount)}</span>
          <span class="sm-free">空位数:{asText(park.freeCount)}</span>
        </span>
        <span class="sm-line sm-address">地址:{asText(park.address)}</span>
      </button>
      <button
        type="button"
        class="sm-nav"
        onClick={() => page.goHear(park.latitude, park.longitude, park.name, park.address)}
      >
        导航
      </button>
    </li>
  );
}

/** Rows drawn at first and added at each scroll to the end: a long list costs only what is seen. */
const ROWS_STEP = 30;

/**
 * Reads page.state without a usePage of its own: View's usePage does the redrawing, so this must
 * stay a child of View. The number of drawn rows and the pull in progress are kept here, not in
 * the page.
 */
function ListFace({ page }: { page: SonModal }) {
  const s = page.state;
  // The pull in progress, or null when there is none. It is a ref because a change to it needs no
  // redraw; what the user sees of a pull comes from the page's state.
  const pull = useRef<{ y: number; distance: number } | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const [rows, setRows] = useState(ROWS_STEP);
  // a new first page starts the drawn rows again
  const first = s.parkList[0];
  // The first record is compared by identity: records added behind the same first object keep the
  // rows already drawn, while a list starting with another object goes back to 30.
  useEffect(() => setRows(ROWS_STEP), [first]);
  const onScroll = () => {
    const el = list.current;
    // Within 10 pixels of the bottom counts as the end, so a fractional scroll position cannot
    // keep the end from being reached.
    if (!el || el.scrollHeight - el.scrollTop - el.clientHeight > 10) return;
    // Records already loaded are drawn before more are asked for. With 45 parks, the first arrival
    // at the end raises rows from 30 to 60 and shows all 45; the next one finds 60 < 45 false and
    // calls scrolledToEnd.
    if (rows < s.parkList.length) setRows(rows + ROWS_STEP);
    else page.scrolledToEnd();
  };
  return (
    <>
      <div class="sm-tabs" role="tablist" aria-label="车场类型">
        {s.tabBars.map((tab) => (
          <button
            type="button"
            role="tab"
            key={tab.id}
            aria-selected={s.tabIndex === tab.id}
            class={`sm-tab${s.tabIndex === tab.id ? ' sm-tab-on vm-chosen' : ''}`}
            onClick={() => page.TarData(tab)}
          >
            {tab.name}
          </button>
        ))}
      </div>
      <div
        ref={list}
        class="sm-list"
        style={{ height: `${page.listHeight}px` }}
        onScroll={onScroll}
        onTouchStart={(e) => {
          // A pull starts only when the list stands at its top; elsewhere the same finger movement
          // is plain scrolling. A missing element counts as 1, that is, not at the top.
          if ((list.current?.scrollTop ?? 1) <= 0) pull.current = { y: e.touches[0].clientY, distance: 0 };
        }}
        onTouchMove={(e) => {
          if (!pull.current) return;
          pull.current.distance = e.touches[0].clientY - pull.current.y;
          // An upward move gives a negative distance, which is stored but not reported, so the
          // release below sees where the finger really ended.
          if (pull.current.distance > 0)
            page.onpullingdown({ pullingDistance: pull.current.distance, viewHeight: 50 });
        }}
        onTouchEnd={() => {
          // The last distance decides, not the largest: from y 200 down to 260 is 60 and
          // refreshes, but sliding back to 230 leaves 30 and does not. Exactly 50, the viewHeight
          // reported above, is not enough.
          if (pull.current && pull.current.distance > 50) page.onrefresh();
          // A touch that starts lower in the list leaves this ref alone, so an old pull kept here
          // would make that touch count as a pull.
          pull.current = null;
        }}
      >
        {s.refreshing && (
          <button type="button" class="sm-refresh" onClick={() => page.loadMore()}>
            <Spinner /> {s.refreshText}
          </button>
        )}
        {!s.refreshing && s.refreshText && <div class="sm-refresh">{s.refreshText}</div>}
        <ul class="sm-items">
          {s.parkList.slice(0, rows).map((park, i) => (
            <ParkItem key={`${asText(park.id)}-${i}`} page={page} park={park} />
          ))}
        </ul>
        {page.footer === 'loading' && (
          <div class="sm-footer">
            <Spinner /> 加载中...
          </div>
        )}
        {page.footer === 'noMore' && <div class="sm-footer">没有更多数据了</div>}
      </div>
    </>
  );
}

/**
 * Drawn by View only while isShowWarp is set, with currentPark as its record. The heart is on only
 * for a collectionFlag of exactly 1, and the same test picks whether a tap removes or adds the
 * park.
 */
function Card({ page }: { page: SonModal }) {
  const p = page.state.currentPark;
  const memo = asText(p.memo);
  return (
    <div class="sm-card">
      <div class="sm-card-head">
        <button type="button" class="sm-card-title" onClick={() => page.closeSelfList()}>
          {asText(p.name)}
        </button>
        <CloseButton onTap={() => page.closeSelfList()} />
      </div>
      <div class="sm-card-kind">{p.typeKeyword === 'in' ? '道路停车场' : '公共停车场'}</div>
      <div class="sm-card-rows">
        {distanceOf(p) && <span> 距您 {distanceOf(p)} 公里 </span>}
        <span> 总车位: {asText(p.spaceCount)} </span>
        <span class="sm-free"> 空位数: {asText(p.freeCount)} </span>
        <span class="sm-card-wide"> 地址: {asText(p.address)} </span>
        {memo && <span class="sm-card-wide"> 备注: {memo} </span>}
      </div>
      <div class="sm-card-actions">
        <Heart
          on={p.collectionFlag === 1}
          onTap={() => (p.collectionFlag === 1 ? page.deleteCollection(p) : page.collectionFun(p))}
        />
        <Button
          label="路线"
          variant="filled"
          class="sm-route"
          onClick={() => page.lookRoad(p.latitude, p.longitude, p.name, p.address)}
        />
        <button
          type="button"
          class="sm-go"
          onClick={() => page.goHear(p.latitude, p.longitude, p.name, p.address)}
        >
          导航
        </button>
      </div>
    </div>
  );
}

/**
 * One usePage here serves both faces, list and card. The drag handle gives a bare y, which is
 * wrapped in the shape of a touch event because touchM takes its position from changedTouches.
 */
export default function View({ page }: { page: SonModal }) {
  const s = usePage(page);
  return (
    <div class="sm" aria-label={s.isShowWarp ? '停车场详情' : '附近停车场'} role="region">
      <DragHandle onDrag={(y) => page.touchM({ changedTouches: [{ screenY: y }] })} />
      {/* the list stays drawn under the card, so that opening and closing a park remakes no rows */}
      <div class="sm-face" hidden={s.isShowWarp}>
        <ListFace page={page} />
      </div>
      {s.isShowWarp && <Card page={page} />}
    </div>
  );
}
