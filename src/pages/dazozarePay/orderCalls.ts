// The calls that make a payable order of a stay, and the screens that confirm it: a car park's stay
// by its plate, a road order by its record. The paying screens and the home's parked cars send them.
import type { AppContext } from '../../common/context';
import { JSON_TYPE, type RequestOptions } from '../../common/reuqest';
import type { Rec } from '../../common/util';

type Ctx = Pick<AppContext, 'apis' | 'globalData'>;

export const PARK_ORDER_CONFIRM = '/pages/dazozarePay/parkOut/parkOrderConfirm';
export const ROAD_ORDER_CONFIRM = '/pages/dazozarePay/parkIn/roadOrderConfirm';

/** `CREATEPARKORDER`: the payable order of the plate's stay in a car park. */
export const parkOrderCall = ({ apis, globalData: g }: Ctx, plate: string): RequestOptions => ({
  url: apis.CREATEPARKORDER,
  method: 'POST',
  header: { 'Content-Type': JSON_TYPE, token: g.token },
  data: { plate, ownerId: g.carOwnerId },
});

/** `CREATERODEORDER`: the payable order of one road order. */
export const roadOrderCall = ({ apis, globalData: g }: Ctx, order: Rec): RequestOptions => ({
  url: apis.CREATERODEORDER,
  method: 'POST',
  header: { 'Content-Type': JSON_TYPE, token: g.token },
  data: { id: order.id, parkId: order.parkId, plate: order.plate, state: order.state, ownerId: g.carOwnerId },
});
