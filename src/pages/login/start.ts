// What the entry screen does on each load before it is drawn. The app's start runs it too, so that
// a stored session opens the home tab at once, without loading the sign-in screen.
import type { AppContext } from '../../common/app';

/** Position stored when the Android privacy agreement is not accepted, and sent with every sign-in. */
export const DEFAULT_LATITUDE = 40.052857;
export const DEFAULT_LONGITUDE = 116.296187;

/** Answers the stored phone and whether the stored session was resumed (the home tab then opens). */
export function enterApp(ctx: AppContext): { phone: string; resumed: boolean } {
  const { store, runtime } = ctx.platform;
  store.set('map_to', '');
  store.set('map_from', '');
  if (runtime.osName() === 'Android' && !runtime.isPrivacyAgreed()) {
    store.set('isAgreePrivacy', false);
    store.set('latitude', DEFAULT_LATITUDE);
    store.set('longitude', DEFAULT_LONGITUDE);
  } else {
    store.set('isAgreePrivacy', true);
  }
  return ctx.session.resume();
}
