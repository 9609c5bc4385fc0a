// 车场包月: buying a monthly card, new or as a renewal: plate, package, start date, the card rules,
// then the card order handed to the payment channel selector.
import type { AppContext } from '../../common/context';
import { addCalendar, formatDate, parseDateTime } from '../../common/dates';
import { Page } from '../../common/page';
import { FORM, isOk, JSON_TYPE } from '../../common/reuqest';
import { storeKeys } from '../../common/storeKeys';
import { asNumber, asRecord, asRecords, asText, isRecord, parseJson, type Rec } from '../../common/util';
import { PayRadioList } from '../../component/payRadioList';

/**
 * Lets the motorist buy or renew a monthly card: it gathers park, plate, package and start date in
 * one state, then posts the order and hands the answer to the payment selector. On load the park
 * and the origin come from the store, and the packages, rules and plates are asked for separately,
 * so their answers may arrive in either order. The start date depends on the plate and the end
 * date on start and package together, so a change to either recomputes the end. The order is
 * created only once the rules are ticked and plate, package and both dates are present.
 */
interface AddMonthCardState {
  parkCode: string;
  fromPage: string;
  choseMonthParkInfo: Rec;
  chosePlateOption: string[];
  choseCarPlate: string;
  packageList: Rec[];
  chosePackage: Rec;
  startDate: string;
  endTime: string;
  rangStartDate: string;
  rangEndDate: string;
  cantChoseTime: boolean;
  keyword: string;
  monthlyRule: Rec[];
  checkedMonthlyRule: boolean;
  detailInfo: Rec;
}

export const PLATE_PROMPT = '请选择车牌';
const webHtmlRoute = '/pages/webview/webHtml';
const NO_PACKAGE = '该车场暂无可办理的套餐';

type CalendarUnit = 'day' | 'month' | 'year';
/**
 * Anything other than 'month' or 'year', a missing keyword included, counts as days.
 */
const unitOf = (keyword: unknown): CalendarUnit =>
  keyword === 'month' ? 'month' : keyword === 'year' ? 'year' : 'day';
const unitWord: Record<CalendarUnit, string> = { month: '月', year: '年', day: '天' };

/** The last day of a card of `unit` units of `keyword` starting on `startDate` ("YYYY-MM-DD"); "" when unknown. */
export function dealEndDate(startDate: string, pkg: Rec): string {
  const start = parseDateTime(startDate);
  if (!Number.isFinite(start) || !isRecord(pkg) || Object.keys(pkg).length === 0) return '';
  // A fractional count is cut down, so 1.9 becomes 1; a unit that is no number yields "", which
  // createOrder treats as a missing date.
  const unit = Math.floor(asNumber(pkg.unit, Number.NaN));
  if (!Number.isFinite(unit)) return '';
  return formatDate(addCalendar(start, unit, unitOf(pkg.keyword)));
}

