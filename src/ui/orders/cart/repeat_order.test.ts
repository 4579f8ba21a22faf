import type { Orderpacks, Orders, Products, Variants } from '../../../models/records';
import { orderProducts, repeatOrder } from './repeat_order';

const unit: Variants = { id: 1, title: 'Unité', quantity: 1, statut: 1 };
const carton: Variants = { id: 2, title: 'Carton 6', quantity: 6, statut: 1 };
const product = (id: number, stock: number, variants: Variants[] = [unit, carton]): Products => ({
  id, title: `P${id}`, price: 2, quantity: stock, variants, image: '', qty: 0,
});
const line = (p: Products, quantity: number, variant: Variants = p.variants[0], statut = 1): Orderpacks => ({
  id: 9, price: 1.5, quantity, initQty: quantity, statut, product: p, variant,
});
const order = (...orderpacks: Orderpacks[]) => ({ id: 1, orderpacks }) as Orders;
const catalogue = (...ps: Products[]) => new Map(ps.map((p) => [p.id, p]));

describe('repeatOrder', () => {
  it.each([
    // [what, units ordered, pack, stock now, units kept, lowered to]
    ['within the stock: as ordered', 8, unit, 20, 8, undefined],
    ['beyond the stock: held to it', 24, unit, 10, 10, 10],
    ['whole packs, the last one past the stock as plus allows', 24, carton, 10, 12, 10],
    ['nothing left in stock', 5, unit, 0, 0, 0],
    ['units rounded up to whole packs', 5, carton, 50, 6, undefined],
  ])('%s', (_, ordered, pack, stock, kept, lowered) => {
    const now = product(1, stock);
    const { lines, lowered: notes, leftOut } = repeatOrder(order(line(product(1, 999), ordered, pack)), catalogue(now));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ id: 0, quantity: kept, price: 2, variant: { id: pack.id }, product: now });
    expect(now.qty).toBe(kept);
    expect(notes.get(1)).toEqual(lowered === undefined ? undefined : { limit: lowered, forQuantity: kept });
    expect(leftOut).toEqual([]);
  });

  it('leaves out, once each, the products no longer offered and the lines whose pack is withdrawn; keeps the rest in order', () => {
    const gone = product(2, 50);
    const withdrawn = product(3, 50, [{ ...unit, statut: 0 }, carton]);
    const kept = product(4, 50);
    const repeated = repeatOrder(
      order(line(gone, 1), line(product(3, 50), 2), line(kept, 3), line(gone, 4), line(kept, 2), line(product(5, 9), 7, unit, 8)),
      catalogue(withdrawn, kept, product(5, 9)),
    );
    expect(repeated.leftOut).toEqual(['P2', 'P3']);
    // two lines of one product are taken together; a line left out of the delivered order is not repeated
    expect(repeated.lines.map((l) => [l.product.id, l.quantity])).toEqual([[4, 5]]);
    expect(orderProducts(order(line(gone, 1), line(kept, 3), line(gone, 4), line(product(5, 9), 7, unit, 8))).map((p) => p.id)).toEqual([2, 4]);
  });
});
