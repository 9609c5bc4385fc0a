// The payment web screen: its own bar with the home mark, and the operator's page in a web view
// whose messages go to the controller together with the origin they came from.
import './webviewPay.css';
import { useEffect, useRef } from 'preact/hooks';
import { originOf } from '../../../src/pages/webview/webPage';
import type WebviewPay from '../../../src/pages/webview/webviewPay';
import { PAGE_MESSAGE } from '../../platform/webviews';
import { usePage } from '../../shell/usePage';

export default function View({ page }: { page: WebviewPay }) {
  const s = usePage(page);
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const listen = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      // The page runs in a sandboxed frame and so has no origin of its own ("null"): its messages
      // count as the page the screen loaded, since the app's policy lets that frame show only the
      // gateway's pages. A message from a page with a real origin is taken at that origin.
      const origin = e.origin === 'null' ? originOf(frame.current.src) : e.origin;
      // The shell's envelope {type: 'velmora-message', data}, or the bare list a device runtime delivers.
      const d: unknown = e.data;
      if (Array.isArray(d)) {
        page.onMessage(d, origin);
        return;
      }
      const env = d as { type?: unknown; data?: unknown } | null;
      if (!env || typeof env !== 'object' || env.type !== PAGE_MESSAGE) return;
      page.onMessage(Array.isArray(env.data) ? env.data : [env.data], origin);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [page]);
  return (
    <div class="wp-page">
      <header class="wp-bar">
        <h1 class="wp-title">{s.navTitle}</h1>
        <button type="button" class="wp-home" aria-label="首页" onClick={() => page.goHome()}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path
              d="M3.5 11 12 4l8.5 7M6 9.5V20h4.5v-5.5h3V20H18V9.5"
              fill="none"
              stroke="currentColor"
              stroke-width="1.9"
              stroke-linecap="round"
              stroke-linejoin="round"
            />
          </svg>
        </button>
      </header>
      {/^https?:\/\//i.test(s.url) && (
        <iframe
          ref={frame}
          class="wp-frame"
          src={s.url}
          data-velmora-webview=""
          title={s.navTitle}
          // Isolated from the app: no access to its storage, session or globals (no
          // allow-same-origin); it may run its script and send its payment form.
          sandbox="allow-scripts allow-forms"
          allow="payment"
        />
      )}
    </div>
  );
}
