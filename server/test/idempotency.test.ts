// Writes sent with an Idempotency-Key are done once: a resend gets the first answer again.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { KEY_REUSED } from '../lib/idempotency';
import { NOW, conforms, json, snapshot, startServer, type Json, type TestServer } from './helpers';

interface Write { url: string; json?: unknown; form?: Record<string, string> }

function send(app: FastifyInstance, w: Write, key?: string) {
  const headers: Record<string, string> = key === undefined ? {} : { 'idempotency-key': key };
  if (w.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    return app.inject({ method: 'POST', url: w.url, headers, payload: new URLSearchParams(w.form).toString() });
  }
  headers['content-type'] = 'application/json';
  return app.inject({ method: 'POST', url: w.url, headers, payload: w.json === undefined ? undefined : JSON.stringify(w.json) });
}

const KEY = '0b9f4c1e-6a57-4d8e-9f3a-2c71e5d04b88';
const order = (quantity = 6): Write => ({
  url: '/sales/addOrder/',
  json: { user_id: 44, pofsale_id: 7, customer_id: 2, orderpacks: [{ pack_id: 10, quantity, price: 6, variant: 1 }] },
});
const count = (s: TestServer, table: string): number =>
  (s.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const template = (method: string, url: string) => `${method} ${url.replace(/:(\w+)/g, '{$1}')}`;

describe('on one server', () => {
  let s: TestServer;
  beforeAll(async () => { s = await startServer({ testHooks: true }); });
  afterAll(async () => { await s.close(); });
  beforeEach(async () => { await s.app.inject({ method: 'POST', url: '/__test__/reset' }); });

  it('does an order once for the same key, and answers the resend with the first answer', async () => {
    const orders = count(s, 'orders');
    const first = await send(s.app, order(), KEY);
    expect(conforms('POST', '/sales/addOrder/', first).statut).toBe(1);
    const after = snapshot(s);
    for (let i = 0; i < 2; i++) {
      const again = await send(s.app, order(), KEY);
      expect([again.statusCode, again.body]).toEqual([200, first.body]);
    }
    expect(snapshot(s)).toBe(after);
    expect(count(s, 'orders')).toBe(orders + 1);
    // without a key, as before: every request is a new order
    await send(s.app, order());
    await send(s.app, order());
    expect(count(s, 'orders')).toBe(orders + 3);
  });

  it('refuses the same key with another request with HTTP 422, changing nothing', async () => {
    await send(s.app, order(), KEY);
    const before = snapshot(s);
    const res = await send(s.app, order(12), KEY);
    expect(res.statusCode).toBe(422);
    expect(conforms('POST', '/sales/addOrder/', res)).toEqual({ statut: 0, message: KEY_REUSED });
    // the body as received: the same order written another way is another request
    const respelled = await s.app.inject({
      method: 'POST', url: '/sales/addOrder/', headers: { 'content-type': 'application/json', 'idempotency-key': KEY },
      payload: JSON.stringify(order().json, null, 1),
    });
    expect(respelled.statusCode).toBe(422);
    expect(snapshot(s)).toBe(before);
    // the first request is still answered as at first
    expect(json(await send(s.app, order(), KEY)).statut).toBe(1);
  });

  it('keeps keys apart per route: one key on two routes makes two writes', async () => {
    const slip: Write = { url: '/sales/createSlip', json: { user_id: 44, pofsale_id: 7, slipproducts: [{ pack_id: 1, quantity: 12, price: 18.5 }], sliptype_id: 1 } };
    expect(json(await send(s.app, order(), KEY)).statut).toBe(1);
    expect(json(await send(s.app, slip, KEY)).statut).toBe(1);
  });

  it('answers a business refusal again, even once the write would go through', async () => {
    // Karim's van (warehouse 2) holds 2 units: 60 are refused for stock
    const stock = (n: number) => s.app.db.prepare('UPDATE stock SET quantity = ? WHERE warehouse_id = 2 AND product_id = 10').run(n);
    stock(2);
    const big = order(60);
    const refused = await send(s.app, big, KEY);
    expect(json(refused)).toMatchObject({ statut: 0, message: expect.stringMatching(/^Stock insuffisant/) });
    stock(1000);
    const orders = count(s, 'orders');
    expect((await send(s.app, big, KEY)).body).toBe(refused.body);
    expect(count(s, 'orders')).toBe(orders);
  });

  it('stores nothing for a request refused before any write: the corrected request may use the key', async () => {
    const before = snapshot(s);
    const broken = await send(s.app, { url: '/sales/addOrder/', json: { user_id: 44 } }, KEY);
    expect(json(broken).statut).toBe(0);
    expect(snapshot(s)).toBe(before);
    expect(json(await send(s.app, order(), KEY)).statut).toBe(1);
  });

  it.each([
    ['empty', ''],
    ['a space', 'a b'],
    ['a comma (the header given twice)', 'abc, abc'],
    ['an accent', 'clé'],
    ['a slash', 'a/b'],
    ['101 characters', 'k'.repeat(101)],
  ])('refuses a key with %s in the action envelope, changing nothing', async (_what, key) => {
    const before = snapshot(s);
    const res = await send(s.app, order(), key);
    expect(res.statusCode).toBe(200);
    expect(conforms('POST', '/sales/addOrder/', res)).toMatchObject({ statut: 0, message: expect.stringContaining('Idempotency-Key') });
    expect(snapshot(s)).toBe(before);
  });

  it('takes keys of 1 to 100 letters, digits, "_" and "-"', async () => {
    for (const key of ['k', 'A'.repeat(100), 'a_B-9']) expect(json(await send(s.app, order(), key)).statut).toBe(1);
    expect(count(s, 'idempotency_keys')).toBe(3);
  });

  it('ignores the key on the sign-in and the catalogue, which write nothing', async () => {
    const login: Write = { url: '/sales/login', form: { username: 'karim', password: 'corvane' } };
    for (let i = 0; i < 2; i++) {
      const res = await s.app.inject({
        method: 'PUT', url: login.url, payload: new URLSearchParams(login.form).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'idempotency-key': i ? 'not a key' : KEY },
      });
      expect(json(res).statut).toBe(1);
    }
    const page = await send(s.app, { url: '/sales/products/0/1/2/', form: { session_id: 's', skip: '0', limit: '2' } }, 'not a key');
    expect(json(page).status).toBe(200);
    expect(count(s, 'idempotency_keys')).toBe(0);
  });

  it('lets the header through CORS', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS', url: '/sales/addOrder/',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,idempotency-key' },
    });
    expect(res.statusCode).toBe(204);
    expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toContain('idempotency-key');
  });

  // [documented template, the write, another request under the same key]; built on fresh demo data
  type Case = [string, (s: TestServer) => Promise<[Write, Write]>];
  const photo = async (t: TestServer) => Buffer.from((await t.app.inject('/uploads/products/p1.png')).rawPayload).toString('base64');
  const customer = { name: 'Épicerie Test', phone: '0600000000', adresse: 'Rue 1', latitude: '33.58', longitude: '-7.6', zone_id: '1', customertype_id: '1', filename: 'x.png' };
  const writes: Case[] = [
    ['POST /sales/addOrder/', async () => [order(), order(12)]],
    ['POST /sales/editOrder/', async (t) => {
      const lines = t.app.db.prepare('SELECT id, product_id AS pack_id, quantity, price FROM order_lines WHERE order_id = 1001').all() as Json[];
      const edit = (more: number): Write => ({
        url: '/sales/editOrder/',
        json: { user_id: 44, order_id: 1001, orderpacks: lines.map((l, i) => ({ ...l, quantity: l.quantity + (i === 0 ? more : 0) })) },
      });
      return [edit(1), edit(2)];
    }],
    ['POST /sales/deleteOrder/{order}', async () => [{ url: '/sales/deleteOrder/1001' }, { url: '/sales/deleteOrder/1002' }]],
    ['POST /sales/cancelOrder/{order}', async () => [{ url: '/sales/cancelOrder/1010' }, { url: '/sales/cancelOrder/1011' }]],
    ['POST /sales/customerAdd', async (t) => {
      const p = await photo(t);
      return [{ url: '/sales/customerAdd', form: { ...customer, photo: p } }, { url: '/sales/customerAdd', form: { ...customer, name: 'Autre', photo: p } }];
    }],
    ['POST /sales/customerEdit', async () => {
      const edit = (name: string): Write => ({ url: '/sales/customerEdit', form: { id: '2', name, phone: '', adresse: '', latitude: '', longitude: '' } });
      return [edit('Superette Anfa Centre'), edit('Autre nom')];
    }],
    ['POST /sales/customerPhoto', async (t) => {
      const p = await photo(t);
      return [{ url: '/sales/customerPhoto', form: { customer_id: '2', photo: p, filename: 'a.png' } }, { url: '/sales/customerPhoto', form: { customer_id: '3', photo: p, filename: 'a.png' } }];
    }],
    ['POST /sales/createSlip', async () => {
      const slip = (quantity: number): Write => ({ url: '/sales/createSlip', json: { user_id: 44, pofsale_id: 7, slipproducts: [{ pack_id: 1, quantity, price: 18.5 }], sliptype_id: 1 } });
      return [slip(12), slip(24)];
    }],
    ['POST /sales/deleteSlip/{slip}', async (t) => {
      const made = json(await send(t.app, { url: '/sales/createSlip', json: { user_id: 44, pofsale_id: 7, slipproducts: [{ pack_id: 1, quantity: 12, price: 18.5 }], sliptype_id: 1 } }));
      const id = (t.app.db.prepare('SELECT id FROM slips WHERE code = ?').get(made.code) as { id: number }).id;
      return [{ url: `/sales/deleteSlip/${id}` }, { url: '/sales/deleteSlip/506' }];
    }],
    ['POST /sales/addReport/{user}', async () => [{ url: '/sales/addReport/44', json: { user_id: 44 } }, { url: '/sales/addReport/44', json: {} }]],
  ];

  it('replaces a slip once per key: the resend answers replaced again and makes no second slip', async () => {
    const lines = [{ pack_id: 1, quantity: 12, price: 18.5 }];
    const made = json(await send(s.app, { url: '/sales/createSlip', json: { user_id: 44, pofsale_id: 7, slipproducts: lines, sliptype_id: 1 } }));
    const old = (s.app.db.prepare('SELECT id FROM slips WHERE code = ?').get(made.code) as { id: number }).id;
    const edit: Write = { url: '/sales/createSlip', json: { user_id: 44, pofsale_id: 7, sliptype_id: 1, replaces_slip_id: old, slipproducts: [{ ...lines[0], quantity: 24 }] } };
    const slips = count(s, 'slips');
    const first = await send(s.app, edit, KEY);
    expect(conforms('POST', '/sales/createSlip', first)).toMatchObject({ statut: 1, replaced: true });
    const after = snapshot(s);
    const again = await send(s.app, edit, KEY);
    expect([again.statusCode, again.body]).toEqual([200, first.body]);
    expect(snapshot(s)).toBe(after);
    expect(count(s, 'slips')).toBe(slips);
    // without the key the old slip is gone: the same edit is refused and changes nothing
    const unkeyed = json(await send(s.app, edit));
    expect(unkeyed).toEqual({ statut: 0, message: 'Bon inconnu' });
    expect(snapshot(s)).toBe(after);
  });

  it('covers every write route the server has', () => {
    const served = s.app.routeList.filter((r) => r.url.startsWith('/sales/') && r.method !== 'GET').map((r) => template(r.method, r.url));
    const readsOrSignIn = served.filter((r) => r === 'PUT /sales/login' || r === 'POST /sales/logout' || r.startsWith('POST /sales/products/'));
    expect(writes.map((c) => c[0]).sort()).toEqual(served.filter((r) => !readsOrSignIn.includes(r)).sort());
  });

  it.each(writes)('%s: done once per key; the resend gets the first answer; another request 422', async (route, make) => {
    const [write, other] = await make(s);
    const [method, path] = route.split(' ');
    const first = await send(s.app, write, KEY);
    expect(conforms(method, path, first).statut, first.body).toBe(1);
    const after = snapshot(s);
    const again = await send(s.app, write, KEY);
    expect([again.statusCode, again.body]).toEqual([200, first.body]);
    const refused = await send(s.app, other, KEY);
    expect(refused.statusCode).toBe(422);
    conforms(method, path, refused);
    expect(snapshot(s)).toBe(after);
  });
});

