// The destination search box of the charging screen: the find-park search box with its own events.
import type { AppContext } from '../../common/context';
import PoiSearch from '../findPark/poiSearch';

export default class PoiChargeSearch extends PoiSearch {
  constructor(ctx: AppContext) {
    super(ctx, 'to-poiChargeSearch', 'modal-charge');
  }
}
