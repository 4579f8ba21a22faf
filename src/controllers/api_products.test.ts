import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GLOBALE_URL } from '../config/constant';
import { resetGlobals, setGlobal } from '../config/globals';
import type { Products, Users } from '../models/records';
import { setQty } from '../models/products_qty';
import { ApiProducts, cartStockPath, PageRefused } from './api_products';
import { sent, serveAlways } from '../test/fetch_stub';

const paths = () => sent.map((s) => s.path);

const user: Users = {
  id: 17, code: 'U17', firstname: 'K', lastname: 'B', roleId: 3, role: 'sales', pofsaleId: 2, warehouseId: 5, parentwarehouseId: 1,
};

function product(id: number, variants = '[{"id":1,"title":"Carton","quantity":6,"statut":1},{"id":2,"title":"Unit","quantity":1,"statut":0}]'): string {
  return `{"id":${id},"code":"P${id}","title":"Thé ${id}","price":12.5,"quantity":10,"type":1,"image":"/img/p${id}.png",` +
    `"images":[],"statut":1,"category":{"id":4,"title":"Boissons"},"variants":${variants},"brand":{"id":1,"title":"B"}}`;
}


beforeEach(() => {
  resetGlobals();
  setGlobal('userInfos', user);
});
afterEach(() => vi.unstubAllGlobals());

describe('cartStockPath', () => {
  it.each([
    [[2, 3, '', 0, []], '/sales/products/1/1/1?search=&page=2&limit=3&user_id=17'],
    [[1, 3, 'abc', 42, ['4', '12']], '/sales/products/1/1/1?search=abc&page=1&limit=3&categories=4,12&order_id=42&user_id=17'],
    [[1, 10, 'a&b#c d/é', 0, []], '/sales/products/1/1/1?search=a%26b%23c%20d%2F%C3%A9&page=1&limit=10&user_id=17'],
  ] as const)('%j', (args, path) => {
    const [page, limit, search, orderId, cats] = args;
    expect(cartStockPath(page, limit, search, orderId, cats, 17)).toBe(path);
  });

  it('keeps a hostile search inside its query value', () => {
    const url = new URL(GLOBALE_URL + cartStockPath(1, 3, 'x&user_id=1#frag', 0, [], 17));
    expect(url.searchParams.get('search')).toBe('x&user_id=1#frag');
    expect(url.searchParams.getAll('user_id')).toEqual(['17']);
    expect(url.hash).toBe('');
  });
});

describe('ApiProducts.cartStock', () => {
  it('decodes a page in order, with the base URL in front of images and qty 0', async () => {
    serveAlways(200, `{"status":200,"data":[${product(1)},${product(2)}]}`);
    const list = await new ApiProducts().cartStock(1, 3, '', 0, []);
    expect(paths()).toEqual(['/sales/products/1/1/1?search=&page=1&limit=3&user_id=17']);
    expect(list.map((p) => p.id)).toEqual([1, 2]);
    expect(list[0]).toEqual({
      id: 1, title: 'Thé 1', price: 12.5, quantity: 10, image: `${GLOBALE_URL}/img/p1.png`, qty: 0,
      variants: [{ id: 1, title: 'Carton', quantity: 6, statut: 1 }, { id: 2, title: 'Unit', quantity: 1, statut: 0 }],
    });
  });

  it('gives no products for a non-200 JSON answer and fails on a body that is not JSON', async () => {
    serveAlways(500, '{"error":"boom"}');
    await expect(new ApiProducts().cartStock(1, 3, '', 0, [])).resolves.toEqual([]);
    serveAlways(500, '<html>oops</html>');
    await expect(new ApiProducts().cartStock(1, 3, '', 0, [])).rejects.toThrow();
  });

  it('fails a refused page with the connection text when the screen asks so', async () => {
    for (const body of ['{"error":"boom"}', '<html>oops</html>']) {
      serveAlways(500, body);
      await expect(new ApiProducts().cartStock(1, 3, '', 0, [], { refusalFails: true })).rejects.toEqual(new PageRefused(500));
    }
    await expect(new ApiProducts().cartStock(1, 3, '', 0, [], { refusalFails: true })).rejects.toThrow('Problème de connexion');
  });

  it('fails as a whole when one product is malformed', async () => {
    serveAlways(200, `{"data":[${product(1)},${product(2).replace('"quantity":10', '"quantity":10.0')}]}`);
    await expect(new ApiProducts().cartStock(1, 3, '', 0, [])).rejects.toThrow(/quantity/);
  });
});

describe('ApiProducts.categories', () => {
  it.each([
    [undefined, '/sales/homecategories/0/17'],
    [{ orderId: 42 }, '/sales/homecategories/42/17'],
  ])('%j requests %s', async (arg, path) => {
    serveAlways(200, '[{"id":4,"title":"Boissons"},{"id":12,"title":"Épicerie"}]');
    const cats = await new ApiProducts().categories(arg);
    expect(paths()).toEqual([path]);
    expect(cats).toEqual([{ id: 4, title: 'Boissons' }, { id: 12, title: 'Épicerie' }]);
  });

  it('gives an empty list for a non-200 answer and fails on a malformed one', async () => {
    serveAlways(404, '[]');
    await expect(new ApiProducts().categories()).resolves.toEqual([]);
    serveAlways(200, '[{"id":"4","title":"x"}]');
    await expect(new ApiProducts().categories()).rejects.toThrow();
  });
});

describe('setQty', () => {
  it.each([[-6, 0], [0, 0], [12, 12]])('setQty(%i) leaves qty %i', (value, qty) => {
    const p = { qty: 3 } as Products;
    setQty(p, value);
    expect(p.qty).toBe(qty);
  });
});