it('a resend arriving while the first is being handled waits for it and gets its answer', async () => {
  const s = await startServer();
  // the write takes a while, as a photo being stored would: the web view's resends come in meanwhile
  s.app.addHook('preHandler', async (req) => {
    if (req.url === '/sales/addOrder/') await new Promise((r) => setTimeout(r, 50));
  });
  try {
    const orders = count(s, 'orders');
    const answers = await Promise.all([order(), order(), order(), order(12)].map((w) => send(s.app, w, KEY)));
    expect(json(answers[0]).statut).toBe(1);
    expect(answers.slice(1, 3).map((a) => [a.statusCode, a.body])).toEqual(Array(2).fill([200, answers[0].body]));
    expect(answers[3].statusCode).toBe(422);
    expect(count(s, 'orders')).toBe(orders + 1);
  } finally {
    await s.close();
  }
});

it('leaves a write undone when its key cannot be stored with it', async () => {
  const s = await startServer();
  try {
    s.app.db.exec("CREATE TEMP TRIGGER no_room BEFORE INSERT ON idempotency_keys BEGIN SELECT RAISE(ABORT, 'disque plein'); END");
    const before = snapshot(s);
    const res = await send(s.app, order(), KEY);
    expect([res.statusCode, json(res).statut]).toEqual([500, 0]);
    expect(snapshot(s)).toBe(before);
    s.app.db.exec('DROP TRIGGER no_room');
    expect(json(await send(s.app, order(), KEY)).statut).toBe(1);
  } finally {
    await s.close();
  }
});

