// The station list over the charging map, or the detail card of one station.
import '../findPark/sonModal.css';
import { asText } from '../../../src/common/util';
import type SonCharge from '../../../src/pages/charge/sonCharge';
import { distanceOf } from '../../../src/pages/findPark/mapParts';
import { Button } from '../../component/Button';
import { CloseButton, DragHandle, Heart } from '../../component/mapParts';
import { usePage } from '../../shell/usePage';

/**
 * Shows one of two faces of the same panel: the station list, or the card of
 * page.state.currentPark when isShowWarp is set. View subscribes through usePage and draws Card,
 * which reads page.state directly and so is refreshed by View's redraw. Taps go to the page
 * object, which decides what the next state is.
 */
function Card({ page }: { page: SonCharge }) {
  // collectionFlag is compared strictly with the number 1: only then is the heart on and a tap
  // calls deleteCollection; with anything else, the string "1" included, a tap calls
  // collectionFun.
  const st = page.state.currentPark;
  // Converted once, so that the same text decides whether the remark row exists and fills it.
  const memo = asText(st.memo);
  // lookRoad and goHear both take latitude before longitude, then name and address. The distance
  // row is left out when distanceOf gives nothing to show.
  return (
    <div class="sm-card">
      <div class="sm-card-head">
        <Heart
          on={st.collectionFlag === 1}
          onTap={() => (st.collectionFlag === 1 ? page.deleteCollection(st) : page.collectionFun(st))}
        />
        <h2 class="sm-card-title sc-title">{asText(st.stationName)}</h2>
        <CloseButton onTap={() => page.closeSelfList()} />
      </div>
      <div class="sm-card-kind">{asText(st.parkName)}</div>
      <div class="sm-card-rows">
        {distanceOf(st) && <span> 距您 {distanceOf(st)} 公里 </span>}
        <span> 充电枪总数: {asText(st.equipmentTotalNum)} </span>
        <span class="sm-free"> 充电枪空闲数量: {asText(st.equipmentAvailableNum)} </span>
        <span class="sm-card-wide"> 地址: {asText(st.address)} </span>
        {memo && <span class="sm-card-wide"> 备注: {memo} </span>}
      </div>
      <div class="sm-card-actions">
        <Button
          label="路线"
          variant="filled"
          class="sm-route"
          onClick={() => page.lookRoad(st.latitude, st.longitude, st.stationName, st.address)}
        />
        <button
          type="button"
          class="sm-go"
          onClick={() => page.goHear(st.latitude, st.longitude, st.stationName, st.address)}
        >
          导航
        </button>
      </div>
    </div>
  );
}

/**
 * The drag handle reports a bare y, which is wrapped as changedTouches[0].screenY because touchM
 * takes a touch event's shape.
 */
export default function View({ page }: { page: SonCharge }) {
  const s = usePage(page);
  // In a list row the navigation button stands beside the opening button, not inside it, so
  // tapping it does not also call openItem. The index in the key keeps rows distinct when station
  // ids repeat or are empty.
  return (
    <div class="sm" role="region" aria-label={s.isShowWarp ? '充电站详情' : '附近充电站'}>
      <DragHandle onDrag={(y) => page.touchM({ changedTouches: [{ screenY: y }] })} />
      {s.isShowWarp ? (
        <Card page={page} />
      ) : (
        <div class="sm-list" style={{ height: `${page.listHeight}px` }}>
          <ul class="sm-items">
            {s.parkList.map((st, i) => (
              <li class="sm-item" key={`${asText(st.id)}-${i}`}>
                <button type="button" class="sm-item-open" onClick={() => page.openItem(st)}>
                  <span class="sm-item-head">
                    <strong class="sm-name">{asText(st.stationName)}</strong>
                    {distanceOf(st) && <span class="sm-distance">距您{distanceOf(st)}公里</span>}
                  </span>
                  <span class="sm-line sm-free">空闲数量:{asText(st.equipmentAvailableNum)}</span>
                </button>
                <button
                  type="button"
                  class="sm-nav"
                  onClick={() => page.goHear(st.latitude, st.longitude, st.stationName, st.address)}
                >
                  开始导航
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
