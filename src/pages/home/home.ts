// The home tab: plates and pending road orders, the service grid, the nearby map, the banners, and
// the pop-up announcements handed to the `sonPop` sub-window.
import { AskAgainOnline } from '../../common/askAgain';
import type { AppContext } from '../../common/context';
import { careAsked, type DisplayMode, readDisplay } from '../../common/display';
import {
  cutGridFor,
  findParkRoute,
  type GridEntry,
  type GridPage,
  menuEntries,
  openTarget,
} from '../../common/homeButton';
import { SHOWN_PLATES } from '../../common/lastShown';
import { Page } from '../../common/page';
import { permittedPosition } from '../../common/position';
import { isOk, sameValue } from '../../common/reuqest';
import {
  asNumber,
  asRecord,
  asRecords,
  asText,
  isRecord,
  isWebLink,
  parseJson,
  type Rec,
} from '../../common/util';
import type { KeyValueStore, MapMarker } from '../../platform';
import type CardReminder from './cardReminder';
import Gaode from './gaode';
import GaodeMap from './gaodeMap';
import { AD_KEYWORDS, adCall, menuCall, ordersCall, platesCall } from './homeCalls';
import { type KeptCard, keptCardFor, type PlateCard, plateCardOf, shownPlates } from './plateCard';
import type StayCards from './stayCards';

/** A banner of the `GETAD` answer (its other fields are kept as they came). */
interface Banner extends Rec {
  keyword: string;
  imgUrl: string;
  url: string;
  name: string;
}

interface HomeState {
  platesNums: Rec[];
  hasOrderPlate: string[];
  rodeOrderList: Rec[];
  buttonList: GridPage[];
  keyword: string;
  bottomAd: Banner[];
  pop_upList: Banner[];
  isShowPop_up: boolean;
  isAgreePrivacy: boolean;
  latitude: number;
  longitude: number;
  userAddress: string;
  province: string;
  markers: MapMarker[];
  scale: number;
  vHeight: string;
}

const POP_ID = 'sonPop';
/** The card while no plates answer came (no network): asked again when the network is back. */
const PLATES_UNKNOWN = '暂未获取到车牌信息';
/** The empty grid while no menu answer came. */
const GRID_UNKNOWN = '服务加载失败，网络恢复后将自动刷新';
const HONG_BAO = 'hongBaoPop';

