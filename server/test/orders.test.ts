import { PRODUCTS } from '../db/seed_data';
import { json, postJson, startServer, TODAY, type TestServer, type Json } from './helpers';

let s: TestServer;
beforeEach(async () => { s = await startServer(); });
afterEach(async () => { await s.close(); });

const get = async (url: string) => json(await s.app.inject(url));
const stock = (warehouse: number, product: number): number =>
  (s.app.db.prepare('SELECT quantity FROM stock WHERE warehouse_id = ? AND product_id = ?').get(warehouse, product) as { quantity: number }).quantity;
/** The stock the catalogue shows a user for a product, found by its barcode. */
const shownStock = async (user: number, product: number): Promise<number> =>
  (await get(`/sales/products/1/1/1?search=${PRODUCTS[product - 1].code}&page=1&limit=3&user_id=${user}`)).data[0].quantity;
const order = (customer: number, lines: [product: number, quantity: number][], user = 44, pofsale = 7) =>
  postJson(s.app, '/sales/addOrder/', {
    user_id: user, pofsale_id: pofsale, customer_id: customer,
    orderpacks: lines.map(([pack_id, quantity]) => ({ pack_id, quantity, price: 1, variant: 1 })),
  });
const lineTotal = (o: Json, skip8: boolean) =>
  o.orderpacks.filter((l: Json) => !skip8 || l.statut !== 8).reduce((t: number, l: Json) => t + l.price * l.quantity, 0);

describe('pending orders and the views of isDelivery', () => {
  it('seeds Karim with pending orders of today, some with lines of status 8', async () => {
    const today = (await get('/sales/ordersInInstance/0/44/')).filter((o: Json) => o.date.startsWith(TODAY));
    expect(today.length).toBeGreaterThanOrEqual(8);
    expect(today.some((o: Json) => o.orderpacks.some((l: Json) => l.statut === 8))).toBe(true);
  });

  it('offers for a report the pending orders of today, and to a delivery user the orders in delivery', async () => {
    const pending = await get('/sales/ordersInInstance/0/44/');
    const forReport = await get('/sales/ordersInInstance/1/44/');
    expect(forReport.map((o: Json) => o.id)).toEqual(pending.filter((o: Json) => o.date.startsWith(TODAY)).map((o: Json) => o.id));
    const ofKarim = await get('/sales/ordersInInstance/2/44/');
    expect(ofKarim.length).toBeGreaterThan(0);
    expect(ofKarim.every((o: Json) => o.statut === 5 && o.user_id === 44)).toBe(true);
    const ofBoth = await get('/sales/ordersInInstance/2/50/');
    expect(new Set(ofBoth.map((o: Json) => o.user_id))).toEqual(new Set([44, 45]));
  });
});

describe('history', () => {
  const RANGE = `2025-02-20/${TODAY}`;

  it('places every order of the range in exactly one of the four tabs, by status group', async () => {
    const tabs = await Promise.all([1, 5, 6, 8].map((st) => get(`/sales/ordersHistory/${st}/44/${RANGE}`)));
    const statuses = tabs.map((t) => new Set(t.map((o: Json) => o.statut)));
    expect(statuses[0]).toEqual(new Set([1]));
    expect(statuses[1]).toEqual(new Set([5]));
    expect(statuses[3]).toEqual(new Set([8]));
    expect([...statuses[2]].every((x) => ![1, 5, 8].includes(x as number))).toBe(true);
    expect([...new Set(tabs.flatMap((t) => t.map((o: Json) => o.statut)))].sort((a, b) => a - b))
      .toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const ids = tabs.flatMap((t) => t.map((o: Json) => o.id));
    const inDb = s.app.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = 44 AND substr(date, 1, 10) >= '2025-02-20'").get() as { n: number };
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(inDb.n);
  });

  it('bounds the range by calendar days, both ends included', async () => {
    const res = await order(2, [[10, 6]]);
    expect(json(res).statut).toBe(1);
    const today = await get(`/sales/ordersHistory/1/44/${TODAY}/${TODAY}`);
    expect(today.some((o: Json) => o.id === json(res).order_id)).toBe(true);
    expect(today.every((o: Json) => o.date.startsWith(TODAY))).toBe(true);
    expect(await get('/sales/ordersHistory/1/44/2025-05-18/2025-05-19')).not.toContainEqual(expect.objectContaining({ id: json(res).order_id }));
    expect(await get(`/sales/ordersHistory/6/44/${TODAY}/2025-05-01`)).toEqual([]);
  });

  it('totals the sold orders of the range, leaving out cancelled ones and lines of status 8', async () => {
    const tabs = await Promise.all([1, 5, 6, 8].map((st) => get(`/sales/ordersHistory/${st}/44/${RANGE}`)));
    const sold = tabs.flat().filter((o: Json) => ![8, 10, 11].includes(o.statut));
    const totals = await get(`/sales/totalHistory/${RANGE}/44`);
    expect(totals.totalcommandes).toBe(sold.length);
    expect(totals.totalventes).toBeCloseTo(sold.reduce((t: number, o: Json) => t + lineTotal(o, true), 0), 2);
    expect(Number.isInteger(totals.totalproduits)).toBe(true);
    // a delivery user's totals are those of the sales users it works for
    const [k, sa, y] = await Promise.all([44, 45, 50].map((u) => get(`/sales/totalHistory/${RANGE}/${u}`)));
    expect(y.totalcommandes).toBe(k.totalcommandes + sa.totalcommandes);
  });
});

