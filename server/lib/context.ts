import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema';
import type { Idempotency } from './idempotency';
import { Refusal, idParam } from './input';
import { AccessRefusal, NOT_YOURS, type Sessions } from './sessions';
import type { UserRow } from './shapes';
import type { SignInGuard } from './signin_limits';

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
    /** answered without a session (the sign-in and the sign-out) */
    open?: boolean;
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
  signIn: { guard: SignInGuard };
  /** null when the server speaks the bare interface, without sessions (a test hook may switch) */
  sessions: Sessions | null;
  /** who deleted or cancelled what */
  audit: (req: FastifyRequest, action: string, target: number, detail: string) => void;
}

export type Routes = (app: FastifyInstance, ctx: Ctx) => void;

export const ROLE_SALES = 3;
export const ROLE_DELIVERY = 6;

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

// ---- who is asking: the session's user, when the server runs with sessions

const sessionUsers = new WeakMap<FastifyRequest, UserRow>();

export function setSessionUser(req: FastifyRequest, u: UserRow): void {
  sessionUsers.set(req, u);
}

/** The user of the request's session; undefined without sessions. */
export const sessionUser = (req: FastifyRequest): UserRow | undefined => sessionUsers.get(req);

/** Whether the session's user may act as `userId`: itself, or a delivery user for its sales users. */
export function mayActFor(db: Db, req: FastifyRequest, userId: number): boolean {
  const me = sessionUser(req);
  if (!me || me.id === userId) return true;
  return me.role_id === ROLE_DELIVERY && salesOf(db, me.id).some((s) => s.id === userId);
}

/**
 * A record the request names that does not exist, or that the session's user may not see: with
 * sessions both are 404, so that an answer never tells another user's record from a missing one.
 */
export function unknownRecord(req: FastifyRequest, message: string): Refusal {
  return sessionUser(req) ? new AccessRefusal(message, 404) : new Refusal(message);
}

/** Whether the session's user sees this customer (in its zones); false for none. */
export function customerVisible(db: Db, req: FastifyRequest, c: { zone_id: number } | undefined): boolean {
  if (!c) return false;
  const me = sessionUser(req);
  return !me || zoneIds(db, me).includes(c.zone_id);
}

/** Whether the session's user sees this order: its own, or its sales users' for a delivery user. */
export function orderVisible(db: Db, req: FastifyRequest, orderId: number): boolean {
  const o = db.prepare('SELECT user_id FROM orders WHERE id = ?').get(orderId) as { user_id: number } | undefined;
  return o !== undefined && mayActFor(db, req, o.user_id);
}

/** A user named by id in a path or body: one the session's user may act as (403 otherwise), that exists. */
export function requireUser(db: Db, id: number, req: FastifyRequest): UserRow {
  if (!mayActFor(db, req, id)) throw new AccessRefusal(NOT_YOURS, 403);
  const u = findUser(db, id);
  if (!u) throw new Refusal('Utilisateur inconnu');
  return u;
}

/** A user id given as a path segment, that must exist. */
export function userParam(db: Db, v: string | undefined, req: FastifyRequest): UserRow {
  return requireUser(db, idParam(v, "d'utilisateur"), req);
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
