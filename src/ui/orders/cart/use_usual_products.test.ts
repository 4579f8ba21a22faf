import type { Orderpacks, Orders, Products } from '../../../models/records';
import { usualProducts } from './use_usual_products';

const product = (id: number): Products => ({ id, title: `P${id}`, price: 1, quantity: 9, variants: [], image: '', qty: 0 });
const line = (id: number, statut = 1) => ({ product: product(id), statut, quantity: 1 }) as Orderpacks;
const order = (id: number, date: string, ...lines: Orderpacks[]) => ({ id, date, orderpacks: lines }) as Orders;
const ids = (ps: Products[]) => ps.map((p) => p.id);

describe('usualProducts', () => {
  it('ranks by the number of orders holding a product, ties to the newest order, a product twice in one order counted once', () => {
    const orders = [
      order(1, '2024-03-01 10:00:00', line(1), line(2)),
      order(3, '2024-03-03 10:00:00', line(3), line(2), line(2)),
      order(2, '2024-03-02 10:00:00', line(1), line(4), line(2)),
    ];
    // 2 in three orders, 1 in two, then 3 (newest order) before 4
    expect(ids(usualProducts(orders))).toEqual([2, 1, 3, 4]);
  });

  it('counts only the recent orders, not the lines left out, and lists at most so many', () => {
    const orders = [
      order(1, '2024-01-01 10:00:00', line(9), line(9)),
      order(2, '2024-02-01 10:00:00', line(5), line(6, 8)),
      order(3, '2024-02-02 10:00:00', line(7), line(5)),
    ];
    expect(ids(usualProducts(orders, 2))).toEqual([5, 7]);
    expect(ids(usualProducts(orders, 10, 1))).toEqual([5]);
    expect(usualProducts([])).toEqual([]);
  });
});
