import { MAX_WRITES } from '../routes/testhooks';
import { json, postJson, snapshot, startServer, type Json } from './helpers';

it('has no test hooks unless asked for', async () => {
  const s = await startServer();
  try {
    for (const url of ['/__test__/reset', '/__test__/mode', '/__test__/loseAnswers']) {
      expect((await postJson(s.app, url, { mode: 'http500', count: 1 })).statusCode).toBe(404);
    }
    expect((await s.app.inject('/__test__/writes')).statusCode).toBe(404);
  } finally {
    await s.close();
  }
});

describe('with test hooks', () => {
  it('restores the demo data in place, quickly', async () => {
    const s = await startServer({ testHooks: true });
    try {
      const fresh = snapshot(s);
      await postJson(s.app, '/sales/addOrder/', { user_id: 44, pofsale_id: 7, customer_id: 2, orderpacks: [{ pack_id: 10, quantity: 6, price: 6, variant: 1 }] });
      await postJson(s.app, '/sales/deleteOrder/1002');
      expect(snapshot(s)).not.toBe(fresh);
      const t = Date.now();
      expect(json(await postJson(s.app, '/__test__/reset'))).toEqual({ ok: true });
      expect(Date.now() - t).toBeLessThan(1000);
      expect(snapshot(s)).toBe(fresh);
    } finally {
      await s.close();
    }
  });

  it.each([
    ['http500', (r: Json) => expect(r.statusCode).toBe(500)],
    ['broken-json', (r: Json) => { expect(r.statusCode).toBe(200); expect(() => JSON.parse(r.body)).toThrow(); }],
    ['empty', (r: Json) => { expect(r.statusCode).toBe(200); expect(r.body).toBe(''); }],
  ])('mode %s breaks every /sales/ answer and does nothing until reset', async (mode, check) => {
    const s = await startServer({ testHooks: true });
    try {
      const before = snapshot(s);
      expect(json(await postJson(s.app, '/__test__/mode', { mode })).ok).toBe(true);
      check(await s.app.inject('/sales/ordersInInstance/0/44/'));
      check(await postJson(s.app, '/sales/deleteOrder/1001'));
      // preflights still pass, so a browser sees the broken answer and not a CORS failure
      const preflight = await s.app.inject({
        method: 'OPTIONS', url: '/sales/addOrder/',
        headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:5173');
      expect(snapshot(s)).toBe(before);
      expect((await s.app.inject('/uploads/products/p1.png')).statusCode).toBe(200);
      await postJson(s.app, '/__test__/mode', { mode: 'normal' });
      expect(json(await s.app.inject('/sales/ordersInInstance/0/44/')).length).toBeGreaterThan(0);
    } finally {
      await s.close();
    }
  });

  it('refuses an unknown mode and a count of answers to lose that is not a small whole number', async () => {
    const s = await startServer({ testHooks: true });
    try {
      expect((await postJson(s.app, '/__test__/mode', { mode: 'chaos' })).statusCode).toBe(400);
      for (const count of [-1, 1.5, '2', 1001, undefined]) {
        expect((await postJson(s.app, '/__test__/loseAnswers', { count })).statusCode, String(count)).toBe(400);
      }
    } finally {
      await s.close();
    }
  });

  it('lists the writes received, oldest first, with their keys, the last 1,000 only, until reset', async () => {
    const s = await startServer({ testHooks: true });
    try {
      await s.app.inject('/sales/ordersInInstance/0/44/');
      await s.app.inject({ method: 'OPTIONS', url: '/sales/addOrder/' });
      await postJson(s.app, '/__test__/mode', { mode: 'http500' });
      await s.app.inject({ method: 'POST', url: '/sales/deleteOrder/1001', headers: { 'idempotency-key': 'k-1' } });
      await postJson(s.app, '/__test__/mode', { mode: 'normal' });
      await s.app.inject({ method: 'PUT', url: '/sales/login' });
      const writes = json(await s.app.inject('/__test__/writes'));
      expect(writes.map((w: Json) => [w.method, w.url, w.key])).toEqual([
        ['POST', '/sales/deleteOrder/1001', 'k-1'],
        ['PUT', '/sales/login', null],
      ]);
      expect(Number.isNaN(Date.parse(writes[0].time))).toBe(false);
      for (let i = 0; i < MAX_WRITES + 5; i++) await s.app.inject({ method: 'POST', url: `/sales/deleteOrder/${i + 1}` });
      const kept = json(await s.app.inject('/__test__/writes'));
      expect([kept.length, kept[0].url, kept.at(-1).url]).toEqual([MAX_WRITES, '/sales/deleteOrder/6', `/sales/deleteOrder/${MAX_WRITES + 5}`]);
      await postJson(s.app, '/__test__/reset');
      expect(json(await s.app.inject('/__test__/writes'))).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('hooks that cut the connection', () => {
  /** A listening server, since these modes act on the connection itself. */
  async function listening() {
    const s = await startServer({ testHooks: true });
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const mode = (m: string, more: Record<string, unknown> = {}) =>
      fetch(`${address}/__test__/mode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode: m, ...more }) });
    return { s, address, mode };
  }

  it('refuse drops every /sales/ request unanswered, changes nothing, and normal answers again', async () => {
    const { s, address, mode } = await listening();
    try {
      const before = snapshot(s);
      expect((await mode('refuse')).status).toBe(200);
      await expect(fetch(`${address}/sales/ordersInInstance/0/44/`)).rejects.toThrow(TypeError);
      await expect(fetch(`${address}/sales/deleteOrder/1001`, { method: 'POST' })).rejects.toThrow(TypeError);
      expect(snapshot(s)).toBe(before);
      expect((await fetch(`${address}/uploads/products/p1.png`)).status).toBe(200);
      await mode('normal');
      expect((await fetch(`${address}/sales/ordersInInstance/0/44/`)).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('hang takes the request and never answers; the server still closes', async () => {
    const { s, address, mode } = await listening();
    const before = snapshot(s);
    await mode('hang');
    const client = new AbortController();
    let settled = false;
    const pending = fetch(`${address}/sales/deleteOrder/1001`, { method: 'POST', signal: client.signal }).finally(() => (settled = true));
    pending.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).toBe(false);
    // the hooks themselves still answer, and a later request in normal mode is served
    expect((await mode('normal')).status).toBe(200);
    expect((await fetch(`${address}/sales/ordersInInstance/0/44/`)).status).toBe(200);
    expect(settled).toBe(false);
    await mode('hang');
    const stillHeld = fetch(`${address}/sales/ordersInInstance/0/44/`);
    stillHeld.catch(() => undefined);
    client.abort();
    await expect(pending).rejects.toThrow();
    expect(snapshot(s)).toBe(before);
    const t = Date.now();
    await s.close();
    expect(Date.now() - t).toBeLessThan(2000);
    await expect(stillHeld).rejects.toThrow(TypeError);
  });

  it('loses the answers of the next writes after doing them; a resend with the key gets the first answer', async () => {
    const { s, address } = await listening();
    try {
      const hook = (path: string, body?: unknown) => fetch(`${address}/__test__/${path}`, {
        method: body === undefined ? 'GET' : 'POST', headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body),
      }).then((r): Promise<Json> => r.json());
      const addOrder = (key: string) => fetch(`${address}/sales/addOrder/`, {
        method: 'POST', headers: { 'content-type': 'application/json', 'idempotency-key': key },
        body: JSON.stringify({ user_id: 44, pofsale_id: 7, customer_id: 2, orderpacks: [{ pack_id: 10, quantity: 6, price: 6, variant: 1 }] }),
      });
      const orders = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
      const before = orders();
      expect(await hook('loseAnswers', { count: 2 })).toEqual({ ok: true, count: 2 });
      // reads keep their answers and do not count
      expect((await fetch(`${address}/sales/ordersInInstance/0/44/`)).status).toBe(200);
      await expect(addOrder('lost-1')).rejects.toThrow(TypeError);
      expect(orders()).toBe(before + 1);
      await expect(addOrder('lost-1')).rejects.toThrow(TypeError);
      expect(orders()).toBe(before + 1);
      const third = await addOrder('lost-1');
      expect(((await third.json()) as Json).statut).toBe(1);
      expect(orders()).toBe(before + 1);
      const writes = await hook('writes');
      expect(writes.map((w: Json) => [w.url, w.key])).toEqual(Array(3).fill(['/sales/addOrder/', 'lost-1']));
      // a reset stops the losing
      await hook('loseAnswers', { count: 5 });
      await hook('reset', {});
      expect((await addOrder('after-reset')).status).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe('modes that send the answer slowly', () => {
  async function listening() {
    const s = await startServer({ testHooks: true });
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const mode = (body: Record<string, unknown>) =>
      fetch(`${address}/__test__/mode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return { s, address, mode };
  }

  /** The body's chunks as they arrive, each with the ms since the head came. */
  async function chunksOf(response: Response): Promise<{ text: string; at: number[] }> {
    const reader = response.body!.getReader();
    const start = Date.now();
    const at: number[] = [];
    let text = '';
    const decoder = new TextDecoder();
    for (let r = await reader.read(); !r.done; r = await reader.read()) {
      at.push(Date.now() - start);
      text += decoder.decode(r.value, { stream: true });
    }
    return { text, at };
  }

  it('trickle serves the answer whole, uncompressed, in pieces spread over time', async () => {
    const { s, address, mode } = await listening();
    try {
      const whole = await (await fetch(`${address}/sales/ordersInInstance/0/44/`)).text();
      expect(await (await mode({ mode: 'trickle', pieces: 5, everyMs: 120 })).json()).toEqual({ ok: true, mode: 'trickle', pieces: 5, everyMs: 120 });
      const response = await fetch(`${address}/sales/ordersInInstance/0/44/`, { headers: { 'accept-encoding': 'br, gzip' } });
      expect(response.headers.get('content-encoding')).toBeNull();
      const { text, at } = await chunksOf(response);
      expect(text).toBe(whole);
      expect(at.length).toBeGreaterThanOrEqual(4);
      expect(at.at(-1)).toBeGreaterThanOrEqual(3 * 120);
    } finally {
      await s.close();
    }
  });

  it('stall sends the head and a first piece, then nothing until a reset', async () => {
    const { s, address, mode } = await listening();
    try {
      await mode({ mode: 'stall', pieces: 4 });
      const response = await fetch(`${address}/sales/ordersInInstance/0/44/`);
      expect(response.status).toBe(200);
      const reader = response.body!.getReader();
      const first = await reader.read();
      expect(first.done).toBe(false);
      let more = false;
      const rest = reader.read().then((r) => {
        more = true;
        return r;
      });
      rest.catch(() => undefined);
      await new Promise((r) => setTimeout(r, 400));
      expect(more).toBe(false);
      await fetch(`${address}/__test__/reset`, { method: 'POST' });
      await expect(rest).rejects.toThrow();
    } finally {
      await s.close();
    }
  });

  it.each([[{ pieces: 0 }], [{ everyMs: -1 }], [{ pieces: 2.5 }], [{ everyMs: '100' }]])('refuses a slow answer shaped %j', async (shape) => {
    const { s, mode } = await listening();
    try {
      expect((await mode({ mode: 'trickle', ...shape })).status).toBe(400);
    } finally {
      await s.close();
    }
  });
});
