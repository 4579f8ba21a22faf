import { json, postJson, postForm, startServer, TODAY, type TestServer, type Json } from './helpers';

let s: TestServer;
beforeEach(async () => { s = await startServer(); });
afterEach(async () => { await s.close(); });

const get = async (url: string) => json(await s.app.inject(url));
const shown = async (warehouse: number, code: string): Promise<number> =>
  json(await postForm(s.app, `/sales/products/0/${warehouse}/2/${code}`, { session_id: '9c41d7a3e08b6f.47150926', skip: '0', limit: '10' })).data[0].quantity;

describe('slips', () => {
  it.each([
    [1, 1, 2], // loading: from the depot above Karim into his van
    [2, 2, 1], // return: from his van back to the depot
  ])('a slip of type %i moves goods from warehouse %i to %i, and its deletion moves them back', async (type, from, to) => {
    const [a, b] = [await shown(from, 'EP-001'), await shown(to, 'EP-001')];
    const res = json(await postJson(s.app, '/sales/createSlip', {
      user_id: 44, pofsale_id: 7, slipproducts: [{ pack_id: 1, quantity: 12, price: 18.5 }, { pack_id: 3, quantity: 20, price: 9.75 }], sliptype_id: type,
    }));
    expect(res.statut).toBe(1);
    expect(res.code).toMatch(type === 1 ? /^BC-250520-\d{5}$/ : /^BR-250520-\d{5}$/);
    expect([await shown(from, 'EP-001'), await shown(to, 'EP-001')]).toEqual([a - 12, b + 12]);
    const [newest] = await get(`/sales/slipList/${type}/44/`);
    expect(newest.code).toBe(res.code);
    expect(newest.statut).toBe(1);
    expect(newest.slipproducts.map((l: Json) => [l.product.id, l.quantity, l.price])).toEqual([[1, 12, 18.5], [3, 20, 9.75]]);
    expect(json(await postJson(s.app, `/sales/deleteSlip/${newest.id}`)).statut).toBe(1);
    expect([await shown(from, 'EP-001'), await shown(to, 'EP-001')]).toEqual([a, b]);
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
