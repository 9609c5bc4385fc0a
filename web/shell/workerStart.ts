// The service worker's own part of an installed start (built into sw-start.js, which the generated
// worker imports first; vite.config.ts). The page is kept in one copy, under "/": the worker fetches
// it when it installs, so that the start after the first one opens it at once, and again whenever a
// start that opened it asks (a changed setting reaches the installed app one start later). Where
// the browser knows static routes, a start at "/" and the built files it loads are answered from
// the caches without the worker: it is not even started. The gateway's answers are never kept.

/** Built files that are not kept at install (large ones): written in by the build. */
const NOT_PRECACHED: string[] = /*vm-not-precached*/ [];
/** The app's own files outside /assets/ (the public folder's), as address patterns: written in too. */
const OWN_FILES: string[] = /*vm-own-files*/ [];

const PAGE_CACHE = 'velmora-page';
const PAGE = '/';

type RouterSource = 'cache' | 'fetch-event' | 'network' | { cacheName: string };
interface RouterCondition {
  urlPattern?: string | { pathname?: string; search?: string };
  requestMode?: string;
  requestMethod?: string;
  or?: RouterCondition[];
}
interface RouterRule {
  condition: RouterCondition;
  source: RouterSource;
}
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface InstallEvent extends ExtendableEvent {
  addRoutes?: (rules: RouterRule[]) => Promise<void>;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface MessageEventLike extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly location: Location;
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}
const worker = self as unknown as WorkerScope;

/** The message a start that opened the kept page sends (web/shell/serviceWorker.ts). */
const KEEP_PAGE = 'keep-page';

/**
 * Fetches the page and keeps it. `ownFiles`: only a page whose entry script is kept already (a
 * page of a build the worker has not installed yet waits for that worker's own install, which
 * keeps its page with its files).
 */
async function keepPage(ownFiles: boolean): Promise<void> {
  const response = await fetch(PAGE, { cache: 'no-cache', credentials: 'same-origin' });
  if (!response.ok || !(response.headers.get('Content-Type') ?? '').startsWith('text/html'))
    throw new Error(`the page answered ${response.status}`);
  if (ownFiles) {
    const entry = /<script type="module"[^>]*\ssrc="(\/assets\/[^"]+\.js)"/.exec(
      await response.clone().text(),
    );
    if (!entry || !(await caches.match(entry[1]))) return;
  }
  await (await caches.open(PAGE_CACHE)).put(PAGE, response);
}

const isPage = (request: Request): boolean => {
  const url = new URL(request.url);
  return (
    request.mode === 'navigate' &&
    url.origin === worker.location.origin &&
    (url.pathname === '/' || url.pathname === '/index.html')
  );
};

worker.addEventListener('install', (event) => {
  // an install that cannot keep the page fails, and the browser tries again at a later start
  event.waitUntil(keepPage(false));
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(
    event
      .addRoutes([
        {
          condition: { urlPattern: { pathname: '/', search: '' }, requestMode: 'navigate' },
          source: { cacheName: PAGE_CACHE },
        },
        ...NOT_PRECACHED.map(
          (file): RouterRule => ({ condition: { urlPattern: file }, source: 'fetch-event' }),
        ),
        { condition: { urlPattern: '/assets/*', requestMethod: 'GET' }, source: 'cache' },
        // the page at its other addresses and the app's other files: the handlers (the precache
        // keeps the latter under revisioned keys)
        {
          condition: {
            or: [
              { urlPattern: { pathname: '/' } },
              { urlPattern: '/index.html' },
              ...OWN_FILES.map((p) => ({ urlPattern: p })),
            ],
          },
          source: 'fetch-event',
        },
        // the rest (the gateway, the operator's pages, the map provider) as without a worker: no
        // handler of ours answers it, and none starts the worker for it
        { condition: { urlPattern: { pathname: '*' } }, source: 'network' },
      ])
      // without routes every request reaches the fetch handlers, as in a browser without them
      .catch(() => undefined),
  );
});

// The page at any address of it ("/?os=iOS", "/index.html"): the kept copy, else the network.
worker.addEventListener('fetch', (event) => {
  if (!isPage(event.request)) return;
  event.respondWith(
    caches
      .open(PAGE_CACHE)
      .then((cache) => cache.match(PAGE))
      .then((kept) => kept ?? fetch(event.request)),
  );
});

worker.addEventListener('message', (event) => {
  if (event.data === KEEP_PAGE) event.waitUntil(keepPage(true).catch(() => undefined));
});

// a module of its own (for the type check); the build drops this line
export {};