describe('order actions and stock', () => {
  it('takes an order from the user\'s warehouse and gives it back when deleted', async () => {
    const before = await shownStock(44, 10);
    const res = json(await order(2, [[10, 12], [1, 12]]));
    expect(res.statut).toBe(1);
    expect(res.code).toMatch(/^CMD-250520-\d{5}$/);
    expect(await shownStock(44, 10)).toBe(before - 12);
    expect(await shownStock(45, 10)).toBe(stock(3, 10)); // another warehouse is untouched
    const [made] = await get(`/sales/ordersInInstance/0/44/${res.code}`);
    expect(made.orderpacks.map((l: Json) => [l.product.id, l.quantity, l.statut])).toEqual([[10, 12, 1], [1, 12, 1]]);
    // the catalogue price counts, whatever the app sent
    expect(made.orderpacks[0].price).toBe(6);
    expect(json(await postJson(s.app, `/sales/deleteOrder/${made.id}`)).statut).toBe(1);
    expect(await shownStock(44, 10)).toBe(before);
    expect(await get(`/sales/ordersInInstance/0/44/${res.code}`)).toEqual([]);
  });

  it('accepts the last pack going past the stock, never a whole pack more', async () => {
    // product 1 comes in units and cartons of 12
    const available = stock(2, 1);
    expect(json(await order(2, [[1, available + 12]])).statut).toBe(0);
    expect(json(await order(2, [[1, available + 11]])).statut).toBe(1);
    expect(await shownStock(44, 1)).toBe(0);
    expect(json(await order(2, [[1, 1]])).statut).toBe(0);
  });

  it('lets the owner edit a pending order: lines changed, added and left out', async () => {
    const { order_id } = json(await order(2, [[10, 12], [1, 12]]));
    const [o] = (await get('/sales/ordersInInstance/0/44/')).filter((x: Json) => x.id === order_id);
    const w10 = stock(2, 10);
    const w1 = stock(2, 1);
    const w3 = stock(2, 3);
    const res = await postJson(s.app, '/sales/editOrder/', {
      user_id: 44, order_id,
      orderpacks: [{ id: o.orderpacks[0].id, pack_id: 10, quantity: 18, price: 6 }, { id: 0, pack_id: 3, quantity: 20, price: 9.75 }],
    });
    expect(json(res).statut).toBe(1);
    const [after] = (await get('/sales/ordersInInstance/0/44/')).filter((x: Json) => x.id === order_id);
    expect(after.orderpacks.map((l: Json) => [l.product.id, l.quantity])).toEqual([[10, 18], [3, 20]]);
    expect([stock(2, 10), stock(2, 1), stock(2, 3)]).toEqual([w10 - 6, w1 + 12, w3 - 20]);
    // an edited line offers its own goods as available
    expect(after.orderpacks[0].product.quantity).toBe(stock(2, 10) + 18);
  });

  it('lets a delivery user only lower the quantities of an order in delivery, then cancel it', async () => {
    const [o] = await get('/sales/ordersInInstance/2/44/');
    const line = o.orderpacks[0];
    const edit = (quantity: number, id = line.id) => postJson(s.app, '/sales/editOrder/', {
      user_id: 50, order_id: o.id, orderpacks: [{ id, pack_id: line.product.id, quantity, price: line.price }],
    });
    expect(json(await edit(line.quantity + 1)).statut).toBe(0);
    expect(json(await edit(line.quantity, 0)).statut).toBe(0);
    expect(json(await edit(Math.max(1, line.quantity - 1))).statut).toBe(1);
    expect(json(await postJson(s.app, `/sales/deleteOrder/${o.id}`)).statut).toBe(0);
    expect(json(await postJson(s.app, `/sales/cancelOrder/${o.id}`)).statut).toBe(1);
    const [cancelled] = (await get(`/sales/customerOrders/${o.customer.id}`)).filter((x: Json) => x.id === o.id);
    expect(cancelled.statut).toBe(8);
    expect(json(await postJson(s.app, `/sales/cancelOrder/${o.id}`)).statut).toBe(0);
  });

  it('stores 100 orders sent at once over real sockets, each once and whole', async () => {
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const before = stock(2, 10);
    const count = (s.app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    const answers = await Promise.all(Array.from({ length: 100 }, async (_, i) => {
      const res = await fetch(`${address}/sales/addOrder/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: JSON.stringify({ user_id: 44, pofsale_id: 7, customer_id: 1 + (i % 17), orderpacks: [{ pack_id: 10, quantity: 1, price: 6, variant: 1 }, { pack_id: 24, quantity: 2, price: 1, variant: 1 }] }),
      });
      return res.json() as Promise<{ statut: number; code: string; order_id: number }>;
    }));
    expect(answers.every((a) => a.statut === 1)).toBe(true);
    expect(new Set(answers.map((a) => a.code)).size).toBe(100);
    expect((s.app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(count + 100);
    const lines = s.app.db.prepare(`SELECT order_id, COUNT(*) AS n FROM order_lines
      WHERE order_id IN (SELECT value FROM json_each(?)) GROUP BY order_id`).all(JSON.stringify(answers.map((a) => a.order_id))) as { n: number }[];
    expect(lines.length).toBe(100);
    expect(lines.every((l) => l.n === 2)).toBe(true);
    expect(stock(2, 10)).toBe(before - 100);
  });
});
