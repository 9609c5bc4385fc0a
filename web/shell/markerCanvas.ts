// One canvas holding every plain marker of a map view: thousands of park markers are one element
// that moves with the map while it is dragged and is drawn again only when the move ends. Each
// marker picture is drawn once into a small bitmap and then stamped; taps are found by distance.
import L from 'leaflet';
import type { MapMarker } from '../../src/platform';
import { asset } from './assets';

interface Sprite {
  bitmap: HTMLCanvasElement | null;
  w: number;
  h: number;
  /** Pictures up to 16 px sit on their centre; taller ones stand on their lower edge. */
  centred: boolean;
}

/** Part of the view drawn beyond each edge, so that a short drag shows markers already drawn. */
const PADDING = 0.3;
/** Tap tolerance: a marker drawn 10 px wide still takes a 44 px tap. */
const TAP_RADIUS = 22;

/** The address of a marker picture: our own drawings for "/static/…", web and data addresses as given. */
export function pictureUrl(path: string | undefined): string | null {
  if (!path) return null;
  if (path.startsWith('/static/')) return asset(path);
  return /^(https?:)?\/\//i.test(path) || path.startsWith('data:image/') ? path : null;
}

export class MarkerCanvas extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  private markers: MapMarker[] = [];
  /** World pixels of the markers at `projectedZoom`, x then y. */
  private projected = new Float64Array(0);
  private projectedZoom = Number.NaN;
  private topLeft = L.point(0, 0);
  private sprites = new Map<string, Sprite>();
  private frame = 0;
  /** Milliseconds the last drawing took. */
  lastDrawMs = 0;

  override onAdd(map: L.Map): this {
    const canvas = L.DomUtil.create('canvas', 'vm-map-canvas');
    canvas.setAttribute('aria-hidden', 'true');
    map.getPanes().overlayPane.appendChild(canvas);
    this.canvas = canvas;
    map.on('moveend resize viewreset zoomend', this.reset, this);
    map.on('zoomstart', this.hide, this);
    this.reset();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend resize viewreset zoomend', this.reset, this);
    map.off('zoomstart', this.hide, this);
    this.canvas?.remove();
    this.canvas = null;
    cancelAnimationFrame(this.frame);
    return this;
  }

  setMarkers(markers: MapMarker[]): void {
    this.markers = markers;
    this.projectedZoom = Number.NaN;
    this.draw();
  }

  /** The marker under a tap (container pixels), nearest first; null when none is near. */
  hit(point: L.Point): MapMarker | null {
    const map = this._map;
    if (!map || !this.markers.length) return null;
    this.project();
    const origin = map.getPixelOrigin();
    const at = map.containerPointToLayerPoint(point).add(origin);
    let best: MapMarker | null = null;
    let bestD = Number.POSITIVE_INFINITY;
    for (let i = 0; i < this.markers.length; i++) {
      const m = this.markers[i];
      const s = this.sprite(m);
      const cy = s.centred ? this.projected[2 * i + 1] : this.projected[2 * i + 1] - s.h / 2;
      const dx = this.projected[2 * i] - at.x;
      const dy = cy - at.y;
      const d = dx * dx + dy * dy;
      const r = Math.max(TAP_RADIUS, Math.max(s.w, s.h) / 2);
      if (d <= r * r && d < bestD) {
        best = m;
        bestD = d;
      }
    }
    return best;
  }

  /** Container pixels of a marker by id; null when it is not drawn. */
  pointOf(id: number): { x: number; y: number } | null {
    const map = this._map;
    const i = this.markers.findIndex((m) => m.id === id);
    if (!map || i < 0) return null;
    this.project();
    const layer = L.point(this.projected[2 * i], this.projected[2 * i + 1]).subtract(map.getPixelOrigin());
    const p = map.layerPointToContainerPoint(layer);
    return { x: p.x, y: p.y };
  }

  private hide(): void {
    if (this.canvas) this.canvas.style.visibility = 'hidden';
  }

  /** Places the canvas over the view (with its padding) and draws it again. */
  private reset(): void {
    const map = this._map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    this.topLeft = map.containerPointToLayerPoint(pad.multiplyBy(-1)).round();
    const w = size.x + 2 * pad.x;
    const h = size.y + 2 * pad.y;
    const dpr = Math.min(2, window.devicePixelRatio || 1);
    if (canvas.width !== Math.round(w * dpr) || canvas.height !== Math.round(h * dpr)) {
      canvas.width = Math.round(w * dpr);
      canvas.height = Math.round(h * dpr);
      canvas.style.width = `${w}px`;
      canvas.style.height = `${h}px`;
    }
    L.DomUtil.setPosition(canvas, this.topLeft);
    canvas.style.visibility = '';
    this.draw();
  }

  private project(): void {
    const map = this._map;
    if (!map) return;
    const zoom = map.getZoom();
    if (zoom === this.projectedZoom && this.projected.length === 2 * this.markers.length) return;
    const out = new Float64Array(2 * this.markers.length);
    // Web Mercator world pixels, as Leaflet's own projection gives them, without a point per marker.
    const scale = 256 * 2 ** zoom;
    const rad = Math.PI / 180;
    const max = 85.0511287798;
    for (let i = 0; i < this.markers.length; i++) {
      const m = this.markers[i];
      const lat = Math.max(-max, Math.min(max, m.latitude));
      const sin = Math.sin(lat * rad);
      out[2 * i] = scale * (0.5 + m.longitude / 360);
      out[2 * i + 1] = scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI));
    }
    this.projected = out;
    this.projectedZoom = zoom;
  }

  private sprite(m: MapMarker): Sprite {
    const w = Number.isFinite(m.width) && (m.width as number) > 0 ? (m.width as number) : 24;
    const h = Number.isFinite(m.height) && (m.height as number) > 0 ? (m.height as number) : 24;
    const key = `${m.iconPath ?? ''}|${w}|${h}`;
    let s = this.sprites.get(key);
    if (s) return s;
    s = { bitmap: null, w, h, centred: h <= 16 };
    this.sprites.set(key, s);
    const url = pictureUrl(m.iconPath);
    const made = s;
    const dpr = Math.min(2, window.devicePixelRatio || 1);
    const stamp = (img: HTMLImageElement | null) => {
      const c = document.createElement('canvas');
      // drawn a little larger so that a 10 px marker reads clearly on the street tiles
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
      this.schedule();
    };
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

  /** Draws again at the next frame (a picture arrived). */
  private schedule(): void {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => this.draw());
  }

  private draw(): void {
    const map = this._map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const started = performance.now();
    const g = canvas.getContext('2d');
    if (!g) return;
    const dpr = canvas.width / (Number.parseFloat(canvas.style.width) || canvas.width);
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, canvas.width, canvas.height);
    this.project();
    const origin = map.getPixelOrigin();
    const ox = origin.x + this.topLeft.x;
    const oy = origin.y + this.topLeft.y;
    const cw = canvas.width / dpr;
    const ch = canvas.height / dpr;
    let drawn = 0;
    for (let i = 0; i < this.markers.length; i++) {
      const s = this.sprite(this.markers[i]);
      if (!s.bitmap) continue;
      const x = this.projected[2 * i] - ox - s.w / 2;
      const y = this.projected[2 * i + 1] - oy - (s.centred ? s.h / 2 : s.h);
      if (x < -s.w || y < -s.h || x > cw || y > ch) continue;
      g.drawImage(s.bitmap, Math.round(x * dpr), Math.round(y * dpr));
      drawn++;
    }
    this.lastDrawMs = performance.now() - started;
    canvas.dataset.drawn = String(drawn);
    canvas.dataset.drawMs = this.lastDrawMs.toFixed(2);
  }
}
