import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../lib/context';
import { objectBody } from '../lib/input';
import { seed } from '../db/seed';
import { Sessions } from '../lib/sessions';

export const MODES = ['normal', 'broken-json', 'http500', 'empty', 'refuse', 'hang', 'trickle', 'stall'] as const;
export type Mode = (typeof MODES)[number];

/** How many writes `/__test__/writes` remembers, the oldest dropped first. */
export const MAX_WRITES = 1000;
const MAX_LOST = 1000;

/** `bearer`: the request carried an Authorization header. */
export interface WriteSeen { method: string; url: string; key: string | null; bearer: boolean; time: string }

const isWrite = (req: FastifyRequest): boolean =>
  req.url.startsWith('/sales/') && req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'OPTIONS';

/** How a slow answer comes: its body cut in `pieces`, one every `everyMs` (the head with the first). */
export interface Trickle {
  pieces: number;
  everyMs: number;
}
const DEFAULT_TRICKLE: Trickle = { pieces: 20, everyMs: 250 };

/** The body in pieces as `trickle` says; with `stall`, only the first piece, then silence with the link open. */
function slowBody(body: Buffer, { pieces, everyMs }: Trickle, stall: boolean): Readable {
  const size = Math.max(1, Math.ceil(body.length / pieces));
  let at = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const out = new Readable({
    read() {},
    destroy(err, done) {
      clearTimeout(timer);
      done(err);
    },
  });
  const next = () => {
    out.push(body.subarray(at, at + size));
    at += size;
    if (at >= body.length) out.push(null);
    else if (!stall) timer = setTimeout(next, everyMs);
  };
  next();
  return out;
}

function trickleOf(body: Record<string, unknown>): Trickle | null {
  const pieces = body.pieces ?? DEFAULT_TRICKLE.pieces;
  const everyMs = body.everyMs ?? DEFAULT_TRICKLE.everyMs;
  const whole = (v: unknown, min: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= 100_000;
  return whole(pieces, 1) && whole(everyMs, 0) ? { pieces, everyMs } : null;
}

/**
 * Only registered when test hooks are asked for: restores the demo data and breaks answers on demand.
 * `refuse` drops the connection of every /sales/ request unanswered, as a server that cannot be
 * reached; `hang` takes the request and never answers, as a stalled link. `trickle` serves the
 * request and sends its answer slowly, in pieces; `stall` sends the answer's head and first piece,
 * then nothing more. The hook routes stay reachable in every mode, so a test can cut the server
 * mid-flow and restore it.
 * Every write received is noted, and the answers of the next few writes can be lost after the
 * write is done, as on a mobile link that breaks before the answer arrives.
 */
export function testHooks(app: FastifyInstance, ctx: Ctx): void {
  let mode: Mode = 'normal';
  const withSessions = ctx.sessions !== null;
  let trickle = DEFAULT_TRICKLE;
  const held = new Set<Socket>();
  const hold = (socket: Socket): void => {
    held.add(socket);
    socket.once('close', () => held.delete(socket));
  };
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
      if (mode === 'refuse') socket.destroy();
      else hold(socket);
      return;
    }
    // served as usual, then sent slowly (below), as it is: compressed, it would come in one burst
    if (mode === 'trickle' || mode === 'stall') {
      req.headers['x-no-compression'] = '1';
      return;
    }
    if (req.method === 'OPTIONS') return;
    if (mode === 'http500') return reply.code(500).type('application/json').send('{"message":"Erreur simulée"}');
    if (mode === 'broken-json') return reply.code(200).type('application/json').send('{"statut": 1, "message": [');
    return reply.code(200).type('application/json').send('');
  });
  app.addHook('onSend', async (req, _reply, payload) => {
    if ((mode !== 'trickle' && mode !== 'stall') || !req.url.startsWith('/sales/') || req.method === 'OPTIONS') return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (mode === 'stall') hold(req.raw.socket);
    return slowBody(Buffer.from(payload), trickle, mode === 'stall');
  });
  // held requests would keep the server from closing
  app.addHook('onClose', async () => releaseHeld());

  app.post('/__test__/reset', async () => {
    seed(ctx.db, ctx.uploadsDir, ctx.now());
    ctx.signIn.guard.clear();
    ctx.sessions = withSessions ? (ctx.sessions ?? new Sessions(ctx.db, ctx.now)) : null;
    mode = 'normal';
    trickle = DEFAULT_TRICKLE;
    releaseHeld();
    writes = [];
    answersToLose = 0;
    return { ok: true };
  });

  app.post('/__test__/mode', async (req, reply) => {
    const body = objectBody(req.body, 'JSON');
    const m = body.mode;
    if (!MODES.includes(m as Mode)) return reply.code(400).send({ message: `mode attendu : ${MODES.join(', ')}` });
    const slow = trickleOf(body);
    if (!slow) return reply.code(400).send({ message: 'pieces (au moins 1) et everyMs (au moins 0) : des entiers' });
    mode = m as Mode;
    trickle = slow;
    return { ok: true, mode, ...(mode === 'trickle' || mode === 'stall' ? trickle : {}) };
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
