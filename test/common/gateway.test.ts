/*
 * Exercises the gateway pipeline from the caller's options to the wire and back. The request half
 * sends one call through a fresh app and inspects the token header, URL and body the host
 * received. The answer half scripts replies and watches what the caller gets and where the app
 * navigates, above all when the session has expired. The last test reads the debug log for leaked
 * secrets. Paths with an eulb segment are used wherever the session token would only get in the
 * way.
 */
import { describe, expect, it, vi } from 'vitest';
import { FORM, JSON_TYPE, type RequestOptions } from '../../src/common/reuqest';
import { createTestApp, open } from '../host';

const BASE = 'https://gw.test';

/** Sends one request through the pipeline and gives back what went on the wire. */
async function sent(options: RequestOptions, store: Record<string, string> = {}) {
  // A new app for each call, so neither a session nor a recorded request carries over between
  // rows.
  const t = createTestApp({ store });
  // The pattern matches every path, so whatever URL is being tested gets a successful answer.
  t.host.answer(/./, { result: 0, data: null });
  await t.ctx.gateway.request(options);
  expect(t.host.requests).toHaveLength(1);
  return t.host.requests[0];
}

describe('gateway pipeline: token header', () => {
  const stored = { token: 'stored-token', carOwnerId: 'o-1', phone: '13800138000' };
  // On an open path the caller's token passes untouched and none is added. Elsewhere the stored
  // token wins over the caller's, and without a session the header is still sent, but empty.
  it.each([
    ['open path, caller token kept as given', '/a/eulb/b', { token: 'caller-token' }, stored, 'caller-token'],
    ['open path, none added', '/a/b/eulb', undefined, stored, undefined],
    ['other path, a stale caller token replaced', '/a/b', { token: 'stale' }, stored, 'stored-token'],
    ['other path, no header given', '/a/b', undefined, stored, 'stored-token'],
    ['other path, no session', '/a/b', { token: 'stale' }, {}, ''],
  ])('%s', async (_, url, header, store, expected) => {
    const req = await sent({ url, header }, store);
    // Names are compared in lower case, so a leftover 'Token' next to 'token' would show up as a
    // second value.
    const tokens = Object.entries(req.headers).filter(([k]) => k.toLowerCase() === 'token');
    // An undefined expectation means no token header at all, which differs from '', a header with
    // an empty value.
    expect(tokens.map(([, v]) => v)).toEqual(expected === undefined ? [] : [expected]);
  });

  it('replaces a caller token whatever the spelling of the header name', async () => {
    const req = await sent({ url: '/a/b', header: { Token: 'stale' } }, stored);
    // The whole header object is compared, so the caller's spelling must be gone and not just
    // outvoted.
    expect(req.headers).toEqual({ token: 'stored-token' });
  });
});

