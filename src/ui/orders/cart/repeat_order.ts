// Repeating an earlier order: its lines taken into a new cart, each held to
// the current stock as plus would hold it, and the lines whose product or
// pack is no longer offered left out. Plain functions, tested without a DOM.
import { setQty } from '../../../models/products_qty';
import { isCancelledLine } from '../../../models/line_totals';
import type { Orderpacks, Orders, Products } from '../../../models/records';
import { typedUnits } from '../../reusable/typed_quantity';

/** What a line says once its quantity was lowered to the stock. */
export interface LoweredNote {
  limit: number;
  /** The quantity it was lowered to: the note goes once the line changes. */
  forQuantity: number;
}

export interface RepeatedOrder {
  lines: Orderpacks[];
  /** Lines lowered to the stock, by product id. */
  lowered: Map<number, LoweredNote>;
  /** Titles of the products left out, once each, in the order's order. */
  leftOut: string[];
}

/** The products of an order to look up in the current catalogue, once each. */
export function orderProducts(order: Orders): Products[] {
  const seen = new Map<number, Products>();
  for (const line of order.orderpacks) if (!isCancelledLine(line) && !seen.has(line.product.id)) seen.set(line.product.id, line.product);
  return [...seen.values()];
}

/**
 * The order's lines against the catalogue as it is now (`current`, by product
 * id: absent when no longer offered). A line keeps its pack when that pack is
 * still offered, its units rounded up to whole packs and held to what plus
 * reaches from the current stock; lines of one product are taken together.
 * Lines left out of the order itself (delivered without them) are not repeated.
 */
export function repeatOrder(order: Orders, current: ReadonlyMap<number, Products>): RepeatedOrder {
  const units = new Map<number, { line: Orderpacks; units: number }>();
  for (const line of order.orderpacks) {
    if (isCancelledLine(line) || line.quantity <= 0) continue;
    const held = units.get(line.product.id);
    if (held) held.units += line.quantity;
    else units.set(line.product.id, { line, units: line.quantity });
  }
  const lines: Orderpacks[] = [];
  const lowered = new Map<number, LoweredNote>();
  const leftOut: string[] = [];
  for (const { line, units: wanted } of units.values()) {
    const product = current.get(line.product.id);
    const pack = product?.variants.find((v) => v.id === line.variant?.id && v.statut === 1 && v.quantity >= 1);
    if (!product || !pack) {
      if (!leftOut.includes(line.product.title)) leftOut.push(line.product.title);
      continue;
    }
    const kept = typedUnits(String(wanted), { packSize: pack.quantity, packTitle: pack.title, limit: product.quantity, limitKey: 'qty_limited_stock' });
    const quantity = kept.ok ? kept.units : 0;
    if (kept.ok && kept.note?.key === 'qty_limited_stock') lowered.set(product.id, { limit: kept.note.limit, forQuantity: quantity });
    setQty(product, quantity);
    lines.push({ id: 0, price: product.price, quantity, initQty: quantity, statut: 1, product, variant: pack });
  }
  return { lines, lowered, leftOut };
}
