import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const get = (url: string, acceptEncoding?: string) => s.app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

const unpack: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

describe('answers are compressed as the client accepts', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
  ])('a long JSON list asked with "%s" comes %s, the same text once unpacked, and says it varies', async (accept, encoding) => {
    const plain = await get('/sales/ordersInInstance/0/44/');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    const packed = await get('/sales/ordersInInstance/0/44/', accept);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(unpack[encoding](packed.rawPayload).toString('utf8')).toBe(plain.body);
  });

  it.each([
    ['a picture', () => get('/uploads/products/p1.png', 'br, gzip')],
    ['an answer under 1 KB', () => get('/sales/livreurVendeurs/50', 'br, gzip')],
    ['a client that accepts no encoding', () => get('/sales/ordersInInstance/0/44/', 'identity')],
  ])('%s goes as it is', async (_what, ask) => {
    const res = await ask();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('a write asked compressed is done once: its resend gets the first answer again, refusals too', async () => {
    const KEY = '5d2b7c1e-0a41-4e8f-9b3c-7f60e2a1d9c4';
    const write = (quantity: number) => s.app.inject({
      method: 'POST', url: '/sales/addOrder/',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip', 'idempotency-key': `${KEY.slice(0, -1)}${quantity % 10}` },
      payload: JSON.stringify({ user_id: 44, pofsale_id: 7, customer_id: 2, orderpacks: [{ pack_id: 10, quantity, price: 6, variant: 1 }] }),
    });
    const orders = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    for (const quantity of [1, 9999]) {
      const first = await write(quantity);
      expect(JSON.parse(first.body)).toMatchObject({ statut: quantity === 1 ? 1 : 0 });
      const before = orders();
      const again = await write(quantity);
      expect([again.statusCode, again.headers['content-encoding'], again.body]).toEqual([200, first.headers['content-encoding'], first.body]);
      expect(orders()).toBe(before);
    }
  });
});
