// One canvas holding every plain marker of a map view. Markers that would overlap at the map's zoom
// are drawn as one group with their count (the grouping runs in a worker, so the page's thread only
// draws); only what lies in and around the view is drawn, a long drawing is spread over frames, and
// the canvas moves with the map while it is dragged. Each marker picture is drawn once into a small
// bitmap and then stamped; the pictures named beforehand are ready before the first markers come.
// Taps are found by distance: every pin and group takes a tap of at least 44 px.
import L from 'leaflet';
import type { MapMarker } from '../../src/platform';
import { asset } from './assets';
import type { ClusterIndex } from './clusterIndex';
import { type ClusterAnswer, type ClusterRequest, ITEM_STRIDE } from './clusterTypes';

/** A marker picture drawn once: a canvas at first, an image bitmap as soon as one is made of it. */
type Picture = HTMLCanvasElement | ImageBitmap;

/**
 * Hands over an image bitmap of a drawn picture: stamping one is a plain copy, where stamping a
 * canvas makes the browser take a picture of that canvas first.
 */
function asBitmap(c: HTMLCanvasElement, use: (b: ImageBitmap) => void): void {
  if (typeof createImageBitmap === 'function') void createImageBitmap(c).then(use, () => undefined);
}

interface Sprite {
  bitmap: Picture | null;
  w: number;
  h: number;
  /** Pictures up to 16 px sit on their centre; taller ones stand on their lower edge. */
  centred: boolean;
  /** A group's count, stamped over its badge. */
  label?: string;
}

interface Glyph {
  bitmap: Picture;
  w: number;
}

/** Height of a count's characters. */
const GLYPH_H = 16;

/** A picture to have ready before the markers arrive. */
export interface MarkerPicture {
  iconPath: string;
  width: number;
  height: number;
}

/** What a tap found: one marker, or a group of them. */
type MarkerHit =
  | { kind: 'pin'; marker: MapMarker }
  | { kind: 'group'; groupId: number; count: number; latitude: number; longitude: number };

/** Part of the view drawn beyond each edge, so that a short drag shows markers already drawn. */
const PADDING = 0.2;
/** Tap tolerance: the smallest marker still takes a 44 px tap. */
const TAP_RADIUS = 22;
/** Beyond this many boxes drawn, the whole canvas is cleared at once. */
const MAX_DIRTY = 400;
/** Longest stretch of drawing in one frame. */
const FRAME_BUDGET_MS = 8;

/** The address of a marker picture: our own drawings for "/static/…", web and data addresses as given. */
export function pictureUrl(path: string | undefined): string | null {
  if (!path) return null;
  if (path.startsWith('/static/')) return asset(path);
  return /^(https?:)?\/\//i.test(path) || path.startsWith('data:image/') ? path : null;
}

const dprOf = () => Math.min(2, window.devicePixelRatio || 1);
const sizeOf = (v: number | undefined) => (Number.isFinite(v) && (v as number) > 0 ? (v as number) : 24);

/** Web Mercator world pixels at a zoom, as Leaflet's own projection gives them. */
function worldX(lng: number, scale: number): number {
  return scale * (0.5 + lng / 360);
}
function worldY(lat: number, scale: number): number {
  const sin = Math.sin((Math.max(-85.0511287798, Math.min(85.0511287798, lat)) * Math.PI) / 180);
  return scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI));
}

/** The same pins at the same places (their callouts may differ). */
function sameMarkers(a: readonly MapMarker[], b: readonly MapMarker[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.id !== y.id || x.latitude !== y.latitude || x.longitude !== y.longitude) return false;
    if (x.iconPath !== y.iconPath || x.width !== y.width || x.height !== y.height) return false;
  }
  return true;
}

/** The grouping, in a worker; on the page's thread where no worker can be had. */
class Grouper {
  private worker: Worker | null = null;
  private local: ClusterIndex | null = null;
  private lastLoad: ClusterRequest | null = null;
  private stopped = false;

