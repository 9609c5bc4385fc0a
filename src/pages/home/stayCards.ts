// The owner's cars parked now, one card per bound plate under the home's plates card: where the car
// is, since when, what it owes so far, a way to pay it and the route back to it. The gateway is asked
// (`CALCORDER`) on each show of the home, at most once a minute for a plate unless a payment was made
// since; a gateway that does not know the call leaves the home as it was, without a word.
import type { AppContext } from '../../common/context';
import { dealMoney } from '../../common/filters';
import { Page } from '../../common/page';
import { type ApiResult, isOk } from '../../common/reuqest';
import { asNumber, asRecord, asText, isRecord, type Rec } from '../../common/util';
import type { TimerHandle } from '../../platform';
import {
  PARK_ORDER_CONFIRM,
  parkOrderCall,
  ROAD_ORDER_CONFIRM,
  roadOrderCall,
} from '../dazozarePay/orderCalls';
import { RouteHandOver } from '../findPark/routeHandOver';
import { stayCall } from './homeCalls';

/** A plate is asked again after this long at the earliest. */
export const STAY_ASK_MS = 60_000;

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const STAY_TEXT = {
  park: '停车场',
  road: '路内泊位',
  /** with {b} for the berth */
  berth: '{b} 号泊位',
  pay: '去缴费',
  /** a monthly card covers the whole stay */
  cardAll: '月卡车辆，无需缴费',
  /** with {m} for the yuan a card took off */
  cardPart: '月卡已抵扣 {m} 元',
  /** with {m} for the yuan paid on the stay */
  paid: '已缴 {m} 元',
  nothingDue: '当前无需缴费',
  justIn: '不到1分钟',
} as const;

/** One car parked now, as read from the gateway's answer. */
export interface Stay {
  plate: string;
  kind: 'park' | 'road';
  parkId: string;
  parkCode: string;
  parkName: string;
  berthCode: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  /** The city's wall-clock times, as milliseconds of a clock that runs on UTC. */
  inAt: number;
  calculatedAt: number;
  payMoney: number;
  paidMoney: number;
  cardMoney: number;
  cardCover: 'all' | 'part' | 'none';
  /** The road order's own fields, handed back to pay it. */
  id: unknown;
  state: unknown;
  /** The phone's clock when the answer came: the time parked counts on from there. */
  receivedAt: number;
}

/** What one card shows. */
export interface StayCard {
  plate: string;
  /** "停车场" or "路内泊位". */
  kind: string;
  place: string;
  /** "YA-027 号泊位", or empty in a car park. */
  berth: string;
  /** The entry time on the city's clock: "今天 09:15", "昨天 23:40", "1月3日 08:05". */
  entry: string;
  /** The time parked: "2小时15分", "1天3小时", "45分钟". */
  parked: string;
  /** The fee so far: "14 元". */
  fee: string;
  /** What a card took off or what was paid, or that nothing is due. */
  note: string;
  /** Nothing is due because a monthly card covers the stay. */
  covered: boolean;
  /** The pay button's text; null when nothing is due. */
  pay: string | null;
  /** Whether the place opens the route to it. */
  canRoute: boolean;
}

export interface StayCardsState {
  stays: Stay[];
  /** The phone's clock at the last tick, so that the time parked counts up. */
  now: number;
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * A "YYYY-MM-DD HH:mm:ss" wall-clock time read on a clock that runs on UTC, so that differences and
 * calendar days come out the same in whatever zone the phone is; NaN when it is no such time.
 */
export function wallClock(text: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(asText(text).trim());
  if (!m) return Number.NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  // 2027-02-30 and 25:00 are no times.
  return back.getUTCMonth() === mo - 1 && back.getUTCDate() === d && h < 24 && mi < 60 && s < 60
    ? ms
    : Number.NaN;
}

/** The time parked, to the minute: "不到1分钟", "45分钟", "2小时", "2小时15分", "1天3小时5分". */
export function parkedText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s < MINUTE) return STAY_TEXT.justIn;
  const d = Math.floor(s / DAY);
  const h = Math.floor((s % DAY) / HOUR);
  const m = Math.floor((s % HOUR) / MINUTE);
  if (!d && !h) return `${m}分钟`;
  return `${d ? `${d}天` : ''}${h ? `${h}小时` : ''}${m ? `${m}分` : ''}`;
}

/** The entry time beside the city's now (both wall-clock milliseconds): today, yesterday or the date. */
export function entryText(inAt: number, now: number): string {
  const at = new Date(inAt);
  const time = `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`;
  const days = Math.floor(now / (DAY * 1000)) - Math.floor(inAt / (DAY * 1000));
  if (days <= 0) return `今天 ${time}`;
  if (days === 1) return `昨天 ${time}`;
  const date = `${at.getUTCMonth() + 1}月${at.getUTCDate()}日`;
  const year = at.getUTCFullYear() === new Date(now).getUTCFullYear() ? '' : `${at.getUTCFullYear()}年`;
  return `${year}${date} ${time}`;
}

