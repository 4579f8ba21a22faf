// Search texts arrive as one percent-encoded path segment; distances are great-circle metres.
import { PRODUCTS } from '../db/seed_data';
import { json, postForm, seg, startServer, type TestServer, type Json } from './helpers';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

const names = async (url: string): Promise<string[]> => {
  const res = await s.app.inject(url);
  expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
  return json(res).map((x: Json) => x.customer?.name ?? x.name);
};

describe('search segment', () => {
  const pending = (text: string) => `/sales/ordersInInstance/0/44/${seg(text)}`;
  const customers = (text: string) => `/sales/customers/44/33.57/-7.59/${seg(text)}`;

  it.each([
    ['2/3', ['Droguerie 2/3 Mars']],
    ['Quoi?', ['Kiosque Quoi? Neuf']],
    ['#1', ['Superette #1 Oasis']],
    ['Snack & Café', ['Snack & Café Nour']],
    ['100%', ['Alimentation 100% Bio']],
    ['Épicerie Al Amal', ['Épicerie Al Amal']],
    ['EPICERIE al amal', ['Épicerie Al Amal']], // case and accents do not matter
    ['  superette anfa  ', ['Superette Anfa']],
    ['../44', []],
    ['%', ['Alimentation 100% Bio']],
  ])('%j finds the same shops among pending orders and customers', async (text, expected) => {
    expect(await names(pending(text))).toEqual(expected);
    expect(await names(customers(text))).toEqual(expected);
  });

  it('finds orders by code as well', async () => {
    const [first] = json(await s.app.inject('/sales/ordersInInstance/0/44/'));
    const found = json(await s.app.inject(pending(first.code.toLowerCase())));
    expect(found.map((o: Json) => o.id)).toEqual([first.id]);
  });

  it('takes an empty search, or only spaces, as no filter', async () => {
    const all = json(await s.app.inject('/sales/ordersInInstance/0/44/'));
    expect(all.length).toBeGreaterThanOrEqual(8);
    expect(all.every((o: Json) => o.statut === 1 && o.user_id === 44)).toBe(true);
    expect(json(await s.app.inject(pending('   '))).length).toBe(all.length);
  });

  it('does not join an unencoded slash into the segment', async () => {
    expect((await s.app.inject('/sales/ordersInInstance/0/44/2/3')).statusCode).toBe(404);
  });

  it('searches the catalogue in the path (slip selection) and in the query (order list)', async () => {
    const form = { session_id: '9c41d7a3e08b6f.47150926', skip: '0', limit: '10' };
    const byPath = json(await postForm(s.app, `/sales/products/0/1/2/${seg('éponges')}`, form));
    expect(byPath.data.map((p: Json) => p.title)).toEqual(['Éponges (lot de 3)']);
    const byQuery = json(await s.app.inject(`/sales/products/1/1/1?search=${seg('Huile d\'olive')}&page=1&limit=3&user_id=44`));
    expect(byQuery.data.map((p: Json) => p.title)).toEqual(["Huile d'olive vierge 1 L"]);
    const odd = json(await s.app.inject(`/sales/products/1/1/1?search=${seg('a&b#c')}&page=1&limit=3&user_id=44`));
    expect(odd).toEqual({ status: 200, msg: 'OK', data: [] });
  });

  it('takes searches of up to 100 characters, however long their encoding, and refuses longer ones', async () => {
    const res = await s.app.inject(pending('é'.repeat(100)));
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual([]);
    const long = await s.app.inject(pending('x'.repeat(101)));
    expect(long.statusCode).toBe(400);
    expect(json(long).message).toMatch(/Recherche trop longue/);
  });
});