  constructor(private readonly onAnswer: (a: ClusterAnswer) => void) {
    try {
      this.worker = new Worker(new URL('./clusterWorker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (e: MessageEvent<ClusterAnswer>) => this.onAnswer(e.data);
      this.worker.onerror = () => this.inThread();
    } catch {
      this.inThread();
    }
  }

  private inThread(): void {
    this.worker?.terminate();
    this.worker = null;
    if (this.local || this.stopped) return;
    void import('./clusterIndex').then(
      (m) => {
        if (this.stopped) return;
        this.local = new m.ClusterIndex();
        if (this.lastLoad) this.send(this.lastLoad);
      },
      () => undefined,
    );
  }

  send(m: ClusterRequest): void {
    if (m.type === 'load') this.lastLoad = { ...m, coords: m.coords.slice() };
    if (this.worker) {
      this.worker.postMessage(m, m.type === 'load' ? [m.coords.buffer] : []);
      return;
    }
    const answer = this.local?.handle(m);
    if (answer) queueMicrotask(() => this.onAnswer(answer));
  }

  stop(): void {
    this.stopped = true;
    this.worker?.terminate();
    this.worker = null;
  }
}

/** The items of one answer, with their world pixels at its zoom. */
interface Shown {
  markers: MapMarker[];
  zoom: number;
  items: Float64Array;
  world: Float64Array;
}

export class MarkerCanvas extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  private markers: MapMarker[] = [];
  private gen = 0;
  private seq = 0;
  private shownSeq = -1;
  private shown: Shown | null = null;
  private topLeft = L.point(0, 0);
  private sprites = new Map<string, Sprite>();
  private groupSprites = new Map<string, Sprite>();
  private glyphs = new Map<string, Glyph>();
  /** Device-pixel boxes drawn since the last clearing, four numbers each. */
  private dirty: number[] = [];
  private frame = 0;
  private grouper: Grouper | null = null;
  private expansions = new Map<number, (zoom: number) => void>();
  /** Milliseconds the last drawing took, all its frames together. */
  lastDrawMs = 0;
  /** Called after each finished drawing. */
  onDrawn: (() => void) | null = null;

  constructor(pictures: readonly MarkerPicture[] = []) {
    super();
    for (const p of pictures) this.sprite(p.iconPath, p.width, p.height);
  }

  override onAdd(map: L.Map): this {
    const canvas = L.DomUtil.create('canvas', 'vm-map-canvas');
    canvas.setAttribute('aria-hidden', 'true');
    // above the labelled markers (my position, the destination): a group is never hidden under them
    const pane = map.getPane('vmPins') ?? map.createPane('vmPins');
    pane.style.zIndex = '610';
    pane.style.pointerEvents = 'none';
    pane.appendChild(canvas);
    this.canvas = canvas;
    this.grouper = new Grouper((a) => this.onAnswer(a));
    map.on('resize viewreset zoomend', this.reset, this);
    map.on('moveend', this.moved, this);
    map.on('zoomstart', this.hide, this);
    this.reset();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('resize viewreset zoomend', this.reset, this);
    map.off('moveend', this.moved, this);
    map.off('zoomstart', this.hide, this);
    this.canvas?.remove();
    this.canvas = null;
    this.grouper?.stop();
    this.grouper = null;
    cancelAnimationFrame(this.frame);
    return this;
  }

  setMarkers(markers: MapMarker[]): void {
    if (this.shown && sameMarkers(this.markers, markers)) {
      // the same pins again (a list asked anew): the grouping stands, the texts are the new ones
      this.markers = markers;
      this.shown.markers = markers;
      this.draw();
      return;
    }
    this.markers = markers;
    this.gen++;
    const coords = new Float64Array(markers.length * 2);
    markers.forEach((m, i) => {
      coords[2 * i] = m.longitude;
      coords[2 * i + 1] = m.latitude;
    });
    if (!markers.length) {
      // nothing to group: an empty drawing at once
      this.shown = { markers, zoom: this.zoom(), items: new Float64Array(0), world: new Float64Array(0) };
      this.draw();
    }
    this.grouper?.send({ type: 'load', gen: this.gen, coords, query: this.query() ?? undefined });
  }

  /** The zoom that a group expands at (its markers part); the map's next zoom when none answers. */
  expand(groupId: number): Promise<number> {
    const seq = ++this.seq;
    const fallback = Math.min(19, this.zoom() + 2);
    return new Promise((resolve) => {
      const timer = window.setTimeout(() => {
        this.expansions.delete(seq);
        resolve(fallback);
      }, 1000);
      this.expansions.set(seq, (zoom) => {
        window.clearTimeout(timer);
        resolve(Math.max(zoom, this.zoom() + 1));
      });
      this.grouper?.send({ type: 'expand', gen: this.gen, seq, groupId });
    });
  }

  /** The pin or group under a tap (container pixels), nearest first; null when none is near. */
  hit(point: L.Point): MarkerHit | null {
    const map = this._map;
    const shown = this.current();
    if (!map || !shown) return null;
    const at = map.containerPointToLayerPoint(point).add(map.getPixelOrigin());
    let best = -1;
    let bestD = Number.POSITIVE_INFINITY;
    for (let k = 0; k < shown.world.length / 2; k++) {
      const s = this.spriteOf(shown, k);
      const cy = s.centred ? shown.world[2 * k + 1] : shown.world[2 * k + 1] - s.h / 2;
      const dx = shown.world[2 * k] - at.x;
      const dy = cy - at.y;
      const d = dx * dx + dy * dy;
      const r = Math.max(TAP_RADIUS, Math.max(s.w, s.h) / 2);
      if (d <= r * r && d < bestD) {
        best = k;
        bestD = d;
      }
    }
    if (best < 0) return null;
    const o = best * ITEM_STRIDE;
    const count = shown.items[o + 2];
    if (count > 0)
      return {
        kind: 'group',
        groupId: shown.items[o + 3],
        count,
        latitude: shown.items[o + 1],
        longitude: shown.items[o],
      };
    const marker = shown.markers[shown.items[o + 3]];
    return marker ? { kind: 'pin', marker } : null;
  }

  /** Container pixels of a marker drawn as its own pin, by id; null when it is not (or is grouped). */
  pointOf(id: number): { x: number; y: number } | null {
    const shown = this.current();
    if (!shown) return null;
    for (let k = 0; k < shown.world.length / 2; k++) {
      const o = k * ITEM_STRIDE;
      if (shown.items[o + 2] === 0 && shown.markers[shown.items[o + 3]]?.id === id)
        return this.toContainer(shown, k);
    }
    return null;
  }

  /** Container boxes of every pin and group drawn, for labels to keep clear of. */
  boxes(): { left: number; top: number; right: number; bottom: number }[] {
    const shown = this.current();
    if (!shown) return [];
    const out: { left: number; top: number; right: number; bottom: number }[] = [];
    for (let k = 0; k < shown.world.length / 2; k++) {
      const s = this.spriteOf(shown, k);
      const p = this.toContainer(shown, k);
      const top = s.centred ? p.y - s.h / 2 : p.y - s.h;
      out.push({ left: p.x - s.w / 2, top, right: p.x + s.w / 2, bottom: top + s.h });
    }
    return out;
  }

  /** Container pixels and counts of the groups drawn. */
  groups(): { x: number; y: number; count: number }[] {
    const shown = this.current();
    if (!shown) return [];
    const out: { x: number; y: number; count: number }[] = [];
    for (let k = 0; k < shown.world.length / 2; k++) {
      const count = shown.items[k * ITEM_STRIDE + 2];
      if (count > 0) out.push({ ...this.toContainer(shown, k), count });
    }
    return out;
  }

  private toContainer(shown: Shown, k: number): { x: number; y: number } {
    const map = this._map;
    const layer = L.point(shown.world[2 * k], shown.world[2 * k + 1]).subtract(map.getPixelOrigin());
    const p = map.layerPointToContainerPoint(layer);
    return { x: p.x, y: p.y };
  }

  private zoom(): number {
    return Math.round(this._map?.getZoom() ?? 0);
  }

  /** The items shown, when they belong to the map's zoom. */
  private current(): Shown | null {
    return this.shown && this._map && this.shown.zoom === this.zoom() ? this.shown : null;
  }

  /** The area drawn (the view with its padding) and the zoom, for the grouping. */
  private query(): { gen: number; seq: number; bbox: [number, number, number, number]; zoom: number } | null {
    const map = this._map;
    if (!map) return null;
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING);
    const nw = map.containerPointToLatLng(pad.multiplyBy(-1));
    const se = map.containerPointToLatLng(size.add(pad));
    // one group radius more, so that a group standing just outside still draws its edge
    const west = Math.max(-180, Math.min(nw.lng, se.lng));
    const east = Math.min(180, Math.max(nw.lng, se.lng));
    return {
      gen: this.gen,
      seq: ++this.seq,
      bbox: [west, Math.max(-85, se.lat), east, Math.min(85, nw.lat)],
      zoom: this.zoom(),
    };
  }

