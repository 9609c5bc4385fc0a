// A camera for the browser tests: a YUV4MPEG2 video (what Chromium's fake capture device plays) of
// one grey frame showing a QR code of the given text, black on white with its quiet zone.
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export function writeQrCamera(file: string, text: string, width = 640, height = 480): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cells = modules.size + 2 * quiet;
  const cell = Math.floor((Math.min(width, height) * 0.8) / cells);
  const left = Math.floor((width - cells * cell) / 2);
  const top = Math.floor((height - cells * cell) / 2);
  // Luma: the room around the code a mid grey, the code's light modules white, dark ones black.
  const luma = Buffer.alloc(width * height, 128);
  for (let y = 0; y < cells * cell; y++) {
    for (let x = 0; x < cells * cell; x++) {
      const r = Math.floor(y / cell) - quiet;
      const c = Math.floor(x / cell) - quiet;
      const inCode = r >= 0 && c >= 0 && r < modules.size && c < modules.size;
      const dark = inCode && modules.get(r, c) === 1;
      luma[(top + y) * width + left + x] = dark ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = `YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`;
  writeFileSync(file, Buffer.concat([Buffer.from(header), Buffer.from('FRAME\n'), luma, chroma]));
}
