// The service worker keeps the app's shell (page, scripts, styles, pictures) so that a second start
// opens without the network. It never keeps the gateway's answers (built by vite.config.ts, its own
// part in web/shell/workerStart.ts).
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const workers = navigator.serviceWorker;
  // A start that opened the kept page asks the worker to fetch the page again for the next start
  // (a changed setting comes with it). A first start needs not: the install has just kept it.
  const opened = workers.controller;
  workers.register('/sw.js', { scope: '/' }).then(
    () => opened?.postMessage('keep-page'),
    () => undefined,
  );
}
