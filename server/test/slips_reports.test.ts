import { PRODUCTS } from '../db/seed_data';
import { json, postJson, postForm, snapshot, startServer, TODAY, type TestServer, type Json } from './helpers';

let s: TestServer;
beforeEach(async () => { s = await startServer(); });
afterEach(async () => { await s.close(); });

const get = async (url: string) => json(await s.app.inject(url));
/** The stock the slip selection shows in a warehouse for a product, found by its barcode. */
const shown = async (warehouse: number, product: number): Promise<number> =>
  json(await postForm(s.app, `/sales/products/0/${warehouse}/2/${PRODUCTS[product - 1].code}`, { session_id: '9c41d7a3e08b6f.47150926', skip: '0', limit: '10' })).data[0].quantity;

describe('slips', () => {
  it.each([
    [1, 1, 2], // loading: from the depot above Karim into his van
    [2, 2, 1], // return: from his van back to the depot
  ])('a slip of type %i moves goods from warehouse %i to %i, and its deletion moves them back', async (type, from, to) => {
    const [a, b] = [await shown(from, 1), await shown(to, 1)];
    const res = json(await postJson(s.app, '/sales/createSlip', {
      user_id: 44, pofsale_id: 7, slipproducts: [{ pack_id: 1, quantity: 12, price: 18.5 }, { pack_id: 3, quantity: 20, price: 9.75 }], sliptype_id: type,
    }));
    expect(res.statut).toBe(1);
    expect(res.code).toMatch(type === 1 ? /^BC-250520-\d{5}$/ : /^BR-250520-\d{5}$/);
    expect([await shown(from, 1), await shown(to, 1)]).toEqual([a - 12, b + 12]);
    const [newest] = await get(`/sales/slipList/${type}/44/`);
    expect(newest.code).toBe(res.code);
    expect(newest.statut).toBe(1);
    expect(newest.slipproducts.map((l: Json) => [l.product.id, l.quantity, l.price])).toEqual([[1, 12, 18.5], [3, 20, 9.75]]);
    expect(json(await postJson(s.app, `/sales/deleteSlip/${newest.id}`)).statut).toBe(1);
    expect([await shown(from, 1), await shown(to, 1)]).toEqual([a, b]);
    expect((await get(`/sales/slipList/${type}/44/`))[0].id).not.toBe(newest.id);
  });

  it('lists only the slips of the type asked for, searched by code or product title', async () => {
    const loading = await get('/sales/slipList/1/44/');
    const returns = await get('/sales/slipList/2/44/');
    expect(loading.every((x: Json) => x.code.startsWith('BC-'))).toBe(true);
    expect(returns.every((x: Json) => x.code.startsWith('BR-'))).toBe(true);
    const title = loading[0].slipproducts[0].product.title;
    const found = await get(`/sales/slipList/1/44/${encodeURIComponent(title.toUpperCase())}`);
    expect(found.map((x: Json) => x.id)).toContain(loading[0].id);
    expect(found.every((x: Json) => x.slipproducts.some((l: Json) => l.product.title === title))).toBe(true);
  });
});

// karim (44, point of sale 7) works from van 2 under the depot 1; salma (45, 8) from van 3
const USERS = { karim: [44, 7], salma: [45, 8] } as const;
const raw = (warehouse: number, product: number): number =>
  (s.app.db.prepare('SELECT quantity FROM stock WHERE warehouse_id = ? AND product_id = ?').get(warehouse, product) as { quantity: number }).quantity;
const slip = async (who: keyof typeof USERS, type: 1 | 2, product: number, quantity: number): Promise<number> => {
  const [user, pofsale] = USERS[who];
  const res = json(await postJson(s.app, '/sales/createSlip', {
    user_id: user, pofsale_id: pofsale, slipproducts: [{ pack_id: product, quantity, price: 1 }], sliptype_id: type,
  }));
  expect(res.statut, res.message).toBe(1);
  return (await get(`/sales/slipList/${type}/${user}/${res.code}`))[0].id;
};
const sell = async (product: number, quantity: number): Promise<void> => {
  const res = json(await postJson(s.app, '/sales/addOrder/', {
    user_id: 44, pofsale_id: 7, customer_id: 2, orderpacks: [{ pack_id: product, quantity, price: 1, variant: 1 }],
  }));
  expect(res.statut, res.message).toBe(1);
};
const del = async (id: number): Promise<Json> => json(await postJson(s.app, `/sales/deleteSlip/${id}`));

