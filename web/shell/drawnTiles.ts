// Tiles painted by a worker from their drawing lists: the page's thread only puts each finished
// bitmap on screen, where a picture tile (an SVG above all) would be read and laid out on it.
import L from 'leaflet';
import type { TileAnswer, TileAsk } from './tileTypes';

/** Whether this browser can paint tiles in a worker. */
export function canPaintTiles(): boolean {
  return typeof Worker === 'function' && typeof OffscreenCanvas === 'function';
}

export class DrawnTileLayer extends L.TileLayer {
  private worker: Worker | null = null;
  private seq = 0;
  private waiting = new Map<number, (bitmap: ImageBitmap | null) => void>();
  private fetches: { id: number; url: string; scale: number; tile: HTMLCanvasElement }[] = [];
  private readonly tasks = new MessageChannel();
  private readonly nextTask = this.tasks.port2;

  constructor(url: string, options?: L.TileLayerOptions) {
    super(url, options);
    this.tasks.port1.onmessage = () => this.fetchNext();
  }

  override onAdd(map: L.Map): this {
    this.worker = new Worker(new URL('./tileWorker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (e: MessageEvent<TileAnswer>) => this.settle(e.data.id, e.data.bitmap);
    return super.onAdd(map);
  }

  override onRemove(map: L.Map): this {
    super.onRemove(map);
    this.worker?.terminate();
    this.worker = null;
    for (const settle of this.waiting.values()) settle(null);
    this.waiting.clear();
    this.fetches = [];
    return this;
  }

  private settle(id: number, bitmap: ImageBitmap | null): void {
    const use = this.waiting.get(id);
    this.waiting.delete(id);
    if (use) use(bitmap);
    else bitmap?.close();
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('canvas');
    const size = this.getTileSize();
    const scale = Math.min(2, window.devicePixelRatio || 1);
    tile.width = Math.round(size.x * scale);
    tile.height = Math.round(size.y * scale);
    tile.setAttribute('aria-hidden', 'true');
    const id = ++this.seq;
    this.waiting.set(id, (bitmap) => {
      if (!bitmap) {
        done(new Error('tile not painted'), tile);
        return;
      }
      // a tile taken away meanwhile (the map moved on) is not put anywhere
      if (!tile.isConnected) {
        bitmap.close();
        return;
      }
      const g = tile.getContext('bitmaprenderer');
      if (g) g.transferFromImageBitmap(bitmap);
      else bitmap.close();
      done(undefined, tile);
    });
    this.fetches.push({ id, url: this.getTileUrl(coords), scale, tile });
    if (this.fetches.length === 1) this.nextTask.postMessage(0);
    return tile;
  }

  /**
   * Starts the next tile's fetch, one per task: starting a fetch costs the page's thread a little,
   * and the dozen tiles a pan uncovers would otherwise all start in the task that ends the pan.
   * The page fetches (the worker's own policy allows it no network); the worker reads and paints.
   */
  private fetchNext(): void {
    const next = this.fetches.shift();
    if (this.fetches.length) this.nextTask.postMessage(0);
    if (!next) return;
    const { id, url, scale, tile } = next;
    // a tile taken away meanwhile (the map moved on) is not asked for
    if (!tile.isConnected) {
      this.waiting.delete(id);
      return;
    }
    fetch(url, { credentials: 'same-origin' })
      .then((res) => (res.ok ? res.text() : Promise.reject(new Error(`tile ${res.status}`))))
      .then(
        (text) => {
          const ask: TileAsk = { id, text, scale };
          if (this.worker && this.waiting.has(id)) this.worker.postMessage(ask);
        },
        () => this.settle(id, null),
      );
  }
}
