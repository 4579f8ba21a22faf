import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/schema';
import { Refusal } from './input';

/**
 * Sessions: the sign-in gives a random token, and every other request names its user by it.
 * Only the token's SHA-256 is stored, so a copy of the database signs nobody in.
 */

/** A session nobody used for this long is over. */
export const IDLE_MS = 12 * 3600_000;
/** And none lasts longer than this, used or not. */
export const LIFETIME_MS = 7 * 24 * 3600_000;
/** 256 random bits, base64url: 43 characters. */
const TOKEN_BYTES = 32;
const TOKEN = /^[A-Za-z0-9_-]{16,512}$/;

export const SESSION_NEEDED = 'Session expirée ou absente : reconnectez-vous';
export const NOT_YOURS = "Cet utilisateur n'est pas le vôtre";

/** A refusal whose HTTP status stays what it is in every envelope (401, 403, 404). */
export class AccessRefusal extends Refusal {}

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/** The token of an `Authorization: Bearer` header, or '' when there is none. */
export function bearerToken(req: FastifyRequest): string {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer +(\S+) *$/i.exec(h) : null;
  return m && TOKEN.test(m[1]) ? m[1] : '';
}

export class Sessions {
  constructor(private readonly db: Db, private readonly now: () => Date) {
    this.purge();
  }

  issue(userId: number): string {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const at = this.now().getTime();
    this.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)').run(hashOf(token), userId, at, at);
    return token;
  }

  /** The user of a live session, whose idle time starts again; null for a missing, ended or unknown token. */
  userOf(token: string): number | null {
    if (!token) return null;
    const at = this.now().getTime();
    const row = this.db.prepare('SELECT user_id, created_at, used_at FROM sessions WHERE token_hash = ?').get(hashOf(token)) as
      { user_id: number; created_at: number; used_at: number } | undefined;
    if (!row) return null;
    if (at - row.used_at >= IDLE_MS || at - row.created_at >= LIFETIME_MS) {
      this.end(token);
      return null;
    }
    this.db.prepare('UPDATE sessions SET used_at = ? WHERE token_hash = ?').run(at, hashOf(token));
    return row.user_id;
  }

  end(token: string): void {
    if (token) this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashOf(token));
  }

  /** Every session ends (a password change would do this for its user; tests for all). */
  endAll(): void {
    this.db.prepare('DELETE FROM sessions').run();
  }

  /** Forgets sessions that can no longer be used. */
  purge(): void {
    const at = this.now().getTime();
    this.db.prepare('DELETE FROM sessions WHERE used_at <= ? OR created_at <= ?').run(at - IDLE_MS, at - LIFETIME_MS);
  }
}
