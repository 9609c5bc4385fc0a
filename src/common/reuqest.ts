// The gateway client: one pipeline for every request of every screen.
import type { DebugLog, Http, KeyValueStore, Navigation, WireRequest, WireResponse } from '../platform';
import type { GlobalData } from './globalData';
import { loginRoute } from './routes';
import { asText, isRecord } from './util';

/** The answer envelope, with `errmsg` always a text. `data` is untrusted. */
export interface ApiResult {
  result: unknown;
  errcode: unknown;
  errmsg: string;
  data: unknown;
}

type Method = 'GET' | 'POST' | 'DELETE';
export interface RequestOptions {
  url: string;
  method?: Method;
  header?: Record<string, string>;
  /** A record of fields; a list is sent only as a JSON body (the merged road orders send one). */
  data?: Record<string, unknown> | unknown[];
}
interface RawAnswer {
  statusCode: number;
  data: ApiResult;
}
export interface RawRequestOptions extends RequestOptions {
  success?: (answer: RawAnswer) => void;
  /**
   * Also run `success` when an answer arrives whose body is not an envelope (an HTML error page):
   * it then reads as a refusal without a message, so a screen with a fallback for refusals uses it.
   */
  anyBody?: boolean;
  /** Runs when no answer came at all (no network, time-out), before `complete`. */
  noAnswer?: () => void;
  /** Runs once the call is over, after `success` or when no usable answer came. */
  complete?: () => void;
}

export const NETWORK_TIMEOUT_MS = 60000;
export const FORM = 'application/x-www-form-urlencoded';
export const JSON_TYPE = 'application/json';

/** `result` and `errcode` compare by value: 1 equals "1", "9999" equals 9999. */
export function sameValue(a: unknown, b: string | number): boolean {
  if (typeof a !== 'string' && typeof a !== 'number') return false;
  return String(a) === String(b);
}
export function isOk(res: { result: unknown } | null | undefined): boolean {
  return !!res && sameValue(res.result, 0);
}
function isSessionExpiry(body: unknown): boolean {
  return isRecord(body) && sameValue(body.result, 1) && sameValue(body.errcode, '9999');
}

