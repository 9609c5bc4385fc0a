// The seeded city's own map: SVG tiles at /sandbox/tiles/{z}-{x}-{y}.svg (Web Mercator over GCJ-02
// degrees, zoom 10 to 18), drawn dark at /sandbox/tiles/dark/{z}-{x}-{y}.svg, and a keyword place
// search answering as AMap's web service does.
import { type Ctx, local, type Route } from '../context';
import type { ParkRow } from '../db';
import { escapeHtml } from '../http';
import {
  AREAS,
  distanceKm,
  districtOf,
  EXPRESSWAYS,
  hash,
  PLACE_NAMES,
  REGION_ROADS,
  RING,
  RING_NAME,
  RIVER,
  RIVER_NAME,
  STREETS,
  type Street,
  URBAN,
} from './mapsCity';

/**
 * Side of a tile in pixels. `streetLabels` uses 128 for the centre line, half of this, so the two
 * must change together.
 */
const TILE = 256;
const MIN_TILE_ZOOM = 3;
const MAX_TILE_ZOOM = 18;

/** World pixel of a position at a zoom level. */
function project(lat: number, lng: number, z: number): [number, number] {
  // Side of the whole world map in pixels: 262144 at zoom 10, doubling with each zoom.
  const scale = TILE * 2 ** z;
  const s = Math.sin((lat * Math.PI) / 180);
  // x grows eastward from longitude -180 and y grows southward, so a larger latitude gives a
  // smaller y. Latitude 0, longitude 0 at zoom 0 gives 128, 128. A latitude of exactly 90 or -90
  // has no finite y.
  return [((lng + 180) / 360) * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale];
}

const f1 = (n: number): string => n.toFixed(1);

/**
 * A tile's zoom and the world pixel of its top left corner. Subtracting that corner turns world
 * pixels into pixels on the tile.
 */
interface TileBox {
  z: number;
  x0: number;
  y0: number;
}

/**
 * The result may be negative or beyond 256 for a point off the tile. Callers count on that: paths
 * run past the edges and the label code tests the position itself.
 */
function pt(b: TileBox, lat: number, lng: number): [number, number] {
  const [x, y] = project(lat, lng, b.z);
  return [x - b.x0, y - b.y0];
}

/**
 * Points come in as [lat, lng] and go out as "x y". Nothing is clipped to the tile, so a line
 * crossing an edge continues at the same place on the neighbouring tile.
 */
function pathOf(b: TileBox, points: [number, number][], close = false): string {
  const d = points.map(([lat, lng], i) => {
    const [x, y] = pt(b, lat, lng);
    return `${i === 0 ? 'M' : 'L'}${f1(x)} ${f1(y)}`;
  });
  return d.join('') + (close ? 'Z' : '');
}

/**
 * NaN passes through unchanged, so a caller with doubtful input has to replace it first, as
 * `placeSearch` does with `||`.
 */
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * Width in pixels, growing with the zoom. A main street is 1.6 wide at zoom 10 (the lower limit),
 * 8.8 at 14 and 17.6 at 18; another street is 1.8 at 13 and 10.8 at 18.
 */
function streetWidth(s: Street, z: number): number {
  return s.main ? clamp((z - 10) * 2.2, 1.6, 18) : clamp((z - 12) * 1.8, 1, 12);
}

/**
 * One thing drawn on a tile: a path (`d` in SVG path data, with its stroke width), a rectangle, or
 * a text centred on its point (turned by `a` degrees about it, in its own size when `s` is given).
 * A paint class `c` names its colours.
 */
export type TileItem =
  | { k: 'p'; c: string; d: string; w?: number }
  | { k: 'r'; c: string; x: number; y: number; w: number; h: number }
  | { k: 't'; c: string; x: number; y: number; t: string; a?: number; s?: number };

/** The colours of a paint class. */
export interface TilePaint {
  fill?: string;
  stroke?: string;
  /**
   * Set only for classes whose items carry no width of their own: in the SVG form a style rule
   * beats the `stroke-width` attribute that `itemSvg` writes from an item's `w`.
   */
  width?: number;
  cap?: 'round';
  join?: 'round';
  weight?: number;
  italic?: boolean;
}

