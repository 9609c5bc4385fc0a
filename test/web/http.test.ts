/*
 * Checks when createHttp lets a request out during the start. holdRequests takes a promise for the
 * first screen and delays sends until it resolves or 3 s pass, while sendEarly sends at once and
 * keeps its answer for a matching later request. Fake timers step through these limits, and the
 * list of fetched addresses shows what went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const g = globalThis as { window?: unknown; document?: unknown; fetch?: unknown };
const realFetch = globalThis.fetch;

describe('requests of the start wait for the first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The hold and the early answers are module state, so each test imports the modules anew;
    // otherwise a hold from one test would reach the next.
    vi.resetModules();
    // The window's timers look up the global ones at call time and so follow the fake clock.
    // requestAnimationFrame never runs its callback, so no frame is drawn here.
    g.window = Object.assign(new EventTarget(), {
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (h: ReturnType<typeof setTimeout>) => clearTimeout(h),
      requestAnimationFrame: () => 0,
    });
    g.document = { visibilityState: 'visible' };
  });
  afterEach(() => {
    vi.useRealTimers();
    delete g.window;
    delete g.document;
    g.fetch = realFetch;
  });

  async function setUp() {
    const sent: string[] = [];
    g.fetch = vi.fn(async (url: string) => {
      sent.push(url);
      return new Response('{}', { status: 200 });
    });
    const { createHttp, holdRequests } = await import('../../web/platform/http');
    const { FileTable } = await import('../../web/platform/files');
    return { sent, http: createHttp(new FileTable()), holdRequests };
  }
  const get = (url: string) => ({ method: 'GET' as const, url, headers: {}, timeoutMs: 1000 });

  it('a request asked for before the screen is drawn goes out once it is, and later ones at once', async () => {
    const { sent, http, holdRequests } = await setUp();
    let drawn!: () => void;
    holdRequests(new Promise<void>((r) => (drawn = r)));
    const answer = http.send(get('/check'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual([]);
    drawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['/check']);
    await expect(answer).resolves.toMatchObject({ statusCode: 200 });
    void http.send(get('/later'));
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['/check', '/later']);
  });

  it('a first screen that never comes keeps nothing waiting longer than 3 s', async () => {
    const { sent, http, holdRequests } = await setUp();
    holdRequests(new Promise<void>(() => undefined));
    // timeoutMs is 1000, yet the request still goes out after 3000 ms: time spent held does not
    // use it up.
    void http.send(get('/check'));
    await vi.advanceTimersByTimeAsync(2999);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(['/check']);
  });

  it('a call sent at the start is not sent again: the same request takes its answer once, held or not', async () => {
    const { sent, http, holdRequests } = await setUp();
    const { sendEarly } = await import('../../web/platform/earlyCalls');
    const { earlyCallsAnswered } = await import('../../web/platform/http');
    holdRequests(new Promise<void>(() => undefined));
    const plates = { ...get('/plates?ownerId=7'), headers: { token: 't', 'Content-Type': 'x' } };
    sendEarly(plates);
    sendEarly({ ...plates });
    expect(sent).toEqual(['/plates?ownerId=7']);
    await earlyCallsAnswered();
    // the same request, headers in another order and case: no second call, not even held
    const same = await http.send({ ...plates, headers: { 'content-type': 'x', token: 't' } });
    // The hold set above never resolves by itself, so an answer that arrives without moving the
    // clock proves that http.send took the early one.
    expect(same).toMatchObject({ statusCode: 200, body: '{}' });
    expect(sent).toEqual(['/plates?ownerId=7']);
    // taken once: the next one goes out (after the hold), and so does another token's
    void http.send(plates);
    void http.send({ ...plates, headers: { token: 'other', 'Content-Type': 'x' } });
    await vi.advanceTimersByTimeAsync(3000);
    // One early send, one repeat and one with another token: three in all, though the address is
    // the same.
    expect(sent).toEqual(['/plates?ownerId=7', '/plates?ownerId=7', '/plates?ownerId=7']);
  });

  it('an early answer nobody takes is dropped after 15 s', async () => {
    const { sent, http } = await setUp();
    const { sendEarly } = await import('../../web/platform/earlyCalls');
    sendEarly(get('/menu'));
    await vi.advanceTimersByTimeAsync(15_000);
    void http.send(get('/menu'));
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['/menu', '/menu']);
  });
});
