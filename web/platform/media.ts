// Media: the image picker (a file input, pictures compressed to JPEG of at most 1280 px), the
// previewer overlay and the code scanner (drawn by the shell).
import type { ChosenImage, Media } from '../../src/platform';
import type { FileTable } from './files';
import { ui } from './ui';

/**
 * Turns a picking or scanning request into a promise. A picked file comes from a hidden input, is
 * redrawn through a canvas unless only originals are asked for, and goes into the file table,
 * whose path the caller receives. The scanner and the previewer live as entries in the shared ui
 * state; a scan settles when one of the callbacks placed there is called.
 */
const MAX_SIDE = 1280;
const QUALITY = 0.82;

function pickFiles(options: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[] | null) => {
      // The first event settles the promise and removes the input; a later one is ignored. An
      // empty choice rejects just as a cancel does.
      if (settled) return;
      settled = true;
      input.remove();
      if (files?.length) resolve(files);
      else reject(new Error('cancelled'));
    };
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('not a picture'));
    };
    img.src = url;
  });
}

/** Scales a picture down to at most 1280 px on its longer side and encodes it as JPEG. */
async function compress(file: Blob): Promise<Blob> {
  const img = await loadImage(file);
  // The outer 1 keeps small pictures from being enlarged; the inner 1 avoids dividing by zero.
  // 4000 x 3000 gives 0.32, so 1280 x 960.
  const scale = Math.min(1, MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight, 1));
  // A very thin picture could round to 0, which leaves nothing to encode, so each side keeps at
  // least 1 px.
  const w = Math.max(1, Math.round(img.naturalWidth * scale));
  const h = Math.max(1, Math.round(img.naturalHeight * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d');
  if (!g) return file;
  // JPEG has no transparency: without the white ground, see-through areas would come out black.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, w, h);
  g.drawImage(img, 0, 0, w, h);
  const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', QUALITY));
  return out ?? file;
}

export function createMedia(files: FileTable): Media {
  return {
    scanCode() {
      return new Promise((resolve, reject) => {
        const id = ui.nextId();
        const close = () => ui.set({ scanner: null });
        ui.set({
          scanner: {
            id,
            resolve: (text) => {
              close();
              resolve({ result: text, scanType: 'QR_CODE' });
            },
            reject: (e) => {
              close();
              reject(e);
            },
          },
        });
      });
    },
    async chooseImage(options) {
      // A missing, zero or non-numeric count becomes 1, and 2.7 becomes 2.
      const count = Math.max(1, Math.floor(Number(options.count) || 1));
      const onlyCamera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera';
      // The input's multiple flag sets no upper limit, so the surplus is cut here.
      const picked = (await pickFiles({ multiple: count > 1, camera: onlyCamera })).slice(0, count);
      const keepOriginal = options.sizeType?.length === 1 && options.sizeType[0] === 'original';
      const out: ChosenImage[] = [];
      for (const f of picked) {
        let blob: Blob = f;
        try {
          if (!keepOriginal) blob = await compress(f);
        } catch {
          // One undecodable file is skipped and the rest go on; the call fails only when none is
          // left.
          continue;
        }
        out.push({ path: files.add(blob, f.name), size: blob.size });
      }
      if (!out.length) throw new Error('no picture');
      return out;
    },
    previewImage({ urls, current }) {
      const list = (urls ?? []).filter((u) => typeof u === 'string' && u !== '');
      if (!list.length) return;
      // The index refers to the filtered list; a current picture not found there (-1) opens the
      // first.
      const index = Math.max(0, current ? list.indexOf(current) : 0);
      ui.set({ preview: { urls: list, index } });
    },
    closePreview() {
      ui.set({ preview: null });
    },
  };
}