/** A tile as a list of things to draw, for a map that draws its tiles itself. */
export interface TileDrawing {
  size: number;
  background: string;
  font: { family: string; size: number };
  /** The white outline around every text. */
  halo: { color: string; width: number };
  paints: Record<string, TilePaint>;
  /**
   * Painted in list order, later items over earlier ones.
   */
  items: TileItem[];
}

/** The two drawings of the city: the same things, in the colours of a light or a dark map. */
export type TileTheme = 'light' | 'dark';

/**
 * The keys are the `c` values that `tileDrawing` puts on its items. A new class needs an entry
 * here and in `DARK_PAINTS`, or its items have no colours in one of the themes.
 */
const PAINTS: Record<string, TilePaint> = {
  ub: { fill: '#ece6db' },
  bk: { fill: '#e6dfd2' },
  rc: { stroke: '#e0a050', join: 'round' },
  rg: { stroke: '#fcc77e', join: 'round' },
  pl: { fill: '#3c3c3c', weight: 600 },
  bd: { fill: '#e0d9cc', stroke: '#d5ccbc', width: 0.6 },
  wa: { fill: '#a9cfe2' },
  gr: { fill: '#c9e4bf' },
  rv: { stroke: '#a9cfe2', cap: 'round', join: 'round' },
  cs: { stroke: '#d4ccbd', cap: 'round' },
  mr: { stroke: '#fff6d8', cap: 'round' },
  sr: { stroke: '#fff', cap: 'round' },
  st: { fill: '#4a4a4a' },
  wl: { fill: '#2d6a8e', italic: true },
  gl: { fill: '#2f6b2a' },
};
// Night colours: land and blocks a little lighter than the background, water and green dim, the
// roads lighter than the land (the expressways amber), and the names light on a dark outline.
const DARK_PAINTS: Record<string, TilePaint> = {
  ub: { fill: '#22272e' },
  bk: { fill: '#272d35' },
  rc: { stroke: '#5c4120', join: 'round' },
  rg: { stroke: '#a4772f', join: 'round' },
  pl: { fill: '#e8ebef', weight: 600 },
  bd: { fill: '#2e353e', stroke: '#38404b', width: 0.6 },
  wa: { fill: '#16314a' },
  gr: { fill: '#1c3224' },
  rv: { stroke: '#16314a', cap: 'round', join: 'round' },
  cs: { stroke: '#15181c', cap: 'round' },
  mr: { stroke: '#4d535c', cap: 'round' },
  sr: { stroke: '#3a4048', cap: 'round' },
  st: { fill: '#cdd2d9' },
  wl: { fill: '#8cc3e6', italic: true },
  gl: { fill: '#9dcf98' },
};
const FONT_FAMILY = '"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif';
/**
 * The parts of a drawing that depend on the theme. `tileDrawing` spreads them in without copying
 * deeper, so all drawings of a theme share the same `paints` and `halo` objects, which must not be
 * changed.
 */
const THEMES: Record<TileTheme, Pick<TileDrawing, 'background' | 'halo' | 'paints'>> = {
  light: { background: '#f3efe7', halo: { color: '#fff', width: 3 }, paints: PAINTS },
  dark: { background: '#1b1f24', halo: { color: '#1b1f24', width: 3 }, paints: DARK_PAINTS },
};

/** Street labels: one per tile where a segment crosses the tile's centre line, turned with the street. */
function streetLabels(b: TileBox, s: Street, fontSize: number): TileItem[] {
  const out: TileItem[] = [];
  // Each segment is tested on its own, so a bent street that crosses the centre line more than
  // once can get several labels on one tile.
  for (let i = 0; i + 1 < s.points.length; i++) {
    const [ax, ay] = pt(b, ...s.points[i]);
    const [bx, by] = pt(b, ...s.points[i + 1]);
    const horizontal = Math.abs(bx - ax) >= Math.abs(by - ay);
    let x: number;
    let y: number;
    if (horizontal) {
      // A positive product means both ends lie on the same side of the centre line, so there is no
      // crossing; equal ends would divide by zero below. From (100, 50) to (300, 90) the product
      // is negative and y becomes 50 + 40 * 28 / 200 = 55.6.
      if ((ax - 128) * (bx - 128) > 0 || ax === bx) continue;
      x = 128;
      y = ay + ((by - ay) * (128 - ax)) / (bx - ax);
    } else {
      if ((ay - 128) * (by - 128) > 0 || ay === by) continue;
      y = 128;
      x = ax + ((bx - ax) * (128 - ay)) / (by - ay);
    }
    // The whole label must stay inside its tile, or the tile's edge would cut it.
    const half = (s.name.length * fontSize) / 2 + 4;
    if (horizontal ? y < 8 || y > TILE - 8 : x < 8 || x > TILE - 8) continue;
    // Testing one side is enough, since the label is centred on 128 and reaches equally far both
    // ways. The label is measured as if it lay exactly along the axis.
    if (horizontal ? x - half < 0 : y - half < 0) continue;
    // The first two corrections bring the angle within 90 degrees of level, so no name stands
    // upside down. The third makes steep streets read upward whichever way their points run: 85
    // becomes -95, while -85 stays.
    let angle = (Math.atan2(by - ay, bx - ax) * 180) / Math.PI;
    if (angle > 90) angle -= 180;
    if (angle < -90) angle += 180;
    if (angle > 80) angle -= 180;
    out.push({ k: 't', c: 'st', x: round1(x), y: round1(y), a: round1(angle), t: s.name });
  }
  return out;
}

