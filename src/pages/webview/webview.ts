// The car-owner web application: the operator's page with the user's sign-in. After every finished
// load the page's `jsfunction` is called with the session record; what the page posts is shown.
import type { AppContext } from '../../common/context';
import { asText } from '../../common/util';
import { originOf, WebPage, type WebTitleState } from './webPage';

interface WebviewState extends WebTitleState {
  url: string;
  toH5: string;
}

const SESSION_FIELDS = ['appId', 'phone', 'token', 'openId', 'carOwnerId'] as const;
type SessionRecord = Record<(typeof SESSION_FIELDS)[number], string>;

/** The application's address: the query stands inside the fragment, nothing added or removed. */
export function carOwnerUrl(base: string, targetUrl: string, phone: string, ownerId: string): string {
  return `${base}/dazozareCarOwner/index.html#${targetUrl}?appPhone=${phone}&ownerId=${ownerId}`;
}

const escapes: Record<string, string> = {
  '\\': '\\\\',
  "'": "\\'",
  '"': '\\"',
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
  '<': '\\x3c',
};
/** A text as a single-quoted string literal. */
function stringLiteral(value: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are escaped too.
  return `'${value.replace(/[\\'"\n\r\u2028\u2029<\u0000-\u001f]/g, (c) => escapes[c] ?? `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`)}'`;
}

/**
 * Reads the stored session text: an object literal of quoted keys and quoted texts. Anything else
 * in it (code, other values) is not taken; fields not found are empty.
 */
export function parseSessionText(text: string): SessionRecord {
  const out: SessionRecord = { appId: '', phone: '', token: '', openId: '', carOwnerId: '' };
  const str = String.raw`'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"`;
  const pair = new RegExp(String.raw`^\s*(${str})\s*:\s*(${str})\s*(,|$)`, 's');
  let rest = text.trim();
  if (!rest.startsWith('{') || !rest.endsWith('}')) return out;
  rest = rest.slice(1, -1);
  while (rest.trim()) {
    const m = pair.exec(rest);
    if (!m) break;
    const key = unquote(m[1]);
    if ((SESSION_FIELDS as readonly string[]).includes(key)) out[key as keyof SessionRecord] = unquote(m[2]);
    rest = rest.slice(m[0].length);
  }
  return out;
}

function unquote(lit: string): string {
  return lit.slice(1, -1).replace(/\\(u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/gs, (_, e: string) => {
    if (e[0] === 'u' || e[0] === 'x')
      return e.length > 1 ? String.fromCharCode(Number.parseInt(e.slice(1), 16)) : e;
    return (
      ({ n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', '0': '\0' } as Record<string, string>)[e] ?? e
    );
  });
}

/** The call run in the page: `jsfunction` with the record as an object literal of escaped texts. */
export function jsfunctionCall(record: SessionRecord): string {
  const body = SESSION_FIELDS.map((k) => `${stringLiteral(k)}:${stringLiteral(record[k])}`).join(',');
  return `jsfunction({${body}})`;
}

export default class Webview extends WebPage<WebviewState> {
  state: WebviewState;

  constructor(ctx: AppContext) {
    super(ctx, 'webviewTitle');
    const store = ctx.platform.store;
    const v = (k: string) => asText(store.get(k));
    this.state = {
      url: carOwnerUrl(ctx.globalData.base_url, v('targetUrl'), v('phone'), v('carOwnerId')),
      toH5: v('toH5'),
      title: this.storedTitle,
    };
  }

  /** The gateway's origin: the only one the application may be on to get the record or be heard. */
  get trustedOrigin(): string {
    return originOf(this.ctx.globalData.base_url);
  }

  /** A load finished in the web view, with the origin of the page now shown (empty: unknown). */
  onLoaded(origin: string, pageTitle?: unknown): void {
    this.onFinished(pageTitle);
    const trusted = this.trustedOrigin;
    if (!trusted || origin !== trusted) return;
    this.ctx.platform.webViews.evalJS(jsfunctionCall(parseSessionText(this.state.toH5)));
  }

  /** A message the page posted, with its origin: shown in a dialog when it came from the gateway. */
  onMessage(data: unknown, origin: string): void {
    const trusted = this.trustedOrigin;
    if (!trusted || origin !== trusted) return;
    let content: string;
    try {
      content = JSON.stringify(data) ?? '';
    } catch {
      content = '';
    }
    void this.ctx.platform.notices.showModal({
      title: `${this.ctx.platform.runtime.osName()}接收到网页传参`,
      content,
    });
  }
}
