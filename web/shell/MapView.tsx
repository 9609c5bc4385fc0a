// The map view of the web host (Leaflet): a centre and zoom, markers with pictures and callouts, and
// tap events. Tiles come from the tile URL setting; without one the markers still show on a plain
// background. A map view registers under its id so that `maps.moveTo(id, …)` reaches it.
import 'leaflet/dist/leaflet.css';
import './MapView.css';
import L from 'leaflet';
import { useEffect, useRef } from 'preact/hooks';
import type { MapMarker } from '../../src/platform';
import { registerMapView } from '../platform/maps';
import { asset } from './assets';

export interface MapViewProps {
  id: string;
  latitude: number;
  longitude: number;
  /** Zoom level, 3 to 19. */
  scale: number;
  markers: readonly MapMarker[];
  /** Tile address with {x}, {y}, {z} (and optionally {s}); empty: no tiles. */
  tileUrl?: string;
  /** False: a still picture that only reports taps (no dragging or zooming). */
  interactive?: boolean;
  onTap?: (position: { latitude: number; longitude: number }) => void;
  onMarkerTap?: (id: number) => void;
  onCalloutTap?: (id: number) => void;
  class?: string;
}

const defaultIcon = L.divIcon({ className: 'vm-map-dot', iconSize: [14, 14] });

function pictureUrl(path: string | undefined): string | null {
  if (!path) return null;
  if (path.startsWith('/static/')) return asset(path);
  return /^(https?:)?\/\//i.test(path) || path.startsWith('data:image/') ? path : null;
}

function iconOf(m: MapMarker): L.Icon | L.DivIcon {
  const url = pictureUrl(m.iconPath);
  if (!url) return defaultIcon;
  const w = Number.isFinite(m.width) && m.width! > 0 ? m.width! : 24;
  const h = Number.isFinite(m.height) && m.height! > 0 ? m.height! : 24;
  // Pin-like pictures stand on their lower edge; small dots sit on their centre.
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

export function MapView(props: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const layer = useRef<L.LayerGroup | null>(null);
  const tiles = useRef<L.TileLayer | null>(null);
  const handlers = useRef(props);
  handlers.current = props;
  const interactive = props.interactive !== false;

  // create once
  useEffect(() => {
    if (!box.current) return;
    const m = L.map(box.current, {
      center: [props.latitude, props.longitude],
      zoom: props.scale,
      minZoom: 3,
      maxZoom: 19,
      zoomControl: false,
      attributionControl: false,
      dragging: interactive,
      touchZoom: interactive,
      scrollWheelZoom: interactive,
      doubleClickZoom: interactive,
      boxZoom: interactive,
      keyboard: interactive,
      inertia: interactive,
    });
    m.on('click', (e: L.LeafletMouseEvent) =>
      handlers.current.onTap?.({ latitude: e.latlng.lat, longitude: e.latlng.lng }),
    );
    map.current = m;
    layer.current = L.layerGroup().addTo(m);
    // A map laid out while its screen was hidden has no size: measure again when it shows.
    const resize = new ResizeObserver(() => m.invalidateSize({ pan: false }));
    resize.observe(box.current);
    const unregister = registerMapView(props.id, {
      moveTo: (p) => m.setView([p.latitude, p.longitude], m.getZoom()),
    });
    return () => {
      unregister();
      resize.disconnect();
      m.remove();
      map.current = null;
      layer.current = null;
      tiles.current = null;
    };
  }, []);

  // tiles
  useEffect(() => {
    const m = map.current;
    if (!m) return;
    tiles.current?.remove();
    tiles.current = props.tileUrl ? L.tileLayer(props.tileUrl, { maxZoom: 19 }).addTo(m) : null;
  }, [props.tileUrl]);

  // centre and zoom
  useEffect(() => {
    const m = map.current;
    if (!m || !Number.isFinite(props.latitude) || !Number.isFinite(props.longitude)) return;
    const zoom = Number.isFinite(props.scale) ? Math.min(19, Math.max(3, props.scale)) : m.getZoom();
    m.setView([props.latitude, props.longitude], zoom, { animate: false });
  }, [props.latitude, props.longitude, props.scale]);

  // markers
  useEffect(() => {
    const group = layer.current;
    if (!group) return;
    group.clearLayers();
    for (const mk of props.markers) {
      if (!Number.isFinite(mk.latitude) || !Number.isFinite(mk.longitude)) continue;
      const marker = L.marker([mk.latitude, mk.longitude], {
        icon: iconOf(mk),
        title: mk.title ?? '',
        keyboard: false,
      });
      marker.on('click', () => handlers.current.onMarkerTap?.(mk.id));
      if (mk.callout?.content) {
        const node = calloutNode(mk, (id) => handlers.current.onCalloutTap?.(id));
        if (mk.callout.display === 'ALWAYS')
          marker.bindTooltip(node, {
            permanent: true,
            direction: 'top',
            className: 'vm-map-tip',
            interactive: true,
          });
        else marker.bindPopup(node, { closeButton: false, className: 'vm-map-pop' });
      }
      group.addLayer(marker);
      marker.getElement()?.setAttribute('data-marker-id', String(mk.id));
    }
  }, [props.markers]);

  return (
    <div
      ref={box}
      class={`vm-map ${props.tileUrl ? '' : 'vm-map-blank'} ${props.class ?? ''}`}
      data-map-id={props.id}
    />
  );
}