/** An amount of fen the gateway sent, or NaN when it is none. */
function fen(v: unknown): number {
  const n = asNumber(v, Number.NaN);
  return Number.isFinite(n) && n >= 0 ? Math.round(n) : Number.NaN;
}

/** The coordinate, when it is one. */
function coordinate(v: unknown, limit: number): number | null {
  const n = asNumber(v, Number.NaN);
  return Number.isFinite(n) && Math.abs(n) <= limit && n !== 0 ? n : null;
}

/**
 * The stay of the answer for `plate`, or null: no stay, a stay paid up (the car is leaving), or an
 * answer that is not one (another plate, no place, unreadable times or fee).
 */
export function readStay(data: unknown, plate: string, receivedAt: number): Stay | null {
  if (!isRecord(data) || asText(data.plate) !== plate) return null;
  const kind = data.parkType === 'out' ? 'park' : data.parkType === 'in' ? 'road' : null;
  const parkName = asText(data.parkName).trim();
  const inAt = wallClock(data.inTime);
  const calculatedAt = wallClock(data.getTime);
  const payMoney = fen(data.payMoney);
  if (!kind || !parkName || !(inAt <= calculatedAt) || Number.isNaN(payMoney)) return null;
  const paidMoney = fen(data.paidMoney) || 0;
  const cardMoney = fen(data.cardMoney) || 0;
  const cardCover = data.cardCover === 'all' || data.cardCover === 'part' ? data.cardCover : 'none';
  if (payMoney === 0 && paidMoney > 0 && cardCover !== 'all') return null;
  return {
    plate,
    kind,
    parkId: asText(data.parkId),
    parkCode: asText(data.parkCode),
    parkName,
    berthCode: kind === 'road' ? asText(data.berthCode).trim() : '',
    address: asText(data.address).trim(),
    latitude: coordinate(data.latitude, 90),
    longitude: coordinate(data.longitude, 180),
    inAt,
    calculatedAt,
    payMoney,
    paidMoney,
    cardMoney,
    cardCover,
    id: data.id,
    state: data.state,
    receivedAt,
  };
}

const yuan = (money: number) => `${dealMoney(money)} 元`;

/** What the card of a stay shows at `now` (the phone's clock). */
export function stayCard(stay: Stay, now: number): StayCard {
  const since = Math.max(0, now - stay.receivedAt);
  const covered = stay.cardCover === 'all' && stay.payMoney === 0;
  let note = '';
  if (covered) note = STAY_TEXT.cardAll;
  else if (stay.payMoney === 0) note = STAY_TEXT.nothingDue;
  else if (stay.cardMoney > 0) note = STAY_TEXT.cardPart.replace('{m}', String(dealMoney(stay.cardMoney)));
  else if (stay.paidMoney > 0) note = STAY_TEXT.paid.replace('{m}', String(dealMoney(stay.paidMoney)));
  return {
    plate: stay.plate,
    kind: stay.kind === 'park' ? STAY_TEXT.park : STAY_TEXT.road,
    place: stay.parkName,
    berth: stay.berthCode ? STAY_TEXT.berth.replace('{b}', stay.berthCode) : '',
    entry: entryText(stay.inAt, stay.calculatedAt + since),
    parked: parkedText((stay.calculatedAt - stay.inAt + since) / 1000),
    fee: yuan(stay.payMoney),
    note,
    covered,
    pay: stay.payMoney > 0 ? STAY_TEXT.pay : null,
    canRoute: stay.latitude !== null && stay.longitude !== null,
  };
}

/** Milliseconds from `now` until the time parked of a stay shows one minute more. */
function untilNextMinute(stay: Stay, now: number): number {
  const parked = stay.calculatedAt - stay.inAt + Math.max(0, now - stay.receivedAt);
  return MINUTE * 1000 - (parked % (MINUTE * 1000));
}

/** What marks a payment: the receipt the paying screens keep, which changes with each payment. */
function paymentMark(ctx: AppContext): string {
  const r = asRecord(ctx.platform.store.get('payReceipt'));
  return `${asText(r.payId)}|${asText(r.payTime)}`;
}

export default class StayCards extends Page<StayCardsState> {
  state: StayCardsState = { stays: [], now: 0 };
  /** When each plate was last asked (the phone's clock). */
  private readonly asked = new Map<string, number>();
  /** The owner's bound plates, in the card's order; null until the home knows them. */
  private bound: string[] | null = null;
  private shown = false;
  /** Counts the home's shows and hides: an answer to a tap acts only while the same show lasts. */
  private visit = 0;
  private tick: TimerHandle | null = null;
  private paymentSeen: string;
  private paying = false;
  private readonly route: RouteHandOver;

  constructor(ctx: AppContext, positionKnown: () => boolean) {
    super(ctx);
    this.route = new RouteHandOver(this.ctx, positionKnown);
    this.paymentSeen = paymentMark(ctx);
  }

  get cards(): StayCard[] {
    return this.state.stays.map((s) => stayCard(s, this.state.now));
  }

