// The sandbox gateway: a local stand-in for the operator's gateway, with a real database. This is the
// composition root: it hands the areas to the database (schema, seed) and to the router.

import { writeFileSync } from 'node:fs';
import { AREAS } from './areas';
import { DEFAULT_CITY_TZ, isTimeZone, setCityTimeZone } from './cityTime';
import type { SandboxState } from './context';
import { openDb, StartupError } from './db';
import { loadSigningKey } from './handlers/release';
import { gatewayApp } from './router';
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
  const app = gatewayApp(s, AREAS, options.controls === true);

  return {
    fetch: async (request) => app.fetch(request),
    publicKeySpki: keys.publicKeySpki,
    close: () => {
      if (db.open) db.close();
    },
  };
}
