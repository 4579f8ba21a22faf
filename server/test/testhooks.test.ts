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
