// What the park choosers share (the monthly-card one and the visitor one): pages of parks near the
// user, the literal name filter with its red marks, the distance line and choosing once per tap.
import type { AppContext } from '../common/context';
import { type ListLoadState, ListPage } from '../common/listPage';
import { permittedPosition } from '../common/position';
import { FORM, isOk } from '../common/reuqest';
import { storeKeys } from '../common/storeKeys';
import { asList, asNumber, asRecord, asRecords, asText, type Rec } from '../common/util';
import { isLastPage, type LoadMoreStatus, type LoadMoreTexts, loadMoreTexts } from './loadMore';

export interface ParkChooserState extends ListLoadState {
  /** Every park loaded so far, in order of arrival. */
  parkList: Rec[];
  searchValue: string;
  /** The next page to request. */
  current: number;
  size: number;
  status: LoadMoreStatus;
  contentText: LoadMoreTexts;
  userLongitude: string;
  userLatitude: string;
  /** The stored position is the phone's; false while it is unknown (a distance from it means nothing). */
  located: boolean;
}

/** A piece of a park's name; `mark` pieces are the occurrences of the search text, shown in red. */
interface NamePiece {
  text: string;
  mark: boolean;
}

interface ShownPark {
  park: Rec;
  /** The name cut at every occurrence of the search text. */
  searchName: NamePiece[];
  /** " 距您" + distance + "公里 ", or "" when the distance is absent. */
  distance: string;
  address: string;
  /** An on-street road section rather than a car park. */
  road: boolean;
}

/** A road section (`typeKeyword` "in") rather than a car park. */
export function isRoadSection(park: unknown): boolean {
  return asRecord(park).typeKeyword === 'in';
}

const PARK_PAGE_SIZE = 8;

/** Whether the name holds the search text as a plain, case-sensitive substring (the empty text: always). */
function nameMatches(name: string, search: string): boolean {
  return search === '' || name.includes(search);
}

/** The name cut into plain and marked pieces; the search text is taken literally. */
export function markName(name: string, search: string): NamePiece[] {
  if (search === '') return name === '' ? [] : [{ text: name, mark: false }];
  const out: NamePiece[] = [];
  const parts = name.split(search);
  parts.forEach((part, i) => {
    if (part !== '') out.push({ text: part, mark: false });
    if (i < parts.length - 1) out.push({ text: search, mark: true });
  });
  return out;
}

/** The distance line, shown only when the distance is neither empty nor the number 0. */
export function distanceLine(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '';
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  if (typeof value === 'number' && !Number.isFinite(value)) return '';
  return ` 距您${value}公里 `;
}

/**
 * Whether the stored position is the phone's: while the phone's position is unknown the store holds
 * the service city's centre (or nothing), and a distance measured from there would mislead.
 */
export function isPhonePosition(ctx: AppContext, latitude: unknown, longitude: unknown): boolean {
  const lat = asNumber(latitude, Number.NaN);
  const lng = asNumber(longitude, Number.NaN);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  const centre = ctx.settings.cityCenter;
  return !(lat === Number(centre?.latitude) && lng === Number(centre?.longitude));
}

/** The parks of a list that pass the filter, each with its marked name (and its distance when `located`). */
function filterList(parkList: readonly Rec[], search: string, located = true): ShownPark[] {
  const out: ShownPark[] = [];
  for (const park of parkList) {
    const name = asText(park.name);
    if (!nameMatches(name, search)) continue;
    out.push({
      park,
      searchName: markName(name, search),
      distance: located ? distanceLine(park.parkToUserDistance) : '',
      address: asText(park.address),
      road: isRoadSection(park),
    });
  }
  return out;
}

export function initialChooserState(): ParkChooserState {
  return {
    parkList: [],
    searchValue: '',
    current: 1,
    size: PARK_PAGE_SIZE,
    status: 'more',
    contentText: { ...loadMoreTexts },
    userLongitude: '',
    userLatitude: '',
    located: false,
    loadFailed: false,
  };
}

