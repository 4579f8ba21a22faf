import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema';
import type { Idempotency } from './idempotency';
import { Refusal, idParam } from './input';
import type { UserRow } from './shapes';
import type { NameFailures, SignInLimits } from './signin_limits';

/** How a route answers a request it refuses (see the error handler in app.ts). */
export type RouteKind = 'action' | 'catalogue' | 'list';
/** The body a route takes; anything else is refused before the handler runs. */
export type BodyKind = 'json' | 'form' | 'none';

declare module 'fastify' {
  interface FastifyContextConfig {
    kind?: RouteKind;
    body?: BodyKind;
    /** a write: honours the Idempotency-Key header (see idempotency.ts) */
    write?: boolean;
  }
}

/** A write route: refusals in the action envelope, one body kind, Idempotency-Key honoured. */
export const writeRoute = (body: BodyKind) => ({ config: { kind: 'action' as const, body, write: true } });

export interface Ctx {
  db: Db;
  uploadsDir: string;
  now: () => Date;
  /** runs a write in one transaction with its idempotency key */
  once: Idempotency;
  signIn: { limits: SignInLimits; failures: NameFailures };
}

export type Routes = (app: FastifyInstance, ctx: Ctx) => void;

export const ROLE_SALES = 3;
export const ROLE_DELIVERY = 6;

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function requireUser(db: Db, id: number): UserRow {
  const u = findUser(db, id);
  if (!u) throw new Refusal('Utilisateur inconnu');
  return u;
}

/** A user id given as a path segment, that must exist. */
export function userParam(db: Db, v: string | undefined): UserRow {
  return requireUser(db, idParam(v, "d'utilisateur"));
}

/** The sales users a delivery user works for, in the order to show. */
export function salesOf(db: Db, deliveryId: number): UserRow[] {
  return db.prepare(`SELECT u.* FROM delivery_links l JOIN users u ON u.id = l.sales_id
    WHERE l.delivery_id = ? ORDER BY l.position`).all(deliveryId) as UserRow[];
}

/** Whose orders a user's history and totals cover: a delivery user's sales users, otherwise the user. */
export function ownerIds(db: Db, u: UserRow): number[] {
  return u.role_id === ROLE_DELIVERY ? salesOf(db, u.id).map((s) => s.id) : [u.id];
}

/** Zones whose customers a user sees: its own, its sales users' for a delivery user, all for other roles. */
export function zoneIds(db: Db, u: UserRow): number[] {
  if (u.role_id === ROLE_SALES) {
    return (db.prepare('SELECT zone_id FROM user_zones WHERE user_id = ?').all(u.id) as { zone_id: number }[]).map((r) => r.zone_id);
  }
  if (u.role_id === ROLE_DELIVERY) {
    return (db.prepare(`SELECT DISTINCT z.zone_id FROM user_zones z JOIN delivery_links l ON l.sales_id = z.user_id
      WHERE l.delivery_id = ?`).all(u.id) as { zone_id: number }[]).map((r) => r.zone_id);
  }
  return (db.prepare('SELECT id FROM zones').all() as { id: number }[]).map((r) => r.id);
}

/** A JSON array of ids as one bound parameter, for `IN (SELECT value FROM json_each(?))`. */
export const idList = (ids: number[]): string => JSON.stringify(ids);