  private onAnswer(a: ClusterAnswer): void {
    if (a.type === 'expanded') {
      this.expansions.get(a.seq)?.(a.zoom);
      this.expansions.delete(a.seq);
      return;
    }
    if (a.gen !== this.gen || a.seq < this.shownSeq) return;
    this.shownSeq = a.seq;
    const scale = 256 * 2 ** a.zoom;
    const n = a.items.length / ITEM_STRIDE;
    const world = new Float64Array(n * 2);
    for (let k = 0; k < n; k++) {
      world[2 * k] = worldX(a.items[k * ITEM_STRIDE], scale);
      world[2 * k + 1] = worldY(a.items[k * ITEM_STRIDE + 1], scale);
    }
    this.shown = { markers: this.markers, zoom: a.zoom, items: a.items, world };
    this.place();
    this.draw();
  }

  private hide(): void {
    if (this.canvas) this.canvas.style.visibility = 'hidden';
  }

  /**
   * The map moved: what is drawn still stands where it belongs (the canvas moves with the map), so
   * the canvas is placed and drawn again only once the markers of the new view are known.
   */
  private moved(): void {
    const q = this.markers.length ? this.query() : null;
    if (q && this.current()) this.grouper?.send({ type: 'query', ...q });
    else this.reset();
  }