/**
 * For coordinates kept as numbers in the items; `f1` gives the text form for path data.
 */
const round1 = (n: number): number => Number(f1(n));

/** The blocks between the streets, with a few buildings each when zoomed in. */
function blocks(b: TileBox): TileItem[] {
  // Only straight streets of two points with exactly equal latitudes (here) or longitudes (next
  // line) become grid lines. A bent or slightly slanted street bounds no block.
  const ew = STREETS.filter((s) => s.points.length === 2 && s.points[0][0] === s.points[1][0]);
  const ns = STREETS.filter((s) => s.points.length === 2 && s.points[0][1] === s.points[1][1]);
  // Ascending order makes `lats[i]` the south edge of a row and `lats[i + 1]` its north edge; the
  // set drops latitudes shared by several streets.
  const lats = [...new Set(ew.map((s) => s.points[0][0]))].sort((a, c) => a - c);
  // the lake shore road bends: its column of blocks starts a little east of it
  const lngs = [...new Set([120.1496, ...ns.map((s) => s.points[0][1])])].sort((a, c) => a - c);
  const out: TileItem[] = [];
  const rect = (c: string, x: number, y: number, w: number, h: number): TileItem => ({
    k: 'r',
    c,
    x: round1(x),
    y: round1(y),
    w: round1(w),
    h: round1(h),
  });
  // Degrees kept free on each side of a block for the street, roughly 24 m or 18 m north to south.
  // Grid lines closer together than twice this get no block.
  const inset = b.z >= 16 ? 0.00022 : 0.00016;
  for (let i = 0; i + 1 < lats.length; i++) {
    for (let j = 0; j + 1 < lngs.length; j++) {
      const south = lats[i] + inset;
      const north = lats[i + 1] - inset;
      const west = lngs[j] + inset;
      const east = lngs[j + 1] - inset;
      if (north <= south || east <= west) continue;
      // The north-west corner is the top left one on the tile, because y grows southward; so x1 <
      // x2 and y1 < y2.
      const [x1, y1] = pt(b, north, west);
      const [x2, y2] = pt(b, south, east);
      if (x2 < 0 || y2 < 0 || x1 > TILE || y1 > TILE) continue;
      if (b.z < 16) {
        out.push(rect('bk', x1, y1, x2 - x1, y2 - y1));
        continue;
      }
      // Buildings: a grid of lots, some of them left empty, each a little smaller than its lot.
      const cols = Math.max(1, Math.round((x2 - x1) / (b.z >= 17 ? 60 : 34)));
      const rows = Math.max(1, Math.round((y2 - y1) / (b.z >= 17 ? 60 : 34)));
      for (let c = 0; c < cols; c++) {
        for (let r = 0; r < rows; r++) {
          // The hash stands in for chance: the same lot gets the same building on every tile and
          // request at a given zoom. `i` and `j` are positions in the sorted grid lines, so adding
          // a straight street can change the buildings of other blocks.
          const h = hash(`${i}:${j}:${c}:${r}`);
          if (h % 7 === 0) continue;
          const w = (x2 - x1) / cols;
          const hh = (y2 - y1) / rows;
          const pad = 2 + (h % 4);
          const bx = x1 + c * w + pad;
          const by = y1 + r * hh + pad;
          if (bx > TILE || by > TILE || bx + w < 0 || by + hh < 0) continue;
          // For a lot of 60 by 60 and h = 10, pad is 2 + 2 = 4, the width 60 - 8 - 0 = 52 and the
          // height 60 - 8 - 1 = 51. The minimum of 1 keeps a tiny lot from giving a negative size.
          out.push(
            rect(
              'bd',
              bx,
              by,
              Math.max(1, w - 2 * pad - (h % 5)),
              Math.max(1, hh - 2 * pad - ((h >>> 3) % 5)),
            ),
          );
        }
      }
    }
  }
  return out;
}

