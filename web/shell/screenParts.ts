// What the shell knows of each route's screen: the view, once the route's chunk has loaded
// (./registry loads it), the navigation bar's text (the route table hands over the texts of the
// screens other than the entry's), and how child web views are drawn over it once one is placed.
import type { ComponentType } from 'preact';
import { findRoute } from '../../src/common/routes';
import type { ChildWebView } from '../../src/platform';

// biome-ignore lint/suspicious/noExplicitAny: each view takes its own controller type.
export type ViewComponent = ComponentType<{ page: any; query?: Record<string, string> }>;

let titleLookup = (path: string): string => findRoute(path)?.title ?? '';
/** A screen's navigation bar text (the route table hands over the texts of the other screens). */
export function screenTitle(path: string): string {
  return titleLookup(path);
}
export function setTitles(lookup: (path: string) => string): void {
  titleLookup = lookup;
}

/** Draws the child web views that no slot of their screen holds (./ChildView hands it over). */
type LooseViews = ComponentType<{ views: ChildWebView[] }>;
let looseViews: LooseViews | null = null;
/** Set by ./ChildView, which comes with the web views' service that places them. */
export function looseChildViews(): LooseViews | null {
  return looseViews;
}
export function setLooseChildViews(draw: LooseViews): void {
  looseViews = draw;
}

export const loadedViews = new Map<string, ViewComponent | null>();

/** The view of a route, once its chunk has loaded; null when the route has no view. */
export function viewOf(path: string): ViewComponent | null | undefined {
  return loadedViews.get(path);
}