  /** Places the canvas over the view (with its padding), draws what it has and asks for the new view. */
  private reset(): void {
    if (!this.place()) return;
    if (!this.markers.length)
      this.shown = {
        markers: this.markers,
        zoom: this.zoom(),
        items: new Float64Array(0),
        world: new Float64Array(0),
      };
    this.draw();
    if (this.markers.length) {
      const q = this.query();
      if (q) this.grouper?.send({ type: 'query', ...q });
    }
  }

  /** Places the canvas over the view with its padding; false when there is no map. */
  private place(): boolean {
    const map = this._map;
    const canvas = this.canvas;
    if (!map || !canvas) return false;
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    this.topLeft = map.containerPointToLayerPoint(pad.multiplyBy(-1)).round();
    const w = size.x + 2 * pad.x;
    const h = size.y + 2 * pad.y;
    const dpr = dprOf();
    if (canvas.width !== Math.round(w * dpr) || canvas.height !== Math.round(h * dpr)) {
      canvas.width = Math.round(w * dpr);
      // a canvas given a new size starts empty
      this.dirty = [];
      canvas.height = Math.round(h * dpr);
      canvas.style.width = `${w}px`;
      canvas.style.height = `${h}px`;
    }
    L.DomUtil.setPosition(canvas, this.topLeft);
    return true;
  }

