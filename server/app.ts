import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import { dirname, join } from 'node:path';
import { type Db, isSeeded, openDb } from './db/schema';
import { seed } from './db/seed';
import { registerCompression } from './lib/compression';
import { type Ctx, type RouteKind, findUser, setSessionUser, sessionUser } from './lib/context';
import { IDEMPOTENCY_HEADER, Idempotency } from './lib/idempotency';
import { MAX_SEARCH, Refusal } from './lib/input';
import { AccessRefusal, SESSION_NEEDED, Sessions, bearerToken } from './lib/sessions';
import { DEFAULT_SIGN_IN_LIMITS, SignInGuard, type SignInLimits } from './lib/signin_limits';
import { localDateTime } from './lib/text';
import { customersRoutes } from './routes/customers';
import { ordersRoutes } from './routes/orders';
import { productsRoutes } from './routes/products';
import { reportsRoutes } from './routes/reports';
import { slipsRoutes } from './routes/slips';
import { testHooks } from './routes/testhooks';
import { uploadsRoutes } from './routes/uploads';
import { usersRoutes } from './routes/users';

export interface ServerOptions {
  dbFile: string;
  /** start from fresh demo data even when the database already holds some */
  reset?: boolean;
  /** enables /__test__/reset and /__test__/mode */
  testHooks?: boolean;
  logger?: boolean;
  /** where pictures live; defaults to `uploads/` beside the database file */
  uploadsDir?: string;
  /** the clock, for tests */
  now?: () => Date;
  /** how many sign-ins are let through; each left out takes its default */
  signInLimits?: Partial<SignInLimits>;
  /** sessions (the default): every request but the sign-in needs the token it gave; false serves the bare interface */
  sessions?: boolean;
  /** the origins a browser may call from (CORS); defaults to DEFAULT_ORIGINS */
  origins?: readonly string[];
}

/**
 * The app's own origins: the development server and the preview, the browser tests' app, and the
 * web views of Capacitor (Android serves the app from https://localhost, iOS from capacitor://localhost).
 */
export const DEFAULT_ORIGINS: readonly string[] = [
  'http://127.0.0.1:5173', 'http://localhost:5173', 'http://127.0.0.1:4173', 'http://localhost:4173',
  'http://127.0.0.1:4181', 'http://localhost:4181',
  'capacitor://localhost', 'https://localhost', 'http://localhost',
];

/** How long a browser may keep a preflight's answer, in seconds. */
export const PREFLIGHT_MAX_AGE_S = 7200;

// a shop photo of 4 MiB, base64 and form-encoded, fits with room to spare
const BODY_LIMIT = 10 * 1024 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** method, URL pattern and answer schema of every route, so tests can hold them against the OpenAPI document */
    routeList: { method: string; url: string; answer?: unknown }[];
  }
}

/** What a refused request is told, and with which HTTP status. */
function describe(err: FastifyError | Refusal | Error): { status: number; message: string } {
  if (err instanceof Refusal) return { status: err.httpStatus, message: err.message };
  const code = (err as FastifyError).code;
  const status = (err as FastifyError).statusCode ?? 500;
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { status: 413, message: 'Requête trop volumineuse' };
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return { status: 415, message: 'Type de contenu non accepté' };
  if (code === 'FST_ERR_BAD_JSON') return { status: 400, message: 'Corps JSON invalide' };
  if (status >= 400 && status < 500) return { status, message: 'Requête invalide' };
  return { status: 500, message: 'Erreur interne du serveur' };
}

