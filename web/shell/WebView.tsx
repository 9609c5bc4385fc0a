// A screen-filling web view for views: a sandboxed iframe (scripts run, but without the app's
// origin, so the page cannot reach the app's storage or globals), marked so that
// `webViews.evalJS` reaches it, that hands the page's messages and title to the controller.
//
// The page talks to the app with
//   window.parent.postMessage({ type: 'velmora-message', data: { type: 'backHome', message: '' } }, '*')
// and the controller receives a list whose first record is `data`, as a device runtime delivers it.
// The page may name its title with { type: 'velmora-title', title }. Calls from the app arrive as
// { type: 'velmora-eval', code } messages; the page runs them.
//
// With `origin` given, the page is held in the app's frame page (/webview/frame.html), which runs
// it sandboxed and lets it show pages of that origin only: every load and message is then reported
// with that origin, and calls reach nothing but a page of it. Without it the page's messages are
// reported with the origin "null" (a sandboxed page has no origin of its own).
//
// With `reach` "framed" (a page of another https site) the frame gets no permission of the app's
// (no clipboard, no position) and a bar above it opens the page in the browser, so the user has a
// way on when the site refuses to be framed; with "outside" (another site over plain http) there
// is no frame, only that way out.
import { useEffect, useRef } from 'preact/hooks';
import type { PageReach } from '../../src/pages/webview/webPage';
import { PAGE_MESSAGE } from '../platform/webviews';

interface WebViewProps {
  src: string;
  /** The only origin the page may be on; loads and messages are reported with it. */
  origin?: string;
  /** The frame's accessible name. */
  title?: string;
  onMessage?: (data: unknown[], origin: string) => void;
  onTitle?: (title: string) => void;
  onLoad?: (origin: string) => void;
  class?: string;
  /** How the address is shown (the controller decides); the app's own pages when not given. */
  reach?: PageReach;
}

const FRAME_PAGE = '/webview/frame.html';
const FRAME_LOAD = 'velmora-frame-load';
const FRAME_MESSAGE = 'velmora-frame-message';

/** Only web addresses are loaded; anything else (javascript:, data:) is refused. */
export function loadable(src: string): boolean {
  return /^https?:\/\//i.test(src) || (src.startsWith('/') && !src.startsWith('//'));
}

function hostOf(src: string): string {
  try {
    return new URL(src).host;
  } catch {
    return src;
  }
}

/** The way out to the browser: a link that opens the page outside the app, without a referrer. */
function OpenOutside({ src, label }: { src: string; label: string }) {
  return (
    <a class="vm-webview-open" href={src} target="_blank" rel="noopener noreferrer">
      {label}
    </a>
  );
}

export function WebView(props: WebViewProps) {
  const { src, reach } = props;
  if (reach === 'outside' && loadable(src))
    return (
      <div class="vm-webview-away" data-testid="webview-outside">
        <p class="vm-webview-away-text">该网页来自其他网站，需在浏览器中打开</p>
        <p class="vm-webview-away-host">{hostOf(src)}</p>
        <OpenOutside src={src} label="在浏览器中打开" />
      </div>
    );
  if (reach === 'framed' && loadable(src))
    return (
      <>
        <div class="vm-webview-bar" data-testid="webview-other-site">
          <span class="vm-webview-host">{hostOf(src)}</span>
          <OpenOutside src={src} label="浏览器打开" />
        </div>
        <Frame {...props} />
      </>
    );
  return <Frame {...props} />;
}

function Frame({ src, origin, title, onMessage, onTitle, onLoad, class: className, reach }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onMessage, onTitle, onLoad });
  handlers.current = { onMessage, onTitle, onLoad };
  const held = !!origin;
  useEffect(() => {
    const page = (d: unknown, from: string) => {
      const m = d as { type?: unknown; data?: unknown; title?: unknown } | null;
      if (!m || typeof m !== 'object') return;
      if (m.type === PAGE_MESSAGE) {
        handlers.current.onMessage?.(Array.isArray(m.data) ? m.data : [m.data], from);
      } else if (m.type === 'velmora-title' && typeof m.title === 'string') {
        handlers.current.onTitle?.(m.title);
      }
    };
    const listen = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      if (!held) {
        page(e.data, e.origin);
        return;
      }
      const d = e.data as { type?: unknown; data?: unknown } | null;
      if (e.origin !== location.origin || !d || typeof d !== 'object' || !origin) return;
      if (d.type === FRAME_LOAD) handlers.current.onLoad?.(origin);
      else if (d.type === FRAME_MESSAGE) page(d.data, origin);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [held, origin]);
  const ok = loadable(src);
  const address = !ok
    ? 'about:blank'
    : held
      ? `${FRAME_PAGE}?${new URLSearchParams({ src, origin: origin ?? '', title: title ?? 'web' })}`
      : src;
  // A new address gets a new frame: navigating a frame that is already shown would add an entry to
  // the browser's history that outlives the screen, and the next back press would be spent on it.
  return (
    <iframe
      key={address}
      ref={frame}
      class={`vm-webview ${className ?? ''}`}
      src={address}
      data-velmora-webview=""
      data-velmora-held={held ? '' : undefined}
      title={title ?? 'web'}
      // The page runs sandboxed; a held page is sandboxed inside the app's frame page.
      sandbox={held ? undefined : 'allow-scripts allow-forms'}
      allow={held || reach === 'framed' ? undefined : 'clipboard-write; geolocation'}
      onLoad={() => {
        if (!held) handlers.current.onLoad?.('null');
      }}
    />
  );
}
