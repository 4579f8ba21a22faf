import { json, postJson, snapshot, startServer, type Json } from './helpers';

it('has no test hooks unless asked for', async () => {
  const s = await startServer();
  try {
    for (const url of ['/__test__/reset', '/__test__/mode']) {
      expect((await postJson(s.app, url, { mode: 'http500' })).statusCode).toBe(404);
    }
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
      expect(preflight.headers['access-control-allow-origin']).toBe('*');
      expect(snapshot(s)).toBe(before);
      expect((await s.app.inject('/uploads/products/p1.png')).statusCode).toBe(200);
      await postJson(s.app, '/__test__/mode', { mode: 'normal' });
      expect(json(await s.app.inject('/sales/ordersInInstance/0/44/')).length).toBeGreaterThan(0);
    } finally {
      await s.close();
    }
  });

  it('refuses an unknown mode', async () => {
    const s = await startServer({ testHooks: true });
    try {
      expect((await postJson(s.app, '/__test__/mode', { mode: 'chaos' })).statusCode).toBe(400);
    } finally {
      await s.close();
    }
  });
});

describe('modes that cut the connection', () => {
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
