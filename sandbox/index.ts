// The sandbox gateway: a local stand-in for the operator's gateway, with a real database. This is the
// composition root: it hands the areas to the database (schema, seed) and to the router.

import { writeFileSync } from 'node:fs';
import { AREAS } from './areas';
import { DEFAULT_CITY_TZ, isTimeZone, setCityTimeZone } from './cityTime';
import type { Ctx, Route, SandboxState } from './context';
import { openDb, StartupError } from './db';
import { SESSION_EXPIRED, sessionOwner, stillSignedIn } from './handlers/auth';
import { loadSigningKey } from './handlers/release';
import {
  BUSY,
  ErrCode,
  envelope,
  type GatewayRequest,
  MAX_URL_BYTES,
  ok,
  parseRequest,
  Refusal,
  refuse,
  URL_TOO_LONG,
} from './http';
import { seed } from './seed';
import { sweepUploads } from './uploads';

export { answerClientError } from './http';
export { StartupError };

export interface SandboxOptions {
  /** Folder of the database, the signing key and the uploads. */
  dataDir: string;
  /** When set, every SMS code is this value. */
  smsCode?: string;
  /** Where log lines go (console by default). Lines never hold a session token. */
  log?: (line: string) => void;
  /**
   * Serve the test controls (reset, session expiry, release mode, script-bearing texts). Off by
   * default: then they answer 404 like any unknown path.
   */
  controls?: boolean;
  /** The clock (tests move it on). */
  now?: () => number;
  /** Writes an upload's bytes (tests put a full disk in its place). */
  writeFile?: (path: string, bytes: Uint8Array) => void;
  /**
   * The service city's time zone (IANA name): gateway times are its wall-clock times, whatever the
   * server's zone. Default: the setting VELMORA_CITY_TZ, else Asia/Shanghai.
   */
  cityTimeZone?: string;
}

export interface Sandbox {
  fetch(req: Request): Promise<Response>;
  /** Base64 DER (SPKI) of the public key that signs the published packages. */
  publicKeySpki: string;
  close(): void;
}

/** Paths open without a session have a segment "eulb". */
export const isOpenPath = (path: string): boolean => path.split('/').includes('eulb');

function matchRoute(routes: Route[], path: string): { candidates: Route[]; tail: string } {
  const exact = routes.filter((r) => r.path === path);
  if (exact.length > 0) return { candidates: exact, tail: '' };
  for (const r of routes) {
    if (!r.tail || !path.startsWith(`${r.path}/`)) continue;
    const tail = path.slice(r.path.length + 1);
    if (tail && !tail.includes('/'))
      return { candidates: routes.filter((x) => x.tail && x.path === r.path), tail };
  }
  return { candidates: [], tail: '' };
}

async function answer(route: Route, ctx: Ctx): Promise<Response> {
  const out = await route.handler(ctx);
  return isResponse(out) ? out : ok(out ?? null);
}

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

export async function createSandbox(options: SandboxOptions): Promise<Sandbox> {
  const log = options.log ?? ((line: string) => console.log(line));
  const cityTz = options.cityTimeZone || process.env.VELMORA_CITY_TZ || DEFAULT_CITY_TZ;
  if (!isTimeZone(cityTz)) throw new StartupError(`VELMORA_CITY_TZ 不是已知的时区：${cityTz}`);
  setCityTimeZone(cityTz);
  const { db, fresh } = openDb(options.dataDir);
  const keys = loadSigningKey(options.dataDir);
  const s: SandboxState = {
    db,
    dataDir: options.dataDir,
    smsCode: options.smsCode || undefined,
    log,
    writeFile: options.writeFile ?? ((path, bytes) => writeFileSync(path, bytes)),
    signingKey: keys.privateKey,
    publicKeySpki: keys.publicKeySpki,
    now: options.now ?? (() => Date.now()),
    areas: AREAS,
  };
  if (fresh) {
    seed(db, AREAS, s.now());
    log(`[sandbox] 已创建并初始化数据库 ${options.dataDir}`);
  }
  const swept = sweepUploads(s);
  log(`[upload] 启动清理：删除无记录的图片 ${swept.orphans} 个、未写完的临时文件 ${swept.parts} 个`);
  const routes: Route[] = AREAS.flatMap((a) => a.routes).filter(
    (r) => !r.control || options.controls === true,
  );

  async function handle(request: Request): Promise<Response> {
    if (request.method === 'OPTIONS') return new Response(null, { status: 204 });
    let req: GatewayRequest | null = null;
    try {
      if (request.url.length > MAX_URL_BYTES) {
        return envelope(1, ErrCode.badInput, URL_TOO_LONG, null, 414);
      }
      const path = new URL(request.url).pathname;
      const { candidates, tail } = matchRoute(routes, path);
      if (candidates.length === 0) {
        // The sandbox's own paths (controls when switched off among them) answer a plain 404.
        const status = path.startsWith('/sandbox/') ? 404 : 200;
        return envelope(1, ErrCode.noSuchPath, '接口不存在', null, status);
      }
      const method = request.method.toUpperCase() === 'HEAD' ? 'GET' : request.method.toUpperCase();
      const route = candidates.find((r) => r.methods.includes(method));
      if (!route) return envelope(1, ErrCode.badMethod, '请求方式不支持', null);
      if (route.gateway) log(`[req] ${method} ${path}`);
      // The session is checked before a byte of the body is read.
      let ownerId: string | null = null;
      if (route.gateway && !isOpenPath(path)) {
        ownerId = sessionOwner(s, request.headers.get('token'));
        if (!ownerId) {
          await request.body?.cancel().catch(() => undefined);
          return refuse(SESSION_EXPIRED);
        }
      }
      req = await parseRequest(request, route.control === true);
      const ctx: Ctx = { s, req, ownerId, tail };
      // And again once the body is in: an account cancelled while it was read gets nothing written.
      if (ownerId) stillSignedIn(ctx);
      return await answer(route, ctx);
    } catch (e) {
      if (e instanceof Refusal) return refuse(e);
      const message = e instanceof Error ? e.message : String(e);
      log(`[error] ${request.method} ${req?.path ?? ''}: ${message}`);
      return envelope(1, ErrCode.internal, BUSY, null);
    }
  }

  return {
    fetch: handle,
    publicKeySpki: keys.publicKeySpki,
    close: () => {
      if (db.open) db.close();
    },
  };
}
