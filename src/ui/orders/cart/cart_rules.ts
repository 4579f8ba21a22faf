// Rules of the order cart: one line per product id, quantities in units that
// move by one pack. Plain functions so that every case is testable without a DOM.
import { setQty } from '../../../models/products_qty';
import { ROLE_DELIVERY, type Orderpacks, type Products, type Variants } from '../../../models/records';
import { typedUnits, type TypedOutcome } from '../../reusable/typed_quantity';

export type Cart = Map<number, Orderpacks>;
/** The cart as app-wide state hands it out: changed only through `changeOrderCart`. */
export type CartView = ReadonlyMap<number, Readonly<Orderpacks>>;

/** The first pack on offer, or undefined when the product offers none. */
export function defaultPack(product: Products): Variants | undefined {
  return product.variants.find((v) => v.statut === 1);
}

/** Packs the user can choose, in the product's order. */
export function offeredPacks(product: Products): Variants[] {
  return product.variants.filter((v) => v.statut === 1);
}

/** A product the cart can take: an offered pack of at least one unit. */
export function isSellable(product: Products): boolean {
  const pack = defaultPack(product);
  return pack !== undefined && pack.quantity >= 1;
}

/**
 * The line of a product shown on a card, created on first sight. Products the
 * cart cannot take get no line (undefined).
 */
export function ensureLine(cart: Cart, product: Products): Orderpacks | undefined {
  const existing = cart.get(product.id);
  if (existing) return existing;
  const pack = defaultPack(product);
  if (!pack || pack.quantity < 1) return undefined;
  const quantity = product.qty * pack.quantity;
  const line: Orderpacks = { id: 0, price: product.price, quantity, initQty: quantity, statut: 1, product, variant: pack };
  cart.set(product.id, line);
  return line;
}

/**
 * Lines of an order being edited, under their product ids, in order. The cart
 * changes its lines in place, so it takes copies: an abandoned edit leaves the
 * order it came from as it was.
 */
export function preloadLines(cart: Cart, lines: readonly Orderpacks[]): void {
  for (const line of lines) cart.set(line.product.id, { ...line });
}

/** How far plus may go: a delivery user only back up to what the order had. */
export function plusLimit(line: Orderpacks, stock: number, roleId: number): number {
  return roleId === ROLE_DELIVERY ? line.initQty : stock;
}

/**
 * One more pack. The limit is tested before adding, so the last pack may pass
 * it (stock 10, packs of 6: 0, 6, 12, stop). Returns whether the line changed.
 */
export function plusPack(line: Orderpacks, product: Products, roleId: number): boolean {
  const packSize = line.variant.quantity;
  if (packSize < 1 || line.quantity >= plusLimit(line, product.quantity, roleId)) return false;
  line.quantity += packSize;
  setQty(product, line.quantity);
  return true;
}

/**
 * Why plus would change nothing now, as a translation key: the stock (or, for
 * a delivery user, the quantity ordered) is reached. Undefined while it would.
 */
export function plusBlockedBy(line: Orderpacks, product: Products, roleId: number): 'qty_at_stock' | 'qty_at_ordered' | undefined {
  if (line.variant.quantity >= 1 && line.quantity < plusLimit(line, product.quantity, roleId)) return undefined;
  return roleId === ROLE_DELIVERY ? 'qty_at_ordered' : 'qty_at_stock';
}

/** One pack less, never below 0. Returns whether the line changed. */
export function minusPack(line: Orderpacks, product: Products): boolean {
  if (line.quantity <= 0) return false;
  line.quantity = Math.max(0, line.quantity - Math.max(0, line.variant.quantity));
  setQty(product, line.quantity);
  return true;
}

/** Another pack for the line; the quantity stays as it is. */
export function switchPack(line: Orderpacks, pack: Variants): void {
  line.variant = pack;
}

/** Whether some line has units: an order of none is never sent. */
export function hasUnits(lines: Iterable<Orderpacks>): boolean {
  for (const line of lines) if (line.quantity > 0) return true;
  return false;
}

/** The lines the confirmation lists and the server receives. */
export function linesToSend(cart: CartView): Orderpacks[] {
  return [...cart.values()].filter((l) => l.quantity > 0);
}

/** Stock in packs of the first pack (offered or not); undefined without a usable pack. */
export function stockInPacks(product: Products): { packs: number; title: string } | undefined {
  const first = product.variants[0];
  if (!first || first.quantity < 1) return undefined;
  return { packs: Math.trunc(product.quantity / first.quantity), title: first.title };
}

/**
 * A quantity typed on a card, in units: whole packs of the line's pack, at
 * most what plus reaches for this role. Nothing is changed here; `setQuantity`
 * applies a kept quantity.
 */
export function typedPack(text: string, line: Orderpacks, product: Products, roleId: number): TypedOutcome {
  return typedUnits(text, {
    packSize: line.variant.quantity,
    packTitle: line.variant.title,
    limit: plusLimit(line, product.quantity, roleId),
    limitKey: roleId === ROLE_DELIVERY ? 'qty_limited_ordered' : 'qty_limited_stock',
  });
}

/** Sets the line (and the product's `qty`) to a kept quantity. Returns whether it changed. */
export function setQuantity(line: Orderpacks, product: Products, units: number): boolean {
  if (line.quantity === units) return false;
  line.quantity = Math.max(0, units);
  setQty(product, line.quantity);
  return true;
}
