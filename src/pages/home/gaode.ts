// The native map piece: a small map view centred on a position with markers. The home screen embeds
// it (and drives its inputs); a tap anywhere on it is handed to the owner as `findPark`.
import { Page } from '../../common/page';
import type { MapMarker } from '../../platform';

interface GaodeState {
  markers: MapMarker[];
  scale: number;
  latitude: number;
  longitude: number;
}

const GAODE_MAP_ID = 'map0';

export default class Gaode extends Page<GaodeState> {
  state: GaodeState = {
    markers: [],
    scale: 10,
    latitude: this.ctx.settings.cityCenter.latitude,
    longitude: this.ctx.settings.cityCenter.longitude,
  };
  readonly mapId = GAODE_MAP_ID;
  private findParkHandlers = new Set<() => void>();

  /** Tile address of the map view (a setting; empty: no tiles, markers only). */
  get tileUrl(): string {
    return this.ctx.settings.mapTileUrl;
  }

  /** The owner sets the inputs. */
  setInputs(inputs: Partial<GaodeState>): void {
    this.setState(inputs);
  }

  /** The owner listens for taps; returns the function that stops listening. */
  onFindPark(handler: () => void): () => void {
    this.findParkHandlers.add(handler);
    return () => this.findParkHandlers.delete(handler);
  }

  /** A tap anywhere on the map (a marker included). */
  findPark(): void {
    for (const h of [...this.findParkHandlers]) h();
  }

  override dispose(): void {
    this.findParkHandlers.clear();
    super.dispose();
  }
}
