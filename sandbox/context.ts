// Shared state of one sandbox instance and the shape of its routes.
import type { KeyObject } from 'node:crypto';
import type { Db } from './db';
import type { GatewayRequest } from './http';

export interface SandboxState {
  db: Db;
  dataDir: string;
  /** When set, every SMS code is this value. */
  smsCode?: string;
  log: (line: string) => void;
  /** Every session token issued by this process, for the leak check of the browser tests. */
  issuedTokens: string[];
  signingKey: KeyObject;
  publicKeySpki: string;
  now: () => number;
}

export interface Ctx {
  s: SandboxState;
  req: GatewayRequest;
  /** The signed-in owner on paths that need a session; null on open paths. */
  ownerId: string | null;
  /** The path segment after the route's path, for routes that take one. */
  tail: string;
}

/** A handler answers the payload of a successful envelope, or a ready Response; it throws a Refusal to refuse. */
export type Handler = (ctx: Ctx) => unknown | Promise<unknown>;

export interface Route {
  methods: string[];
  path: string;
  /** Accept one more path segment after `path` (given to the handler as `tail`). */
  tail?: boolean;
  /** Gateway paths answer the envelope and need a session unless the path contains "eulb". */
  gateway: boolean;
  handler: Handler;
}

export const gateway = (methods: string[], path: string, handler: Handler, tail = false): Route => ({
  methods,
  path,
  tail,
  gateway: true,
  handler,
});

export const local = (methods: string[], path: string, handler: Handler, tail = false): Route => ({
  methods,
  path,
  tail,
  gateway: false,
  handler,
});
