// Calls sent at the start, whatever is held, before the screen that makes them has loaded: the
// first call of the app that is the same request (method, address, headers and body) takes the
// answer instead of going out again. An answer nobody takes is dropped after a while.
import type { WireRequest, WireResponse } from '../../src/platform';
import { awaitEarly, callKey, earlyAnswers, fetchWithLimit, initOf } from './http';

/** How long an early answer waits for the screen's own call. */
const KEEP_MS = 15_000;

function keep(req: WireRequest, answer: Promise<WireResponse>): void {
  const key = callKey(req);
  if (earlyAnswers.has(key)) return;
  // no unhandled rejection when nobody takes it; the one who does sees the failure
  answer.catch(() => undefined);
  earlyAnswers.set(key, answer);
  awaitEarly(answer);
  window.setTimeout(() => {
    if (earlyAnswers.get(key) === answer) earlyAnswers.delete(key);
  }, KEEP_MS);
}

export function sendEarly(req: WireRequest): void {
  if (earlyAnswers.has(callKey(req))) return;
  keep(
    req,
    fetchWithLimit(req.url, initOf(req), req.timeoutMs).then(async (res) => ({
      statusCode: res.status,
      body: await res.text(),
    })),
  );
}

/**
 * The calls the page's start-up script sent before the app's code came, as it listed them (each
 * its request and its answer's promise); answers whether it sent any.
 */
export function adoptEarly(sent: unknown): boolean {
  if (!Array.isArray(sent)) return false;
  for (const s of sent as { req: Omit<WireRequest, 'headers'> & Partial<WireRequest>; answer: unknown }[])
    if (s?.answer instanceof Promise) keep({ headers: {}, ...s.req, timeoutMs: 0 }, s.answer);
  return sent.length > 0;
}
