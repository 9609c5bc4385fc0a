// The plate search panel of the parking payment and the arrears search.
import './plateSearch.css';
import type { ComponentChildren } from 'preact';
import type { PlateKeyboard } from '../../src/pages/chargeCar/plateKeyboard';
import { PLATE_NOTICE } from '../../src/pages/dazozarePay/plateSearchPage';
import { PlateKeyboardView } from '../pages/chargeCar/plateKeyboard';
import { asset } from '../shell/assets';

/**
 * The panel keeps no plate and checks none: `onSearch` gets no argument and its button is never
 * disabled, so the caller has to read the plate from the same `keyboard` it passed in and deal
 * with an empty or unfinished one.
 */
export function PlateSearch({
  keyboard,
  picture,
  onSearch,
  onComplain,
  children,
}: {
  keyboard: PlateKeyboard;
  /**
   * Goes through `asset()`, so pass the path that function takes, not its result.
   */
  picture: string;
  onSearch: () => void;
  onComplain: () => void;
  /**
   * Drawn last inside the page box, after the foot.
   */
  children?: ComponentChildren;
}) {
  return (
    <div class="ps-page">
      <div class="ps-header">
        <img class="ps-picture" src={asset(picture)} alt="" />
      </div>
      <div class="ps-card">
        <div class="ps-card-title">请输入车牌号</div>
        <PlateKeyboardView keyboard={keyboard} />
        <div class="ps-notice">{PLATE_NOTICE}</div>
        <button type="button" class="ps-search" onClick={onSearch}>
          查询停车费
        </button>
      </div>
      <div class="ps-foot">
        <button type="button" class="ps-complain" onClick={onComplain}>
          支付遇到问题
        </button>
      </div>
      {children}
    </div>
  );
}