const kindOf = (req: FastifyRequest): RouteKind => req.routeOptions?.config?.kind ?? 'list';

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDb(opts.dbFile);
  const uploadsDir = opts.uploadsDir ?? join(dirname(opts.dbFile), 'uploads');
  const now = opts.now ?? (() => new Date());
  const limits = { ...DEFAULT_SIGN_IN_LIMITS, ...opts.signInLimits };
  const guard = new SignInGuard(limits, () => now().getTime());
  if (opts.reset || !isSeeded(db)) seed(db, uploadsDir, now());
  const recordAudit = db.prepare('INSERT INTO audit_log (at, user_id, action, target, detail) VALUES (?, ?, ?, ?, ?)');
  const ctx: Ctx = {
    db, uploadsDir, now, once: new Idempotency(db, now), signIn: { guard }, sessions: opts.sessions === false ? null : new Sessions(db, now),
    audit: (req, action, target, detail) => {
      recordAudit.run(localDateTime(now()), sessionUser(req)?.id ?? null, action, target, detail);
    },
  };

  const app = Fastify({
    logger: opts.logger ? { level: 'info' } : { level: 'error' },
    bodyLimit: BODY_LIMIT,
    // closing drops kept-alive connections at once, even one whose (streamed, compressed) answer was
    // still being written when the close began, rather than waiting out their idle timeout
    forceCloseConnections: true,
    // the router's own limit (on decoded text) stays above ours, so a long search gets our message
    routerOptions: { maxParamLength: MAX_SEARCH * 20 },
    frameworkErrors: (err, _req, reply) => {
      (reply as FastifyReply).code(400).send({ message: err.code === 'FST_ERR_BAD_URL' ? 'Adresse invalide (encodage incorrect)' : 'Requête invalide' });
    },
  });
  app.decorate('db', db);
  const routeList: { method: string; url: string; answer?: unknown }[] = [];
  app.decorate('routeList', routeList);
  app.addHook('onRoute', (r) => {
    const answer = (r.schema?.response as Record<string, unknown> | undefined)?.[200];
    for (const m of [r.method].flat()) if (m !== 'HEAD' && m !== 'OPTIONS') routeList.push({ method: m, url: r.url, answer });
  });
  app.addHook('onClose', async () => db.close());
  // pictures and JSON are what they say they are: no browser guesses another type
  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  // only the app's origins; a preflight from another gets no allow-origin, so its browser sends nothing
  const origins = new Set(opts.origins ?? DEFAULT_ORIGINS);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin)),
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Content-Type', IDEMPOTENCY_HEADER, 'Authorization'],
    maxAge: PREFLIGHT_MAX_AGE_S,
  });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  // only the routes that ask for it (sign-in); the refusal is said in words, so no rate headers
  const noRateHeaders = { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false };
  await app.register(rateLimit, { global: false, addHeaders: { ...noRateHeaders, 'retry-after': false }, addHeadersOnExceeding: noRateHeaders });

  // the app posts deletions with a JSON content type and no body at all
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('bad json'), { statusCode: 400, code: 'FST_ERR_BAD_JSON' }) as FastifyError, undefined);
    }
  });

  // each route takes one kind of body
  app.addHook('preHandler', async (req) => {
    const want = req.routeOptions.config?.body;
    if (!want || want === 'none') return;
    const type = (req.headers['content-type'] ?? '').toLowerCase();
    const hasBody = req.body !== undefined;
    if (want === 'form' && !type.startsWith('application/x-www-form-urlencoded')) {
      throw new Refusal('Formulaire attendu (application/x-www-form-urlencoded)', 415);
    }
    if (want === 'json' && hasBody && !type.startsWith('application/json')) {
      throw new Refusal('Corps JSON attendu (application/json)', 415);
    }
  });
  ctx.once.register(app);
  // after the exactly-once hooks, so that they store a first answer as the text it is, not as its compressed bytes
  await registerCompression(app);

  // never a stack trace: a refusal in the route's own form
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const { status, message } = describe(err);
    if (status >= 500) req.log.error(err);
    const kind = kindOf(req);
    // a missing session, another user's id or record: said with its own status in every envelope
    const code = err instanceof AccessRefusal ? status : status >= 500 ? 500 : 200;
    if (kind === 'action') return reply.code(code).send({ statut: 0, message });
    if (kind === 'catalogue') return reply.code(code).send({ status, msg: message, data: [] });
    return reply.code(status).send({ message });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: 'Chemin inconnu' }));

  if (opts.testHooks) testHooks(app, ctx);
  // after the test hooks, so that a broken mode and the writes seen come first; before any body is read
  {
    app.addHook('onRequest', async (req) => {
      const sessions = ctx.sessions;
      if (!sessions || req.method === 'OPTIONS' || req.is404 || !req.url.startsWith('/sales/') || req.routeOptions.config?.open) return;
      const id = sessions.userOf(bearerToken(req));
      const user = id === null ? undefined : findUser(db, id);
      if (!user) throw new AccessRefusal(SESSION_NEEDED, 401);
      setSessionUser(req, user);
    });
  }
  for (const routes of [usersRoutes, ordersRoutes, productsRoutes, customersRoutes, slipsRoutes, reportsRoutes, uploadsRoutes]) {
    routes(app, ctx);
  }
  return app;
}
