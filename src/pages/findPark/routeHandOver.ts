// The hand-over from a place to the route screen, shared by the map screens and the home's parked cars.
import type { AppContext } from '../../common/context';
import { asText } from '../../common/util';

/**
 * The route hand-over: asks first, then stores where the route goes (`map_to`) and where it starts
 * (`map_from`, the stored position), longitude first, and opens the route screen with the
 * destination's address (shown there when the map provider cannot be reached). While the phone's
 * position is unknown the route has no start: the map provider starts it where the phone is.
 */
export class RouteHandOver {
  private asking = false;
  constructor(
    private readonly ctx: AppContext,
    private readonly positionKnown: () => boolean,
  ) {}

  async open(latitude: unknown, longitude: unknown, name: unknown, address?: unknown): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    let confirmed = false;
    try {
      const answer = await this.ctx.platform.notices.showModal({
        title: '提示',
        content: '即将进入高德地图',
        cancelText: '取消',
        confirmText: '打开',
        confirmColor: '#F54E40',
      });
      confirmed = answer.confirm;
    } finally {
      this.asking = false;
    }
    if (confirmed) this.go(latitude, longitude, name, address);
  }

  /** Stores both ends and opens the route screen, with no question (the user has asked for the way). */
  go(latitude: unknown, longitude: unknown, name: unknown, address?: unknown): void {
    const store = this.ctx.platform.store;
    store.set('map_to', `${asText(longitude)},${asText(latitude)},${asText(name)}`);
    store.set(
      'map_from',
      this.positionKnown()
        ? `${asText(store.get('longitude'))},${asText(store.get('latitude'))},我的位置`
        : '',
    );
    const where = asText(address);
    this.ctx.nav.navigateTo('../webview/lookRoad', where ? { address: where } : undefined);
  }
}
