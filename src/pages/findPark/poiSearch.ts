// The destination search box over a map screen: a keyword place search of the map provider, whose
// chosen place goes back to the screen. The find-park and charging screens each have one; they
// differ only in the pair of events.
import type { AppContext } from '../../common/context';
import { Page } from '../../common/page';
import { asRecord, asText, type Rec } from '../../common/util';
import type { PlaceResult } from '../../platform';

interface SearchPlace {
  name: string;
  location: { latitude: number; longitude: number };
  province: string;
  city: string;
  district: string;
  address: string;
}

interface PoiSearchState {
  addressList: SearchPlace[];
  showSearch: boolean;
  searchValue: string;
  source: string;
  placeholder: string;
}

const PLACEHOLDER = '您要去哪里？请输入目的地';
/** The place search always looks nationwide. */
const SEARCH_CITY = '100000';

/** A place name is cut before its first backslash, unless the name begins with one. */
function placeName(name: string): string {
  const at = name.indexOf('\\');
  return at > 0 ? name.slice(0, at) : name;
}

function toPlace(p: PlaceResult): SearchPlace | null {
  if (!p || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return null;
  const province = asText(p.province);
  const city = asText(p.city);
  const district = asText(p.district);
  return {
    name: placeName(asText(p.name)),
    location: { latitude: p.latitude, longitude: p.longitude },
    province,
    city,
    district,
    address: province + city + district,
  };
}

export default class PoiSearch extends Page<PoiSearchState> {
  state: PoiSearchState = {
    addressList: [],
    showSearch: false,
    searchValue: '',
    source: '',
    placeholder: PLACEHOLDER,
  };
  /** Number of the last search started, and of the one whose answer is shown. */
  private started = 0;
  private shown = 0;

  constructor(
    ctx: AppContext,
    readonly incoming = 'to-poiSearch',
    readonly outgoing = 'modal-change',
  ) {
    super(ctx);
  }

  onLoad(): void {
    this.cancel();
    this.listen(this.incoming, (payload) => {
      const msg = asRecord(payload);
      this.started++;
      this.shown = this.started;
      this.setState({
        source: asText(msg.source),
        showSearch: msg.showSearch === true,
        searchValue: '',
        addressList: [],
      });
    });
  }

  onHide(): void {
    this.setState({ placeholder: PLACEHOLDER, searchValue: '' });
  }

  cancel(): void {
    this.setState({ showSearch: false, searchValue: '', addressList: [] });
  }

  change(value: unknown): void {
    this.setState({ searchValue: asText(value) });
    void this.confirm();
  }

  async confirm(): Promise<void> {
    const n = ++this.started;
    let found: PlaceResult[];
    try {
      found = await this.ctx.platform.maps.searchPlaces(this.state.searchValue, SEARCH_CITY);
    } catch {
      return;
    }
    // An answer to an older search than the one shown would bring back results of an old text.
    if (this.disposed || n < this.shown || !Array.isArray(found)) return;
    const list = found.map(toPlace).filter((p): p is SearchPlace => p !== null);
    if (!list.length) return;
    this.shown = n;
    this.setState({ addressList: list, showSearch: true });
  }

  bindPointClick(place: SearchPlace): void {
    this.setState({ searchValue: asText(place?.name), showSearch: false });
    this.updateMarkers(place);
  }

  updateMarkers(place: SearchPlace): void {
    const loc: Rec = asRecord(place?.location);
    this.ctx.platform.bus.emit(this.outgoing, {
      latitude: loc.latitude,
      longitude: loc.longitude,
      name: asText(place?.name),
      type: 'search',
      source: this.state.source,
    });
  }
}
