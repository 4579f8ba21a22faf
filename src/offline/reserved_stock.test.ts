/*
 * Checks how units of waiting orders come off a product's stock, first on hand-made products, then
 * on a catalogue page fetched through `ApiProducts`. The source of those units is state of the
 * module under test, so an empty one is put back after each test, or one test's orders would lower
 * the stock in the next. The catalogue part asks for the same page twice, once answered and once
 * from the phone's copy, and expects the reservation on the second alone.
 */
import 'fake-indexeddb/auto';
import { ApiProducts } from '../controllers/api_products';
import { resetGlobals, setGlobal } from '../config/globals';
import type { Products } from '../models/records';
import { serveInOrder } from '../test/fetch_stub';
import { clearKeptAnswers, keptAt } from './answer_cache';
import { lowerByReserved, reservedUnits, setReservedStockSource } from './reserved_stock';

const product = (id: number, quantity: number): Products => ({ id, title: `P${id}`, price: 1, quantity, variants: [], image: '', qty: 0 });

const waiting = (entries: [number, number][]) => () => new Map(entries);

afterEach(() => setReservedStockSource(() => new Map()));

describe('reserved stock', () => {
  it('is nothing until the outbox names a source', () => {
    expect(reservedUnits(1)).toBe(0);
    const page = [product(1, 10)];
    expect(lowerByReserved(page)).toEqual(page);
  });

  it('lowers each product by the units waiting for it, never below 0, leaving the page itself as it was', () => {
    // Product 2 has 10 in stock and 30 waiting, so it stops at 0. Zero, -5 and NaN count as no
    // units, and product 6 is missing from the map.
    setReservedStockSource(waiting([[1, 4], [2, 30], [3, 0], [4, -5], [5, Number.NaN]]));
    const page = [1, 2, 3, 4, 5, 6].map((id) => product(id, 10));
    expect(lowerByReserved(page).map((p) => p.quantity)).toEqual([6, 0, 10, 10, 10, 10]);
    expect(page.map((p) => p.quantity)).toEqual([10, 10, 10, 10, 10, 10]);
    // The raw count is not held to the stock: product 2 still gives 30 here, though its quantity
    // was lowered by 10.
    expect([1, 2, 4, 6].map(reservedUnits)).toEqual([4, 30, 0, 0]);
  });

  it('reads the source anew each time: an order sent no longer reserves', () => {
    let entries: [number, number][] = [[1, 4]];
    // The function closes over the variable, not its first array, so assigning `entries` below
    // changes the next answer without naming a source again.
    setReservedStockSource(() => new Map(entries));
    expect(reservedUnits(1)).toBe(4);
    entries = [];
    expect(reservedUnits(1)).toBe(0);
  });
});

describe('a catalogue page from the phone', () => {
  const page = (quantity: number) =>
    `{"status":200,"data":[{"id":7,"code":"P7","title":"Thé","price":12.5,"quantity":${quantity},"type":1,"image":"/p7.png","images":[],` +
    `"statut":1,"category":{"id":4,"title":"B"},"variants":[{"id":1,"title":"Unit","quantity":1,"statut":1}],"brand":{"id":1,"title":"B"}}]}`;

  beforeEach(async () => {
    await clearKeptAnswers();
    resetGlobals();
    setGlobal('userInfos', { id: 44, code: 'U', firstname: '', lastname: '', roleId: 3, role: '', pofsaleId: 1, warehouseId: 1, parentwarehouseId: 1 });
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Until the copy written in the background is there. */
  async function seen(api: ApiProducts) {
    serveInOrder({ body: page(10) });
    const fresh = await api.cartStock(1, 3, '', 0, []);
    // At most 50 tries, with 5 ms between them. A rejected call counts as not kept yet.
    for (let i = 0; i < 50; i++) {
      serveInOrder(null);
      const kept = await api.cartStock(1, 3, '', 0, []).catch(() => null);
      if (kept) return { fresh, kept };
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('the page was never kept');
  }

  it('has its stock lowered by what waits; the server page as it came', async () => {
    setReservedStockSource(waiting([[7, 3]]));
    const { fresh, kept } = await seen(new ApiProducts());
    expect(fresh[0].quantity).toBe(10);
    expect(keptAt(fresh)).toBeNull();
    // 10 in the kept page less 3 waiting gives 7.
    expect(kept[0].quantity).toBe(7);
    expect(keptAt(kept)).toEqual(expect.any(Number));
  });
});
