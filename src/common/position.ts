// The phone's position where it can be had without a question: a screen that lists places around the
// user asks for it only when the permission was given, and otherwise goes on from the stored one.
import type { AppContext } from './context';
import { storeKeys } from './storeKeys';
import { asNumber, asRecord } from './util';

/**
 * The phone's position (GCJ-02), stored as the user's last known one; null when the permission is
 * not given or no position comes (the store is left as it was).
 */
export async function permittedPosition(
  ctx: AppContext,
): Promise<{ latitude: number; longitude: number } | null> {
  const location = ctx.platform.location;
  try {
    if ((await location.permitted()) !== true) return null;
    const answer = asRecord(await location.getLocation({ withAddress: false }));
    const latitude = asNumber(answer.latitude, Number.NaN);
    const longitude = asNumber(answer.longitude, Number.NaN);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
    ctx.platform.store.set(storeKeys.latitude, latitude);
    ctx.platform.store.set(storeKeys.longitude, longitude);
    return { latitude, longitude };
  } catch {
    return null;
  }
}
