// Sessions: the sign-in's token names the user of every other request; another user's ids and
// records are out of reach; tokens end; the sign-in cannot be turned against a user; only the
// app's origins may call; stored texts cannot disguise themselves; deletions are recorded.
import type { FastifyInstance } from 'fastify';
import { IDLE_MS, LIFETIME_MS } from '../lib/sessions';
import { NOW, bearer, conforms, json, signInToken, snapshot, startServer, type Json, type TestServer } from './helpers';

const get = (app: FastifyInstance, url: string, token?: string) => app.inject({ method: 'GET', url, headers: token ? bearer(token) : {} });
const post = (app: FastifyInstance, url: string, token: string | undefined, body?: unknown) => app.inject({
  method: 'POST', url,
  headers: { 'content-type': 'application/json; charset=UTF-8', ...(token ? bearer(token) : {}) },
  payload: body === undefined ? undefined : JSON.stringify(body),
});
const form = (app: FastifyInstance, url: string, token: string, fields: Record<string, string>) => app.inject({
  method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', ...bearer(token) },
  payload: new URLSearchParams(fields).toString(),
});

describe('with sessions', () => {
  let s: TestServer;
  let clock = NOW.getTime();
  let karim: string;
  let salma: string;
  let youssef: string;
  beforeAll(async () => {
    s = await startServer({ sessions: true, testHooks: true, now: () => new Date(clock) });
  });
  afterAll(async () => { await s.close(); });
  beforeEach(async () => {
    clock = NOW.getTime();
    await post(s.app, '/__test__/reset', undefined);
    [karim, salma, youssef] = [await signInToken(s.app, 'karim'), await signInToken(s.app, 'salma'), await signInToken(s.app, 'youssef')];
  });

  it('gives a random base64url token of at least 128 bits at each sign-in', async () => {
    const tokens = new Set([karim, salma, youssef, await signInToken(s.app, 'karim')]);
    expect(tokens.size).toBe(4);
    for (const t of tokens) expect(t).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it.each([
    ['a list', 'GET', '/sales/ordersInInstance/0/44/', { message: expect.any(String) }],
    ['an action', 'POST', '/sales/deleteOrder/1001', { statut: 0, message: expect.any(String) }],
    ['the catalogue', 'GET', '/sales/products/1/1/1?page=1&limit=3&user_id=44', { status: 401, msg: expect.any(String), data: [] }],
  ])('refuses %s without a valid token with 401 in its own form, changing nothing', async (_what, method, url, body) => {
    const before = snapshot(s);
    for (const auth of [{}, { authorization: 'Bearer not-a-token-we-gave-0000' }, { authorization: karim }]) {
      const res = await s.app.inject({ method: method as 'GET', url, headers: auth });
      expect(res.statusCode).toBe(401);
      expect(json(res)).toEqual(body);
    }
    expect(snapshot(s)).toBe(before);
    // the sign-in, the sign-out and the pictures need none
    expect((await get(s.app, '/uploads/products/p1.png')).statusCode).toBe(200);
    expect(json(await post(s.app, '/sales/logout', undefined)).statut).toBe(1);
  });

  it.each([
    ['a path', () => get(s.app, '/sales/ordersInInstance/0/45/', karim)],
    ['a body', () => post(s.app, '/sales/addOrder/', karim, { user_id: 45, pofsale_id: 8, customer_id: 18, orderpacks: [{ pack_id: 10, quantity: 6, price: 6, variant: 1 }] })],
    ['the catalogue query', () => get(s.app, '/sales/products/1/1/1?page=1&limit=3&user_id=45', karim)],
    ['a path naming a user that does not exist', () => get(s.app, '/sales/zones/999', karim)],
  ])('refuses another user named in %s with 403', async (_where, send) => {
    const before = snapshot(s);
    expect((await send()).statusCode).toBe(403);
    expect(snapshot(s)).toBe(before);
  });

  const karimSlip = { user_id: 44, pofsale_id: 7, sliptype_id: 1, slipproducts: [{ pack_id: 1, quantity: 12, price: 18.5 }] };

  it('answers 404 for another user\'s order, slip, customer or report, as for one that does not exist', async () => {
    const before = snapshot(s);
    const cases: [() => Promise<Json>, string][] = [
      [() => post(s.app, '/sales/deleteOrder/1066', karim), 'POST /sales/deleteOrder/{order}'],
      [() => post(s.app, '/sales/deleteOrder/999999', karim), 'POST /sales/deleteOrder/{order}'],
      [() => post(s.app, '/sales/cancelOrder/1070', karim), 'POST /sales/cancelOrder/{order}'],
      [() => post(s.app, '/sales/editOrder/', karim, { user_id: 44, order_id: 1066, orderpacks: [{ id: 0, pack_id: 10, quantity: 6, price: 6 }] }), 'POST /sales/editOrder/'],
      [() => post(s.app, '/sales/deleteSlip/510', karim), 'POST /sales/deleteSlip/{slip}'],
      // an edit naming another user's slip, or none, as it replaces
      [() => post(s.app, '/sales/createSlip', karim, { ...karimSlip, replaces_slip_id: 510 }), 'POST /sales/createSlip'],
      [() => post(s.app, '/sales/createSlip', karim, { ...karimSlip, replaces_slip_id: 999999 }), 'POST /sales/createSlip'],
      [() => get(s.app, '/sales/customerOrders/18', karim), 'GET /sales/customerOrders/{customer}'],
      [() => form(s.app, '/sales/customerEdit', karim, { id: '18', name: 'Pris', phone: '', adresse: '', latitude: '', longitude: '' }), 'POST /sales/customerEdit'],
      [() => get(s.app, '/sales/reportDetails/306', karim), 'GET /sales/reportDetails/{report}'],
      [() => get(s.app, '/sales/homecategories/1066/44', karim), 'GET /sales/homecategories/{order}/{user}'],
    ];
    const bodies = new Map<string, string>();
    for (const [send, template] of cases) {
      const res = await send();
      expect(res.statusCode, template).toBe(404);
      conforms(template.split(' ')[0], template.split(' ')[1], res);
      // the answer for another user's record is the answer for no record at all
      if (template.includes('deleteOrder')) bodies.set(res.body, template);
    }
    expect(bodies.size).toBe(1);
    expect(snapshot(s)).toBe(before);
    // the owner still may
    expect(json(await post(s.app, '/sales/deleteOrder/1066', salma)).statut).toBe(1);
  });

  it('lets a delivery user act for the sales users it works for, and for nobody else', async () => {
    expect((await get(s.app, '/sales/ordersInInstance/2/44/', youssef)).statusCode).toBe(200);
    expect((await get(s.app, '/sales/ordersInInstance/2/45/', youssef)).statusCode).toBe(200);
    expect(json(await post(s.app, '/sales/cancelOrder/1070', youssef)).statut).toBe(1);
    expect((await get(s.app, '/sales/ordersInInstance/0/60/', youssef)).statusCode).toBe(403);
    // a sales user works for nobody
    expect((await get(s.app, '/sales/livreurVendeurs/50', karim)).statusCode).toBe(403);
  });

  it('ends a token after 12 hours unused, after 7 days however used, and at sign-out', async () => {
    const ok = async (t: string) => (await get(s.app, '/sales/zones/44', t)).statusCode;
    clock += IDLE_MS - 60_000;
    expect(await ok(karim)).toBe(200); // used: its idle time starts again
    clock += IDLE_MS - 60_000;
    expect(await ok(karim)).toBe(200);
    clock += IDLE_MS;
    expect(await ok(karim)).toBe(401);

    const busy = await signInToken(s.app, 'karim');
    const started = clock;
    while (clock + 6 * 3_600_000 < started + LIFETIME_MS) {
      clock += 6 * 3_600_000;
      expect(await ok(busy)).toBe(200);
    }
    clock = started + LIFETIME_MS;
    expect(await ok(busy)).toBe(401);

    const other = await signInToken(s.app, 'karim');
    expect(json(await post(s.app, '/sales/logout', other)).statut).toBe(1);
    expect(await ok(other)).toBe(401);
  });

  it('keeps an Idempotency-Key to its user: another user\'s request under it is a write of its own', async () => {
    const order = (user: number, customer: number) => ({ user_id: user, pofsale_id: user === 44 ? 7 : 8, customer_id: customer, orderpacks: [{ pack_id: 10, quantity: 6, price: 6, variant: 1 }] });
    const keyed = (token: string, body: unknown, key = 'shared-key') => s.app.inject({
      method: 'POST', url: '/sales/addOrder/', headers: { 'content-type': 'application/json', 'idempotency-key': key, ...bearer(token) },
      payload: JSON.stringify(body),
    });
    const mine = json(await keyed(karim, order(44, 2)));
    const theirs = json(await keyed(salma, order(45, 18)));
    expect(mine.statut).toBe(1);
    expect(theirs.statut).toBe(1);
    expect(theirs.order_id).not.toBe(mine.order_id);
    // salma's replay of karim's very request, key and body, is not answered with his order
    expect(json(await keyed(karim, order(44, 3), 'karim-only')).statut).toBe(1);
    const replay = await keyed(salma, order(44, 3), 'karim-only');
    expect(replay.statusCode).toBe(403);
    expect(replay.body).not.toContain('order_id');
  });

  it('never stores the sign-in under a key', async () => {
    await s.app.inject({
      method: 'PUT', url: '/sales/login', headers: { 'content-type': 'application/x-www-form-urlencoded', 'idempotency-key': 'login-key' },
      payload: 'username=karim&password=corvane',
    });
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get()).toEqual({ n: 0 });
    expect(JSON.stringify(s.app.db.prepare('SELECT * FROM sessions').all())).not.toContain(karim);
  });

  it('records who deleted or cancelled what, and when, readable with a test hook', async () => {
    await post(s.app, '/sales/deleteOrder/1001', karim);
    await post(s.app, '/sales/cancelOrder/1070', youssef);
    await post(s.app, '/sales/deleteSlip/506', karim);
    await post(s.app, '/sales/deleteOrder/1001', karim); // refused: gone already, nothing recorded
    // an edit deletes the slip it replaces
    const made = json(await post(s.app, '/sales/createSlip', karim, karimSlip));
    const [old] = json(await get(s.app, `/sales/slipList/1/44/${made.code}`, karim));
    expect(json(await post(s.app, '/sales/createSlip', karim, { ...karimSlip, replaces_slip_id: old.id }))).toMatchObject({ statut: 1, replaced: true });
    expect(json(await get(s.app, '/__test__/audit'))).toEqual([
      { at: '2025-05-20 15:00:00', userId: 44, action: 'deleteOrder', target: 1001, detail: expect.stringMatching(/^CMD-/) },
      { at: '2025-05-20 15:00:00', userId: 50, action: 'cancelOrder', target: 1070, detail: expect.stringMatching(/^CMD-/) },
      { at: '2025-05-20 15:00:00', userId: 44, action: 'deleteSlip', target: 506, detail: expect.stringMatching(/^B[CR]-/) },
      { at: '2025-05-20 15:00:00', userId: 44, action: 'replaceSlip', target: old.id, detail: made.code },
    ]);
  });
});

describe('without sessions (SALES_SESSIONS=off)', () => {
  it('gives no token and trusts the ids, as the bare interface does', async () => {
    const s = await startServer({ sessions: false });
    try {
      const res = await s.app.inject({ method: 'PUT', url: '/sales/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'username=karim&password=corvane' });
      expect(json(res).token).toBeUndefined();
      expect((await get(s.app, '/sales/ordersInInstance/0/45/')).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe('sign-in failures', () => {
  const attempt = (s: TestServer, username: string, password: string, remoteAddress: string) => s.app.inject({
    method: 'PUT', url: '/sales/login', remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password }).toString(),
  }).then(json);

  it('hold an attack from one address while the right password from another gets in', async () => {
    const s = await startServer({ sessions: true, signInLimits: { firstDelayMs: 1, maxDelayMs: 20 } });
    try {
      const answers = [];
      for (let i = 0; i < 30; i++) answers.push((await attempt(s, 'karim', `guess${i}`, '203.0.113.9')).message);
      expect(answers.filter((m) => /incorrect/.test(m))).toHaveLength(10);
      expect(answers.filter((m) => /^Trop de tentatives/.test(m))).toHaveLength(20);
      // even the right password, from the attacking address
      expect((await attempt(s, 'karim', 'corvane', '203.0.113.9')).statut).toBe(0);
      const mine = await attempt(s, 'karim', 'corvane', '198.51.100.4');
      expect(mine.statut).toBe(1);
      expect(typeof mine.token).toBe('string');
    } finally {
      await s.close();
    }
  });

  it('slow a name down more with each failure, from whatever address', async () => {
    const { delayFor, DEFAULT_SIGN_IN_LIMITS: d } = await import('../lib/signin_limits');
    const delays = [0, 4, 5, 6, 7, 10, 30, 1000].map((f) => delayFor(f, d));
    expect(delays).toEqual([0, 0, 250, 500, 1000, 8000, 8000, 8000]);
  });
});

describe('cross-origin requests', () => {
  let s: TestServer;
  beforeAll(async () => { s = await startServer({ sessions: true, origins: ['http://127.0.0.1:4181', 'capacitor://localhost'] }); });
  afterAll(async () => { await s.close(); });

  const preflight = (origin: string) => s.app.inject({
    method: 'OPTIONS', url: '/sales/addOrder/',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization,idempotency-key' },
  });

  it.each(['http://127.0.0.1:4181', 'capacitor://localhost'])('allows the app at %s, with the token header, and lets the preflight be kept', async (origin) => {
    const res = await preflight(origin);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    expect(Number(res.headers['access-control-max-age'])).toBeGreaterThanOrEqual(600);
  });

  it.each(['https://evil.example', 'null', 'http://127.0.0.1:4182'])('gives %s no allow-origin', async (origin) => {
    expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
    const res = await s.app.inject({ method: 'GET', url: '/sales/zones/44', headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('stored texts', () => {
  let s: TestServer;
  let karim: string;
  beforeAll(async () => {
    s = await startServer({ sessions: true });
    karim = await signInToken(s.app, 'karim');
  });
  afterAll(async () => { await s.close(); });

  const fields = { name: 'Épicerie Nour', phone: '0522 00 00 00', adresse: 'Rue 1', latitude: '', longitude: '', zone_id: '1', customertype_id: '0', photo: 'nothing', filename: 'x' };

  it.each([
    ['a right-to-left override', 'name', 'luos \u202E<b>Droguerie'],
    ['an isolate', 'adresse', 'Rue \u2067 1'],
    ['an embedding', 'name', '\u202BNour'],
    ['NUL', 'name', 'Nour\u0000'],
    ['BEL', 'adresse', 'Rue\u0007 1'],
    ['a line break', 'name', 'Nour\nBis'],
    ['a zero-width space', 'name', 'No\u200Bur'],
    ['a byte-order mark', 'phone', '\uFEFF0522'],
  ])('refuses %s in a stored text (400 in the action form), and stores nothing', async (_what, key, value) => {
    const before = snapshot(s);
    for (const url of ['/sales/customerAdd', '/sales/customerEdit']) {
      const body: Record<string, string> = url === '/sales/customerAdd' ? { ...fields, [key]: value } : { id: '2', name: 'Superette Anfa', phone: '', adresse: '', latitude: '', longitude: '', [key]: value };
      const res = await form(s.app, url, karim, body);
      expect(conforms('POST', url, res)).toEqual({ statut: 0, message: expect.stringMatching(/caractère de contrôle ou de direction/) });
    }
    expect(snapshot(s)).toBe(before);
  });

  it('keeps Arabic with its joiners and marks', async () => {
    const res = await form(s.app, '/sales/customerAdd', karim, { ...fields, name: 'بقالة\u200C النور \u200F1' });
    expect(json(res).statut).toBe(1);
  });
});
