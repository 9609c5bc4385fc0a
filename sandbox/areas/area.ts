// The shape of one area of the sandbox gateway: the tables it adds to the schema (dropped in reverse
// order on reset), their DDL, the rows it seeds after the base city, and its routes.
import type { Route } from '../context';
import type { Db } from '../db';

export interface SandboxArea {
  tables: string[];
  schema: string;
  seed(db: Db, now: number): void;
  routes: Route[];
  /** Stored upload names (uploads/) of an owner, deleted when the owner cancels the account. */
  ownerUploads?(db: Db, ownerId: string): string[];
}
