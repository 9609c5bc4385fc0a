// The gateway's router: each area's routes are a hono app of their own, mounted on the gateway's app,
// which answers what no route takes (an unknown path, a method a path does not take) and every fault
// with the envelope.
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Ctx, Route, SandboxArea, SandboxState } from './context';
import { SESSION_EXPIRED, sessionOwner, stillSignedIn } from './handlers/auth';
import {
  BUSY,
  ErrCode,
  envelope,
  isJsonType,
  MAX_BODY_BYTES,
  MAX_URL_BYTES,
  ok,
  parseRequest,
  Refusal,
  refuse,
  TOO_LARGE,
  URL_TOO_LONG,
} from './http';

/** What a route's steps hand on: the signed-in owner, on gateway paths that need a session. */
type Env = { Variables: { ownerId: string | null } };

/** Paths open without a session have a segment "eulb". */
const isOpenPath = (path: string): boolean => path.split('/').includes('eulb');

/** A Response of any realm (the node server may swap the global class). */
function isResponse(v: unknown): v is Response {
  return (
    v instanceof Response ||
    (typeof v === 'object' &&
      v !== null &&
      typeof (v as Response).headers?.get === 'function' &&
      typeof (v as Response).status === 'number' &&
      typeof (v as Response).arrayBuffer === 'function')
  );
}

const dropBody = (req: Request): Promise<void> | undefined => req.body?.cancel().catch(() => undefined);

/** Gateway paths are logged, and their session is checked before a byte of the body is read. */
const signedIn =
  (s: SandboxState): MiddlewareHandler<Env> =>
  async (c, next) => {
    const path = c.req.path;
    s.log(`[req] ${c.req.method === 'HEAD' ? 'GET' : c.req.method} ${path}`);
    let ownerId: string | null = null;
    if (!isOpenPath(path)) {
      ownerId = sessionOwner(s, c.req.header('token') ?? null);
      if (!ownerId) {
        await dropBody(c.req.raw);
        return refuse(SESSION_EXPIRED);
      }
    }
    c.set('ownerId', ownerId);
    await next();
  };

/** Test controls take bodies declared as JSON only. */
const jsonBodies: MiddlewareHandler<Env> = async (c, next) => {
  if (
    c.req.method !== 'GET' &&
    c.req.method !== 'HEAD' &&
    !isJsonType(c.req.header('content-type') ?? null)
  ) {
    await dropBody(c.req.raw);
    throw new Refusal('请求数据应为 JSON（Content-Type: application/json）');
  }
  await next();
};

/**
 * The body limit: a declared length over it is refused before any byte is read, a body without one
 * as soon as it passes it.
 */
const limited = bodyLimit({
  maxSize: MAX_BODY_BYTES,
  onError: async (c) => {
    // A body cut off while streaming is held by the limit's reader; the server drains it.
    if (!c.req.raw.bodyUsed && !c.req.raw.body?.locked) await dropBody(c.req.raw);
    return refuse(new Refusal(TOO_LARGE));
  },
});

const answer =
  (s: SandboxState, route: Route): MiddlewareHandler<Env> =>
  async (c) => {
    const ownerId = c.var.ownerId ?? null;
    const path = c.req.path;
    const tail = path === route.path ? '' : path.slice(route.path.length + 1);
    try {
      const ctx: Ctx = { s, req: await parseRequest(c.req, route.control === true), ownerId, tail };
      // The session again once the body is in: an account cancelled while it was read gets nothing written.
      if (ownerId) stillSignedIn(ctx);
      const out = await route.handler(ctx);
      return isResponse(out) ? out : ok(out ?? null);
    } catch (e) {
      // Whatever is thrown reaches the gateway's error answer.
      throw e instanceof Error ? e : new Error(String(e));
    }
  };

/**
 * One area's routes as a hono app. A route that takes a tail answers its own path and one more
 * segment; a path answers the methods of its routes, and any other with 4005.
 */
function areaApp(s: SandboxState, area: SandboxArea, controls: boolean): Hono<Env> {
  const app = new Hono<Env>();
  const byPattern = new Map<string, Route[]>();
  for (const r of area.routes) {
    if (r.control && !controls) continue;
    for (const pattern of r.tail ? [r.path, `${r.path}/:tail`] : [r.path]) {
      const list = byPattern.get(pattern) ?? [];
      byPattern.set(pattern, [...list, r]);
    }
  }
  // A path of its own goes before a tail that could take it (/sandbox/tiles/dark before /sandbox/tiles/:tail).
  const patterns = [...byPattern].sort(
    ([a], [b]) => Number(a.endsWith('/:tail')) - Number(b.endsWith('/:tail')),
  );
  for (const [pattern, routes] of patterns) {
    for (const r of routes) {
      const steps: MiddlewareHandler<Env>[] = [];
      if (r.gateway) steps.push(signedIn(s));
      if (r.control) steps.push(jsonBodies);
      steps.push(limited, answer(s, r));
      app.on(r.methods, [pattern], ...steps);
    }
    app.all(pattern, () => envelope(1, ErrCode.badMethod, '请求方式不支持', null));
  }
  return app;
}

/**
 * The gateway's app: preflights answered bare, overlong addresses refused, every area mounted.
 * Routes match the path as sent: an encoded character is not decoded first.
 */
export function gatewayApp(s: SandboxState, areas: readonly SandboxArea[], controls: boolean): Hono {
  const app = new Hono({ getPath: (req) => new URL(req.url).pathname });
  app.use(async (c, next) => {
    if (c.req.method === 'OPTIONS') return new Response(null, { status: 204 });
    if (c.req.url.length > MAX_URL_BYTES) return envelope(1, ErrCode.badInput, URL_TOO_LONG, null, 414);
    await next();
  });
  for (const area of areas) app.route('/', areaApp(s, area, controls));
  // The sandbox's own paths (controls when switched off among them) answer a plain 404.
  app.notFound((c) =>
    envelope(1, ErrCode.noSuchPath, '接口不存在', null, c.req.path.startsWith('/sandbox/') ? 404 : 200),
  );
  app.onError((e, c) => {
    if (e instanceof Refusal) return refuse(e);
    s.log(`[error] ${c.req.method} ${c.req.path}: ${e.message}`);
    return envelope(1, ErrCode.internal, BUSY, null);
  });
  return app;
}
