// Lazy loading of each route: its controller (src/pages/…/x.ts) and its view (web/pages/…/x.tsx)
// load together as one chunk. A route without a controller gets an empty one; a route without a
// view shows the notice that it is still being built.
import type { ComponentType } from 'preact';
import type { AppContext } from '../../src/common/app';
import type { PageLifecycle } from '../../src/common/page';

type PageCtor = new (ctx: AppContext) => PageLifecycle;
// biome-ignore lint/suspicious/noExplicitAny: each view takes its own controller type.
export type ViewComponent = ComponentType<{ page: any; query?: Record<string, string> }>;

const controllers = import.meta.glob<{ default?: unknown }>([
  '../../src/pages/**/*.ts',
  '!../../src/pages/**/*.test.ts',
  '!../../src/pages/**/*.fuzz.ts',
]);
const views = import.meta.glob<{ default?: unknown }>('../pages/**/*.tsx');

const controllerLoaders = new Map<string, () => Promise<{ default?: unknown }>>();
for (const [file, load] of Object.entries(controllers))
  controllerLoaders.set(file.replace(/^\.\.\/\.\.\/src/, '').replace(/\.ts$/, ''), load);
const viewLoaders = new Map<string, () => Promise<{ default?: unknown }>>();
for (const [file, load] of Object.entries(views))
  viewLoaders.set(file.replace(/^\.\./, '').replace(/\.tsx$/, ''), load);

const loadedViews = new Map<string, ViewComponent | null>();

/** The view of a route, once its chunk has loaded; null when the route has no view. */
export function viewOf(path: string): ViewComponent | null | undefined {
  return loadedViews.get(path);
}

export function hasView(path: string): boolean {
  return viewLoaders.has(path);
}

async function loadView(path: string): Promise<ViewComponent | null> {
  const load = viewLoaders.get(path);
  if (!load) return null;
  const mod = await load();
  return typeof mod.default === 'function' ? (mod.default as ViewComponent) : null;
}

/** Makes the controller of a route, loading its chunk first. */
export async function makePage(path: string, ctx: AppContext): Promise<PageLifecycle> {
  const loadController = controllerLoaders.get(path);
  const [mod, view] = await Promise.all([loadController?.(), loadView(path)]);
  loadedViews.set(path, view);
  const Ctor = mod?.default;
  if (typeof Ctor !== 'function') return {};
  return new (Ctor as PageCtor)(ctx);
}