/**
 * The plain average of the corner points, not the centre of the surface: a side with many points
 * pulls it closer. Both the area labels and the search results use it. An empty list gives NaN.
 */
function centroid(points: [number, number][]): [number, number] {
  const lat = points.reduce((a, p) => a + p[0], 0) / points.length;
  const lng = points.reduce((a, p) => a + p[1], 0) / points.length;
  return [lat, lng];
}

/** Everything one tile of the city shows, bottom first, in the colours of the theme. */
function tileDrawing(z: number, x: number, y: number, theme: TileTheme = 'light'): TileDrawing {
  const b: TileBox = { z, x0: x * TILE, y0: y * TILE };
  const font = z >= 16 ? 12 : 11;
  const parts: TileItem[] = [];
  const path = (c: string, d: string, w?: number): TileItem =>
    w === undefined ? { k: 'p', c, d } : { k: 'p', c, d, w: round1(w) };
  // At zoom 14 both the built-up area and the blocks are drawn, the blocks on top; from 15 the
  // blocks stand alone.
  if (z < 15) parts.push(path('ub', pathOf(b, URBAN, true)));
  if (z >= 14) parts.push(...blocks(b));
  // Drawn after the blocks, so that lakes and parks cover any buildings the grid put there.
  for (const a of AREAS) parts.push(path(a.kind === 'water' ? 'wa' : 'gr', pathOf(b, a.points, true)));
  // Doubles with each zoom like the map itself, so the river keeps its width on the ground between
  // the limits: 3 at zoom 12, 12 at 14, 96 at 17, and 140 instead of 192 at 18.
  const riverWidth = clamp(2 ** (z - 12) * 3, 3, 140);
  parts.push(path('rv', pathOf(b, RIVER), riverWidth));
  const ringWidth = clamp((z - 8) * 1.6, 1.2, 12);
  // All the wider casings go down before any of the fills in the next loop, so where two
  // expressways meet their fills join without an edge across. Only the ring is closed, recognised
  // by being the very same array; a copy of `RING` would stay open.
  for (const line of [RING, ...EXPRESSWAYS.map((e) => e.points)])
    parts.push(path('rc', pathOf(b, line, line === RING), ringWidth + 2));
  for (const line of [RING, ...EXPRESSWAYS.map((e) => e.points)])
    parts.push(path('rg', pathOf(b, line, line === RING), ringWidth));
  const shown = [...REGION_ROADS.filter(() => z >= 10), ...STREETS.filter((s) => s.main || z >= 13)];
  // Same order as for the expressways: every casing first, one pixel wider on each side, then the
  // fills.
  for (const s of shown) parts.push(path('cs', pathOf(b, s.points), streetWidth(s, z) + 2));
  for (const s of shown) parts.push(path(s.main ? 'mr' : 'sr', pathOf(b, s.points), streetWidth(s, z)));
  // Labels follow all the paths, so no road is painted over a name.
  if (z >= 12) for (const s of REGION_ROADS) parts.push(...streetLabels(b, s, font));
  if (z >= 12) parts.push(...streetLabels(b, { name: RING_NAME, main: true, points: RING }, font));
  if (z >= 10) for (const e of EXPRESSWAYS) parts.push(...streetLabels(b, e, font));
  if (z >= 14) for (const s of STREETS) parts.push(...streetLabels(b, s, font));
  if (z >= 8 && z <= 12)
    for (const [name, lat, lng, size] of PLACE_NAMES) {
      const [cx, cy] = pt(b, lat, lng);
      // A name of size 14 is drawn at 10 on zoom 8 and at 18 on zoom 12.
      const big = size + (z - 10) * 2;
      const half = (name.length * big) / 2;
      // A name that does not fit wholly on the tile holding its point is left out, not split over
      // two tiles.
      if (cx - half < 2 || cx + half > TILE - 2 || cy < big || cy > TILE - big) continue;
      parts.push({ k: 't', c: 'pl', x: round1(cx), y: round1(cy), s: big, t: name });
    }
  if (z >= 13) {
    for (const a of AREAS) {
      const [cx, cy] = pt(b, ...centroid(a.points));
      const half = (a.name.length * font) / 2;
      if (cx - half < 2 || cx + half > TILE - 2 || cy < 10 || cy > TILE - 6) continue;
      parts.push({ k: 't', c: a.kind === 'water' ? 'wl' : 'gl', x: round1(cx), y: round1(cy), t: a.name });
    }
    // Takes the fourth point of the river as the place for its name, so `RIVER` needs at least
    // four points.
    const [rx, ry] = pt(b, ...RIVER[3]);
    if (rx > 30 && rx < TILE - 30 && ry > 10 && ry < TILE - 6)
      parts.push({ k: 't', c: 'wl', x: round1(rx), y: round1(ry + 4), t: RIVER_NAME });
  }
  return { size: TILE, ...THEMES[theme], font: { family: FONT_FAMILY, size: font }, items: parts };
}

