// What the map's tile painter is asked and answers, and the drawing list of a sandbox tile
// (checked before anything is drawn from it).

export interface TileAsk {
  id: number;
  /** The tile's drawing list as received (JSON text). */
  text: string;
  /** Device pixels per tile pixel. */
  scale: number;
}

export interface TileAnswer {
  id: number;
  /** The painted tile; null when it could not be had. */
  bitmap: ImageBitmap | null;
}

export interface TilePaint {
  fill?: string;
  stroke?: string;
  width?: number;
  cap?: CanvasLineCap;
  join?: CanvasLineJoin;
  weight?: number;
  italic?: boolean;
}

type TileItem =
  | { k: 'p'; c: string; d: string; w?: number }
  | { k: 'r'; c: string; x: number; y: number; w: number; h: number }
  | { k: 't'; c: string; x: number; y: number; t: string; a?: number; s?: number };

interface TileDrawing {
  size: number;
  background: string;
  font: { family: string; size: number };
  halo: { color: string; width: number };
  paints: Record<string, TilePaint>;
  items: TileItem[];
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const optNum = (v: unknown) => v === undefined || num(v);
const text = (v: unknown): v is string => typeof v === 'string';
const CAPS = ['butt', 'round', 'square'];
const JOINS = ['miter', 'round', 'bevel'];

function validPaint(v: unknown): v is TilePaint {
  if (!isObject(v)) return false;
  return (
    (v.fill === undefined || text(v.fill)) &&
    (v.stroke === undefined || text(v.stroke)) &&
    optNum(v.width) &&
    optNum(v.weight) &&
    (v.cap === undefined || CAPS.includes(v.cap as string)) &&
    (v.join === undefined || JOINS.includes(v.join as string)) &&
    (v.italic === undefined || typeof v.italic === 'boolean')
  );
}

function validItem(v: unknown): v is TileItem {
  if (!isObject(v) || !text(v.c)) return false;
  if (v.k === 'p') return text(v.d) && optNum(v.w);
  if (v.k === 'r') return num(v.x) && num(v.y) && num(v.w) && num(v.h);
  if (v.k === 't') return num(v.x) && num(v.y) && text(v.t) && optNum(v.a) && optNum(v.s);
  return false;
}

/** The drawing list when it has the expected form in every part; null otherwise. */
export function validDrawing(v: unknown): TileDrawing | null {
  if (!isObject(v) || !num(v.size) || v.size <= 0 || v.size > 1024 || !text(v.background)) return null;
  const { font, halo, paints, items } = v;
  if (!isObject(font) || !text(font.family) || !num(font.size)) return null;
  if (!isObject(halo) || !text(halo.color) || !num(halo.width)) return null;
  if (!isObject(paints) || !Object.values(paints).every(validPaint)) return null;
  if (!Array.isArray(items) || !items.every(validItem)) return null;
  return v as unknown as TileDrawing;
}