  private spriteOf(shown: Shown, k: number): Sprite {
    const o = k * ITEM_STRIDE;
    const count = shown.items[o + 2];
    if (count > 0) return this.groupSprite(count);
    const m = shown.markers[shown.items[o + 3]];
    return this.sprite(m?.iconPath, m?.width, m?.height);
  }

  private sprite(
    iconPath: string | undefined,
    width: number | undefined,
    height: number | undefined,
  ): Sprite {
    const w = sizeOf(width);
    const h = sizeOf(height);
    const key = `${iconPath ?? ''}|${w}|${h}`;
    let s = this.sprites.get(key);
    if (s) return s;
    s = { bitmap: null, w, h, centred: h <= 16 };
    this.sprites.set(key, s);
    const made = s;
    const dpr = dprOf();
    const stamp = (img: HTMLImageElement | null) => {
      const c = document.createElement('canvas');
      c.width = Math.ceil(w * dpr);
      c.height = Math.ceil(h * dpr);
      const g = c.getContext('2d');
      if (!g) return;
      if (img) g.drawImage(img, 0, 0, c.width, c.height);
      else {
        g.fillStyle = '#f54e40';
        g.beginPath();
        g.arc(c.width / 2, c.height / 2, Math.min(c.width, c.height) / 2 - 1, 0, Math.PI * 2);
        g.fill();
      }
      made.bitmap = c;
      asBitmap(c, (b) => {
        made.bitmap = b;
      });
      this.draw();
    };
    const url = pictureUrl(iconPath);
    if (!url) stamp(null);
    else {
      const img = new Image();
      img.decoding = 'async';
      img.onload = () => stamp(img);
      img.onerror = () => stamp(null);
      img.src = url;
    }
    return s;
  }

