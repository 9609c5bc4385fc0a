// The service worker keeps the app's shell (page, scripts, styles, pictures) so that a second start
// opens without the network. It never keeps the gateway's answers (built by vite.config.ts, its own
// part in web/shell/workerStart.ts). Loaded once the first screen answers and the page is idle.

/** The attribute of the frame's page that runs the start's scripts without starting the app. */
const WARM_ATTRIBUTE = 'data-vm-warm';

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const workers = navigator.serviceWorker;
  // A start that opened the kept page asks the worker to fetch the page again for the next start
  // (a changed setting comes with it). A first start needs not: the install has just kept it.
  const opened = workers.controller;
  // A start the worker did not open: once it has kept the files and taken the page, they are run
  // from its caches once, so that the next start finds their compiled code there.
  if (!opened) workers.addEventListener('controllerchange', () => void warmScripts(), { once: true });
  workers.register('/sw.js', { scope: '/' }).then(
    () => opened?.postMessage('keep-page'),
    () => undefined,
  );
}

/**
 * The page's module scripts, as paths of the built files: its entry and every module it preloaded
 * (its own list, the screens' it opened). Other origins, addresses with a query and anything that
 * is not a built script file are left out.
 */
function startScripts(doc: Document): string[] {
  const origin = new URL(doc.baseURI).origin;
  const files = new Set<string>();
  for (const el of doc.querySelectorAll('script[type="module"][src], link[rel="modulepreload"][href]')) {
    let url: URL;
    try {
      url = new URL(el.getAttribute(el.tagName === 'SCRIPT' ? 'src' : 'href') ?? '', doc.baseURI);
    } catch {
      continue;
    }
    if (url.origin === origin && !url.search && /^\/assets\/[\w.-]+\.js$/.test(url.pathname))
      files.add(url.pathname);
  }
  return [...files];
}

/** The page of the frame that runs `files` (paths as `startScripts` gives them) and nothing else. */
const warmPage = (files: string[]): string =>
  `<!doctype html><html ${WARM_ATTRIBUTE}>${files.map((f) => `<script type="module" src="${f}"></script>`).join('')}</html>`;

/**
 * The browser keeps a script's compiled code beside the worker's copy only once the script has run
 * from there: on its own, at the start after the worker's install, which pays for compiling and
 * keeping it, and only the start after that one would find it. The worker's own install cannot do
 * it: the engine compiles what it keeps as a classic script, which a module is not. So the start's
 * module scripts run once more from the worker's caches, in a hidden frame of the same origin whose
 * page the entry recognises and does not start the app in (web/main.tsx).
 */
async function warmScripts(): Promise<void> {
  try {
    const kept: string[] = [];
    for (const file of startScripts(document)) if (await caches.match(file)) kept.push(file);
    if (kept.length === 0) return;
    const frame = document.createElement('iframe');
    frame.hidden = true;
    frame.tabIndex = -1;
    frame.setAttribute('aria-hidden', 'true');
    frame.title = '';
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    frame.srcdoc = warmPage(kept);
    document.body.appendChild(frame);
    await loaded;
    // the engine keeps the code in a task of its own after the scripts ran
    setTimeout(() => frame.remove(), 2000);
  } catch {
    // no caches to read: the next start compiles as this one did
  }
}
