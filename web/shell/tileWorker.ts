// The map's tile painter: draws the sandbox city's tiles from their drawing lists (fetched by the
// page, whose policy allows it) away from the page's thread, and hands each back as an image bitmap (the page only puts it on screen).
import { type TileAnswer, type TileAsk, type TilePaint, validDrawing } from './tileTypes';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<TileAsk>) => void) | null;
  postMessage(message: TileAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  const { id, text, scale } = e.data;
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = paint(text, scale);
  } catch {
    // not a drawing list, or nothing to draw it with: the tile fails
  }
  scope.postMessage({ id, bitmap }, bitmap ? [bitmap] : []);
};

function paint(text: string, scale: number): ImageBitmap {
  const drawing = validDrawing(JSON.parse(text));
  if (!drawing) throw new Error('not a tile drawing');
  if (!(scale > 0 && scale <= 4)) throw new Error('no such scale');
  const side = Math.round(drawing.size * scale);
  const canvas = new OffscreenCanvas(side, side);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  g.scale(side / drawing.size, side / drawing.size);
  g.fillStyle = drawing.background;
  g.fillRect(0, 0, drawing.size, drawing.size);
  const { paints, font, halo } = drawing;
  for (const item of drawing.items) {
    const p: TilePaint = Object.hasOwn(paints, item.c) ? paints[item.c] : {};
    if (item.k === 't') {
      g.save();
      g.translate(item.x, item.y);
      if (item.a) g.rotate((item.a * Math.PI) / 180);
      g.font = `${p.italic ? 'italic ' : ''}${p.weight ?? 400} ${item.s ?? font.size}px ${font.family}`;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.lineJoin = 'round';
      g.strokeStyle = halo.color;
      g.lineWidth = halo.width;
      g.strokeText(item.t, 0, 0);
      g.fillStyle = p.fill ?? '#000';
      g.fillText(item.t, 0, 0);
      g.restore();
      continue;
    }
    let shape: Path2D;
    if (item.k === 'r') {
      shape = new Path2D();
      shape.rect(item.x, item.y, item.w, item.h);
    } else shape = new Path2D(item.d);
    if (p.fill) {
      g.fillStyle = p.fill;
      g.fill(shape);
    }
    if (p.stroke) {
      g.strokeStyle = p.stroke;
      g.lineWidth = item.k === 'p' && item.w !== undefined ? item.w : (p.width ?? 1);
      g.lineCap = p.cap ?? 'butt';
      g.lineJoin = p.join ?? 'miter';
      g.stroke(shape);
    }
  }
  return canvas.transferToImageBitmap();
}
