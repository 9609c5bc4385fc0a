// The stay under way of a plate (calcOrder): where the car is parked now, since when, and what it owes
// so far, with the same fee rules as its payment orders (cards count, the city's clock). The path is
// open, but where a car stands is its owner's to know: only a plate bound to the owner of the session
// in the `token` header is answered, and any other asker gets no stay. It creates no order and
// changes nothing.
import { type Ctx, gateway, type Route } from '../context';
import { type Db, type ParkRow, parkById, type RoadOrderRow, type StayRow } from '../db';
import { checkPlate, formatTime } from '../util';
import { sessionOwner } from './auth';
import { parkCharges, roadCharges } from './parking';

/** The plate, when the asker's session belongs to the owner it names and that owner has it bound. */
function ownPlate(ctx: Ctx): string | null {
  const { s, req } = ctx;
  const plate = checkPlate(req.text('plate'));
  const owner = sessionOwner(s, req.headers.get('token'));
  if (!owner || req.text('ownerId') !== owner) return null;
  const bound = s.db.prepare('SELECT 1 FROM plates WHERE owner_id = ? AND plate = ?').get(owner, plate);
  return bound ? plate : null;
}

function place(park: ParkRow) {
  return {
    parkId: park.id,
    parkCode: park.park_code,
    parkName: park.name,
    address: park.address,
    latitude: park.latitude,
    longitude: park.longitude,
  };
}

function inPark(db: Db, plate: string): StayRow | undefined {
  return db
    .prepare('SELECT * FROM park_stays WHERE plate = ? AND out_time IS NULL ORDER BY in_time DESC LIMIT 1')
    .get(plate) as StayRow | undefined;
}

function inBerth(db: Db, plate: string): RoadOrderRow | undefined {
  return db
    .prepare(
      `SELECT * FROM road_orders WHERE plate = ? AND state = 1 AND pay_state = 'unpaid'
       ORDER BY in_time DESC LIMIT 1`,
    )
    .get(plate) as RoadOrderRow | undefined;
}

function stayUnderWay(ctx: Ctx): Record<string, unknown> | null {
  const plate = ownPlate(ctx);
  if (!plate) return null;
  const { db } = ctx.s;
  const now = ctx.s.now();
  const stay = inPark(db, plate);
  const road = inBerth(db, plate);
  // A car is in one place: the later entry is where it is.
  if (stay && (!road || stay.in_time >= road.in_time)) {
    const park = parkById(db, stay.park_id);
    if (!park) return null;
    const c = parkCharges(db, stay, park, now);
    return {
      plate,
      parkType: 'out',
      ...place(park),
      berthCode: '',
      inTime: formatTime(stay.in_time),
      getTime: formatTime(now),
      parkMoney: c.parkMoney,
      discountMoney: c.discountMoney,
      paidMoney: c.paidMoney,
      payMoney: c.payMoney,
      cardCover: c.cardCover,
      cardMoney: c.cardCover === 'none' ? 0 : c.discountMoney,
    };
  }
  if (!road) return null;
  const park = parkById(db, road.park_id);
  if (!park) return null;
  const c = roadCharges(road, park, now);
  return {
    plate,
    parkType: 'in',
    ...place(park),
    berthCode: road.berth_code,
    id: road.id,
    orderId: road.order_no,
    state: road.state,
    inTime: formatTime(road.in_time),
    getTime: formatTime(now),
    parkMoney: c.parkCharge,
    discountMoney: c.voucher,
    paidMoney: c.paidCharge,
    payMoney: c.payCharge,
    cardCover: 'none',
    cardMoney: 0,
    memo: road.memo,
  };
}

export const stayRoutes: Route[] = [gateway(['POST'], '/citygateway/city-pay/eulb/calcOrder', stayUnderWay)];