const literalEscapes: Record<string, string> = {
  '\\': '\\\\',
  "'": "\\'",
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};
/** A value written inside a single-quoted literal. */
function literal(value: string): string {
  return value.replace(/[\\'\n\r\u2028\u2029]/g, (c) => literalEscapes[c]);
}

/** The session handed to the operator's web application, as an object literal. */
export function sessionText(store: KeyValueStore): string {
  const v = (k: string) => literal(asText(store.get(k)));
  return (
    `{'appId':'${v('appId')}','phone':'${v('phone')}','token':'${v('token')}',` +
    `'openId':'${v('openId')}','carOwnerId':'${v('carOwnerId')}'}`
  );
}

function toBanner(rec: Rec): Banner {
  return {
    ...rec,
    keyword: asText(rec.keyword),
    imgUrl: asText(rec.imgUrl),
    url: asText(rec.url),
    name: asText(rec.name),
  };
}

function storedFlag(value: unknown, whenAbsent: boolean): boolean {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return whenAbsent;
}

export default class Home extends Page<HomeState> {
  state: HomeState;
  /** The native map piece (shown when the privacy agreement is accepted). */
  readonly gaode: Gaode;
  /** The web map preview (shown otherwise). */
  readonly gaodeMap: GaodeMap;
  /** The monthly-card renewal reminder: a piece with a file of its own, loaded at the first show. */
  cardReminder: CardReminder | null = null;
  private reminderComing = false;
  /** The owner's cars parked now: a piece with a file of its own, loaded at the first show. */
  stays: StayCards | null = null;
  /** What the home told the piece before it had loaded, in order. */
  private staysWaiting: Array<(piece: StayCards) => void> | null = null;
  /** The stored position is the phone's (found here or by the find-park screen), not the city's centre. */
  private located = false;
  private scanning = false;
  /** The load has just asked for the orders and plates: the show right after it does not again. */
  private loadedJustNow = false;
  /** What got no answer, asked again when the network is back. */
  private readonly askAgain = new AskAgainOnline(this.ctx.platform.bus, () => this.disposed);
  /** No menu answer came (no network): the empty grid says why. */
  private menuUnknown = false;
  /** No plates answer came yet (no network): the card does not claim that none is bound. */
  private platesUnknown = false;
  /** The card the owner last saw, kept on the phone: shown, marked, until both answers have come. */
  private lastSeen: PlateCard | null;
  /** Which of the card's answers came (a good one or not), and which were good. */
  private readonly cardAnswers = { plates: false, orders: false, platesOk: false, ordersOk: false };
  /** The privacy question of the load is open: the pop-ups wait for its answer. */
  private askingPrivacy = false;
  /** The one-time care-mode question is open: the pop-ups wait for its answer too. */
  private askingCare = false;
  private popsWaiting = false;
  /** The grid's entries as the menu answers gave them, cut into pages for the display mode. */
  private entries: GridEntry[] = [];
  /** Care mode as this screen last drew it. */
  private care: boolean;

  constructor(ctx: AppContext) {
    super(ctx);
    const store = ctx.platform.store;
    this.state = {
      platesNums: [],
      hasOrderPlate: [],
      rodeOrderList: [],
      buttonList: [],
      keyword: AD_KEYWORDS,
      bottomAd: [],
      pop_upList: [],
      isShowPop_up: storedFlag(store.get('isShowPop_up'), true),
      isAgreePrivacy: storedFlag(store.get('isAgreePrivacy'), false),
      latitude: ctx.settings.cityCenter.latitude,
      longitude: ctx.settings.cityCenter.longitude,
      userAddress: asText(store.get('userAddress')),
      province: asText(store.get('province')),
      markers: [],
      scale: 10,
      vHeight: '14%',
    };
    this.gaode = new Gaode(ctx);
    this.gaodeMap = new GaodeMap(ctx, 'gaodeMap-home');
    this.gaode.onFindPark(() => this.findPark());
    this.care = readDisplay(store).care;
    this.lastSeen = keptCardFor(store.get('lastPlateCard'), asText(store.get('carOwnerId')));
    this.syncMap();
  }

  override setState(patch: Partial<HomeState>): void {
    super.setState(patch);
    if ('markers' in patch || 'latitude' in patch || 'longitude' in patch || 'scale' in patch) this.syncMap();
  }

  private syncMap(): void {
    const { markers, scale, latitude, longitude } = this.state;
    this.gaode.setInputs({ markers, scale, latitude, longitude });
  }

  // ---- lifecycle ----

  onLoad(): void {
    this.ctx.platform.runtime.hideTabBar();
    this.listen('modal-pops', (payload) => this.onModalPops(payload));
    this.entries = [];
    this.setState({ buttonList: [] });
    this.getMenu();
    this.getAd();
    this.getRodeOrder();
    this.getPlates();
    this.loadedJustNow = true;
    this.ctx.session.reload();
    this.setUpPosition();
    if (!this.askingPrivacy) this.askCareMode();
  }

  onShow(): void {
    // What the card showed stays until the new answers replace it.
    if (this.loadedJustNow) this.loadedJustNow = false;
    else {
      this.getRodeOrder();
      this.getPlates();
    }
    this.restoreFindParkPosition();
    this.followCareMode();
    if (!this.state.isAgreePrivacy) this.gaodeMap.place(this.state.vHeight);
    this.checkReminder();
    const plates = this.state.hasOrderPlate;
    this.toStays((piece) => piece.show(plates));
  }

  onHide(): void {
    this.gaodeMap.remove();
    this.toStays((piece) => piece.hide());
    const rt = this.ctx.platform.runtime;
    // The markers emptied and the city put back, as one change: the screen stays drawn under the
    // next one, and a hide that leaves it as it was draws nothing.
    this.change(rt.osName() === 'iOS' || rt.isPrivacyAgreed() ? this.cityPosition() : { markers: [] });
  }

  onUnload(): void {
    this.unlisten('modal-pops');
    this.gaodeMap.remove();
  }

  override dispose(): void {
    this.askAgain.stop();
    this.gaodeMap.remove();
    this.gaode.dispose();
    this.gaodeMap.dispose();
    this.cardReminder?.dispose();
    this.stays?.dispose();
    this.staysWaiting = null;
    super.dispose();
  }

  /**
   * Hands a change to the parked cars' piece, loading it first when it has not come yet. A piece
   * that cannot be loaded (no network) is tried again at the next change; the home stays as it is.
   */
  private toStays(change: (piece: StayCards) => void): void {
    if (this.stays) {
      change(this.stays);
      return;
    }
    if (this.staysWaiting) {
      this.staysWaiting.push(change);
      return;
    }
    this.staysWaiting = [change];
    import('./stayCards').then(
      ({ default: StayCardsPiece }) => {
        const waiting = this.staysWaiting;
        this.staysWaiting = null;
        if (this.disposed || !waiting) return;
        const piece = new StayCardsPiece(this.appCtx, () => this.located);
        this.stays = piece;
        for (const c of waiting) c(piece);
        this.setState({});
      },
      () => {
        this.staysWaiting = null;
      },
    );
  }

  /** The renewal reminder looks at the cards, once its piece has come (tried again at the next show). */
  private checkReminder(): void {
    if (this.cardReminder) {
      this.cardReminder.check();
      return;
    }
    if (this.reminderComing) return;
    this.reminderComing = true;
    import('./cardReminder').then(
      ({ default: Reminder }) => {
        this.reminderComing = false;
        if (this.disposed || this.cardReminder) return;
        this.cardReminder = new Reminder(this.appCtx);
        this.cardReminder.check();
        this.setState({});
      },
      () => {
        this.reminderComing = false;
      },
    );
  }

  // ---- what the screen shows ----

  /** Care mode: the grid in rows of three, banners that stand still, no advertising pop-ups. */
  get careMode(): boolean {
    return this.care;
  }

  /** The display mode this screen draws in. */
  get display(): DisplayMode {
    return readDisplay(this.ctx.platform.store);
  }

  /** What the empty grid says: why it is empty when the menu got no answer. */
  get gridNotice(): string {
    return this.menuUnknown && this.state.buttonList.length === 0 ? GRID_UNKNOWN : '';
  }

  /** The card shows what the owner last saw, not yet the gateway's answers. */
  get cardLastSeen(): boolean {
    return !!this.lastSeen && !(this.cardAnswers.plates && this.cardAnswers.orders);
  }

  get plateCard(): PlateCard {
    if (this.lastSeen && this.cardLastSeen) return this.lastSeen;
    const { platesNums, hasOrderPlate, rodeOrderList } = this.state;
    if (!platesNums.length && this.platesUnknown)
      return { plates: PLATES_UNKNOWN, orderLine: '', button: null };
    return plateCardOf(platesNums.length, hasOrderPlate, rodeOrderList.length);
  }

  // ---- gateway ----

  getMenu(): void {
    this.ctx.gateway.rawRequest({
      ...menuCall(this.ctx),
      anyBody: true,
      noAnswer: () => {
        this.menuUnknown = true;
        this.askAgain.add('menu', () => this.getMenu());
        this.setState({});
      },
      success: ({ data }) => {
        this.menuUnknown = false;
        this.entries = [...this.entries, ...menuEntries(data)];
        this.setState({ buttonList: cutGridFor(this.care, this.entries, 2, 5) });
      },
    });
  }

  getAd(): void {
    this.ctx.gateway.rawRequest({
      ...adCall(this.ctx, this.state.keyword),
      noAnswer: () => this.askAgain.add('ad', () => this.getAd()),
      success: ({ data }) => {
        if (!isOk(data)) return;
        const banners = asRecords(data.data).map(toBanner);
        this.setState({
          bottomAd: banners.filter((b) => b.keyword === 'advertisement'),
          pop_upList: banners.filter((b) => b.keyword === 'pop_up'),
        });
        this.handOverPops();
      },
    });
  }

  getRodeOrder(): void {
    this.ctx.gateway.rawRequest({
      ...ordersCall(this.ctx),
      noAnswer: () => this.askAgain.add('orders', () => this.getRodeOrder()),
      success: ({ data }) => {
        this.cardAnswered('orders', isOk(data));
        if (isOk(data)) {
          this.setState({ rodeOrderList: asRecords(data.data) });
          this.keepCard();
          return;
        }
        this.setState({});
        if (data.errmsg)
          this.ctx.platform.notices.showToast({
            title: data.errmsg,
            icon: 'error',
            mask: true,
            duration: 850,
          });
      },
    });
  }

  getPlates(): void {
    this.ctx.gateway.rawRequest({
      ...platesCall(this.ctx),
      noAnswer: () => {
        this.platesUnknown = this.state.platesNums.length === 0;
        this.askAgain.add('plates', () => this.getPlates());
        this.setState({});
      },
      success: ({ data }) => {
        this.platesUnknown = false;
        this.cardAnswered('plates', isOk(data));
        if (!isOk(data)) {
          this.setState({ platesNums: [] });
          this.toStays((piece) => piece.plates([]));
          return;
        }
        const list = asRecords(data.data);
        this.ctx.shown.set(this.ctx.globalData.carOwnerId, SHOWN_PLATES, list);
        const shown = shownPlates(list);
        this.setState({ platesNums: list, hasOrderPlate: shown });
        this.keepCard();
        this.toStays((piece) => piece.plates(shown));
      },
    });
  }

  private cardAnswered(which: 'plates' | 'orders', ok: boolean): void {
    this.cardAnswers[which] = true;
    this.cardAnswers[which === 'plates' ? 'platesOk' : 'ordersOk'] = ok;
  }

  /** Keeps the card as drawn from two good answers, for the signed-in owner's next start. */
  private keepCard(): void {
    const { plates, orders, platesOk, ordersOk } = this.cardAnswers;
    const store = this.ctx.platform.store;
    const owner = asText(store.get('carOwnerId'));
    if (this.disposed || !owner || !(plates && orders && platesOk && ordersOk)) return;
    const { platesNums, hasOrderPlate, rodeOrderList } = this.state;
    const kept: KeptCard = {
      owner,
      bound: platesNums.length,
      plates: hasOrderPlate,
      owed: rodeOrderList.length,
    };
    store.set('lastPlateCard', { ...kept });
  }

  // ---- pop-ups ----

  private handOverPops(): void {
    // The privacy and care-mode questions come first: the pop-ups wait for their answers, never
    // stacked over them.
    if (this.askingPrivacy || this.askingCare) {
      this.popsWaiting = true;
      return;
    }
    const { pop_upList, isShowPop_up } = this.state;
    const windows = this.ctx.platform.subWindows;
    if (!pop_upList.length) {
      windows.hide(POP_ID);
      return;
    }
    // care mode shows no advertising pop-up
    if (!isShowPop_up || this.care) return;
    this.ctx.platform.bus.emit('to-pop', { isShowPop_up: true, pop_upList });
    windows.show(POP_ID);
  }

  /** The questions before the pop-ups are answered: the pop-ups that waited come now. */
  private releasePops(): void {
    if (!this.popsWaiting || this.askingPrivacy || this.askingCare) return;
    this.popsWaiting = false;
    this.handOverPops();
  }

  // ---- care mode ----

  /** Once on this phone, after the first sign-in: whether to switch to care mode. */
  private askCareMode(): void {
    if (this.care || careAsked(this.ctx.platform.store)) return;
    this.askingCare = true;
    import('./careQuestion')
      .then(({ askCareMode }) => askCareMode(this.ctx))
      .then(
        (switched) => switched && this.followCareMode(),
        () => undefined,
      )
      .finally(() => {
        this.askingCare = false;
        this.releasePops();
      });
  }

  /** Draws the grid again for care mode when it was switched since this screen last drew it. */
  private followCareMode(): void {
    const care = readDisplay(this.ctx.platform.store).care;
    if (care === this.care) return;
    this.care = care;
    this.setState({ buttonList: cutGridFor(care, this.entries, 2, 5) });
  }

  private onModalPops(payload: unknown): void {
    const msg = asRecord(payload);
    if (msg.sonName !== HONG_BAO) return;
    if (sameValue(msg.type, 1)) {
      this.openLink(msg.targetUrl);
    } else if (sameValue(msg.type, 0)) {
      this.setState({ isShowPop_up: false });
      this.ctx.platform.store.set('isShowPop_up', false);
      this.ctx.platform.subWindows.hide(POP_ID);
    }
  }

  // ---- actions ----

  /** A tap on a grid entry. */
  routeEntry(entry: GridEntry): void {
    const store = this.ctx.platform.store;
    if (entry.routerPage === 'noFeelPop') {
      store.set('webviewTitle', asText(entry.name));
      store.set('targetUrl', asText(entry.url));
      store.set('toH5', sessionText(store));
      this.ctx.nav.navigateTo('/pages/webview/webview');
      return;
    }
    openTarget(this.ctx.nav, entry);
  }

  /** Opens a banner's or a pop-up's link: the vouchers screen, or a web page for web addresses. */
  openLink(url: unknown): void {
    const link = asText(url).trim();
    if (link.includes('myPoints')) {
      this.ctx.nav.navigateTo('/pages/card/myPoints');
      return;
    }
    if (!isWebLink(link)) return;
    const store = this.ctx.platform.store;
    store.set('ifreamTitle', '链接详情');
    store.set('ifreamSrc', link);
    this.ctx.nav.navigateTo('/pages/home/news');
  }

  /** The scan button; its code comes with the first scan (a start does not run it). */
  async scanCode(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    try {
      await (await import('./scan')).scanForLink(this.ctx);
    } catch {
      // no network for the scan's code: the tap does nothing
    } finally {
      this.scanning = false;
    }
  }

  /** "去支付". */
  payOrders(): void {
    this.ctx.nav.navigateTo('/pages/dazozarePay/parkIn/historicalArrearageOrders');
  }

  /** "去绑定". */
  bindPlate(): void {
    this.ctx.nav.navigateTo('/pages/chargeCar/historyCarnum');
  }

  /** A tap on the small map. */
  findPark(): void {
    this.ctx.nav.switchTab(findParkRoute);
  }

  // ---- position ----

  /** Position set-up at load. */
  setUpPosition(): void {
    const rt = this.ctx.platform.runtime;
    if (rt.osName() === 'iOS' || rt.isPrivacyAgreed()) {
      this.applyCityPosition();
      return;
    }
    this.askingPrivacy = true;
    const declined = () => {
      this.setState({ userAddress: '', province: '' });
      this.askingPrivacy = false;
      this.askCareMode();
      this.releasePops();
    };
    rt.showPrivacyDialog().then((agreed) => {
      if (agreed === true) rt.restart();
      else declined();
    }, declined);
  }

  /**
   * The service city's centre and name, from the settings; then, where the permission was given, the
   * phone's position in its place (no question is put to the user).
   */
  applyCityPosition(): void {
    this.change(this.cityPosition());
    void permittedPosition(this.ctx).then((found) => {
      if (!found || this.disposed) return;
      this.located = true;
      this.refreshMarker(found);
    });
  }

  /** The service city's position stored, and the change of state that puts it on the screen. */
  private cityPosition(): Partial<HomeState> {
    const { cityName, cityCenter } = this.ctx.settings;
    const name = asText(cityName);
    const latitude = asNumber(cityCenter?.latitude, this.state.latitude);
    const longitude = asNumber(cityCenter?.longitude, this.state.longitude);
    const store = this.ctx.platform.store;
    store.set('userAddress', name);
    store.set('province', name);
    this.located = false;
    return { userAddress: name, province: name, ...this.markerAt({ latitude, longitude }) };
  }

  /** The last position found by the find-park screen, when there is one. */
  private restoreFindParkPosition(): void {
    const raw = this.ctx.platform.store.get('myRes');
    const res = isRecord(raw) ? raw : asRecord(parseJson(raw, null));
    const latitude = asNumber(res.latitude, Number.NaN);
    const longitude = asNumber(res.longitude, Number.NaN);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    this.located = true;
    const address = asRecord(res.address);
    const userAddress = ['province', 'city', 'district', 'street'].map((k) => asText(address[k])).join('');
    this.change({
      userAddress,
      province: asText(address.province),
      ...this.markerAt({ latitude, longitude }),
    });
  }

  /** Stores the position and puts the user's marker there. */
  refreshMarker(position: { latitude: number; longitude: number }): void {
    this.change(this.markerAt(position));
  }

  /** Stores the position; answers the centre and the user's marker there. */
  private markerAt({ latitude, longitude }: { latitude: number; longitude: number }): Partial<HomeState> {
    const store = this.ctx.platform.store;
    store.set('latitude', latitude);
    store.set('longitude', longitude);
    const marker: MapMarker = {
      id: 0,
      title: '我的位置',
      width: 10,
      height: 10,
      iconPath: '/static/dingwei_r.png',
      latitude,
      longitude,
    };
    return { latitude, longitude, markers: [marker] };
  }

  /** Sets only the fields that differ from the state, in one change; none when nothing differs. */
  private change(patch: Partial<HomeState>): void {
    const now = this.state;
    const differs: Partial<HomeState> = {};
    let any = false;
    for (const key of Object.keys(patch) as Array<keyof HomeState>) {
      const same =
        key === 'markers' ? sameMarkers(now.markers, patch.markers ?? []) : Object.is(now[key], patch[key]);
      if (same) continue;
      Object.assign(differs, { [key]: patch[key] });
      any = true;
    }
    if (any) this.setState(differs);
  }
}

/** The same markers, field by field (a marker's callout or label compared as the same object). */
function sameMarkers(a: MapMarker[], b: MapMarker[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((m, i) => {
    const o: Record<string, unknown> = { ...b[i] };
    const keys = Object.keys(m) as Array<keyof MapMarker>;
    return keys.length === Object.keys(o).length && keys.every((k) => Object.is(m[k], o[k]));
  });
}
