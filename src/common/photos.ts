// Photos from the image picker, as the upload forms take them.
import type { AppContext } from './context';
import { asList, asNumber, asRecord } from './util';

export interface PickedPhoto {
  path: string;
  size: number;
}

/**
 * At most `count` compressed photos from the album or the camera, each handed to `hold` (the
 * screen keeps its file until it goes); none when the user cancels or the picker fails.
 */
export async function pickPhotos(
  ctx: AppContext,
  count: number,
  hold: (path: string) => void,
): Promise<PickedPhoto[]> {
  let picked: unknown;
  try {
    picked = await ctx.platform.media.chooseImage({
      count,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    });
  } catch {
    return [];
  }
  const photos: PickedPhoto[] = [];
  for (const p of asList(picked)) {
    const r = asRecord(p);
    if (typeof r.path !== 'string' || r.path === '') continue;
    hold(r.path);
    photos.push({ path: r.path, size: asNumber(r.size) });
  }
  return photos;
}
