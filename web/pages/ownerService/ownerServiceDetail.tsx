// A store: picture, name and "导航", hours, numbers, address, and the price list with its strip.
import './owner.css';
import type OwnerServiceDetail from '../../../src/pages/ownerService/ownerServiceDetail';
import { Button } from '../../component/Button';
import { OwnerTabbar } from '../../component/OwnerTabbar';
import { usePage } from '../../shell/usePage';
import { Clock, Phone, Pin } from './Glyphs';

/**
 * Lets only strings and numbers through; undefined, null, booleans and objects become an empty
 * string, so words like undefined never reach the screen. The number 0 becomes the string 0, which
 * still counts as present in the checks below.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * The heading element is always there: without a store name it holds 门店详情 and gets the class
 * vm-sr-only. The cover likewise falls back to an empty div of the same class when there is no
 * picture. A store can have several phone numbers, each with its own button, and the index in the
 * key allows the same number to be listed twice.
 */
export default function View({ page }: { page: OwnerServiceDetail }) {
  const s = usePage(page);
  // The fields of the store are treated as unknown, so each one is read through text before it is
  // shown or tested.
  const store = s.storeItem as Record<string, unknown>;
  return (
    <div class="os-page">
      {text(store.image) ? <img class="od-cover" src={text(store.image)} alt="" /> : <div class="od-cover" />}
      <div class="od-head">
        <h2 class={`od-name${text(store.name) ? '' : ' vm-sr-only'}`}>{text(store.name) || '门店详情'}</h2>
        <Button label="导航" variant="filled" class="od-nav" onClick={() => page.gotoHear()} />
      </div>
      <div class="od-rows">
        <div class="od-row">
          <Clock />
          {text(store.businessHours)}
        </div>
        <div class="od-row">
          <Phone />
          {page.phones.map((p, i) => (
            <Button
              label={`拨打 ${p}`}
              variant="text"
              class="od-phone"
              key={`${p}-${i}`}
              onClick={() => page.callPhone(p)}
            >
              {p}
            </Button>
          ))}
        </div>
        <div class="od-row">
          <Pin />
          <span>{text(store.address)}</span>
          <span>{`${text(store.parkToUserDistance)}公里`}</span>
        </div>
      </div>
      <h3 class="od-fee-title"> 服务收费 </h3>
      <OwnerTabbar
        label="服务项目"
        tabBars={s.tabBars}
        tabIndex={s.tabIndex}
        ownerTarTap={(t) => page.changeTab(t)}
      />
      <div class="od-prices">
        {s.serviceStoreOneDetail.map((p, i) => (
          <div class="od-price" key={`${text(p.id)}-${i}`} data-testid="service-price">
            <span>{text(p.typeKeyword)}</span>
            <span class="od-price-value">{`价格;${text(p.prices)}`}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
