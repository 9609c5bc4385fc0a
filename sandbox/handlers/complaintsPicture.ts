// Whether uploaded bytes really are a picture: the structure of JPEG, PNG, GIF, WebP and HEIC files
// is walked (and a PNG's image data inflated), so that a renamed text or a cut-off file is refused.
import { inflateSync } from 'node:zlib';

export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp' | 'heic';

const MAX_SIDE = 20_000;
const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
/**
 * The final unsigned shift matters: a top byte of 0x80 or more would otherwise give a negative
 * number, and a negative chunk length would pass the bounds checks in png.
 */
const u32be = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const u32le = (b: Uint8Array, at: number) =>
  ((b[at + 3] << 24) | (b[at + 2] << 16) | (b[at + 1] << 8) | b[at]) >>> 0;
const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));
const sideOk = (w: number, h: number) => w > 0 && h > 0 && w <= MAX_SIDE && h <= MAX_SIDE;

function jpeg(b: Uint8Array): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false;
  let at = 2;
  let frame = false;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return false;
    const marker = b[at + 1];
    // Fill bytes: any number of 0xff may stand before a marker, so step one byte and let the last
    // of them serve as the marker's prefix.
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd9) return false; // the end before any scan
    // Restart markers carry no length field, so reading one here would take unrelated bytes for a
    // size.
    if (marker >= 0xd0 && marker <= 0xd7) {
      at += 2;
      continue;
    }
    // The length counts its own two bytes but not the marker, hence the 2 + len steps: a segment
    // at 2 with length 16 puts the next marker at 20.
    const len = u16be(b, at + 2);
    if (len < 2 || at + 2 + len > b.length) return false;
    // Frame headers lie in 0xc0 to 0xcf, except 0xc4 (Huffman tables), 0xc8 (reserved) and 0xcc
    // (arithmetic coding conditioning).
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      // Height is stored before width, after the length and one precision byte. A length of 8 is
      // the least that holds both and the component count.
      if (len < 8 || !sideOk(u16be(b, at + 7), u16be(b, at + 5))) return false;
      frame = true;
    }
    if (marker === 0xda) {
      if (!frame) return false;
      // The entropy-coded data runs to the end marker.
      for (let i = at + 2 + len; i + 1 < b.length; i++) if (b[i] === 0xff && b[i + 1] === 0xd9) return true;
      return false;
    }
    at += 2 + len;
  }
  return false;
}

const PNG_SIG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Samples per pixel by PNG colour type. A palette image (3) stores one index per pixel. No value
 * is 0, so a failed lookup can be tested by truthiness.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function png(b: Uint8Array): boolean {
  if (b.length < 33 || !PNG_SIG.every((v, i) => b[i] === v)) return false;
  let at = 8;
  let header: { w: number; h: number; depth: number; color: number; interlace: number } | null = null;
  const data: Uint8Array[] = [];
  // A chunk is 12 bytes plus its body: length, type and checksum take four each.
  while (at + 12 <= b.length) {
    const len = u32be(b, at);
    const type = ascii(b, at + 4, 4);
    if (at + 12 + len > b.length) return false;
    const body = b.subarray(at + 8, at + 8 + len);
    if (!header) {
      if (type !== 'IHDR' || len !== 13) return false;
      header = { w: u32be(body, 0), h: u32be(body, 4), depth: body[8], color: body[9], interlace: body[12] };
      if (!sideOk(header.w, header.h) || !CHANNELS[header.color]) return false;
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at += 12 + len;
  }
  if (!header || data.length === 0) return false;
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(data));
  } catch {
    return false;
  }
  // Interlaced rows are spread over several passes, so the size sum below does not fit them.
  if (header.interlace !== 0) return raw.length > 0;
  // Rows are padded to whole bytes and each is preceded by a filter byte. A 10 by 4 RGB image at
  // depth 8 needs 4 * (30 + 1) = 124 bytes.
  const rowBytes = Math.ceil((header.w * header.depth * CHANNELS[header.color]) / 8);
  return raw.length >= header.h * (rowBytes + 1);
}

function gif(b: Uint8Array): boolean {
  const head = ascii(b, 0, 6);
  if (head !== 'GIF87a' && head !== 'GIF89a') return false;
  return b.length > 13 && sideOk(b[6] | (b[7] << 8), b[8] | (b[9] << 8)) && b[b.length - 1] === 0x3b;
}

function webp(b: Uint8Array): boolean {
  if (b.length < 30 || ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WEBP') return false;
  // The RIFF size leaves out the first 8 bytes, so a 1000-byte file states 992.
  if (u32le(b, 4) + 8 > b.length) return false;
  const chunk = ascii(b, 12, 4);
  const len = u32le(b, 16);
  if (20 + len > b.length) return false;
  if (chunk === 'VP8 ') return b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a;
  if (chunk === 'VP8L') return b[20] === 0x2f;
  return chunk === 'VP8X';
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif']);

function heic(b: Uint8Array): boolean {
  if (b.length < 16 || ascii(b, 4, 4) !== 'ftyp') return false;
  const size = u32be(b, 0);
  // 16 bytes hold the box header, major brand and minor version.
  if (size < 16 || size > b.length) return false;
  // A meta box follows the file type box in every HEIF picture.
  return HEIF_BRANDS.has(ascii(b, 8, 4)) && size + 8 <= b.length && ascii(b, size + 4, 4) === 'meta';
}

/** The kind of picture the bytes hold, or null when they do not make one. */
export function pictureKind(bytes: Uint8Array): PictureKind | null {
  if (jpeg(bytes)) return 'jpg';
  if (png(bytes)) return 'png';
  if (gif(bytes)) return 'gif';
  if (webp(bytes)) return 'webp';
  if (heic(bytes)) return 'heic';
  return null;
}

export const PICTURE_TYPES: Record<PictureKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};