describe('catalogue search by barcode', () => {
  const byQuery = async (text: string): Promise<number[]> =>
    json(await s.app.inject(`/sales/products/1/1/1?search=${seg(text)}&page=1&limit=100&user_id=44`)).data.map((p: Json) => p.id);
  const byPath = async (text: string): Promise<number[]> =>
    json(await postForm(s.app, `/sales/products/0/1/2/${seg(text)}`, { session_id: 'x', skip: '0', limit: '100' })).data.map((p: Json) => p.id);
  const ids = (keep: (code: string, title: string) => boolean) =>
    PRODUCTS.flatMap((p, i) => (keep(p.code, p.title) ? [i + 1] : []));

  it('seeds every product with a valid EAN-13', () => {
    const checkDigit = (d12: string) => (10 - ([...d12].reduce((t, c, i) => t + Number(c) * (i % 2 ? 3 : 1), 0) % 10)) % 10;
    for (const { code } of PRODUCTS) {
      expect(code).toMatch(/^611\d{10}$/);
      expect(Number(code[12]), code).toBe(checkDigit(code.slice(0, 12)));
    }
    expect(new Set(PRODUCTS.map((p) => p.code)).size).toBe(PRODUCTS.length);
  });

  const water = PRODUCTS[9].code; // Eau minérale 1,5 L
  it.each([
    ['a whole code finds its product', water, [10]],
    ['with spaces around, as a scanner may send it', ` ${water} `, [10]],
    ["a maker's prefix finds its products", water.slice(0, 7), ids((c) => c.startsWith(water.slice(0, 7)))],
    ['digits from inside a code find nothing', water.slice(3, 10), []],
    ['a code with one more digit finds nothing', `${water}0`, []],
    ['titles still match anywhere, blind to accents', 'MINERALE', ids((_, t) => t.includes('minérale'))],
  ])('%s, in the order list and in the slip selection', async (_, text, expected) => {
    expect(await byQuery(text)).toEqual(expected);
    expect(await byPath(text)).toEqual(expected);
  });
});

describe('customer distances', () => {
  // Épicerie Al Amal stands at 33.5862, -7.6318; 0.01° of latitude is 1,111.95 m on the mean sphere
  it('gives metres along the great circle from the position in the path', async () => {
    const list = json(await s.app.inject('/sales/customers/44/33.5762/-7.6318/'));
    const amal = list.find((c: Json) => c.name === 'Épicerie Al Amal');
    expect(amal.proximite).toBeCloseTo(1111.95, 0);
    const here = json(await s.app.inject('/sales/customers/44/33.5862/-7.6318/'));
    expect(here[0].name).toBe('Épicerie Al Amal');
    expect(here[0].proximite).toBe(0);
  });

  it('sorts nearest first and puts customers without a position last, at 0', async () => {
    const list = json(await s.app.inject('/sales/customers/44/33.57/-7.59/'));
    const placed = list.filter((c: Json) => c.latitude !== '');
    const unplaced = list.filter((c: Json) => c.latitude === '');
    expect(unplaced.length).toBeGreaterThan(0);
    expect(list.slice(placed.length)).toEqual(unplaced);
    expect(unplaced.every((c: Json) => c.proximite === 0)).toBe(true);
    const d = placed.map((c: Json) => c.proximite);
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(d[0]).toBeGreaterThan(0);
  });

  it('takes coordinates in the forms the app writes them', async () => {
    for (const [lat, lng] of [['33.0', '-7.0'], ['33', '-7'], ['3.3e1', '-7.5']]) {
      expect((await s.app.inject(`/sales/customers/44/${lat}/${lng}/`)).statusCode, `${lat},${lng}`).toBe(200);
    }
  });

  it('shows each user the customers of its zones', async () => {
    const zonesOf = async (id: number) => new Set(json(await s.app.inject(`/sales/customers/${id}/33.57/-7.59/`)).map((c: Json) => c.zone.id));
    const karim = await zonesOf(44);
    const salma = await zonesOf(45);
    expect([...karim].some((z) => salma.has(z))).toBe(false);
    expect(await zonesOf(50)).toEqual(new Set([...karim, ...salma]));
  });
});
