// The map view of the web host (Leaflet): a centre and zoom, markers with pictures, labels and
// callouts, the device's own position, and tap events. Tiles come from the tile URL setting, or
// from the sandbox's own city. Markers with a label (my position, the destination) are elements,
// whose labels are placed so that they never overlap; every other marker is drawn into one canvas
// as a pin, or with its neighbours as a group with their count that zooms in when tapped (thousands
// stay smooth). A map view registers under its id so that `maps.moveTo(id, …)` reaches it.
import 'leaflet/dist/leaflet.css';
import './MapView.css';
import L from 'leaflet';
import { useEffect, useRef } from 'preact/hooks';
import type { MapMarker } from '../../src/platform';
import { watchLocation } from '../platform/location';
import { registerMapView, tileSource } from '../platform/maps';
import { useDark } from './darkTheme';
import { canPaintTiles, DrawnTileLayer } from './drawnTiles';
import { type MarkerCanvas as Canvas, MarkerCanvas, type MarkerPicture, pictureUrl } from './markerCanvas';

export interface MapViewProps {
  id: string;
  latitude: number;
  longitude: number;
  /** Zoom level, 3 to 19. */
  scale: number;
  markers: readonly MapMarker[];
  /** Tile address with {x}, {y}, {z} (and optionally {s}); empty: the sandbox's city tiles. */
  tileUrl?: string;
  /** False: a still picture that only reports taps (no dragging or zooming). */
  interactive?: boolean;
  /** Shows the device's own position, as the map of a phone does. */
  showLocation?: boolean;
  /** Accessible name of the map. */
  label?: string;
  /**
   * Where the centre position shows, as a fraction of the map's height from its top (0.5: the
   * middle). A screen whose lower part lies under a list puts the centre higher.
   */
  focusY?: number;
  /** Marker pictures to have ready before the markers come. */
  pictures?: readonly MarkerPicture[];
  onTap?: (position: { latitude: number; longitude: number }) => void;
  onMarkerTap?: (id: number) => void;
  onCalloutTap?: (id: number) => void;
  class?: string;
}

const defaultIcon = L.divIcon({ className: 'vm-map-dot', iconSize: [14, 14] });

const size = (v: number | undefined, fallback: number) =>
  Number.isFinite(v) && (v as number) > 0 ? (v as number) : fallback;

/** A labelled marker: the picture centred on its point, the label under it (as text). */
function labelledIcon(m: MapMarker): L.DivIcon {
  const w = size(m.width, 24);
  const h = size(m.height, 24);
  const root = document.createElement('div');
  root.className = 'vm-map-labelled';
  const url = pictureUrl(m.iconPath);
  if (url) {
    const img = document.createElement('img');
    img.src = url;
    img.alt = '';
    img.width = w;
    img.height = h;
    root.append(img);
  }
  const label = m.label;
  if (label?.content) {
    const text = document.createElement('span');
    text.className = 'vm-map-label';
    text.textContent = label.content;
    if (label.color) text.style.color = label.color;
    if (label.bgColor) text.style.background = label.bgColor;
    if (label.borderColor)
      text.style.border = `${Math.min(2, Math.max(1, label.borderWidth ?? 1))}px solid ${label.borderColor}`;
    root.append(text);
  }
  return L.divIcon({
    html: root,
    className: 'vm-map-labelled-icon',
    iconSize: [w, h],
    iconAnchor: [w / 2, h / 2],
  });
}

function plainIcon(m: MapMarker): L.Icon | L.DivIcon {
  const url = pictureUrl(m.iconPath);
  if (!url) return defaultIcon;
  const w = size(m.width, 24);
  const h = size(m.height, 24);
  const anchor: [number, number] = h <= 16 ? [w / 2, h / 2] : [w / 2, h];
  return L.icon({ iconUrl: url, iconSize: [w, h], iconAnchor: anchor, popupAnchor: [0, -anchor[1]] });
}

/** Callout text as a text node: gateway text is never read as markup. */
function calloutNode(m: MapMarker, onTap?: (id: number) => void): HTMLElement {
  const el = document.createElement('div');
  el.className = 'vm-map-callout';
  el.textContent = m.callout?.content ?? '';
  if (m.callout?.color) el.style.color = m.callout.color;
  if (m.callout?.bgColor) el.style.background = m.callout.bgColor;
  if (onTap)
    el.addEventListener('click', (e) => {
      e.stopPropagation();
      onTap(m.id);
    });
  return el;
}

/** The map's element, with the page positions of a canvas pin by id and of the groups drawn. */
type MapElement = HTMLDivElement & {
  markerPoint?: (id: number) => { x: number; y: number } | null;
  groupPoints?: () => { x: number; y: number; count: number }[];
};

