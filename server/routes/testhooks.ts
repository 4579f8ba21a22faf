import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../lib/context';
import { objectBody } from '../lib/input';
import { seed } from '../db/seed';
import { Sessions } from '../lib/sessions';

export const MODES = ['normal', 'broken-json', 'http500', 'empty', 'refuse', 'hang'] as const;
export type Mode = (typeof MODES)[number];

/** How many writes `/__test__/writes` remembers, the oldest dropped first. */
export const MAX_WRITES = 1000;
const MAX_LOST = 1000;

/** `bearer`: the request carried an Authorization header. */
export interface WriteSeen { method: string; url: string; key: string | null; bearer: boolean; time: string }

const isWrite = (req: FastifyRequest): boolean =>
  req.url.startsWith('/sales/') && req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'OPTIONS';

/**
 * Only registered when test hooks are asked for: restores the demo data and breaks answers on demand.
 * `refuse` drops the connection of every /sales/ request unanswered, as a server that cannot be
 * reached; `hang` takes the request and never answers, as a stalled link. The hook routes stay
 * reachable in every mode, so a test can cut the server mid-flow and restore it.
 * Every write received is noted, and the answers of the next few writes can be lost after the
 * write is done, as on a mobile link that breaks before the answer arrives.
 */
export function testHooks(app: FastifyInstance, ctx: Ctx): void {
  let mode: Mode = 'normal';
  const withSessions = ctx.sessions !== null;
  const held = new Set<Socket>();
  const releaseHeld = (): void => {
    for (const socket of held) socket.destroy();
    held.clear();
  };
  let writes: WriteSeen[] = [];
  let answersToLose = 0;
  const losing = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (req) => {
    if (!isWrite(req)) return;
    const key = req.headers['idempotency-key'];
    writes.push({
      method: req.method, url: req.url, key: typeof key === 'string' ? key : null,
      bearer: req.headers.authorization !== undefined, time: ctx.now().toISOString(),
    });
    if (writes.length > MAX_WRITES) writes.shift();
    // only a write that is going to be handled loses its answer
    if (answersToLose > 0 && mode === 'normal') {
      answersToLose--;
      losing.add(req);
    }
  });
  // the write is done and committed by now; the connection goes before a byte of the answer
  app.addHook('onSend', async (req, _reply, payload) => {
    if (losing.has(req)) req.raw.socket.destroy();
    return payload;
  });

  // a broken answer replaces the request entirely: nothing is read or written. CORS preflights
  // still pass, so a browser sees the broken answer itself rather than a CORS failure.
  app.addHook('onRequest', async (req, reply) => {
    if (mode === 'normal' || !req.url.startsWith('/sales/')) return;
    if (mode === 'refuse' || mode === 'hang') {
      reply.hijack();
      const socket = req.raw.socket;
      if (mode === 'refuse') {
        socket.destroy();
      } else {
        held.add(socket);
        socket.once('close', () => held.delete(socket));
      }
      return;
    }
    if (req.method === 'OPTIONS') return;
    if (mode === 'http500') return reply.code(500).type('application/json').send('{"message":"Erreur simulée"}');
    if (mode === 'broken-json') return reply.code(200).type('application/json').send('{"statut": 1, "message": [');
    return reply.code(200).type('application/json').send('');
  });
  // held requests would keep the server from closing
  app.addHook('onClose', async () => releaseHeld());

  app.post('/__test__/reset', async () => {
    seed(ctx.db, ctx.uploadsDir, ctx.now());
    ctx.signIn.guard.clear();
    ctx.sessions = withSessions ? (ctx.sessions ?? new Sessions(ctx.db, ctx.now)) : null;
    mode = 'normal';
    releaseHeld();
    writes = [];
    answersToLose = 0;
    return { ok: true };
  });

  app.post('/__test__/mode', async (req, reply) => {
    const m = objectBody(req.body, 'JSON').mode;
    if (!MODES.includes(m as Mode)) return reply.code(400).send({ message: `mode attendu : ${MODES.join(', ')}` });
    mode = m as Mode;
    return { ok: true, mode };
  });

  app.post('/__test__/loseAnswers', async (req, reply) => {
    const n = objectBody(req.body, 'JSON').count;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > MAX_LOST) {
      return reply.code(400).send({ message: `count attendu : un entier de 0 à ${MAX_LOST}` });
    }
    answersToLose = n;
    return { ok: true, count: n };
  });

  app.get('/__test__/writes', async () => writes);

  // every deletion and cancellation, oldest first
  app.get('/__test__/audit', async () => ctx.db.prepare(
    'SELECT at, user_id AS userId, action, target, detail FROM audit_log ORDER BY id').all());

  // `on`, `off` (the bare interface, as a server without sessions), or `end` (every session ends: the next request is a 401)
  app.post('/__test__/sessions', async (req, reply) => {
    const m = objectBody(req.body, 'JSON').sessions;
    if (m === 'on') ctx.sessions ??= new Sessions(ctx.db, ctx.now);
    else if (m === 'off') ctx.sessions = null;
    else if (m === 'end') ctx.sessions?.endAll();
    else return reply.code(400).send({ message: 'sessions attendu : on, off ou end' });
    return { ok: true, sessions: ctx.sessions ? 'on' : 'off' };
  });
}
