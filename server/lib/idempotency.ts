import { type Hash, createHash } from 'node:crypto';
import { Transform, pipeline } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema';
import { sessionUser } from './context';
import { Refusal } from './input';

/**
 * Exactly-once writes. A client names each write with an `Idempotency-Key` header and sends the
 * same key on every attempt; the first answer is stored with the write, in its transaction, and
 * every later request with that key on that route gets it again without anything being done.
 */

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
const KEY = /^[A-Za-z0-9_-]{1,100}$/;
/** A phone may stay offline overnight and resend in the morning: keys live two days. */
export const KEY_LIFETIME_MS = 48 * 3600_000;
const PURGE_EVERY_MS = 10 * 60_000;

export const BAD_KEY = 'En-tête Idempotency-Key invalide : 1 à 100 caractères parmi A-Z, a-z, 0-9, « _ » et « - »';
export const KEY_REUSED = "Cette clé Idempotency-Key a déjà servi pour une autre requête : rien n'a été modifié";

interface Keyed {
  /** method and route pattern: a key is only compared with requests to the same route */
  route: string;
  key: string;
  hash: Hash;
  /** the hash, once the whole body is read */
  digest: string;
  /** the handler began its write: its answer, refusals included, is the one every resend gets */
  reached: boolean;
  stored: boolean;
  release?: () => void;
}

interface FirstAnswer { request_hash: string; status: number; answer: string }

export class Idempotency {
  private readonly keyed = new WeakMap<FastifyRequest, Keyed>();
  /** writes being handled, by route and key: a resend arriving meanwhile waits for the first */
  private readonly running = new Map<string, Promise<void>>();
  private lastPurge = -Infinity;

  constructor(private readonly db: Db, private readonly now: () => Date) {
    this.purge();
  }

  /** Hooks for every route whose config says `write`; registered after the body-kind check. */
  register(app: FastifyInstance): void {
    // the hash covers the body as received, byte for byte, so it is taken while the body is read
    app.addHook('preParsing', async (req, _reply, payload) => {
      if (!req.routeOptions.config?.write) return payload;
      const key = req.headers['idempotency-key'];
      if (key === undefined) return payload;
      if (typeof key !== 'string' || !KEY.test(key)) throw new Refusal(BAD_KEY);
      const hash = createHash('sha256').update(`${req.method} ${req.url.split('?')[0]}\n`);
      // with sessions a key is the user's own: another user's resend of it is a write of its own
      const user = sessionUser(req);
      const route = `${req.method} ${req.routeOptions.url}${user ? ` user ${user.id}` : ''}`;
      this.keyed.set(req, { route, key, hash, digest: '', reached: false, stored: false });
      const tee = new Transform({
        transform(chunk: Buffer, _enc, done) {
          hash.update(chunk);
          done(null, chunk);
        },
      });
      return pipeline(payload, tee, () => undefined);
    });

    app.addHook('preHandler', async (req, reply) => {
      const k = this.keyed.get(req);
      if (!k) return;
      k.digest = k.hash.digest('hex');
      const id = `${k.route}\n${k.key}`;
      for (;;) {
        const first = this.find(k);
        if (first) {
          this.keyed.delete(req);
          if (first.request_hash !== k.digest) return reply.code(422).send({ statut: 0, message: KEY_REUSED });
          return reply.code(first.status).type('application/json; charset=utf-8').send(first.answer);
        }
        const pending = this.running.get(id);
        if (!pending) break;
        await pending;
      }
      let done = (): void => {};
      this.running.set(id, new Promise<void>((resolve) => { done = resolve; }));
      k.release = () => {
        this.running.delete(id);
        done();
      };
    });

    // a refusal from inside the write rolled its transaction back: it is stored on its own, as
    // nothing else was written. Either way the key is free for whoever waits on it.
    app.addHook('onSend', async (req, reply, payload) => {
      const k = this.keyed.get(req);
      if (!k) return payload;
      this.keyed.delete(req);
      try {
        if (k.reached && !k.stored && reply.statusCode === 200 && typeof payload === 'string') {
          this.db.transaction(() => this.store(k, 200, payload))();
        }
      } catch (e) {
        req.log.error(e);
      } finally {
        k.release?.();
      }
      return payload;
    });
  }

  /**
   * Runs a route's write in one transaction that also stores its answer under the request's key,
   * so that a crash leaves both or neither. Without a key it is just the transaction.
   */
  write<T extends object>(req: FastifyRequest, fn: () => T): T {
    const k = this.keyed.get(req);
    if (!k?.release) return this.db.transaction(fn)();
    k.reached = true;
    const answer = this.db.transaction(() => {
      const a = fn();
      this.store(k, 200, JSON.stringify(a));
      return a;
    })();
    k.stored = true;
    return answer;
  }

  /** Forgets keys past their lifetime. */
  purge(): void {
    this.lastPurge = this.now().getTime();
    this.db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(this.lastPurge - KEY_LIFETIME_MS);
  }

  private find(k: Keyed): FirstAnswer | undefined {
    return this.db.prepare(`SELECT request_hash, status, answer FROM idempotency_keys
      WHERE route = ? AND key = ? AND created_at > ?`)
      .get(k.route, k.key, this.now().getTime() - KEY_LIFETIME_MS) as FirstAnswer | undefined;
  }

  // a row past its lifetime that the purge has not reached yet makes way; a live one (another
  // process got there first) fails the insert, and the write is rolled back with it
  private store(k: Keyed, status: number, answer: string): void {
    const at = this.now().getTime();
    if (at - this.lastPurge >= PURGE_EVERY_MS) this.purge();
    this.db.prepare('DELETE FROM idempotency_keys WHERE route = ? AND key = ? AND created_at <= ?')
      .run(k.route, k.key, at - KEY_LIFETIME_MS);
    this.db.prepare(`INSERT INTO idempotency_keys (route, key, request_hash, status, answer, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`).run(k.route, k.key, k.digest, status, answer, at);
  }
}
