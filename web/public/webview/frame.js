// The app's frame around an operator's page that may receive the sign-in. The page runs in a
// sandboxed frame (no allow-same-origin: it cannot reach the app's storage or globals) and may only
// ever show pages of one origin: this frame page's Content-Security-Policy limits every frame
// navigation to `origin`, so a page that navigates elsewhere is not loaded, and nothing the app
// hands over can reach another site. It relays calls from the app to the page and the page's
// messages and finished loads to the app; it runs nothing it receives.
(() => {
  const query = new URLSearchParams(location.search);
  const src = query.get('src') || '';
  const origin = query.get('origin') || '';
  let target;
  try {
    target = new URL(src);
  } catch {
    return;
  }
  if (!/^https?:$/.test(target.protocol) || target.origin !== origin) return;
  const policy = document.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content = `frame-src ${origin}`;
  document.head.appendChild(policy);

  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts allow-forms');
  frame.title = query.get('title') || 'web';
  frame.src = target.href;
  frame.addEventListener('load', () => {
    window.parent.postMessage({ type: 'velmora-frame-load' }, location.origin);
  });
  window.addEventListener('message', (e) => {
    if (e.source === window.parent && e.origin === location.origin) {
      const d = e.data;
      if (d && d.type === 'velmora-eval' && typeof d.code === 'string' && frame.contentWindow)
        frame.contentWindow.postMessage({ type: 'velmora-eval', code: d.code }, '*');
      return;
    }
    if (e.source === frame.contentWindow)
      window.parent.postMessage({ type: 'velmora-frame-message', data: e.data }, location.origin);
  });
  document.body.appendChild(frame);
})();
