// Calls sent at the start, whatever is held, before the screen that makes them has loaded: the
// first call of the app that is the same request (method, address, headers and body) takes the
// answer instead of going out again. An answer nobody takes is dropped after a while.
import type { WireRequest } from '../../src/platform';
import { awaitEarly, callKey, earlyAnswers, fetchWithLimit, initOf } from './http';

/** How long an early answer waits for the screen's own call. */
const KEEP_MS = 15_000;

export function sendEarly(req: WireRequest): void {
  const key = callKey(req);
  if (earlyAnswers.has(key)) return;
  const answer = fetchWithLimit(req.url, initOf(req), req.timeoutMs).then(async (res) => ({
    statusCode: res.status,
    body: await res.text(),
  }));
  // no unhandled rejection when nobody takes it; the one who does sees the failure
  answer.catch(() => undefined);
  earlyAnswers.set(key, answer);
  awaitEarly(answer);
  window.setTimeout(() => {
    if (earlyAnswers.get(key) === answer) earlyAnswers.delete(key);
  }, KEEP_MS);
}