/** A paint class as a style rule of the SVG form. */
function paintRule(name: string, p: TilePaint): string {
  // The explicit `none` matters: SVG fills shapes black by default, which would turn bent roads
  // into black areas.
  const rules = [`fill:${p.fill ?? 'none'}`];
  if (p.stroke) rules.push(`stroke:${p.stroke}`);
  if (p.width !== undefined) rules.push(`stroke-width:${p.width}`);
  if (p.cap) rules.push(`stroke-linecap:${p.cap}`);
  if (p.join) rules.push(`stroke-linejoin:${p.join}`);
  if (p.weight) rules.push(`font-weight:${p.weight}`);
  if (p.italic) rules.push('font-style:italic');
  return `.${name}{${rules.join(';')}}`;
}

function itemSvg(item: TileItem): string {
  const c = escapeHtml(item.c);
  if (item.k === 'r')
    return `<rect class="${c}" x="${item.x}" y="${item.y}" width="${item.w}" height="${item.h}"/>`;
  if (item.k === 'p')
    return item.w === undefined
      ? `<path class="${c}" d="${item.d}"/>`
      : `<path class="${c}" stroke-width="${item.w}" d="${item.d}"/>`;
  // Written as a style because the `text` rule in the sheet already sets a font size and would
  // beat a plain attribute.
  const size = item.s === undefined ? '' : ` style="font-size:${item.s}px"`;
  const turn = item.a === undefined ? '' : ` transform="rotate(${item.a} ${item.x} ${item.y})"`;
  return `<text class="${c}"${size} x="${item.x}" y="${item.y}"${turn}>${escapeHtml(item.t)}</text>`;
}

/** One tile of the city as SVG. */
function tileSvg(z: number, x: number, y: number, theme: TileTheme = 'light'): string {
  const t = tileDrawing(z, x, y, theme);
  const style = [
    ...Object.entries(t.paints).map(([name, p]) => paintRule(name, p)),
    `text{font-family:${t.font.family};font-size:${t.font.size}px;text-anchor:middle;dominant-baseline:central;paint-order:stroke;stroke:${t.halo.color};stroke-width:${t.halo.width}px;stroke-linejoin:round}`,
  ];
  // the text rule comes before the text colours, so that theirs win
  const textRule = style.pop() as string;
  // Relies on both paint tables having an `st` class; its rule marks where the text rule goes in.
  const at = style.findIndex((r) => r.startsWith('.st{'));
  style.splice(at, 0, textRule);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}"><style>${style.join('')}</style><rect width="${TILE}" height="${TILE}" fill="${t.background}"/>${t.items.map(itemSvg).join('')}</svg>`;
}