/**
 * A park chooser screen. Subclasses name the catalog path of the pages and what choosing a park
 * does. One page request is under way at a time; a park is chosen once until the screen shows again.
 */
export abstract class ParkChooser<S extends ParkChooserState = ParkChooserState> extends ListPage<S> {
  private pageLoading = false;
  private choosing = false;

  constructor(ctx: AppContext) {
    super(ctx);
  }

  /** The catalog path that answers pages of parks. */
  protected abstract readonly pageUrl: string;
  /** Hands the chosen park to the next screen. */
  protected abstract choose(park: Rec): void;

  /**
   * The parks around the phone where its position may be had without a question, otherwise around
   * the stored position; no page is asked for before the position is known.
   */
  async onLoad(): Promise<void> {
    this.pageLoading = true;
    await permittedPosition(this.ctx);
    this.pageLoading = false;
    const store = this.ctx.platform.store;
    const longitude = store.get(storeKeys.longitude);
    const latitude = store.get(storeKeys.latitude);
    this.setState({
      userLongitude: asText(longitude),
      userLatitude: asText(latitude),
      located: isPhonePosition(this.ctx, latitude, longitude),
    } as Partial<S>);
    this.getNearParkList();
  }

  onShow(): void {
    this.choosing = false;
  }

  /** The parks shown, filtered by the search text. */
  get shownParks(): ShownPark[] {
    return filterList(this.state.parkList, this.state.searchValue, this.state.located);
  }

  /** Loaded parks exist, yet none matches the search text. */
  get noMatch(): boolean {
    return this.state.parkList.length > 0 && this.shownParks.length === 0;
  }

  /** Requests page `current` with the search text of this moment. */
  getNearParkList(): void {
    if (this.pageLoading) return;
    this.pageLoading = true;
    const { current, size, searchValue, userLongitude, userLatitude } = this.state;
    this.ctx.gateway.rawRequest({
      url: this.pageUrl,
      method: 'GET',
      header: { 'Content-Type': FORM, token: this.ctx.globalData.token },
      data: {
        current,
        ownerId: this.ctx.globalData.carOwnerId,
        parkName: searchValue,
        size,
        userLongitude,
        userLatitude,
      },
      noAnswer: () => this.loadFailedNow(),
      success: ({ data: res }) => {
        this.loadAnswered();
        if (!isOk(res)) {
          this.ctx.platform.notices.showToast({ title: res.errmsg, icon: 'none' });
          return;
        }
        const data = asRecord(res.data);
        const records = asRecords(asList(data.records));
        const patch: Partial<ParkChooserState> = {
          parkList: [...this.state.parkList, ...records],
          current: current + 1,
        };
        if (isLastPage(current, asNumber(data.total, Number.NaN), size)) patch.status = 'noMore';
        this.setState(patch as Partial<S>);
      },
      complete: () => {
        this.pageLoading = false;
      },
    });
  }

  protected reload(): void {
    this.getNearParkList();
  }

  /** The search field: typing and its confirm set the text; the shown list follows at once. */
  input(value: unknown): void {
    this.setState({ searchValue: asText(value) } as Partial<S>);
  }
  confirm(value: unknown): void {
    this.input(value);
  }
  /** The clear mark. */
  clear(): void {
    this.input('');
  }

  /** A tap on the load-more footer: the next page only in state "more". */
  loadMore(): void {
    if (this.state.status !== 'more') return;
    this.getNearParkList();
  }

  /** Reaching the bottom of the screen asks for the next page whatever the footer says. */
  onReachBottom(): void {
    this.getNearParkList();
  }

  /** A tap on a park's card or its "选择". */
  chosePark(park: unknown): void {
    if (this.choosing) return;
    const record = asRecord(park);
    this.choosing = true;
    this.choose(record);
  }
}
