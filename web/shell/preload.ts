// How a piece of the app that loads on demand arrives. The build wraps each `import()` of the app
// in `preload` (vite.config.ts puts it in place of the build's own helper), with the files the
// piece needs at once: the scripts it imports and its style sheets. They are asked for beside the
// piece, each once per page, and none that the page already links (its own modules, the style
// sheet written into it): a script as a module preload, a style sheet as a link the piece waits
// for, so that its screen is never drawn unstyled. A style sheet that did not come fails the load
// and is asked for again the next time the piece is wanted.

/** Files asked for: an entry stays (with no wait) once asked, a style sheet's wait until it has come. */
const asked = new Map<string, Promise<void> | undefined>();
/** Style sheets that did not come: their links are replaced when asked for again. */
const failed = new Map<string, HTMLLinkElement>();

const scriptRel = document.createElement('link').relList?.supports?.('modulepreload')
  ? 'modulepreload'
  : 'preload';

function ask(href: string, css: boolean, linked: () => { all: Set<string>; styles: Set<string> }) {
  if (asked.has(href)) return asked.get(href);
  const broken = failed.get(href);
  if (!broken && (css ? linked().styles : linked().all).has(href)) {
    asked.set(href, undefined);
    return undefined;
  }
  const link = document.createElement('link');
  link.rel = css ? 'stylesheet' : scriptRel;
  if (!css) link.as = 'script';
  link.crossOrigin = '';
  link.href = href;
  failed.delete(href);
  if (broken?.isConnected) broken.replaceWith(link);
  else document.head.appendChild(link);
  const wait = css
    ? new Promise<void>((resolve, reject) => {
        link.onload = () => {
          asked.set(href, undefined);
          resolve();
        };
        link.onerror = () => {
          asked.delete(href);
          failed.set(href, link);
          reject(new Error(`Unable to preload CSS for ${href}`));
        };
      })
    : undefined;
  asked.set(href, wait);
  return wait;
}

/** Loads a piece once the files it needs (given relative to the site's root) are asked for. */
export function preload<T>(load: () => Promise<T>, deps?: readonly string[]): Promise<T> {
  let waits: Array<Promise<void> | undefined> = [];
  if (deps?.length) {
    // the page's own links, looked at once per load and only when a file is new
    let inPage: { all: Set<string>; styles: Set<string> } | null = null;
    const linked = () => {
      if (!inPage) {
        inPage = { all: new Set(), styles: new Set() };
        for (const link of document.getElementsByTagName('link')) {
          inPage.all.add(link.href);
          if (link.rel === 'stylesheet') inPage.styles.add(link.href);
        }
      }
      return inPage;
    };
    waits = deps.map((dep) => {
      const url = new URL(`/${dep}`, window.location.href);
      return ask(url.href, url.pathname.endsWith('.css'), linked);
    });
  }
  return Promise.allSettled(waits).then((results) => {
    for (const r of results) if (r.status === 'rejected') throw r.reason;
    return load();
  });
}
