// Units that orders waiting on the phone take from the stock. A catalogue
// drawn from the phone's copy shows the stock of the time it was received;
// what was ordered since, and not yet sent, is taken off it. The outbox
// names the source; until then nothing is reserved.
import type { Products } from '../models/records';

type ReservedSource = () => ReadonlyMap<number, number>;

const NONE: ReadonlyMap<number, number> = new Map();
let source: ReservedSource = () => NONE;

/** The units waiting per product (the id an order line sends as `pack_id`). */
export function setReservedStockSource(fn: ReservedSource): void {
  source = fn;
}

function unitsIn(reserved: ReadonlyMap<number, number>, productId: number): number {
  const units = reserved.get(productId);
  return units !== undefined && Number.isFinite(units) && units > 0 ? units : 0;
}

/** Units of `productId` that waiting orders take; 0 when none. */
export function reservedUnits(productId: number): number {
  return unitsIn(source(), productId);
}

/** Products of a kept page with their stock lowered by what waits, never below 0. */
export function lowerByReserved(products: readonly Products[]): Products[] {
  const reserved = source();
  return products.map((p) => {
    const units = unitsIn(reserved, p.id);
    return units === 0 ? p : { ...p, quantity: Math.max(0, p.quantity - units) };
  });
}
