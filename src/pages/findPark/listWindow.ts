// The base of the list sub-windows of the map screens (the park list, the station list): the record
// of the open card, the wishes sent back to the screen, and the favourite heart.
import type { AppContext } from '../../common/context';
import { Page } from '../../common/page';
import { isRecord, type Rec } from '../../common/util';
import { ADDED_TOAST, FavouriteRequests, REMOVED_TOAST, type WindowAnswers } from './mapParts';

/** The fields every list sub-window holds. */
export interface ListWindowState {
  isShowWarp: boolean;
  parkList: Rec[];
  currentPark: Rec;
}

/** What one list sub-window holds and sends. */
interface ListWindowSetup {
  /** The kind of record its favourites are. */
  kind: 'park' | 'station';
  /** What it sends its screen. */
  answers: WindowAnswers;
}

export abstract class ListWindow<S extends ListWindowState> extends Page<S> {
  private readonly favourites: FavouriteRequests;

  constructor(
    ctx: AppContext,
    private readonly setup: ListWindowSetup,
  ) {
    super(ctx);
    this.favourites = new FavouriteRequests(this.ctx, setup.kind);
  }

  /** Opens the card of a record, the window raised to show it. */
  abstract parkNearListClick(record: Rec): void;

  /** A change of the fields every list sub-window has (a window's state may only narrow them). */
  private put(patch: Partial<ListWindowState>): void {
    this.setState(patch as Partial<S>);
  }

  /** A wish sent back to the screen. */
  protected send(payload: Rec): void {
    this.ctx.platform.bus.emit(this.setup.answers.inbox, payload);
  }

  /** "导航": the card closes and the screen opens the system map. */
  goHear(latitude: unknown, longitude: unknown, name: unknown, address: unknown): void {
    this.put({ isShowWarp: false });
    this.send({ sonName: this.setup.answers.wishes.open, latitude, longitude, name, address });
  }

  /** "路线": the screen hands the way over to the route screen. */
  lookRoad(latitude: unknown, longitude: unknown, name: unknown, address?: unknown): void {
    this.send({ sonName: this.setup.answers.wishes.route, latitude, longitude, name, address });
  }

  /** A record chosen in the list: its card opens and the map centres on it. */
  openItem(record: Rec): void {
    this.parkNearListClick(record);
    const p = this.state.currentPark;
    this.send({ sonName: this.setup.answers.wishes.show, latitude: p.latitude, longitude: p.longitude });
  }

  // ---- favourites ----

  /** Marks the record's favourite flag in the card and in the list held here. */
  private flag(record: Rec, collectionFlag: number): void {
    const same = (p: Rec) => p.id === record.id;
    const { currentPark, parkList } = this.state;
    this.put({
      currentPark: same(currentPark) ? { ...currentPark, collectionFlag } : currentPark,
      parkList: parkList.map((p) => (same(p) ? { ...p, collectionFlag } : p)),
    });
  }

  async collectionFun(record: Rec): Promise<void> {
    if (!isRecord(record) || (await this.favourites.add(record)) !== true) return;
    this.flag(record, 1);
    this.ctx.platform.notices.showToast({ ...ADDED_TOAST });
  }

  async deleteCollection(record: Rec): Promise<void> {
    if (!isRecord(record) || (await this.favourites.remove(record)) !== true) return;
    this.ctx.platform.notices.showToast({ ...REMOVED_TOAST });
    this.flag(record, 0);
  }
}
