// What the entry screen does on each load before it is drawn. The app's start runs it too, so that
// a stored session opens the home tab at once, without loading the sign-in screen.
import type { AppContext } from '../../common/context';

/** Answers the stored phone and whether the stored session was resumed (the home tab then opens). */
export function enterApp(ctx: AppContext): { phone: string; resumed: boolean } {
  const { store, runtime } = ctx.platform;
  store.set('map_to', '');
  store.set('map_from', '');
  if (runtime.osName() === 'Android' && !runtime.isPrivacyAgreed()) {
    // the service city's centre stands in for the position the phone may not be asked
    store.set('isAgreePrivacy', false);
    store.set('latitude', ctx.settings.cityCenter.latitude);
    store.set('longitude', ctx.settings.cityCenter.longitude);
  } else {
    store.set('isAgreePrivacy', true);
  }
  return ctx.session.resume();
}
