// What the shell knows of each route's screen: the view, once the route's chunk has loaded
// (./registry loads it), and the navigation bar's text (the route table hands over the texts of the
// screens other than the entry's).
import type { ComponentType } from 'preact';
import { findRoute } from '../../src/common/routes';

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

export const loadedViews = new Map<string, ViewComponent | null>();

/** The view of a route, once its chunk has loaded; null when the route has no view. */
export function viewOf(path: string): ViewComponent | null | undefined {
  return loadedViews.get(path);
}
