// A screen-filling web view for views: an iframe marked so that `webViews.evalJS` reaches it, that
// hands the page's messages and title to the controller.
//
// The page talks to the app with
//   window.parent.postMessage({ type: 'velmora-message', data: { type: 'backHome', message: '' } }, '*')
// and the controller receives a list whose first record is `data`, as a device runtime delivers it.
// The page names its title with { type: 'velmora-title', title }. Calls from the app arrive as
// { type: 'velmora-eval', code } messages; the page runs them. The page runs in a sandboxed frame
// without allow-same-origin: it cannot reach the app's storage, session or globals, only the
// messages.
import { useEffect, useRef } from 'preact/hooks';
import { PAGE_MESSAGE } from '../platform/webviews';

export interface WebViewProps {
  src: string;
  onMessage?: (data: unknown[]) => void;
  onTitle?: (title: string) => void;
  onLoad?: () => void;
  class?: string;
}

export function WebView({ src, onMessage, onTitle, onLoad, class: className }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onMessage, onTitle, onLoad });
  handlers.current = { onMessage, onTitle, onLoad };
  useEffect(() => {
    const listen = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const d = e.data as { type?: unknown; data?: unknown; title?: unknown } | null;
      if (!d || typeof d !== 'object') return;
      if (d.type === PAGE_MESSAGE) {
        const list = Array.isArray(d.data) ? d.data : [d.data];
        handlers.current.onMessage?.(list);
      } else if (d.type === 'velmora-title' && typeof d.title === 'string') {
        handlers.current.onTitle?.(d.title);
      }
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);
  const loaded = () => handlers.current.onLoad?.();
  // Only web addresses are loaded; anything else (javascript:, data:) is refused.
  const safe = /^(https?:)?\/\//i.test(src) || src.startsWith('/') ? src : 'about:blank';
  return (
    <iframe
      ref={frame}
      class={`vm-webview ${className ?? ''}`}
      src={safe}
      data-velmora-webview=""
      title="web"
      onLoad={loaded}
      sandbox="allow-scripts allow-forms"
      allow="clipboard-write; geolocation"
    />
  );
}
