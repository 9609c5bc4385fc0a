// Request parsing and the answer envelope of the sandbox gateway.
import type { HonoRequest } from 'hono';

/** Error codes the sandbox answers with. */
export const ErrCode = {
  ok: '0',
  badInput: '1001',
  notFound: '1002',
  forbidden: '1003',
  state: '1004',
  noSuchPath: '4004',
  badMethod: '4005',
  internal: '5000',
  plateTaken: '8010',
  wxNotBound: '8020',
  session: '9999',
} as const;

/** A refusal: answered as `result` 1 with a message for the user. */
export class Refusal extends Error {
  constructor(
    readonly errmsg: string,
    readonly errcode: string = ErrCode.badInput,
    readonly data: unknown = null,
  ) {
    super(errmsg);
  }
}

export function envelope(
  result: number,
  errcode: string,
  errmsg: string,
  data: unknown,
  status = 200,
): Response {
  return new Response(JSON.stringify({ result, errcode, errmsg, data }), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
  });
}

export const ok = (data: unknown = null): Response => envelope(0, ErrCode.ok, '操作成功', data);
export const refuse = (r: Refusal): Response => envelope(1, r.errcode, r.errmsg, r.data);

export function html(body: string, status = 200): Response {
  return new Response(body, {
    status,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
  });
}

export function plain(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
}

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Largest request body accepted (licence photos included). */
export const MAX_BODY_BYTES = 10 * 1024 * 1024;
/** Longest request address (path and query) accepted. */
export const MAX_URL_BYTES = 16 * 1024;
export const TOO_LARGE = '请求数据过大';
/** The answer to a fault of our own (a write that failed, a full disk). */
export const BUSY = '服务繁忙，请稍后再试';
export const URL_TOO_LONG = '请求地址过长';

/** The envelope text of a refusal, for answers written straight to a socket. */
const envelopeText = (errcode: string, errmsg: string): string =>
  JSON.stringify({ result: 1, errcode, errmsg, data: null });

/**
 * For a node HTTP server's 'clientError': a request whose head is too large (an address past the
 * server's header limit) gets the envelope with a message instead of an empty 431; other broken
 * requests get a bare 400.
 */
export function answerClientError(
  err: NodeJS.ErrnoException,
  socket: { writable: boolean; end(text: string): void; destroy(): void },
): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW';
  const body = envelopeText(ErrCode.badInput, tooLarge ? URL_TOO_LONG : '请求格式错误');
  const status = tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request';
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\n` +
      `X-Content-Type-Options: nosniff\r\nContent-Security-Policy: default-src 'none'; frame-ancestors 'none'\r\n` +
      `Referrer-Policy: no-referrer\r\nConnection: close\r\n\r\n${body}`,
  );
}

type Scalar = string | number | boolean;

/** One parsed request: query, body fields (record or list), uploaded files. */
export class GatewayRequest {
  readonly files = new Map<string, File>();
  /** The body when it is a JSON list (the only list body is the merged road order). */
  list: unknown[] | null = null;
  private readonly fields = new Map<string, unknown>();

  constructor(
    readonly method: string,
    readonly url: URL,
    readonly headers: Headers,
  ) {
    for (const [k, v] of url.searchParams) this.fields.set(k, v);
  }

  get path(): string {
    return this.url.pathname;
  }

  get origin(): string {
    return this.url.origin;
  }

  /** Make a root-relative address absolute on the origin the request came to. */
  absolute(address: string): string {
    return address.startsWith('/') && !address.startsWith('//') ? this.origin + address : address;
  }

  setBodyFields(record: Record<string, unknown>): void {
    for (const [k, v] of Object.entries(record)) this.fields.set(k, v);
  }

  /** A field as text, from the body or the query; undefined when absent. */
  text(name: string): string | undefined {
    const v = this.fields.get(name);
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'string') return v.trim();
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    throw new Refusal(`参数 ${name} 格式错误`);
  }

  /** A required non-empty text field. */
  need(name: string, label: string = name): string {
    const v = this.text(name);
    if (!v) throw new Refusal(`缺少参数：${label}`);
    return v;
  }

  /** The raw value of a field (JSON bodies may carry records). */
  raw(name: string): unknown {
    return this.fields.get(name);
  }
}

export function scalarText(record: Record<string, unknown>, name: string): string | undefined {
  const v = record[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' || typeof v === 'boolean') return String(v as Scalar);
  throw new Refusal(`参数 ${name} 格式错误`);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The multipart content type with its boundary; a type sent without one gets it from the body's first line. */
function multipartType(type: string, buf: Uint8Array): string {
  if (/;\s*boundary=/i.test(type)) return type;
  const head = new TextDecoder().decode(buf.slice(0, 200));
  const m = /^--([^\r\n]{1,70})\r?\n/.exec(head);
  return m ? `multipart/form-data; boundary=${m[1]}` : type;
}

/** Whether a content type is JSON (`application/json`, with or without parameters). */
export const isJsonType = (type: string | null): boolean =>
  /^application\/json\s*(;|$)/i.test((type ?? '').trim());

/** A parsed form: the last value of a name wins, as it does for a plain field. */
function setFormFields(g: GatewayRequest, form: Record<string, unknown>): void {
  const record: Record<string, unknown> = {};
  for (const [k, value] of Object.entries(form))
    for (const v of Array.isArray(value) ? value : [value]) {
      if (typeof v === 'string') record[k] = v;
      else g.files.set(k, v as File);
    }
  g.setBodyFields(record);
}

/**
 * Read a request into a GatewayRequest: query string, then the body (within its limit already) by
 * its content type. With `jsonOnly` the body is JSON whatever it is declared as (test controls check
 * the declaration first).
 */
export async function parseRequest(req: HonoRequest, jsonOnly = false): Promise<GatewayRequest> {
  const raw = req.raw;
  const g = new GatewayRequest(raw.method.toUpperCase(), new URL(raw.url), raw.headers);
  if (g.method === 'GET' || g.method === 'HEAD' || g.method === 'OPTIONS') return g;
  const buf = new Uint8Array(await req.arrayBuffer());
  if (buf.byteLength === 0) return g;
  const rawType = raw.headers.get('content-type') ?? '';
  const media = rawType.split(';')[0].trim().toLowerCase();
  if (!jsonOnly && (media === 'multipart/form-data' || media === 'application/x-www-form-urlencoded')) {
    const typed = media === 'multipart/form-data' ? multipartType(rawType, buf) : rawType;
    // A multipart type sent without its boundary is read with the one the body's first line names.
    if (typed !== rawType)
      req.raw = new Request(raw.url, { method: raw.method, headers: { 'Content-Type': typed } });
    try {
      setFormFields(g, await req.parseBody());
    } catch {
      throw new Refusal('上传数据格式错误');
    }
    return g;
  }
  const text = (await req.text()).trim();
  if (text === '') return g;
  if (jsonOnly || text.startsWith('{') || text.startsWith('[') || rawType.toLowerCase().includes('json')) {
    let parsed: unknown;
    try {
      parsed = await req.json();
    } catch {
      throw new Refusal('请求数据格式错误');
    }
    if (Array.isArray(parsed)) g.list = parsed;
    else if (isRecord(parsed)) g.setBodyFields(parsed);
    else if (parsed !== null) throw new Refusal('请求数据格式错误');
    return g;
  }
  // A form body sent without a content type.
  g.setBodyFields(Object.fromEntries(new URLSearchParams(text)));
  return g;
}

export { isRecord };
