import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../lib/context';
import { objectBody } from '../lib/input';
import { seed } from '../db/seed';

export const MODES = ['normal', 'broken-json', 'http500', 'empty', 'refuse', 'hang'] as const;
export type Mode = (typeof MODES)[number];

/**
 * Only registered when test hooks are asked for: restores the demo data and breaks answers on demand.
 * `refuse` drops the connection of every /sales/ request unanswered, as a server that cannot be
 * reached; `hang` takes the request and never answers, as a stalled link. The hook routes stay
 * reachable in every mode, so a test can cut the server mid-flow and restore it.
 */
export function testHooks(app: FastifyInstance, ctx: Ctx): void {
  let mode: Mode = 'normal';
  const held = new Set<Socket>();
  const releaseHeld = (): void => {
    for (const socket of held) socket.destroy();
    held.clear();
  };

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
    ctx.signIn.failures.clear();
    mode = 'normal';
    releaseHeld();
    return { ok: true };
  });

  app.post('/__test__/mode', async (req, reply) => {
    const m = objectBody(req.body, 'JSON').mode;
    if (!MODES.includes(m as Mode)) return reply.code(400).send({ message: `mode attendu : ${MODES.join(', ')}` });
    mode = m as Mode;
    return { ok: true, mode };
  });
}