/** Fen as yuan with two decimals; integer arithmetic, no floating sums. */
function yuanText(fen: unknown): string {
  // Rounded to whole fen first, then split: 90000 gives "900.00" and 1205 gives "12.05". The sign
  // is taken off beforehand because Math.floor on a negative would round away from zero; -5 gives
  // "-0.05".
  const n = Math.round(asNumber(fen));
  const sign = n < 0 ? '-' : '';
  const a = Math.abs(n);
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

export default class AddMonthCard extends Page<AddMonthCardState> {
  state: AddMonthCardState;
  readonly payRadioList: PayRadioList;
  readonly tickedPicture = '/static/checkbox_b.png';
  readonly untickedPicture = '/static/checkbox_w.png';
  /** A card order is being created. */
  private creating = false;
  /** Answers of an earlier plate's start date are dropped. */
  private startSeq = 0;

  constructor(ctx: AppContext) {
    super(ctx);
    const today = formatDate(ctx.platform.timers.now());
    this.state = {
      parkCode: '',
      fromPage: '',
      choseMonthParkInfo: {},
      chosePlateOption: [],
      choseCarPlate: PLATE_PROMPT,
      packageList: [],
      chosePackage: {},
      startDate: '',
      endTime: '',
      rangStartDate: today,
      rangEndDate: today,
      cantChoseTime: false,
      keyword: 'monthly_rule',
      monthlyRule: [],
      checkedMonthlyRule: false,
      detailInfo: {},
    };
    // One selector for the screen's whole life; it has to be told of onShow and dispose, which the
    // methods below pass on.
    this.payRadioList = new PayRadioList(ctx);
  }

  onLoad(query: Record<string, string>): void {
    const store = this.ctx.platform.store;
    const today = formatDate(this.ctx.platform.timers.now());
    const park = asRecord(parseJson(store.get(storeKeys.choseMonthParkInfo), {}));
    const fromPage = asText(store.get(storeKeys.fromPage));
    // Must come before the requests: they read the park's id from choseMonthParkInfo through
    // parkId.
    this.setState({
      rangStartDate: today,
      rangEndDate: today,
      parkCode: asText(query?.parkCode),
      fromPage,
      choseMonthParkInfo: park,
    });
    this.getPackages();
    // A renewal is tied to the one plate left in the store, so the owner's plates are not asked
    // for. If no plate is stored the option list stays empty, and createOrder stops at the plate
    // prompt.
    if (fromPage === 'renew') {
      const plate = asText(store.get(storeKeys.choseMonthCardPlate));
      if (plate) {
        this.setState({ chosePlateOption: [plate], choseCarPlate: plate });
        this.getStart(plate);
      }
    } else {
      this.getPlates();
    }
    this.getRules();
  }

  onShow(): void {
    this.payRadioList.hostShown();
  }

  override dispose(): void {
    this.payRadioList.dispose();
    super.dispose();
  }

  // ---- what the view reads ----

  get parkName(): string {
    return asText(this.state.choseMonthParkInfo.name);
  }
  get parkAddress(): string {
    return asText(this.state.choseMonthParkInfo.address);
  }
  /** A package tile: "3个月", "1年" or "30天", and " ￥900.00". */
  packageText(pkg: Rec): { length: string; price: string } {
    const unit = unitOf(pkg.keyword);
    return {
      // months are counted with "个"; years and days are not ("1年", "30天")
      length: `${asText(pkg.unit)}${unit === 'month' ? '个' : ''}${unitWord[unit]}`,
      price: ` ￥${yuanText(pkg.scale)}`,
    };
  }
  isChosen(pkg: Rec): boolean {
    // Same object, or same id. The undefined check keeps packages without an id from matching the
    // empty chosePackage, or each other.
    return pkg === this.state.chosePackage || (pkg.id !== undefined && pkg.id === this.state.chosePackage.id);
  }
  /** "￥ 12.00", or "￥ 0.00 " while there are no packages. */
  get amountText(): string {
    if (this.state.packageList.length === 0) return '￥ 0.00 ';
    return `￥ ${yuanText(this.state.chosePackage.scale)}`;
  }
  get ruleLink(): string {
    const first = this.state.monthlyRule[0];
    return first ? `《${asText(first.name)}》` : '';
  }

  // ---- gateway ----

  private get parkId(): string {
    return asText(this.state.choseMonthParkInfo.id);
  }
  private get header(): Record<string, string> {
    return { 'Content-Type': FORM, token: this.ctx.globalData.token };
  }
  private refused(errmsg: string): void {
    this.ctx.platform.notices.showToast({ title: errmsg, icon: 'none' });
  }

  private getPackages(): void {
    const { ctx } = this;
    ctx.gateway.rawRequest({
      url: ctx.apis.LISTPACKAGEBYPARK,
      method: 'GET',
      header: this.header,
      data: { ownerId: ctx.globalData.carOwnerId, parkId: this.parkId },
      success: ({ data: res }) => {
        if (!isOk(res)) return this.refused(res.errmsg);
        const packageList = asRecords(res.data);
        // The first package is preselected. An empty list leaves chosePackage as {}, for which
        // amountText shows zero and createOrder refuses.
        this.setState({ packageList, chosePackage: packageList[0] ?? {} });
        // Needed here as well as in getStart: whichever of the two answers comes last finds both
        // parts and fills endTime.
        this.recomputeEnd();
      },
    });
  }

  private getPlates(): void {
    const { ctx } = this;
    ctx.gateway.rawRequest({
      url: ctx.apis.LISTplateBYPARK,
      method: 'GET',
      header: this.header,
      data: { ownerId: ctx.globalData.carOwnerId, parkId: this.parkId },
      success: ({ data: res }) => {
        if (!isOk(res)) return this.refused(res.errmsg);
        // Empty plates and repeats are skipped, keeping the order of the answer; the first one
        // left is chosen and its start date asked for at once.
        const plates: string[] = [];
        for (const r of asRecords(res.data)) {
          const p = asText(r.plate);
          if (p && !plates.includes(p)) plates.push(p);
        }
        if (plates.length === 0) return;
        this.setState({ chosePlateOption: plates, choseCarPlate: plates[0] });
        this.getStart(plates[0]);
      },
    });
  }

  private getStart(plate: string): void {
    const { ctx } = this;
    // Each call takes a new number. If plate A asks as 1 and plate B as 2 before A has answered,
    // A's answer finds startSeq at 2 and is ignored, so B's dates cannot be overwritten by A's.
    const seq = ++this.startSeq;
    ctx.gateway.rawRequest({
      url: ctx.apis.GETPACKAGESTART,
      method: 'GET',
      header: this.header,
      data: { ownerId: ctx.globalData.carOwnerId, parkId: this.parkId, plate },
      success: ({ data: res }) => {
        if (seq !== this.startSeq) return;
        if (!isOk(res)) return this.refused(res.errmsg);
        const data = asRecord(res.data);
        // Only the day part is kept: "2024-05-01 00:00:00" becomes "2024-05-01".
        const start = asText(data.start).split(' ')[0];
        const startMs = parseDateTime(start);
        if (!Number.isFinite(startMs)) return;
        const range = asNumber(data.range);
        // A range of 0 fixes the start date and locks the calendar. Otherwise the range is the
        // number of days the start may be moved past the given one: from 2024-05-01 with 30, the
        // last choice is 2024-05-31. The lower limit stays today, as set in onLoad.
        this.setState({
          startDate: start,
          cantChoseTime: range === 0,
          rangEndDate:
            range === 0 ? this.state.rangEndDate : formatDate(addCalendar(startMs, Math.floor(range), 'day')),
        });
        this.recomputeEnd();
      },
    });
  }

  private getRules(): void {
    const { ctx } = this;
    ctx.gateway.rawRequest({
      url: ctx.apis.GETAD,
      method: 'GET',
      header: { 'Content-Type': FORM },
      data: { appId: ctx.globalData.app_id, keyword: this.state.keyword },
      success: ({ data: res }) => {
        // A refusal shows no toast here; monthlyRule stays empty and ruleLink is then "".
        if (isOk(res)) this.setState({ monthlyRule: asRecords(res.data) });
      },
    });
  }

  private recomputeEnd(): void {
    const { startDate, chosePackage } = this.state;
    // With the start date or the package still missing, endTime is left as it is.
    if (!startDate || Object.keys(chosePackage).length === 0) return;
    this.setState({ endTime: dealEndDate(startDate, chosePackage) });
  }

  // ---- taps ----

  /** A plate chosen from the drop-down. */
  changePlate(plate: unknown): void {
    const p = asText(plate);
    if (!this.state.chosePlateOption.includes(p)) return;
    this.setState({ choseCarPlate: p });
    this.getStart(p);
  }

  chosePackageFun(pkg: unknown): void {
    // Compared by identity, so the view has to pass back the very object from packageList, not a
    // copy.
    if (!isRecord(pkg) || !this.state.packageList.includes(pkg)) return;
    this.setState({ chosePackage: pkg });
    this.recomputeEnd();
  }

  /** "开始日期": the calendar, limited to the window. */
  async choseTime(): Promise<void> {
    if (this.state.cantChoseTime) return;
    if (this.state.chosePlateOption.length === 0) {
      this.ctx.platform.notices.showToast({ title: PLATE_PROMPT, icon: 'none' });
      return;
    }
    const { rangStartDate, rangEndDate, startDate } = this.state;
    let picked: string | null;
    try {
      picked = await this.ctx.platform.pickers.pickDate({
        value: startDate || rangStartDate,
        start: rangStartDate,
        end: rangEndDate,
      });
    } catch {
      // A picker that rejects changes nothing.
      return;
    }
    if (typeof picked !== 'string' || !Number.isFinite(parseDateTime(picked))) return;
    const date = formatDate(parseDateTime(picked));
    // The limits are checked again on the result. Plain string comparison works because the dates
    // are "YYYY-MM-DD", where text order is date order. cantChoseTime is read afresh, since an
    // answer for the plate may have locked the date while the calendar was open.
    if (date < rangStartDate || date > rangEndDate || this.state.cantChoseTime) return;
    this.setState({ startDate: date });
    this.recomputeEnd();
  }

  /** The agreement box. */
  changeRule(): void {
    this.setState({ checkedMonthlyRule: !this.state.checkedMonthlyRule });
  }

  /** The rules link. */
  lookClause(rule: unknown): void {
    const r = asRecord(rule);
    const store = this.ctx.platform.store;
    // The web page route gets no query; title and address travel through the store, so both are
    // written before navigating.
    store.set(storeKeys.ifreamTitle, asText(r.name));
    store.set(storeKeys.ifreamSrc, asText(r.url));
    this.ctx.nav.navigateTo(webHtmlRoute);
  }

  /** "确认支付". */
  createOrder(): void {
    // These three cases return without a message; the checks after them each tell the motorist
    // what is lacking.
    if (!this.state.checkedMonthlyRule || this.creating || this.payRadioList.busy) return;
    const { notices } = this.ctx.platform;
    // Taken once, so the request and the order built from its answer describe the same plate,
    // package and days, even if the choices change in the meantime.
    const { chosePlateOption, chosePackage, startDate, endTime, choseCarPlate } = this.state;
    if (chosePlateOption.length === 0) {
      notices.showToast({ title: PLATE_PROMPT, icon: 'none' });
      return;
    }
    if (this.state.packageList.length === 0 || chosePackage.id === undefined) {
      notices.showToast({ title: NO_PACKAGE, icon: 'none' });
      return;
    }
    if (!startDate || !endTime) {
      notices.showToast({ title: '请选择开始日期', icon: 'none' });
      return;
    }
    const { ctx } = this;
    this.creating = true;
    // The price goes out in fen, exactly as the package gave it, not as the yuan text on screen.
    // The days are sent as whole days: a card from 2024-05-01 to 2024-05-31 runs from 00:00:00 on
    // the first to 23:59:59 on the last.
    ctx.gateway.rawRequest({
      url: ctx.apis.CREATEORDER,
      method: 'POST',
      header: { 'Content-Type': JSON_TYPE, token: ctx.globalData.token },
      data: {
        ownerId: ctx.globalData.carOwnerId,
        packageId: chosePackage.id,
        parkId: this.state.choseMonthParkInfo.id,
        payCharge: chosePackage.scale,
        plate: choseCarPlate,
        startTime: `${startDate} 00:00:00`,
        endTime: `${endTime} 23:59:59`,
      },
      success: ({ data: res }) => {
        if (!isOk(res)) return this.refused(res.errmsg);
        const detailInfo = asRecord(res.data);
        this.setState({ detailInfo });
        // The card's plate, park and days go with the order, for the receipt after paying.
        const order = {
          plate: choseCarPlate,
          parkName: this.parkName,
          cardStart: startDate,
          cardEnd: endTime,
          ...detailInfo,
        };
        // detailInfo is spread last into the order, so a field of the same name in the gateway's
        // answer wins over the one from this screen.
        this.payRadioList.openChosePay(order, 'plate_renew', this.state.parkCode);
      },
      complete: () => {
        this.creating = false;
      },
    });
  }
}
