// Shared state of one sandbox instance and the shape of its routes.
import type { KeyObject } from 'node:crypto';
import type { Db, PaymentRow } from './db';
import type { GatewayRequest } from './http';

export interface SandboxState {
  db: Db;
  dataDir: string;
  /** When set, every SMS code is this value. */
  smsCode?: string;
  log: (line: string) => void;
  /** Writes an upload's bytes (tests put a full disk in its place). */
  writeFile: (path: string, bytes: Uint8Array) => void;
  signingKey: KeyObject;
  publicKeySpki: string;
  now: () => number;
  /** Every area of this sandbox, in seeding order (the composition root hands them in). */
  areas: readonly SandboxArea[];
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
type Handler = (ctx: Ctx) => unknown | Promise<unknown>;

export interface Route {
  methods: string[];
  path: string;
  /** Accept one more path segment after `path` (given to the handler as `tail`). */
  tail?: boolean;
  /** Gateway paths answer the envelope and need a session unless a segment of the path is "eulb". */
  gateway: boolean;
  /** A test control: served only when the sandbox's controls are switched on; JSON bodies only. */
  control?: boolean;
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

/** A test control (reset, expiry, release mode…): absent unless the controls are switched on. */
export const control = (methods: string[], path: string, handler: Handler): Route => ({
  methods,
  path,
  tail: false,
  gateway: false,
  control: true,
  handler,
});

/**
 * What one kind of payment settles. Both steps run inside the settlement's own write transaction,
 * so that what they read cannot change before they write.
 */
export interface PaymentKind {
  /** The kind's name on the payment pages. */
  name: string;
  /**
   * Whether the payment's subject still owes what the payment was made out for; may throw a Refusal
   * that says why not.
   */
  owed(db: Db, payment: PaymentRow, now: number): boolean;
  /** Mark the subject paid; throws a Refusal (the transaction rolls back) when it was paid meanwhile. */
  paid(db: Db, payment: PaymentRow, now: number, channel: string): void;
}

/**
 * One feature of the sandbox gateway: the tables it adds to the schema (in creation order; dropped in
 * reverse on reset), their DDL, the rows it seeds, its routes, and the rows and files it keeps per owner.
 */
export interface SandboxArea {
  name: string;
  tables: string[];
  schema: string;
  seed(db: Db, now: number): void;
  routes: Route[];
  /** What the area keeps per owner: the account's cancellation deletes all of it. */
  owner: OwnerData;
}

/** Rows of one table that belong to an owner: `owner_id = ?` unless `where` says otherwise (`?` is the owner's id). */
interface OwnerRows {
  table: string;
  where?: string;
}

interface OwnerData {
  /** Every table that holds rows of an owner, those whose rows refer to others' first. */
  rows: readonly OwnerRows[];
  /** Stored upload names (uploads/) of an owner, read before the rows go and deleted after. */
  uploads?(db: Db, ownerId: string): string[];
}