describe('gateway pipeline: URL and body', () => {
  it.each([
    ['a bare path is prefixed', '/x/eulb', `${BASE}/x/eulb`],
    ['a URL with the base is not prefixed again', `${BASE}/x/eulb`, `${BASE}/x/eulb`],
  ])('%s', async (_, url, expected) => {
    expect((await sent({ url })).url).toBe(expected);
  });

  it.each([
    ['fields in order, empty values kept', '/q/eulb', `${BASE}/q/eulb?b=2&a=1&pwd=&n=&u=`],
    [
      'appended after a query the URL carries',
      '/q/eulb?phone=1',
      `${BASE}/q/eulb?phone=1&b=2&a=1&pwd=&n=&u=`,
    ],
    ['joined to a URL that ends its query', '/q/eulb?', `${BASE}/q/eulb?b=2&a=1&pwd=&n=&u=`],
  ])('GET: %s', async (_, url, expected) => {
    // Null and undefined are written like an empty string (n=&u=), not skipped and not as the
    // words. b stays ahead of a because fields keep their given order.
    const req = await sent({ url, data: { b: 2, a: 1, pwd: '', n: null, u: undefined } });
    expect(req.method).toBe('GET');
    expect(req.url).toBe(expected);
    expect(req.body).toBeUndefined();
  });

  it('GET: values are URL-encoded', async () => {
    const req = await sent({ url: '/q/eulb', data: { plate: '浙A 12&3' } });
    // The space becomes %20, not a plus sign, and the ampersand %26; a raw one would split the
    // plate into two parameters.
    expect(req.url).toBe(`${BASE}/q/eulb?plate=%E6%B5%99A%2012%263`);
  });

  // The content type decides the body's form, whatever the case of the header name: form fields
  // for FORM, JSON text otherwise.
  it.each([
    ['form', 'POST', { 'Content-Type': FORM }, { b: '中', a: 1, e: '' }, 'b=%E4%B8%AD&a=1&e=', FORM],
    ['form on DELETE', 'DELETE', { 'content-type': FORM }, { id: 7 }, 'id=7', FORM],
    ['JSON', 'POST', { 'Content-Type': JSON_TYPE }, { a: 1, b: [1, 2] }, '{"a":1,"b":[1,2]}', JSON_TYPE],
    // No content type is added: the body is JSON text and the header stays as the caller gave it.
    ['JSON without a content type', 'POST', undefined, { a: 'x' }, '{"a":"x"}', undefined],
    [
      'a JSON list',
      'POST',
      { 'Content-Type': JSON_TYPE },
      [{ id: 1 }, { id: 2 }],
      '[{"id":1},{"id":2}]',
      JSON_TYPE,
    ],
  ] as const)('%s body', async (_, method, header, data, body, type) => {
    // The URL brings its own query, which must survive while the data goes to the body.
    const req = await sent({ url: '/w/eulb?k=v', method, header, data: data as RequestOptions['data'] });
    expect(req).toMatchObject({ method, url: `${BASE}/w/eulb?k=v`, body });
    const ct = Object.entries(req.headers).find(([k]) => k.toLowerCase() === 'content-type');
    expect(ct?.[1]).toBe(type);
  });

  it('POST without data sends no body', async () => {
    const req = await sent({ url: '/s/eulb?phone=13800138000', method: 'POST' });
    expect(req.body).toBeUndefined();
    expect(req.headers).toEqual({});
  });
});