  /** The home is shown with the plates it knows: each is asked for, and the time parked counts up. */
  show(plates: string[]): void {
    this.shown = true;
    this.visit++;
    const mark = paymentMark(this.ctx);
    // A payment since the last show: what it paid may be gone, so every plate is asked again.
    if (mark !== this.paymentSeen) {
      this.paymentSeen = mark;
      this.asked.clear();
    }
    this.setState({ now: this.ctx.platform.timers.now() });
    this.schedule();
    if (plates.length) this.ask(plates);
  }

  hide(): void {
    this.shown = false;
    this.visit++;
    this.cancelAfter(this.tick);
    this.tick = null;
  }

  /** The plates answer: cards of plates no longer bound go, plates not asked yet are asked for. */
  plates(plates: string[]): void {
    this.bound = [...new Set(plates)];
    const kept = this.state.stays.filter((s) => this.bound?.includes(s.plate));
    for (const plate of [...this.asked.keys()]) if (!this.bound.includes(plate)) this.asked.delete(plate);
    if (kept.length !== this.state.stays.length) this.put(kept);
    if (this.shown) this.ask(this.bound);
  }

  private ask(plates: string[]): void {
    const now = this.ctx.platform.timers.now();
    for (const plate of new Set(plates)) {
      const last = this.asked.get(plate);
      if (last !== undefined && now - last < STAY_ASK_MS) continue;
      this.asked.set(plate, now);
      this.ctx.gateway.rawRequest({
        ...stayCall(this.ctx, plate),
        anyBody: true,
        // Asked again at the next show.
        noAnswer: () => this.asked.delete(plate),
        success: ({ statusCode, data }) => this.answered(plate, statusCode, data),
      });
    }
  }

  private answered(plate: string, statusCode: number, res: ApiResult): void {
    if (this.bound && !this.bound.includes(plate)) return;
    const stay =
      statusCode === 200 && isOk(res) ? readStay(res.data, plate, this.ctx.platform.timers.now()) : null;
    const others = this.state.stays.filter((s) => s.plate !== plate);
    if (!stay && others.length === this.state.stays.length) return;
    this.put(stay ? [...others, stay] : others);
  }

  /** The stays in the order of the bound plates. */
  private put(stays: Stay[]): void {
    const order = this.bound ?? [];
    const rank = (s: Stay) => {
      const i = order.indexOf(s.plate);
      return i < 0 ? order.length : i;
    };
    this.setState({
      stays: [...stays].sort((a, b) => rank(a) - rank(b)),
      now: this.ctx.platform.timers.now(),
    });
    this.schedule();
  }

  /** The next tick: when the first card's time parked shows one minute more. */
  private schedule(): void {
    this.cancelAfter(this.tick);
    this.tick = null;
    if (!this.shown || !this.state.stays.length) return;
    const now = this.ctx.platform.timers.now();
    const wait = Math.min(...this.state.stays.map((s) => untilNextMinute(s, now)));
    this.tick = this.after(wait, () => {
      this.tick = null;
      this.setState({ now: this.ctx.platform.timers.now() });
      this.schedule();
    });
  }

  private stayOf(plate: string): Stay | undefined {
    return this.state.stays.find((s) => s.plate === plate);
  }

  /**
   * The card's pay button: the payable order of the stay, then its confirmation (a car park's as
   * 停车缴费 opens it, a road berth's as the arrears list does). An answer that comes once the home
   * is left opens nothing.
   */
  async pay(plate: string): Promise<void> {
    const stay = this.stayOf(plate);
    if (!stay || stay.payMoney <= 0 || this.paying || !this.shown) return;
    const { ctx } = this;
    const visit = this.visit;
    this.paying = true;
    let res: ApiResult;
    try {
      res = await ctx.gateway.request(
        stay.kind === 'park'
          ? parkOrderCall(ctx, plate)
          : roadOrderCall(ctx, { id: stay.id, parkId: stay.parkId, plate, state: stay.state }),
      );
    } catch {
      return;
    } finally {
      this.paying = false;
    }
    if (visit !== this.visit) return;
    if (!isOk(res)) {
      const errmsg = asText(res.errmsg);
      if (errmsg) ctx.platform.notices.showToast({ title: errmsg, icon: 'none' });
      return;
    }
    const data: Rec = asRecord(res.data);
    const payId = asText(data.payId);
    if (!payId) return;
    if (stay.kind === 'park')
      ctx.nav.navigateTo(PARK_ORDER_CONFIRM, { parkCode: asText(data.parkCode), payId });
    else ctx.nav.navigateTo(ROAD_ORDER_CONFIRM, { parkCode: stay.parkCode, payId });
  }

  /** A tap on the place: the route to the car ("找车"). */
  findCar(plate: string): Promise<void> {
    const stay = this.stayOf(plate);
    if (!stay || stay.latitude === null || stay.longitude === null || !this.shown) return Promise.resolve();
    return this.route.open(stay.latitude, stay.longitude, stay.parkName, stay.address);
  }
}
