// The web map preview: a child web view with the local AMap page, floating over the screen that
// places it. The home, find-park and charging screens embed it; as a screen of its own it shows
// the same preview.
import type { AppContext } from '../../common/context';
import { readDisplay } from '../../common/display';
import { Page } from '../../common/page';

interface GaodeMapState {
  /** Height as a percentage of the window height, such as "14%". */
  height: string;
  /** Whether the child web view is placed. */
  placed: boolean;
}

const MAP_PAGE = '/hybrid/html/unitest.html';

/** Top edge of the preview: 63.5 % of the window under a "14%" preview, 14 % otherwise. */
export function previewTop(height: string): string {
  return height === '14%' ? '63.5%' : '14%';
}

function percentOf(text: string, total: number): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? Math.round((n / 100) * total) : 0;
}

export default class GaodeMap extends Page<GaodeMapState> {
  state: GaodeMapState = { height: '14%', placed: false };

  constructor(
    ctx: AppContext,
    /** Id of the child web view; each owner gives its own. */
    readonly viewId = 'gaodeMap',
  ) {
    super(ctx);
  }

  /**
   * Address of the map page: with the map key, the provider's web map; without one, the service
   * city drawn from the map tiles (the tile setting, else the page's own default) around its centre,
   * in the theme chosen (the page follows the system's when none is).
   */
  get pageUrl(): string {
    const { mapKey, mapTileUrl, cityCenter } = this.ctx.settings;
    if (mapKey) return `${MAP_PAGE}?key=${encodeURIComponent(mapKey)}`;
    const lat = Number(cityCenter?.latitude);
    const lng = Number(cityCenter?.longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return MAP_PAGE;
    const tiles = mapTileUrl ? `&tiles=${encodeURIComponent(mapTileUrl)}` : '';
    const { theme } = readDisplay(this.ctx.platform.store);
    return `${MAP_PAGE}?lat=${lat}&lng=${lng}${tiles}${theme === 'system' ? '' : `&theme=${theme}`}`;
  }

  /** Places the preview over the current screen (again, if it is there already). */
  place(height = this.state.height): void {
    const h = typeof height === 'string' && height !== '' ? height : '14%';
    const win = this.ctx.platform.system.getSystemInfo().windowHeight;
    this.ctx.platform.webViews.appendChild({
      id: this.viewId,
      url: this.pageUrl,
      top: percentOf(previewTop(h), win),
      height: percentOf(h, win),
    });
    this.setState({ height: h, placed: true });
  }

  /** Closes the child web view. */
  remove(): void {
    if (!this.state.placed) return;
    this.ctx.platform.webViews.removeChild(this.viewId);
    this.setState({ placed: false });
  }

  onLoad(query: Record<string, string>): void {
    this.place(query?.height || this.state.height);
  }

  onUnload(): void {
    this.remove();
  }
}