describe('gateway pipeline: answers', () => {
  // Expiry needs both result 1 and errcode 9999, each as text or number; one of them alone leaves
  // the user where they are.
  it.each([
    ['errcode as text', { result: 1, errcode: '9999', errmsg: '请重新登录' }, true],
    ['errcode as number', { result: 1, errcode: 9999, errmsg: '请重新登录' }, true],
    ['result as text', { result: '1', errcode: 9999, errmsg: '请重新登录' }, true],
    ['result 1 with another code', { result: 1, errcode: '9998', errmsg: '失败' }, false],
    ['result 2 with the code', { result: 2, errcode: '9999', errmsg: '失败' }, false],
  ])('session expiry, %s', async (_, answer, relaunch) => {
    const t = createTestApp();
    // Starts on a screen other than login, so that a relaunch is visible in the stack.
    await open(t, '/pages/error/404');
    t.host.answer('/p', answer);
    const res = await t.ctx.gateway.request({ url: '/p' });
    await t.settle();
    expect(res.errmsg).toBe(answer.errmsg); // the caller still gets the answer
    expect(t.stack()).toEqual([relaunch ? '/pages/login/login' : '/pages/error/404']);
  });

  it('a session the gateway refused is not resumed, the number stays, and its token is gone', async () => {
    const session = { phone: '13800138000', carOwnerId: 'o-1', appId: 'a', openId: 'w', token: 't-1' };
    const t = createTestApp({ store: session });
    await open(t, '/pages/login/login');
    // With a complete session the login screen goes straight on to home, which is the resume that
    // the refusal must later prevent.
    expect(t.stack()).toEqual(['/pages/home/home']);
    t.host.answer('/p', { result: 1, errcode: '9999', errmsg: '登录失效' });
    // No callbacks are given: expiry is handled by the pipeline even when the caller ignores the
    // answer.
    t.ctx.gateway.rawRequest({ url: '/p' });
    await t.settle();
    expect(t.stack()).toEqual(['/pages/login/login']);
    expect(t.top<{ state: { iphoneValue: string } }>().state.iphoneValue).toBe('13800138000');
    // Only the token is emptied. The phone number has to stay because the login form is filled
    // from it.
    expect(Object.fromEntries(t.host.storeMap)).toMatchObject({ ...session, token: '' });
    expect(t.ctx.globalData.token).toBe('');

    // A new sign-in lifts the refusal: the next start resumes again.
    t.ctx.session.fill({ ...session, token: 't-2' });
    await open(t, '/pages/login/login');
    expect(t.stack()).toEqual(['/pages/home/home']);
  });

  it('request completes with a refusal; rawRequest hands it with the status', async () => {
    const t = createTestApp();
    // An HTTP error status does not matter as long as the body is a valid envelope.
    t.host.answer('/p', { status: 500, body: '{"result":1,"errcode":"E1","errmsg":"不行","data":null}' });
    await expect(t.ctx.gateway.request({ url: '/p' })).resolves.toEqual({
      result: 1,
      errcode: 'E1',
      errmsg: '不行',
      data: null,
    });
    const success = vi.fn();
    t.ctx.gateway.rawRequest({ url: '/p', success });
    await t.settle();
    expect(success).toHaveBeenCalledWith({
      statusCode: 500,
      data: expect.objectContaining({ errmsg: '不行' }),
    });
  });

  it.each([
    ['no answer', 'no-answer' as const],
    ['a body that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a JSON body that is no envelope', { status: 200, body: '[1,2]' }],
  ])('%s: request rejects, rawRequest calls only complete', async (_, answer) => {
    const t = createTestApp();
    t.host.answer('/p', answer);
    await expect(t.ctx.gateway.request({ url: '/p' })).rejects.toThrow();
    const success = vi.fn();
    const complete = vi.fn();
    t.ctx.gateway.rawRequest({ url: '/p', success, complete });
    await t.settle();
    expect(success).not.toHaveBeenCalled();
    expect(complete).toHaveBeenCalledTimes(1);
    // A transport failure shows no toast of its own, so telling the user is left to the caller.
    expect(t.host.toasts).toEqual([]);
  });

  it('a success handler that throws is reported, not left as an unhandled rejection', async () => {
    const t = createTestApp();
    t.host.answer('/p', { result: 0 });
    const complete = vi.fn();
    t.ctx.gateway.rawRequest({
      url: '/p',
      success: () => {
        // The error must neither escape as a rejection nor keep complete from running.
        throw new Error('boom');
      },
      complete,
    });
    await t.settle();
    expect(t.host.errors).toHaveLength(1);
    expect(complete).toHaveBeenCalled();
  });
});

describe('gateway pipeline: debug log', () => {
  it('names the URL and the outcome, never a token, header or body', async () => {
    // Each secret sits in a different place (storage, live token, header, query, body, answer), so
    // a failing line tells which source leaked.
    const secrets = [
      'stored-secret',
      'live-secret',
      'caller-secret',
      'query-secret',
      'body-secret',
      'answer-secret',
    ];
    const t = createTestApp({ store: { token: 'stored-secret' } });
    t.ctx.globalData.token = 'live-secret';
    t.host.answer('/ok', { result: 0, data: { token: 'answer-secret' } });
    t.host.answer('/down/eulb', 'no-answer');
    await t.ctx.gateway.request({
      url: '/ok?token=query-secret',
      method: 'POST',
      header: { token: 'live-secret' },
      data: { pwd: 'body-secret' },
    });
    // This call fails by design; the rejection is swallowed because only the log is examined.
    await t.ctx.gateway
      .request({
        url: '/down/eulb',
        method: 'POST',
        header: { token: 'caller-secret' },
        data: { a: 'body-secret' },
      })
      .catch(() => undefined);
    await t.ctx.gateway
      .upload({
        url: `${BASE}/up`,
        files: [],
        formData: { f: 'body-secret' },
        header: { token: 'live-secret' },
      })
      .catch(() => undefined);

    const log = t.host.logLines;
    for (const s of secrets) expect(log.filter((l) => l.includes(s))).toEqual([]);
    // Without these positive checks an empty log would pass. Success is logged with the path and
    // 'complete', failure with the path and 'fail'.
    expect(log.some((l) => l.includes('/ok') && /complete/.test(l))).toBe(true);
    expect(log.some((l) => l.includes('/down/eulb') && /fail/.test(l))).toBe(true);
    expect(log.some((l) => /content-type|application\/json/i.test(l))).toBe(false);
  });
});
