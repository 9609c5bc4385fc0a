// Lazy loading of each route: its controller (src/pages/…/x.ts) and its view (web/pages/…/x.tsx)
// load together as one chunk. A route without a controller gets an empty one; a route without a
// view shows the notice that it is still being built. The login screen's own code (the first
// screen's) is named here; every other route is found in the route table (./routeTable), which loads after the first screen.
import type { AppContext } from '../../src/common/context';
import type { PageLifecycle } from '../../src/common/page';
import { findRoute, loginRoute } from '../../src/common/routes';
import type { Loader } from './routeTable';
import { loadedViews, type ViewComponent } from './screenParts';

type PageCtor = new (ctx: AppContext) => PageLifecycle;

/** The login screen's controller and view, one import (its chunk holds nothing else to name). */
const loginScreen = () => import('../pages/login/firstScreen');

let table: Promise<typeof import('./routeTable')> | null = null;
/** The route table; asked for once, when the first screen is drawn or another route is wanted. */
export function routeTable(): Promise<typeof import('./routeTable')> {
  table ??= import('./routeTable');
  return table;
}

async function loaders(path: string): Promise<{ controller?: Loader; view?: Loader }> {
  if (path === loginRoute) {
    const screen = loginScreen();
    return {
      controller: () => screen.then((m) => ({ default: m.Controller })),
      view: () => screen.then((m) => ({ default: m.View })),
    };
  }
  const t = await routeTable();
  return { controller: t.controllerLoaders.get(path), view: t.viewLoaders.get(path) };
}

async function loadView(load: Loader | undefined): Promise<ViewComponent | null> {
  if (!load) return null;
  const mod = await load();
  return typeof mod.default === 'function' ? (mod.default as ViewComponent) : null;
}

type FrameParts = typeof import('./Frame');
let frame: FrameParts | null = null;
let frameLoading: Promise<FrameParts> | null = null;
/** The tab bar and the sub-window layers, once a screen that shows them has been made. */
export function frameParts(): FrameParts | null {
  return frame;
}
function loadFrame(): Promise<FrameParts> {
  frameLoading ??= import('./Frame').then(
    (m) => {
      frame = m;
      return m;
    },
    (err: unknown) => {
      frameLoading = null;
      throw err;
    },
  );
  return frameLoading;
}

/** The controllers of the routes whose chunks have loaded (null: a route without one). */
const loadedControllers = new Map<string, PageCtor | null>();

/**
 * Makes the controller of a route, loading its chunk first (and the frame's parts it shows); a
 * route opened before is made at once, so that the tap that opens it again draws it in its own
 * task instead of waiting for the loader's round of tasks.
 */
export function makePage(path: string, ctx: AppContext): PageLifecycle | Promise<PageLifecycle> {
  const known = loadedControllers.get(path);
  if (known !== undefined && loadedViews.has(path) && (frame || !framedRoute(path)))
    return known ? new known(ctx) : {};
  return loadPage(path, ctx);
}

function framedRoute(path: string): boolean {
  const route = findRoute(path);
  return route?.tab !== undefined || (route?.subWindows?.length ?? 0) > 0;
}

async function loadPage(path: string, ctx: AppContext): Promise<PageLifecycle> {
  const { controller, view } = await loaders(path);
  const [mod, View] = await Promise.all([
    controller?.(),
    loadView(view),
    framedRoute(path) ? loadFrame() : null,
  ]);
  loadedViews.set(path, View);
  const Ctor = typeof mod?.default === 'function' ? (mod.default as PageCtor) : null;
  loadedControllers.set(path, Ctor);
  return Ctor ? new Ctor(ctx) : {};
}
