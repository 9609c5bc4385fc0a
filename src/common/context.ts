// What every screen reaches: the types of the app's context, apart from the app that makes it, so
// that a screen's code never imports the app.
import type { Navigation, Platform, Settings } from '../platform';
import type { apis } from './apis';
import type { dates } from './dates';
import type { filters } from './filters';
import type { GlobalData } from './globalData';
import type { LastShown } from './lastShown';
import type { Gateway } from './reuqest';
import type { Session } from './session';

/** What every screen reaches without creating it. */
export interface AppContext {
  platform: Platform;
  settings: Settings;
  globalData: GlobalData;
  apis: typeof apis;
  filters: typeof filters;
  dates: typeof dates;
  gateway: Gateway;
  session: Session;
  nav: Navigation;
  /** What screens showed last (lists shown again at once when reopened). */
  shown: LastShown;
}
