// Whether uploaded bytes are a picture: the structure of each format is walked to its end (PNG
// chunks with their checksums and the image data inflated, JPEG segments and the entropy-coded scan
// up to its end marker, WebP, GIF and HEIC boxes and blocks), not only the first bytes.
import { crc32, inflateSync } from 'node:zlib';

/**
 * Names the kind of picture some bytes hold, or answers null. pictureKind picks one walker by the
 * leading signature, and that walker alone decides: bytes it refuses are not tried as another
 * format. Each walker moves a cursor by the lengths the bytes declare and refuses the picture once
 * a length runs past the end. The number readers check no bounds themselves, so that duty lies
 * with the walkers.
 */
export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp' | 'heic';

/** Largest decoded PNG accepted (bytes of raw image data): a licence photo is far smaller. */
const MAX_PNG_RAW = 64 * 1024 * 1024;

const u16be = (b: Uint8Array, at: number): number => (b[at] << 8) | b[at + 1];
/**
 * The final >>> 0 keeps the result unsigned: 0x89 << 24 is negative, so without it the PNG
 * signature and large checksums would never compare equal.
 */
const u32be = (b: Uint8Array, at: number): number =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const u16le = (b: Uint8Array, at: number): number => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number): number => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const u32le = (b: Uint8Array, at: number): number => (u24le(b, at) + b[at + 3] * 0x1000000) >>> 0;
const ascii = (b: Uint8Array, at: number, n: number): string =>
  String.fromCharCode(...b.subarray(at, at + n));