it('still recognises a key after the server restarts on the same database', async () => {
  const s = await startServer();
  const file = join(s.dir, 'sales.db');
  let again: FastifyInstance | undefined;
  try {
    const first = await send(s.app, order(), KEY);
    await s.app.close();
    again = await buildServer({ dbFile: file, now: () => NOW, sessions: false });
    const orders = (again.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    expect((await send(again, order(), KEY)).body).toBe(first.body);
    expect((await send(again, order(12), KEY)).statusCode).toBe(422);
    expect((again.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(orders);
  } finally {
    await again?.close();
    rmSync(s.dir, { recursive: true, force: true });
  }
});

it('keeps a key two days, then forgets it and clears it away', async () => {
  let clock = NOW.getTime();
  const hours = (h: number) => { clock = NOW.getTime() + h * 3600_000; };
  const s = await startServer({ now: () => new Date(clock) });
  try {
    const first = await send(s.app, order(), KEY);
    const orders = count(s, 'orders');
    hours(47.9);
    expect((await send(s.app, order(), KEY)).body).toBe(first.body);
    expect(count(s, 'orders')).toBe(orders);
    // past 48 h the key is new again: the same request makes a new order
    hours(48.1);
    expect(json(await send(s.app, order(), KEY)).statut).toBe(1);
    expect(count(s, 'orders')).toBe(orders + 1);
    // other keys from then are cleared as time goes on, not only replaced
    await send(s.app, order(), 'other');
    hours(97);
    await send(s.app, order(), 'later');
    expect(s.app.db.prepare('SELECT key FROM idempotency_keys').all()).toEqual([{ key: 'later' }]);
  } finally {
    await s.close();
  }
});

it('clears old keys when it starts', async () => {
  const s = await startServer();
  try {
    await send(s.app, order(), KEY);
    await s.app.close();
    const later = await buildServer({ dbFile: join(s.dir, 'sales.db'), now: () => new Date(NOW.getTime() + 49 * 3600_000) });
    expect(later.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get()).toEqual({ n: 0 });
    await later.close();
  } finally {
    rmSync(s.dir, { recursive: true, force: true });
  }
});