function fieldValue(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
/** URL-encodes fields in the order given; a field without a value is kept with an empty value. */
function encodeFields(data: object): string {
  return Object.entries(data)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldValue(v))}`)
    .join('&');
}

/** Joins a query to a URL that may already carry one. */
function appendQuery(url: string, query: string): string {
  if (!url.includes('?')) return `${url}?${query}`;
  return url.endsWith('?') || url.endsWith('&') ? url + query : `${url}&${query}`;
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const k = Object.keys(header).find((h) => h.toLowerCase() === name.toLowerCase());
  return k === undefined ? undefined : header[k];
}

export interface GatewayDeps {
  http: Http;
  store: KeyValueStore;
  globalData: GlobalData;
  nav: Pick<Navigation, 'reLaunch'>;
  log: DebugLog;
  /**
   * Called on the gateway's session-expiry answer with the token the request carried, before the
   * login screen is relaunched.
   */
  onSessionRejected?: (sentToken: string) => void;
  /** A caller's success or complete handler threw. */
  onError?: (error: unknown, where: string) => void;
}

/** Parses an answer body into the envelope; null when it is not one. */
function parseEnvelope(body: string): ApiResult | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  return { result: parsed.result, errcode: parsed.errcode, errmsg: asText(parsed.errmsg), data: parsed.data };
}

export class Gateway {
  constructor(private readonly deps: GatewayDeps) {}

  /** The same pipeline over another transport (a screen's, which sends nothing once it is gone). */
  through(http: Http): Gateway {
    return new Gateway({ ...this.deps, http });
  }

  /** Builds the request as it goes on the wire. */
  wire(options: RequestOptions): WireRequest {
    const { globalData, store } = this.deps;
    const method = options.method ?? 'GET';
    let url = String(options.url ?? '');
    const base = globalData.base_url;
    if (!base || !url.includes(base)) url = base + url;
    const headers: Record<string, string> = { ...(options.header ?? {}) };
    if (!url.includes('eulb')) {
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'token') delete headers[k];
      headers.token = asText(store.get('token'));
    }
    const data = options.data;
    let body: string | undefined;
    if (method === 'GET') {
      if (data && !Array.isArray(data) && Object.keys(data).length)
        url = appendQuery(url, encodeFields(data));
    } else {
      const type = headerValue(headers, 'Content-Type');
      if (type?.toLowerCase().startsWith(FORM)) body = encodeFields(Array.isArray(data) ? {} : (data ?? {}));
      // With no content type the body is JSON text all the same; the header stays as the caller gave it.
      else if (data !== undefined) body = JSON.stringify(data);
    }
    return { method, url, headers, body, timeoutMs: NETWORK_TIMEOUT_MS };
  }

  /** Text safe for the debug log: no session token (stored, live or the caller's) appears in it. */
  private redact(text: string, header?: Record<string, string>): string {
    const tokens = [asText(this.deps.store.get('token')), this.deps.globalData.token];
    const given = header ? headerValue(header, 'token') : undefined;
    if (typeof given === 'string') tokens.push(given);
    let out = text.replace(/([?&]token=)[^&#]*/gi, '$1***');
    for (const t of tokens) if (t) out = out.split(t).join('***');
    return out;
  }

  private async send(options: RequestOptions): Promise<{ statusCode: number; body: ApiResult | null }> {
    const { http, log } = this.deps;
    log.debug(`request ${options.method ?? 'GET'} ${this.redact(String(options.url ?? ''), options.header)}`);
    const req = this.wire(options);
    const shownUrl = this.redact(req.url, options.header);
    let res: WireResponse;
    try {
      res = await http.send(req);
    } catch {
      log.debug(`fail ${shownUrl}`);
      throw new Error('no answer');
    }
    const body = parseEnvelope(typeof res?.body === 'string' ? res.body : '');
    if (body && isSessionExpiry(body)) {
      this.deps.onSessionRejected?.(asText(req.headers.token));
      this.deps.nav.reLaunch(loginRoute);
    }
    log.debug(`complete ${Number(res?.statusCode)} ${shownUrl}`);
    return { statusCode: Number(res?.statusCode) || 0, body };
  }

  /**
   * Completes with the envelope of the answer whatever its `result`; fails when no usable answer
   * arrives (no answer, time-out, or a body that is not an envelope).
   */
  async request(options: RequestOptions): Promise<ApiResult> {
    const { body } = await this.send(options);
    if (!body) throw new Error('bad answer');
    return body;
  }

  /**
   * The raw request: `success` runs only when an envelope arrives (or any answer, with `anyBody`);
   * otherwise nothing happens.
   * `complete` runs in every case, after `success`.
   */
  rawRequest(options: RawRequestOptions): void {
    const guarded = (where: string, fn: () => void) => {
      try {
        fn();
      } catch (err) {
        this.deps.onError?.(err, where);
      }
    };
    this.send(options)
      .then(
        ({ statusCode, body }) => {
          const { success } = options;
          const data =
            body ??
            (options.anyBody ? { result: undefined, errcode: undefined, errmsg: '', data: undefined } : null);
          if (data && success) guarded('success', () => success({ statusCode, data }));
        },
        () => {
          if (options.noAnswer) guarded('noAnswer', options.noAnswer);
        },
      )
      .finally(() => {
        if (options.complete) guarded('complete', options.complete);
      });
  }

  /** A multipart upload to a full URL; completes with the parsed envelope, fails with no usable answer. */
  async upload(options: {
    url: string;
    files: Array<{ name: string; path: string }>;
    formData: Record<string, string>;
    header: Record<string, string>;
    onProgress?: (percent: number) => void;
  }): Promise<ApiResult> {
    const { http, log } = this.deps;
    const shownUrl = this.redact(options.url, options.header);
    log.debug(`upload ${shownUrl}`);
    let res: WireResponse;
    try {
      res = await http.upload({ ...options, headers: options.header, timeoutMs: NETWORK_TIMEOUT_MS });
    } catch {
      log.debug(`fail ${shownUrl}`);
      throw new Error('no answer');
    }
    log.debug(`complete ${Number(res?.statusCode)} ${shownUrl}`);
    const body = parseEnvelope(typeof res?.body === 'string' ? res.body : '');
    if (!body) throw new Error('bad answer');
    // Uploads are sent by their screens outside the pipeline: the session-expiry rule does not apply.
    return body;
  }
}
