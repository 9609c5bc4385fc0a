// Before the first paint: the display mode is marked on the page's root, a visitor with a stored sign-in sees the app's frame, not the login form,
// the home's calls leave at once, before the app's code has come (the app takes their answers:
// web/platform/earlyCalls.ts), and the home tab's files are asked for beside them.
import { markDisplay, readDisplay } from '../../src/common/display';
import { isOk } from '../../src/common/reuqest';
import { resumable } from '../../src/common/sessionKeys';
import { asRecords, asText, isRecord, parseJson } from '../../src/common/util';
import { shownPlates } from '../../src/pages/home/plateCard';
import type { WireRequest, WireResponse } from '../../src/platform';
import { privacyAnswered } from '../platform/runtimeStore';
import { PREFIX, untag } from '../platform/store';
import { announce } from './files';
import type { EarlyCall } from './handOver';
import { gatewayBase, osFrom } from './settings';

/**
 * The calls as the build writes them carry marks, `__VM_<name>__` (they pass unchanged through the
 * encoding of addresses and forms), filled at the start: the gateway's address (`BASE`) and the
 * stored session (`OWNER`, `APP`, `TOKEN`).
 */
export const mark = (name: string): string => `__VM_${name}__`;

/** The marks' values, by name. */
type MarkValues = Record<string, string>;

/**
 * The home's load calls as they go on the wire, with marks: the plates card's, and the others; and
 * the call for the stay under way of one plate (marked `PLATE`), sent for each plate the plates
 * answer names.
 */
export interface StartCalls {
  card: WireRequest[];
  rest: WireRequest[];
  stay: WireRequest;
}

/** A text of a call with each mark in `values` filled, in one pass (a value is never read again). */
function fill(text: string, values: MarkValues): string {
  return text.replace(/__VM_([A-Z]+)__/g, (marked, name: string) => values[name] ?? marked);
}

/** Sends a call with its marks filled; the answer is the app's to take (or to drop). */
function sendEarly(call: WireRequest, values: MarkValues): EarlyCall {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(call.headers)) headers[k] = fill(v, values);
  const req = {
    method: call.method,
    url: fill(call.url, values),
    headers,
    body: call.body && fill(call.body, values),
  };
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), call.timeoutMs);
  const init: RequestInit = { method: call.method, headers, cache: 'no-store', signal: stop.signal };
  if (call.method !== 'GET' && req.body !== undefined) init.body = req.body;
  const answer = fetch(req.url, init)
    .then(async (res) => ({ statusCode: res.status, body: await res.text() }))
    .finally(() => clearTimeout(timer));
  answer.catch(() => undefined);
  return { req, answer };
}

/** The plates a good plates answer names, each once. */
function platesOf(answer: WireResponse): string[] {
  const body = parseJson(answer.body, null);
  return isRecord(body) && isOk(body as { result: unknown }) ? shownPlates(asRecords(body.data)) : [];
}

export default function start({ card, rest, stay }: StartCalls): void {
  try {
    const get = (key: string) => untag(localStorage.getItem(PREFIX + key));
    const stored = (key: string) => asText(get(key));
    // the display mode (care mode, a theme chosen) holds from the first paint
    markDisplay(document.documentElement, readDisplay({ get }));
    if (!resumable(stored('phone'), stored('carOwnerId'), stored('rejectedSession'))) return;
    document.documentElement.setAttribute('data-start', 'frame');
    // The settings the server wrote into the page; the app asks its privacy question first on
    // Android until it is agreed, and sends nothing before.
    const settings: { gatewayUrl?: unknown; os?: unknown } | null = JSON.parse(
      document.getElementById('vm-settings')?.textContent || 'null',
    );
    if (!settings || (!privacyAnswered() && osFrom(location.search, settings.os) !== 'iOS')) {
      announce('vm-preload-frame');
      return;
    }
    const values: MarkValues = {
      BASE: gatewayBase(settings.gatewayUrl, location.origin),
      OWNER: encodeURIComponent(stored('carOwnerId')),
      APP: encodeURIComponent(stored('appId')),
      TOKEN: stored('token'),
    };
    // The plates card's calls, then the home tab's files, then the home's other calls: the
    // browser opens six connections to one origin and gives them out in the order asked.
    const sent = card.map((c) => sendEarly(c, values));
    announce('vm-preload-frame');
    window.__vmEarly = sent.concat(rest.map((c) => sendEarly(c, values)));
    // the plates card's answers, for the page's own drawing of the card (web/boot/card.ts)
    window.__vmCard = { answers: sent.map((s) => s.answer), place: stored('province') };
    // where each bound plate is parked now, once the plates have come: handed to the app, or to the
    // app that has started meanwhile (web/main.tsx)
    sent[0]?.answer
      .then((answer) => {
        const calls = platesOf(answer).map((plate) =>
          sendEarly(stay, { ...values, PLATE: encodeURIComponent(plate) }),
        );
        const early = window.__vmEarly;
        if (typeof early === 'function') early(calls);
        else early?.push(...calls);
      })
      .catch(() => undefined);
  } catch {
    // no storage: the login form stands
  }
}