/** Where a label may stand around its picture, in the order tried. */
const LABEL_PLACES = ['', 'vm-map-label-above', 'vm-map-label-right', 'vm-map-label-left'];

type Box = { left: number; top: number; right: number; bottom: number };
const overlapping = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** A labelled marker on the map: its point, its picture's size and its label's (measured once). */
interface Labelled {
  at: L.LatLng;
  w: number;
  h: number;
  label: HTMLElement;
  size: { w: number; h: number } | null;
  /** Where the label stands now ('' below, a place's class, or 'hidden'). */
  place: string;
}

/** The label's box at a place around its picture (container pixels). */
function labelBox(p: L.Point, l: Labelled, size: { w: number; h: number }, place: string): Box {
  if (place === 'vm-map-label-above') {
    const bottom = p.y - l.h / 2 - 2;
    return { left: p.x - size.w / 2, right: p.x + size.w / 2, top: bottom - size.h, bottom };
  }
  if (place === 'vm-map-label-right') {
    const left = p.x + l.w / 2 + 4;
    return { left, right: left + size.w, top: p.y - size.h / 2, bottom: p.y + size.h / 2 };
  }
  if (place === 'vm-map-label-left') {
    const right = p.x - l.w / 2 - 4;
    return { left: right - size.w, right, top: p.y - size.h / 2, bottom: p.y + size.h / 2 };
  }
  const top = p.y + l.h / 2 + 2;
  return { left: p.x - size.w / 2, right: p.x + size.w / 2, top, bottom: top + size.h };
}

/**
 * Places each label (in marker order) where it overlaps no label placed before it, no picture of
 * another labelled marker and no pin or group of the canvas (`pins`, container pixels); a label
 * that finds no such place is hidden. Boxes come from the map's projection, so nothing is laid out.
 */
function arrangeLabels(m: L.Map, items: Labelled[], pins: Box[] = []): void {
  if (!items.length) return;
  const points = items.map((l) => m.latLngToContainerPoint(l.at));
  const pictures: Box[] = items.map((l, i) => ({
    left: points[i].x - l.w / 2,
    right: points[i].x + l.w / 2,
    top: points[i].y - l.h / 2,
    bottom: points[i].y + l.h / 2,
  }));
  const placed: Box[] = [...pins];
  items.forEach((l, i) => {
    // measured once it has been laid out (a map on a hidden screen has no sizes yet)
    if (!l.size?.w) l.size = { w: l.label.offsetWidth, h: l.label.offsetHeight };
    const size = l.size;
    const others = pictures.filter((_, j) => j !== i);
    const place = LABEL_PLACES.find((p) => {
      const b = labelBox(points[i], l, size, p);
      return ![...placed, ...others].some((r) => overlapping(r, b));
    });
    // the page is touched only when the place changes: a change makes it lay the map out again
    const now = place ?? 'hidden';
    if (now !== l.place) {
      l.place = now;
      l.label.classList.remove(...LABEL_PLACES.filter(Boolean));
      if (place) l.label.classList.add(place);
      l.label.style.visibility = place === undefined ? 'hidden' : '';
    }
    if (place !== undefined) placed.push(labelBox(points[i], l, size, place));
  });
}

/** The map centre that shows `target` at `focusY` of the map's height. */
function focusCentre(m: L.Map, target: L.LatLng, zoom: number, focusY = 0.5): L.LatLng {
  const height = m.getSize().y;
  if (!(focusY >= 0 && focusY <= 1) || focusY === 0.5 || !height) return target;
  return m.unproject(m.project(target, zoom).add([0, (0.5 - focusY) * height]), zoom);
}

/**
 * Tiles that are asked for one after another: the next tile's address is set once the one before
 * it has come (or failed) and a frame has been drawn. The browser reads each picture on the page's
 * thread as it comes, so the tiles a pan uncovers arrive one per frame, never all in one.
 */
class PacedTileLayer extends L.TileLayer {
  private waiting: { tile: HTMLImageElement; url: string }[] = [];
  private loading: HTMLImageElement | null = null;

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    // listeners, not handler properties: the layer clears those of a tile it takes away, and
    // sets a blank picture in its place whose arrival still lets the next tile go
    const settled = (error?: Error) => {
      done(error, tile);
      if (this.loading !== tile) return;
      this.loading = null;
      requestAnimationFrame(() => this.next());
    };
    tile.addEventListener('load', () => settled());
    tile.addEventListener('error', () => settled(new Error('tile not loaded')));
    this.waiting.push({ tile, url: this.getTileUrl(coords) });
    if (!this.loading) queueMicrotask(() => this.next());
    return tile;
  }

  private next(): void {
    if (this.loading) return;
    for (let item = this.waiting.shift(); item; item = this.waiting.shift()) {
      // a tile taken away meanwhile (the map moved on) is not asked for
      if (!item.tile.parentNode) continue;
      this.loading = item.tile;
      item.tile.src = item.url;
      return;
    }
  }
}

