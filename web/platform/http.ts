// HTTP transport: fetch with an abort at the time limit, multipart uploads with progress (./upload,
// loaded with the first one: the screens that send pictures come late), and downloads into the file
// table.
import type { Http, WireRequest, WireResponse } from '../../src/platform';
import type { FileTable } from './files';
import { afterInputFrame } from './inputFrame';

/** Until the first screen is drawn, requests wait: the start spends its time on drawing. */
let held: Promise<void> | null = null;

/** Requests asked for before `until` resolves go out once it has (at the latest after 3 s). */
export function holdRequests(until: Promise<void>): void {
  const limit = new Promise<void>((resolve) => window.setTimeout(resolve, 3000));
  const release = Promise.race([until, limit]).then(() => {
    if (held === release) held = null;
  });
  held = release;
}

// ---- calls sent at the start, before the screen that makes them has loaded (./earlyCalls) ----

/** Answers of calls already sent, by request; the first same call of the app takes its answer. */
export const earlyAnswers = new Map<string, Promise<WireResponse>>();
let earlyOut: Promise<unknown> = Promise.resolve();

/** The request as a key: method, address, body and headers. */
export const callKey = (req: WireRequest): string =>
  JSON.stringify([
    req.method,
    req.url,
    req.body ?? null,
    Object.entries(req.headers)
      .map(([k, v]) => [k.toLowerCase(), v])
      .sort(),
  ]);

/** Counts an early call among those the start waits for. */
export function awaitEarly(answer: Promise<unknown>): void {
  earlyOut = Promise.all([earlyOut, answer.catch(() => undefined)]);
}

/** Resolves once the calls sent at the start have been answered (at once when there were none). */
export function earlyCallsAnswered(): Promise<void> {
  return earlyOut.then(() => undefined);
}

export function initOf(req: WireRequest): RequestInit {
  const init: RequestInit = { method: req.method, headers: req.headers, cache: 'no-store' };
  if (req.method !== 'GET' && req.body !== undefined) init.body = req.body;
  return init;
}

export async function fetchWithLimit(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const controller = new AbortController();
  const timer = window.setTimeout(() => controller.abort(), timeoutMs > 0 ? timeoutMs : 60000);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    return res;
  } finally {
    window.clearTimeout(timer);
  }
}

export function createHttp(files: FileTable): Http {
  return {
    async send(req: WireRequest): Promise<WireResponse> {
      const key = earlyAnswers.size ? callKey(req) : '';
      const sent = key ? earlyAnswers.get(key) : undefined;
      if (sent) {
        earlyAnswers.delete(key);
        return sent;
      }
      if (held) await held;
      // a request started by a tap goes out once the tap's frame is drawn
      await afterInputFrame();
      const res = await fetchWithLimit(req.url, initOf(req), req.timeoutMs);
      return { statusCode: res.status, body: await res.text() };
    },
    upload: (req) => import('./upload').then((m) => m.upload(req, files)),
    async download(url: string, timeoutMs: number) {
      const res = await fetchWithLimit(url, { cache: 'no-store' }, timeoutMs);
      const blob = await res.blob();
      return { statusCode: res.status, filePath: files.add(blob, url) };
    },
  };
}
