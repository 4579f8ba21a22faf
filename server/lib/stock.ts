import type { Db } from '../db/schema';
import { Refusal } from './input';
import { stockOf } from './shapes';

export function moveStock(db: Db, warehouseId: number, productId: number, delta: number): void {
  if (delta === 0) return;
  db.prepare(`INSERT INTO stock (warehouse_id, product_id, quantity) VALUES (?, ?, ?)
    ON CONFLICT (warehouse_id, product_id) DO UPDATE SET quantity = quantity + excluded.quantity`)
    .run(warehouseId, productId, delta);
}

function largestPack(db: Db, productId: number): number {
  const row = db.prepare('SELECT MAX(quantity) AS q FROM variants WHERE product_id = ? AND statut = 1')
    .get(productId) as { q: number | null };
  return row.q ?? 1;
}

/**
 * Refuses a quantity the warehouse cannot serve. The app adds a whole pack while it is still
 * under the stock, so it may overshoot by less than one pack: that much is accepted as a backorder.
 * `held` is what the request already holds of this product (an edited line).
 */
export function checkAvailable(db: Db, warehouseId: number, productId: number, quantity: number, held = 0): void {
  const available = stockOf(db, warehouseId, productId) + held;
  if (quantity > available && (available === 0 || quantity > available + largestPack(db, productId) - 1)) {
    const { title } = db.prepare('SELECT title FROM products WHERE id = ?').get(productId) as { title: string };
    throw new Refusal(`Stock insuffisant pour « ${title} » (disponible : ${available})`);
  }
}

/**
 * Refuses to take back goods a warehouse no longer holds (undoing a slip whose goods were sold).
 * Unlike an order there is no last-pack allowance: the quantities are fixed and the stock may not
 * go below 0. `what` names the record being undone, at the head of the message.
 */
export function checkReturnable(db: Db, warehouseId: number, productId: number, quantity: number, what: string): void {
  const row = db.prepare('SELECT quantity FROM stock WHERE warehouse_id = ? AND product_id = ?')
    .get(warehouseId, productId) as { quantity: number } | undefined;
  const held = row?.quantity ?? 0;
  if (held - quantity >= 0) return;
  const { title } = db.prepare('SELECT title FROM products WHERE id = ?').get(productId) as { title: string };
  const place = db.prepare('SELECT title FROM warehouses WHERE id = ?').get(warehouseId) as { title: string } | undefined;
  throw new Refusal(`${what} : « ${title} » n'est plus en stock en quantité suffisante`
    + `${place ? ` dans ${place.title}` : ''} (disponible : ${Math.max(0, held)}, à reprendre : ${quantity})`);
}