  /** A group: a round badge (larger for larger groups, never under 34 px) with its count. */
  private groupSprite(count: number): Sprite {
    const d = count < 10 ? 34 : count < 100 ? 40 : 46;
    const label = count > 999 ? '999+' : String(count);
    const key = String(d);
    let bg = this.groupSprites.get(key);
    if (!bg) {
      const dpr = dprOf();
      const c = document.createElement('canvas');
      c.width = Math.ceil(d * dpr);
      c.height = Math.ceil(d * dpr);
      const g = c.getContext('2d');
      if (g) {
        g.scale(dpr, dpr);
        g.fillStyle = 'rgba(47, 111, 224, 0.28)';
        g.beginPath();
        g.arc(d / 2, d / 2, d / 2, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = '#2f6fe0';
        g.strokeStyle = '#fff';
        g.lineWidth = 2;
        g.beginPath();
        g.arc(d / 2, d / 2, d / 2 - 4, 0, Math.PI * 2);
        g.fill();
        g.stroke();
      }
      const made: Sprite = { bitmap: c, w: d, h: d, centred: true };
      asBitmap(c, (b) => {
        made.bitmap = b;
      });
      bg = made;
      this.groupSprites.set(key, bg);
    }
    return { ...bg, label };
  }

  /** A character of the counts, drawn once (white, bold) and then stamped. */
  private glyph(ch: string): Glyph | null {
    let gl = this.glyphs.get(ch);
    if (gl) return gl;
    const dpr = dprOf();
    const c = document.createElement('canvas');
    const g = c.getContext('2d');
    if (!g) return null;
    const font = 'bold 13px sans-serif';
    g.font = font;
    const w = Math.ceil(g.measureText(ch).width);
    c.width = Math.ceil((w + 1) * dpr);
    c.height = Math.ceil(GLYPH_H * dpr);
    g.scale(dpr, dpr);
    g.font = font;
    g.fillStyle = '#fff';
    g.textBaseline = 'middle';
    g.fillText(ch, 0.5, GLYPH_H / 2 + 0.5);
    const made: Glyph = { bitmap: c, w };
    asBitmap(c, (b) => {
      made.bitmap = b;
    });
    gl = made;
    this.glyphs.set(ch, gl);
    return gl;
  }

  /** Stamps a count centred on a point (canvas pixels of the layer, before the scale). */
  private stampLabel(g: CanvasRenderingContext2D, label: string, cx: number, cy: number, dpr: number): void {
    const glyphs = [...label].map((ch) => this.glyph(ch));
    const width = glyphs.reduce((a, gl) => a + (gl?.w ?? 0), 0);
    let x = cx - width / 2;
    for (const gl of glyphs) {
      if (!gl) continue;
      g.drawImage(gl.bitmap, Math.round(x * dpr), Math.round((cy - GLYPH_H / 2) * dpr));
      x += gl.w;
    }
  }

  /** Draws what is shown, in slices of at most a few milliseconds per frame. */
  private draw(): void {
    cancelAnimationFrame(this.frame);
    const map = this._map;
    const canvas = this.canvas;
    const g = canvas?.getContext('2d');
    if (!map || !canvas || !g) return;
    const dpr = canvas.width / (Number.parseFloat(canvas.style.width) || canvas.width);
    g.setTransform(1, 0, 0, 1, 0, 0);
    // only where something was drawn: a sparse canvas is cleared (and sent to the screen) in small parts
    const dirty = this.dirty;
    if (dirty.length > 4 * MAX_DIRTY) g.clearRect(0, 0, canvas.width, canvas.height);
    else
      for (let i = 0; i < dirty.length; i += 4)
        g.clearRect(dirty[i], dirty[i + 1], dirty[i + 2], dirty[i + 3]);
    this.dirty = [];
    const shown = this.current();
    if (!shown) {
      // items of another zoom: nothing until the new ones come
      canvas.dataset.drawn = '0';
      return;
    }
    canvas.style.visibility = '';
    const origin = map.getPixelOrigin();
    const ox = origin.x + this.topLeft.x;
    const oy = origin.y + this.topLeft.y;
    const cw = canvas.width / dpr;
    const ch = canvas.height / dpr;
    const n = shown.world.length / 2;
    let k = 0;
    let pins = 0;
    let groups = 0;
    let represented = 0;
    let spent = 0;
    const slice = () => {
      const started = performance.now();
      for (; k < n; k++) {
        if ((k & 31) === 31 && performance.now() - started > FRAME_BUDGET_MS) break;
        const s = this.spriteOf(shown, k);
        if (!s.bitmap) continue;
        const x = shown.world[2 * k] - ox - s.w / 2;
        const y = shown.world[2 * k + 1] - oy - (s.centred ? s.h / 2 : s.h);
        if (x < -s.w || y < -s.h || x > cw || y > ch) continue;
        const px = Math.round(x * dpr);
        const py = Math.round(y * dpr);
        g.drawImage(s.bitmap, px, py);
        this.dirty.push(px - 1, py - 1, s.bitmap.width + 2, s.bitmap.height + 2);
        if (s.label) this.stampLabel(g, s.label, x + s.w / 2, y + s.h / 2, dpr);
        const count = shown.items[k * ITEM_STRIDE + 2];
        if (count > 0) {
          groups++;
          represented += count;
        } else {
          pins++;
          represented++;
        }
      }
      spent += performance.now() - started;
      if (k < n) {
        this.frame = requestAnimationFrame(slice);
        return;
      }
      this.lastDrawMs = spent;
      canvas.dataset.drawn = String(pins + groups);
      canvas.dataset.pins = String(pins);
      canvas.dataset.groups = String(groups);
      canvas.dataset.represented = String(represented);
      canvas.dataset.drawnOf = String(shown.markers.length);
      canvas.dataset.drawMs = spent.toFixed(2);
      this.onDrawn?.();
    };
    slice();
  }
}