const valid = (m: MapMarker) => Number.isFinite(m.latitude) && Number.isFinite(m.longitude);

export function MapView(props: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const layer = useRef<L.LayerGroup | null>(null);
  const canvas = useRef<Canvas | null>(null);
  const tiles = useRef<L.TileLayer | null>(null);
  const handlers = useRef(props);
  handlers.current = props;
  const interactive = props.interactive !== false;
  const dark = useDark();

  // create once
  useEffect(() => {
    if (!box.current) return;
    const m = L.map(box.current, {
      center: [props.latitude, props.longitude],
      zoom: props.scale,
      minZoom: 3,
      maxZoom: 19,
      zoomControl: false,
      attributionControl: true,
      dragging: interactive,
      touchZoom: interactive,
      scrollWheelZoom: interactive,
      doubleClickZoom: interactive,
      boxZoom: interactive,
      keyboard: interactive,
      inertia: interactive,
      // a tile shows at once: a fade repaints the whole map (its canvas included) in every frame
      fadeAnimation: false,
    });
    m.attributionControl.setPrefix(false);
    const onTapMarker = (mk: MapMarker) => {
      m.closePopup();
      handlers.current.onMarkerTap?.(mk.id);
      if (mk.callout?.content && mk.callout.display !== 'ALWAYS')
        L.popup({ closeButton: false, className: 'vm-map-pop', offset: [0, -4] })
          .setLatLng([mk.latitude, mk.longitude])
          .setContent(calloutNode(mk, (id) => handlers.current.onCalloutTap?.(id)))
          .openOn(m);
    };
    const pins = new MarkerCanvas(props.pictures).addTo(m);
    canvas.current = pins;
    pins.onDrawn = () => arrangeLabels(m, labelled.current, pins.boxes());
    m.on('click', (e: L.LeafletMouseEvent) => {
      const hit = pins.hit(e.containerPoint);
      if (hit?.kind === 'pin') onTapMarker(hit.marker);
      else if (hit?.kind === 'group') {
        // a group opens at the zoom where its markers part
        const at = L.latLng(hit.latitude, hit.longitude);
        void pins.expand(hit.groupId).then((zoom) => {
          if (map.current !== m) return;
          const z = Math.min(19, zoom);
          m.setView(focusCentre(m, at, z, handlers.current.focusY), z);
        });
      } else handlers.current.onTap?.({ latitude: e.latlng.lat, longitude: e.latlng.lng });
    });
    m.on('zoomend', () => box.current?.setAttribute('data-zoom', String(m.getZoom())));
    map.current = m;
    layer.current = L.layerGroup().addTo(m);
    // A map laid out while its screen was hidden has no size: measure again when it shows.
    const resize = new ResizeObserver(() => m.invalidateSize({ pan: false }));
    resize.observe(box.current);
    const unregister = registerMapView(props.id, {
      moveTo: (p, zoom) => {
        const z = Number.isFinite(zoom) ? Math.min(19, Math.max(3, zoom as number)) : m.getZoom();
        m.setView(focusCentre(m, L.latLng(p.latitude, p.longitude), z, handlers.current.focusY), z);
      },
    });
    // Where a canvas marker lies on the page, for the browser tests that tap one.
    const el = box.current as MapElement;
    el.markerPoint = (id) => {
      const point = canvas.current?.pointOf(id);
      const rect = box.current?.getBoundingClientRect();
      return point && rect ? { x: rect.left + point.x, y: rect.top + point.y } : null;
    };
    el.groupPoints = () => {
      const rect = box.current?.getBoundingClientRect();
      return rect
        ? (canvas.current?.groups() ?? []).map((g) => ({ ...g, x: rect.left + g.x, y: rect.top + g.y }))
        : [];
    };
    return () => {
      unregister();
      resize.disconnect();
      m.remove();
      map.current = null;
      layer.current = null;
      canvas.current = null;
      tiles.current = null;
    };
  }, []);

  // tiles: the setting, else the sandbox's own city, drawn dark for the dark theme; tiles that have
  // no dark drawing are dimmed (MapView.css)
  useEffect(() => {
    const m = map.current;
    if (!m) return;
    tiles.current?.remove();
    const { dark: night, ...day } = tileSource();
    const source = dark && night && !props.tileUrl ? { ...day, ...night } : day;
    box.current?.classList.toggle('vm-map-dimmed', dark && source === day);
    const options: L.TileLayerOptions = {
      minZoom: 3,
      maxZoom: 19,
      minNativeZoom: source.minZoom,
      maxNativeZoom: source.maxZoom,
      attribution: source.attribution,
      crossOrigin: false,
      // tiles are asked for while the map is dragged (a few at a time), not all when the finger lifts
      updateWhenIdle: false,
    };
    // the sandbox city's tiles are painted in a worker; pictures from elsewhere are read one by one
    tiles.current =
      !props.tileUrl && source.drawing && canPaintTiles()
        ? new DrawnTileLayer(source.drawing, options).addTo(m)
        : new PacedTileLayer(props.tileUrl || source.url, options).addTo(m);
  }, [props.tileUrl, dark]);

  // centre and zoom
  useEffect(() => {
    const m = map.current;
    if (!m || !Number.isFinite(props.latitude) || !Number.isFinite(props.longitude)) return;
    const zoom = Number.isFinite(props.scale) ? Math.min(19, Math.max(3, props.scale)) : m.getZoom();
    m.setView(focusCentre(m, L.latLng(props.latitude, props.longitude), zoom, props.focusY), zoom, {
      animate: false,
    });
    box.current?.setAttribute('data-zoom', String(m.getZoom()));
  }, [props.latitude, props.longitude, props.scale]);

  // markers: labelled ones and pictures of other sizes as elements, the rest into the canvas
  const elementsKey = useRef('');
  const labelled = useRef<Labelled[]>([]);
  useEffect(() => {
    const group = layer.current;
    if (!group || !canvas.current) return;
    const drawn: MapMarker[] = [];
    const elements: MapMarker[] = [];
    for (const mk of props.markers) {
      if (!valid(mk)) continue;
      if (!mk.label?.content && mk.callout?.display !== 'ALWAYS') drawn.push(mk);
      else elements.push(mk);
    }
    canvas.current.setMarkers(drawn);
    box.current?.setAttribute('data-markers', String(drawn.length));
    // the element markers are made again only when they change
    const key = JSON.stringify(elements);
    if (key === elementsKey.current) return;
    elementsKey.current = key;
    group.clearLayers();
    labelled.current = [];
    for (const mk of elements) {
      const marker = L.marker([mk.latitude, mk.longitude], {
        icon: mk.label?.content ? labelledIcon(mk) : plainIcon(mk),
        title: mk.title ?? '',
        keyboard: false,
        // my position and the destination take no taps: a tap there reaches the pins and groups
        interactive: mk.id > 0 || !!mk.callout?.content,
        zIndexOffset: 1000,
      });
      marker.on('click', () => handlers.current.onMarkerTap?.(mk.id));
      if (mk.callout?.content)
        marker.bindTooltip(
          calloutNode(mk, (id) => handlers.current.onCalloutTap?.(id)),
          {
            permanent: true,
            direction: 'top',
            className: 'vm-map-tip',
            interactive: true,
          },
        );
      group.addLayer(marker);
      const el = marker.getElement();
      el?.setAttribute('data-marker-id', String(mk.id));
      const label = el?.querySelector<HTMLElement>('.vm-map-label');
      if (label)
        labelled.current.push({
          at: L.latLng(mk.latitude, mk.longitude),
          w: size(mk.width, 24),
          h: size(mk.height, 24),
          label,
          size: null,
          place: '',
        });
    }
    if (map.current) arrangeLabels(map.current, labelled.current, canvas.current.boxes());
  }, [props.markers]);

  // the device's own position
  useEffect(() => {
    const m = map.current;
    if (!m || !props.showLocation) return;
    let dot: L.CircleMarker | null = null;
    let halo: L.Circle | null = null;
    const stop = watchLocation((p) => {
      const at: L.LatLngExpression = [p.latitude, p.longitude];
      if (!dot) {
        halo = L.circle(at, {
          radius: Math.min(p.accuracy || 30, 300),
          stroke: false,
          fillColor: '#1e88e5',
          fillOpacity: 0.15,
          interactive: false,
        }).addTo(m);
        dot = L.circleMarker(at, {
          radius: 7,
          color: '#fff',
          weight: 3,
          fillColor: '#1e88e5',
          fillOpacity: 1,
          interactive: false,
          className: 'vm-map-me',
        }).addTo(m);
      } else {
        dot.setLatLng(at);
        halo?.setLatLng(at).setRadius(Math.min(p.accuracy || 30, 300));
      }
      box.current?.setAttribute('data-own-position', `${p.latitude.toFixed(5)},${p.longitude.toFixed(5)}`);
    });
    return () => {
      stop();
      dot?.remove();
      halo?.remove();
    };
  }, [props.showLocation]);

  return (
    <div
      ref={box}
      class={`vm-map ${props.class ?? ''}`}
      data-map-id={props.id}
      role="region"
      aria-label={props.label ?? '地图'}
    />
  );
}
