// Reads a code from a camera frame or a picture: through the browser's own detector where it has one,
// otherwise through a QR decoder (jsQR) that is fetched only when the scanner first asks for it.

/** The text of the code seen in `source`, or null when none is seen. */
export type CodeReader = (source: HTMLVideoElement | ImageBitmap) => Promise<string | null>;

interface Detector {
  detect(source: CanvasImageSource | ImageBitmap): Promise<Array<{ rawValue: string }>>;
}
type DetectorCtor = new (options?: { formats?: string[] }) => Detector;

const FORMATS = ['qr_code', 'code_128', 'ean_13'];
/** Frames are decoded at most this wide (or high): enough for a code that fills part of the view. */
const MAX_SIDE = 720;

function detectorCtor(): DetectorCtor | null {
  const c = (window as unknown as { BarcodeDetector?: DetectorCtor }).BarcodeDetector;
  return typeof c === 'function' ? c : null;
}

function sizeOf(source: HTMLVideoElement | ImageBitmap): { w: number; h: number } {
  return source instanceof HTMLVideoElement
    ? { w: source.videoWidth, h: source.videoHeight }
    : { w: source.width, h: source.height };
}

let decoder: Promise<CodeReader> | null = null;

async function decoderReader(): Promise<CodeReader> {
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('no 2d canvas');
  return async (source) => {
    const { w, h } = sizeOf(source);
    if (!w || !h) return null;
    const scale = Math.min(1, MAX_SIDE / Math.max(w, h));
    canvas.width = Math.round(w * scale);
    canvas.height = Math.round(h * scale);
    g.drawImage(source, 0, 0, canvas.width, canvas.height);
    const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
    return jsQR(data, canvas.width, canvas.height, { inversionAttempts: 'attemptBoth' })?.data || null;
  };
}

/**
 * The reader of this browser. Its promise rejects when the decoder cannot be fetched (offline before
 * the scanner was ever opened); the next call tries again.
 */
export function codeReader(): Promise<CodeReader> {
  const Ctor = detectorCtor();
  if (Ctor) {
    const detector = new Ctor({ formats: FORMATS });
    return Promise.resolve(async (source) => (await detector.detect(source))[0]?.rawValue || null);
  }
  decoder ??= decoderReader().catch((err: unknown) => {
    decoder = null;
    throw err;
  });
  return decoder;
}