describe('deleting a slip', () => {

  it.each([
    // product 9 starts at 0 in karim's van; 20 loaded, some sold
    ['a loading slip whose goods were partly sold', 1, 9, 20, 2, 15, 'disponible : 5, à reprendre : 20'],
    // 20 loaded and 39 sold: the van is on a backorder of 19 (packs of 20)
    ['a loading slip whose goods were oversold', 1, 9, 20, 2, 39, 'disponible : 0, à reprendre : 20'],
  ])('%s is refused and changes nothing', async (_, type, product, quantity, warehouse, sold, figures) => {
    const id = await slip('karim', type as 1, product, quantity);
    await sell(product, sold);
    const before = snapshot(s);
    const res = await del(id);
    expect(res.statut).toBe(0);
    expect(res.message).toMatch(/^Bon BC-\d{6}-\d{5} non supprimé : « Pâtes spaghetti 500 g » n'est plus en stock/);
    expect(res.message).toContain('Camion Karim Bennani');
    expect(res.message).toContain(figures);
    expect(snapshot(s)).toBe(before);
    expect(raw(warehouse, product)).toBe(quantity - sold);
  });

  it("refuses to undo a return slip whose goods have left the depot again", async () => {
    // product 4: 128 in the depot, 12 in karim's van
    const id = await slip('karim', 2, 4, 12);
    await slip('salma', 1, 4, 140); // the depot is empty
    const before = snapshot(s);
    const res = await del(id);
    expect(res.statut).toBe(0);
    expect(res.message).toContain('Dépôt central Casablanca (disponible : 0, à reprendre : 12)');
    expect(snapshot(s)).toBe(before);
  });

  it('the seeded waiting loading slip whose goods were sold stays', async () => {
    // slip 501 loaded 5 units of product 27, which karim's van no longer holds
    expect(raw(2, 27)).toBe(0);
    const res = await del(501);
    expect(res).toMatchObject({ statut: 0 });
    expect(res.message).toContain('disponible : 0, à reprendre : 5');
    expect((await get('/sales/slipList/1/44/')).map((x: Json) => x.id)).toContain(501);
  });

  it('is allowed while every unit is still there, and puts the stock back exactly', async () => {
    // product 1: 636 in the depot, 72 in karim's van; 12 loaded, then 72 sold: exactly the slip's 12 are left
    const id = await slip('karim', 1, 1, 12);
    await sell(1, 72);
    expect([raw(1, 1), raw(2, 1)]).toEqual([624, 12]);
    expect(await del(id)).toEqual({ statut: 1, message: 'Bon supprimé' });
    expect([raw(1, 1), raw(2, 1)]).toEqual([636, 0]);
    expect((await get('/sales/slipList/1/44/')).map((x: Json) => x.id)).not.toContain(id);
    // a waiting return slip goes back the other way
    const back = await slip('karim', 2, 3, 40);
    expect([raw(1, 3), raw(2, 3)]).toEqual([920, 100]);
    expect((await del(back)).statut).toBe(1);
    expect([raw(1, 3), raw(2, 3)]).toEqual([880, 140]);
  });
});

describe('replacing a slip (an edit)', () => {
  /** Karim's slip of this type with these [product, units] lines, replacing `replaces` when given. */
  const create = async (type: 1 | 2, lines: [number, number][], replaces?: unknown): Promise<Json> =>
    json(await postJson(s.app, '/sales/createSlip', {
      user_id: 44, pofsale_id: 7, sliptype_id: type, ...(replaces === undefined ? {} : { replaces_slip_id: replaces }),
      slipproducts: lines.map(([pack_id, quantity]) => ({ pack_id, quantity, price: 1 })),
    }));
  const ids = async (type: 1 | 2): Promise<number[]> => (await get(`/sales/slipList/${type}/44/`)).map((x: Json) => x.id);

  it('takes a return slip at its own quantities, which a new slip beside it could not', async () => {
    // product 3: 140 units in karim's van, all sent back to the depot
    expect([raw(1, 3), raw(2, 3)]).toEqual([880, 140]);
    const old = await slip('karim', 2, 3, 140);
    expect(json(await postJson(s.app, '/sales/createSlip', {
      user_id: 44, pofsale_id: 7, sliptype_id: 2, slipproducts: [{ pack_id: 3, quantity: 140, price: 1 }],
    })).message).toMatch(/^Stock insuffisant/);

    const res = await create(2, [[3, 140]], old);
    expect(res).toMatchObject({ statut: 1, replaced: true });
    expect(res.message).toBe(`Bon ${res.code} enregistré`);
    const list = await ids(2);
    expect(list).not.toContain(old);
    expect((await get(`/sales/slipList/2/44/${res.code}`))[0].slipproducts.map((l: Json) => [l.product.id, l.quantity])).toEqual([[3, 140]]);
    // the goods moved once
    expect([raw(1, 3), raw(2, 3)]).toEqual([1020, 0]);
  });

  it('leaves the stock as if the old slip had been undone and the new one made', async () => {
    // products 1 and 3 loaded; the edit takes less of 1, more of 3 and adds 4
    const before = [[raw(1, 1), raw(2, 1)], [raw(1, 3), raw(2, 3)], [raw(1, 4), raw(2, 4)]];
    const first = json(await postJson(s.app, '/sales/createSlip', {
      user_id: 44, pofsale_id: 7, sliptype_id: 1, slipproducts: [{ pack_id: 1, quantity: 24, price: 1 }, { pack_id: 3, quantity: 40, price: 1 }],
    }));
    const old = (await get(`/sales/slipList/1/44/${first.code}`))[0].id;
    const res = await create(1, [[1, 12], [3, 60], [4, 10]], old);
    expect(res).toMatchObject({ statut: 1, replaced: true });
    expect([[raw(1, 1), raw(2, 1)], [raw(1, 3), raw(2, 3)], [raw(1, 4), raw(2, 4)]]).toEqual([
      [before[0][0] - 12, before[0][1] + 12],
      [before[1][0] - 60, before[1][1] + 60],
      [before[2][0] - 10, before[2][1] + 10],
    ]);
    expect(await ids(1)).not.toContain(old);
  });

  it('answers a plain creation without the key', async () => {
    const res = await create(1, [[1, 12]]);
    expect(res.statut).toBe(1);
    expect(res).not.toHaveProperty('replaced');
  });

  it.each<[string, () => Promise<unknown>, 1 | 2, [number, number][], RegExp]>([
    ['an unknown slip', async () => 9999, 1, [[1, 12]], /^Bon inconnu$/],
    ['a slip no longer waiting (status 2)', async () => 502, 1, [[1, 12]], /^Seul un bon en attente peut être remplacé$/],
    ["another user's slip", async () => 510, 1, [[1, 12]], /n'est pas un bon de ce type de cet utilisateur/],
    ['a slip of the other type', async () => 506, 1, [[1, 12]], /n'est pas un bon de ce type de cet utilisateur/],
    ['an id that is not an integer', async () => '506', 2, [[1, 12]], /^Le bon remplacé/],
    // 20 of product 9 loaded, then sold: taking back all but 5 would leave the van short
    ['an old slip whose goods have left', async () => {
      const id = await slip('karim', 1, 9, 20);
      await sell(9, 20);
      return id;
    }, 1, [[9, 5]], /^Bon BC-\d{6}-\d{5} non remplacé : « Pâtes spaghetti 500 g » .*\(disponible : 0, à reprendre : 15\)$/],
    // product 4: 128 in the depot, the old slip's 12 back make 140, not 200
    ['new lines the stock cannot serve even with the old slip undone', async () => slip('karim', 1, 4, 12), 1, [[4, 200]], /^Stock insuffisant pour « .* » \(disponible : 128\)$/],
  ])('refuses to replace %s and changes nothing', async (_, replaces, type, lines, message) => {
    const id = await replaces();
    const before = snapshot(s);
    const res = await create(type, lines, id);
    expect(res.statut).toBe(0);
    expect(res.message).toMatch(message);
    expect(res).not.toHaveProperty('replaced');
    expect(snapshot(s)).toBe(before);
  });
});

describe('reports', () => {
  it("makes a report of the day's pending orders, once", async () => {
    const offered = await get('/sales/ordersInInstance/1/44/');
    expect(offered.length).toBeGreaterThanOrEqual(8);
    const res = json(await postJson(s.app, '/sales/addReport/44', { user_id: 44 }));
    expect(res.statut).toBe(1);
    const [report] = await get('/sales/reportsList/44/');
    expect(report.code).toBe(res.code);
    expect(report.date.startsWith(TODAY)).toBe(true);
    expect(report.countOrders).toBe(offered.length);
    const amount = offered.flatMap((o: Json) => o.orderpacks).filter((l: Json) => l.statut !== 8)
      .reduce((t: number, l: Json) => t + l.price * l.quantity, 0);
    expect(report.total).toBeCloseTo(amount, 2);
    expect((await get(`/sales/reportDetails/${report.id}`)).map((o: Json) => o.id).sort()).toEqual(offered.map((o: Json) => o.id).sort());
    expect(await get('/sales/ordersInInstance/1/44/')).toEqual([]);
    expect(json(await postJson(s.app, '/sales/addReport/44', { user_id: 44 })).statut).toBe(0);
    // the orders stay pending for their owner
    expect((await get('/sales/ordersInInstance/0/44/')).length).toBeGreaterThanOrEqual(offered.length);
  });

  it("makes a delivery user's report of the orders in delivery of its sales users", async () => {
    const offered = await get('/sales/ordersInInstance/1/50/');
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.every((o: Json) => o.statut === 5)).toBe(true);
    expect(json(await postJson(s.app, '/sales/addReport/50', { user_id: 50 })).statut).toBe(1);
    expect((await get('/sales/reportsList/50/'))[0].countOrders).toBe(offered.length);
  });

  it('has demo reports of every status', async () => {
    const all = [...await get('/sales/reportsList/44/'), ...await get('/sales/reportsList/45/')];
    expect(new Set(all.map((r: Json) => r.statut))).toEqual(new Set([1, 2, 3, 4]));
  });
});