/** The picture kind of the bytes when they hold a well-formed picture, else null. */
export function pictureKind(b: Uint8Array): PictureKind | null {
  try {
    if (b.length >= 8 && u32be(b, 0) === 0x89504e47 && u32be(b, 4) === 0x0d0a1a0a)
      return isPng(b) ? 'png' : null;
    if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return isJpeg(b) ? 'jpg' : null;
    if (b.length >= 6 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a'))
      return isGif(b) ? 'gif' : null;
    if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP')
      return isWebp(b) ? 'webp' : null;
    if (b.length >= 12 && ascii(b, 4, 4) === 'ftyp') return isHeic(b) ? 'heic' : null;
  } catch {
    // inflateSync throws on damaged data and on output over its limit; isPng leaves both to this
    // catch.
    return null;
  }
  return null;
}

/**
 * Bit depths by colour type. isPng refuses a colour type that is no key here, so PNG_CHANNELS must
 * have the same keys.
 */
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function isPng(b: Uint8Array): boolean {
  let at = 8;
  let header: { w: number; h: number; depth: number; color: number; interlace: number } | null = null;
  const data: Uint8Array[] = [];
  let ended = false;
  // A chunk takes 12 bytes besides its body (length, type and checksum), so an empty IEND still
  // fits when exactly 12 are left.
  while (at + 12 <= b.length) {
    const len = u32be(b, at);
    if (len > b.length - at - 12) return false;
    const type = ascii(b, at + 4, 4);
    if (crc32(b.subarray(at + 4, at + 8 + len)) !== u32be(b, at + 8 + len)) return false;
    const body = b.subarray(at + 8, at + 8 + len);
    if (!header && type !== 'IHDR') return false;
    if (type === 'IHDR') {
      if (header || len !== 13) return false;
      header = { w: u32be(body, 0), h: u32be(body, 4), depth: body[8], color: body[9], interlace: body[12] };
      const depths = Object.hasOwn(PNG_DEPTHS, header.color) ? PNG_DEPTHS[header.color] : [];
      if (header.w === 0 || header.h === 0 || header.w > 0x7fffffff || header.h > 0x7fffffff) return false;
      if (!depths.includes(header.depth) || body[10] !== 0 || body[11] !== 0 || header.interlace > 1)
        return false;
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      ended = true;
      break;
    }
    at += 12 + len;
  }
  if (!header || !ended || data.length === 0) return false;
  // The image data must inflate to the rows the header announces (filter byte and pixels per row).
  const rowBytes = (w: number) => 1 + Math.ceil((w * PNG_CHANNELS[header.color] * header.depth) / 8);
  // Rows fill whole bytes: 10 pixels of one channel at depth 1 take 1 + ceil(10 / 8) = 3 bytes,
  // and of three channels at depth 8 take 1 + 30 = 31.
  let expected = 0;
  if (header.interlace === 0) expected = header.h * rowBytes(header.w);
  else {
    const passes = [
      [0, 0, 8, 8],
      [4, 0, 8, 8],
      [0, 4, 4, 8],
      [2, 0, 4, 4],
      [0, 2, 2, 4],
      [1, 0, 2, 2],
      [0, 1, 1, 2],
    ];
    for (const [x0, y0, dx, dy] of passes) {
      const w = Math.ceil((header.w - x0) / dx);
      const h = Math.ceil((header.h - y0) / dy);
      // Small pictures have empty passes, which hold no filter bytes either: at width 1 the second
      // pass gives ceil((1 - 4) / 8), which is not above 0.
      if (w > 0 && h > 0) expected += h * rowBytes(w);
    }
  }
  // Checked before inflating, as expected also becomes the output limit. 4000 by 3000 pixels of
  // three channels at depth 8 need 3000 * 12001 = 36003000 bytes and pass.
  if (expected > MAX_PNG_RAW) return false;
  // Longer output throws here and shorter output fails the comparison below, so only an exact fit
  // passes.
  const raw = inflateSync(Buffer.concat(data), { maxOutputLength: expected });
  return raw.length === expected;
}

/** Start-of-frame markers (every kind but the Huffman table, arithmetic conditioning and JPG ones). */
const isSof = (m: number): boolean => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function isJpeg(b: Uint8Array): boolean {
  let at = 2;
  let frame = false;
  for (;;) {
    if (at >= b.length || b[at] !== 0xff) return false;
    while (at < b.length && b[at] === 0xff) at++;
    if (at >= b.length) return false;
    const marker = b[at++];
    if (marker === 0xd9 || marker === 0xd8) return false; // end (or a second start) before any scan
    // Restart markers and 0x01 stand alone, so no length may be read after them.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (at + 2 > b.length) return false;
    const len = u16be(b, at);
    // The length counts its own two bytes, hence the minimum of 2.
    if (len < 2 || at + len > b.length) return false;
    if (isSof(marker)) {
      const components = b[at + 7];
      // Three components need a length of 8 + 3 * 3 = 17.
      if (len !== 8 + 3 * components || components < 1 || components > 4) return false;
      if (u16be(b, at + 3) === 0 || u16be(b, at + 5) === 0) return false;
      frame = true;
    }
    if (marker !== 0xda) {
      at += len;
      continue;
    }
    // A scan: its header, then entropy-coded data up to the next marker.
    if (!frame) return false;
    const ns = b[at + 2];
    if (ns < 1 || ns > 4 || len !== 6 + 2 * ns) return false;
    at += len;
    let data = 0;
    for (;;) {
      if (at >= b.length) return false; // cut off inside the scan
      if (b[at] !== 0xff) {
        at++;
        data++;
        continue;
      }
      const next = b[at + 1];
      // 0xff 0x00 is a stuffed data byte and 0xd0 to 0xd7 are restart markers, so neither ends the
      // scan.
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
        at += 2;
        data++;
        continue;
      }
      if (next === 0xff) {
        // Only one byte is stepped over, as the second 0xff may itself begin the marker.
        at++;
        continue;
      }
      break;
    }
    if (data === 0) return false;
    // Any other marker goes back to the outer loop with the cursor still on its 0xff, so a
    // progressive picture can bring more tables and scans. Nothing else returns true: the end
    // marker has to follow scan data directly.
    if (b[at + 1] === 0xd9) return true; // end of image after a scan
  }
}