const tile =
  (theme: TileTheme) =>
  (ctx: Ctx): Response => {
    // Digits only, so signs, fractions and exponents never reach `Number`.
    const m = /^(\d{1,2})-(\d{1,6})-(\d{1,6})\.(svg|json)$/.exec(ctx.tail);
    if (!m) return new Response('no such tile', { status: 404 });
    const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
    // A zoom level has 2 ** z columns and rows counted from 0: at zoom 3 the last is 7, and 8 is
    // refused.
    if (z < MIN_TILE_ZOOM || z > MAX_TILE_ZOOM || x >= 2 ** z || y >= 2 ** z)
      return new Response('no such tile', { status: 404 });
    const headers = { 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' };
    // The JSON form hands out the drawing itself, for clients that paint it; the SVG form is built
    // from the same drawing, so the two show the same things.
    if (m[4] === 'json')
      return new Response(JSON.stringify(tileDrawing(z, x, y, theme)), {
        headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
      });
    return new Response(tileSvg(z, x, y, theme), {
      headers: { ...headers, 'Content-Type': 'image/svg+xml' },
    });
  };

interface Poi {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  district: string;
  address: string;
  type: string;
}

/** Landmarks of the city beside its car parks, stations, streets and green areas. */
const LANDMARKS: [string, number, number, string, string][] = [
  ['青州东站', 30.2911, 120.2125, '江干区', '交通设施服务;火车站'],
  ['青州东站\\南进站口', 30.2897, 120.2118, '江干区', '交通设施服务;火车站'],
  ['城站火车站', 30.2579, 120.1815, '上城区', '交通设施服务;火车站'],
  ['青州市第一人民医院', 30.2701, 120.1598, '上城区', '医疗保健服务;综合医院'],
  ['武林广场', 30.2752, 120.1552, '下城区', '风景名胜;城市广场'],
  ['中心广场', 30.2752, 120.1575, '上城区', '风景名胜;城市广场'],
  ['青州体育馆', 30.2785, 120.1672, '下城区', '体育休闲服务;体育场馆'],
  ['青州市图书馆', 30.2866, 120.1672, '下城区', '科教文化服务;图书馆'],
  ['万象城', 30.2751, 120.1912, '江干区', '购物服务;购物中心'],
  ['市民中心', 30.2702, 120.1811, '江干区', '政府机构及社会团体;政府机关'],
];

/**
 * Builds the list afresh for each search, so changes to car parks and stations show at once. The
 * order here is also the order of the results: landmarks, car parks, stations, streets, areas. The
 * letter before an id keeps the kinds apart.
 */
function places(ctx: Ctx): Poi[] {
  const parks = ctx.s.db.prepare('SELECT * FROM parks').all() as ParkRow[];
  const stations = ctx.s.db.prepare('SELECT id, name, address, latitude, longitude FROM stations').all() as {
    id: number;
    name: string;
    address: string;
    latitude: number;
    longitude: number;
  }[];
  // Takes the text after 市 up to 区: "青州市江干区" gives "江干区". An address without a district gives an
  // empty string.
  const district = (address: string): string => /([^市]+区)/.exec(address)?.[1] ?? '';
  const out: Poi[] = [];
  LANDMARKS.forEach(([name, latitude, longitude, d, type], i) => {
    out.push({ id: `L${i + 1}`, name, latitude, longitude, district: d, address: '', type });
  });
  for (const p of parks)
    out.push({
      id: `P${p.id}`,
      name: p.name,
      latitude: p.latitude,
      longitude: p.longitude,
      district: district(p.address),
      address: p.address.replace(/^青州市/, ''),
      type: '交通设施服务;停车场',
    });
  for (const s of stations)
    out.push({
      id: `S${s.id}`,
      name: s.name,
      latitude: s.latitude,
      longitude: s.longitude,
      district: district(s.address),
      address: s.address.replace(/^青州市/, ''),
      type: '汽车服务;充电站',
    });
  for (const s of STREETS) {
    // The two indexes pick the middle: with two points they are 0 and 1 and the average is the
    // midpoint, with three both are 1 and the middle point itself is used.
    const [lat, lng] = s.points[Math.floor((s.points.length - 1) / 2)];
    const [lat2, lng2] = s.points[Math.ceil((s.points.length - 1) / 2)];
    out.push({
      id: `R${hash(s.name)}`,
      name: s.name,
      latitude: Number(((lat + lat2) / 2).toFixed(6)),
      longitude: Number(((lng + lng2) / 2).toFixed(6)),
      district: '',
      address: '',
      type: '道路附属设施;道路名',
    });
  }
  for (const a of AREAS) {
    const [lat, lng] = centroid(a.points);
    out.push({
      id: `A${hash(a.name)}`,
      name: a.name,
      latitude: Number(lat.toFixed(6)),
      longitude: Number(lng.toFixed(6)),
      district: '',
      address: '',
      type: '风景名胜;公园广场',
    });
  }
  return out;
}

/** Keyword search over the city's places, answered in the form of AMap's place text search. */
function placeSearch(ctx: Ctx): Response {
  const keyword = (ctx.req.text('keywords') ?? '').slice(0, 80).toLowerCase();
  // Missing, non-numeric and zero values fall back to 20; -5 becomes 1 and 100 becomes 25.
  const size = clamp(Number(ctx.req.text('offset')) || 20, 1, 25);
  const pageNo = clamp(Number(ctx.req.text('page')) || 1, 1, 100);
  // An empty keyword finds nothing, though `includes('')` would match every place, and skips the
  // database reads.
  const found = keyword ? places(ctx).filter((p) => p.name.toLowerCase().includes(keyword)) : [];
  const pois = found.slice((pageNo - 1) * size, pageNo * size).map((p) => ({
    id: p.id,
    name: p.name,
    type: p.type,
    location: `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`,
    pname: '浙江省',
    cityname: '青州市',
    adname: p.district,
    address: p.address,
  }));
  return new Response(
    JSON.stringify({ status: '1', info: 'OK', infocode: '10000', count: String(found.length), pois }),
    {
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    },
  );
}

/** Distance in km from a position to a street (its nearest point, in a flat approximation). */
function toStreet(lat: number, lng: number, s: Street): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i + 1 < s.points.length; i++) {
    const [aLat, aLng] = s.points[i];
    const [bLat, bLng] = s.points[i + 1];
    // A degree of longitude is shorter than one of latitude by this factor, about 0.86 at latitude
    // 30. Scaling by it lets plain x/y geometry find the nearest point.
    const k = Math.cos((lat * Math.PI) / 180);
    const [ax, ay, bx, by, px, py] = [aLng * k, aLat, bLng * k, bLat, lng * k, lat];
    const len = (bx - ax) ** 2 + (by - ay) ** 2;
    // How far along the segment the nearest point lies, from 0 (start) to 1 (end); the clamp keeps
    // it off the segment's extension. `len` is the squared length, and 0 when both ends coincide.
    const t = len ? clamp(((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / len, 0, 1) : 0;
    // Dividing by `k` turns the scaled x back into a longitude, which `distanceKm` expects.
    best = Math.min(best, distanceKm(lat, lng, ay + t * (by - ay), (ax + t * (bx - ax)) / k));
  }
  return best;
}

/**
 * Reverse geocoding in the form of AMap's web service: province, city, district and the nearest
 * street for a position in the city ("lng,lat"); an empty address farther than 30 km from it.
 */
function regeo(ctx: Ctx): Response {
  // Longitude comes first. Without a comma `lat` is undefined, which the finiteness check below
  // turns into INVALID_PARAMS.
  const [lng, lat] = (ctx.req.text('location') ?? '').split(',').map(Number);
  const json = (body: unknown) =>
    new Response(JSON.stringify(body), {
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    });
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return json({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
  if (distanceKm(lat, lng, 30.2741, 120.1551) > 30)
    return json({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: { formatted_address: [], addressComponent: {} },
    });
  // Sorts a copy, since sorting `STREETS` itself would change the drawing order of the tiles and
  // the order of search results.
  const street = [...STREETS].sort((a, b) => toStreet(lat, lng, a) - toStreet(lat, lng, b))[0];
  const district = districtOf(lat, lng);
  // Derived from the position, not looked up: rounding to four decimals, about 11 m, gives points
  // in the same small cell the same number, and the remainder keeps it at 300 or below.
  const number = `${1 + (hash(`${lat.toFixed(4)},${lng.toFixed(4)}`) % 300)}号`;
  return json({
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `浙江省青州市${district}${street.name}${number}`,
      addressComponent: {
        province: '浙江省',
        city: '青州市',
        district,
        township: `${street.name}街道`,
        streetNumber: { street: street.name, number },
      },
    },
  });
}

export const mapTileRoutes: Route[] = [
  local(['GET'], '/sandbox/amap/v3/geocode/regeo', regeo),
  local(['GET'], '/sandbox/tiles', tile('light'), true),
  local(['GET'], '/sandbox/tiles/dark', tile('dark'), true),
  local(['GET'], '/sandbox/amap/v3/place/text', placeSearch),
];
