// How the app is drawn on this phone: care mode (larger text and controls, a calmer home without
// advertising pop-ups) and the colour theme. Both belong to the phone, not to an account: signing
// out or in, and cancelling an account, keep them.
import type { KeyValueStore } from '../platform';

export type ThemeChoice = 'system' | 'light' | 'dark';

export interface DisplayMode {
  care: boolean;
  theme: ThemeChoice;
}

const on = (v: unknown) => v === true || v === 'true';

export function readDisplay(store: Pick<KeyValueStore, 'get'>): DisplayMode {
  const theme = store.get('theme');
  return { care: on(store.get('careMode')), theme: theme === 'light' || theme === 'dark' ? theme : 'system' };
}

// The store keys: `careMode` (boolean), `theme` (text), `careModeAsked` (boolean: the home's one-time
// question was answered).

/** Whether the home has asked, once, whether to switch to care mode. */
export function careAsked(store: Pick<KeyValueStore, 'get'>): boolean {
  return on(store.get('careModeAsked'));
}

/** What the document's root says of the mode; its style sheets take the rest from these. */
interface DisplayTarget {
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}

/**
 * Marks the root: `data-care` in care mode; `data-theme` "light" or "dark" when chosen, none when
 * the theme follows the system.
 */
export function markDisplay(root: DisplayTarget, mode: DisplayMode): void {
  if (mode.care) root.setAttribute('data-care', '');
  else root.removeAttribute('data-care');
  if (mode.theme === 'system') root.removeAttribute('data-theme');
  else root.setAttribute('data-theme', mode.theme);
}