function isGif(b: Uint8Array): boolean {
  if (b.length < 13 || u16le(b, 6) === 0 || u16le(b, 8) === 0) return false;
  let at = 13;
  // The low three bits give the colour table's size: 7 means 2 ** 8 = 256 colours of 3 bytes, 768
  // in all.
  if (b[10] & 0x80) at += 3 * 2 ** ((b[10] & 7) + 1);
  // Moves the shared cursor past length-prefixed blocks to the empty one that ends them. A length
  // that overshoots is caught on the next turn.
  const subBlocks = (): boolean => {
    for (;;) {
      if (at >= b.length) return false;
      const n = b[at++];
      if (n === 0) return true;
      at += n;
    }
  };
  let images = 0;
  for (;;) {
    if (at >= b.length) return false;
    const block = b[at++];
    if (block === 0x3b) return images > 0;
    if (block === 0x21) {
      at++;
      if (!subBlocks()) return false;
    } else if (block === 0x2c) {
      if (at + 9 > b.length) return false;
      const packed = b[at + 8];
      at += 9;
      if (packed & 0x80) at += 3 * 2 ** ((packed & 7) + 1);
      const codeSize = b[at++];
      if (codeSize < 2 || codeSize > 8 || !subBlocks()) return false;
      images++;
    } else return false;
  }
}

/** The bitstream of a VP8 or VP8L chunk starts as its format says and names a size. */
function webpImage(type: string, b: Uint8Array, at: number, size: number): boolean {
  if (type === 'VP8 ') {
    if (size < 10) return false;
    const keyFrame = (b[at] & 1) === 0;
    const start = b[at + 3] === 0x9d && b[at + 4] === 0x01 && b[at + 5] === 0x2a;
    // Width and height are the low 14 bits; the two above them are scaling bits.
    return keyFrame && start && (u16le(b, at + 6) & 0x3fff) > 0 && (u16le(b, at + 8) & 0x3fff) > 0;
  }
  if (type === 'VP8L') return size >= 5 && b[at] === 0x2f && b[at + 4] >> 5 === 0;
  return false;
}

function isWebp(b: Uint8Array): boolean {
  const end = 8 + u32le(b, 4);
  // 20 bytes are the 12 of the RIFF header and one chunk header of 8.
  if (end > b.length || end < 20) return false;
  let at = 12;
  let image = false;
  let first = true;
  while (at + 8 <= end) {
    const type = ascii(b, at, 4);
    const size = u32le(b, at + 4);
    const body = at + 8;
    if (body + size > end) return false;
    if (first && type === 'VP8X') {
      if (size < 10 || u24le(b, body + 4) + 1 <= 0 || u24le(b, body + 7) + 1 <= 0) return false;
    } else if (first && type !== 'VP8 ' && type !== 'VP8L') return false;
    if (type === 'VP8 ' || type === 'VP8L') {
      if (!webpImage(type, b, body, size)) return false;
      image = true;
    }
    if (type === 'ANMF') image = true;
    first = false;
    // Chunks are padded to an even length: a size of 11 moves the cursor by 8 + 11 + 1 = 20.
    at = body + size + (size & 1);
  }
  return image && at >= end - 1;
}

/**
 * One listed brand, major or compatible, is enough, and the answer is 'heic' whichever it was.
 */
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1', 'avif']);

function isHeic(b: Uint8Array): boolean {
  let at = 0;
  const seen = new Set<string>();
  while (at < b.length) {
    if (at + 8 > b.length) return false;
    let size = u32be(b, at);
    const type = ascii(b, at + 4, 4);
    if (size === 1) {
      if (at + 16 > b.length) return false;
      // Multiplied, since shifts work on 32 bits only.
      size = u32be(b, at + 8) * 2 ** 32 + u32be(b, at + 12);
    } else if (size === 0) size = b.length - at;
    // A 64-bit size of 0 would otherwise keep the loop on the same box for ever.
    if (size < 8 || at + size > b.length) return false;
    if (at === 0) {
      if (type !== 'ftyp' || size < 16) return false;
      const brands = [ascii(b, 8, 4)];
      // Bytes 12 to 15 hold the minor version, so compatible brands start at 16: a size of 24
      // gives two, at 16 and 20.
      for (let i = 16; i + 4 <= size; i += 4) brands.push(ascii(b, i, 4));
      if (!brands.some((x) => HEIF_BRANDS.has(x))) return false;
    }
    seen.add(type);
    at += size;
  }
  return seen.has('meta') && seen.has('mdat');
}
