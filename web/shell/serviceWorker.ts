// The service worker keeps the app's shell (page, scripts, styles, pictures) so that a second start
// opens without the network. It never keeps the gateway's answers (built by vite.config.ts).
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
}
