// Rules of the slip cart (`slipProductsData`): keys 0..n−1 without gaps, in
// order of entry, and one line per product. Every change goes through these
// functions so the rules hold whatever the list on screen shows (a search, or
// a search's results left after the clear icon).
import { setQty } from '../../models/products_qty';
import type { Products, Slipproducts, Users, Variants } from '../../models/records';
import { defaultPack } from '../orders/cart/cart_rules';
import { typedUnits, type TypedOutcome } from '../reusable/typed_quantity';

export type SlipCart = Map<number, Slipproducts>;
/** The cart as app-wide state hands it out: changed only through `changeSlipCart`. */
export type SlipCartView = ReadonlyMap<number, Readonly<Slipproducts>>;

/** The warehouse the goods come from: the depot for a loading slip, the user's own otherwise. */
export function slipWarehouse(slipTypeId: number, user: Users | null): number {
  if (!user) return 0;
  return slipTypeId === 1 ? user.parentwarehouseId : user.warehouseId;
}

/** The product's line: the first, in key order, with the same product id. */
export function findLine<L extends Readonly<Slipproducts>>(cart: ReadonlyMap<number, L>, productId: number): L | undefined {
  for (let key = 0; key < cart.size; key++) {
    const line = cart.get(key);
    if (line && line.product.id === productId) return line;
  }
  return undefined;
}

/** Always under the next key, so the keys stay 0..n−1. */
function append(cart: SlipCart, line: Slipproducts): void {
  cart.set(cart.size, line);
}

function pendingLine(pending: readonly Slipproducts[], productId: number): Slipproducts | undefined {
  return pending.find((l) => l.product.id === productId);
}

/**
 * The line of a listed product, created when it has none: it takes over the
 * first line of the slip being edited for that product (removed from
 * `pending`), or starts from the product's own `qty`. No line for a product
 * without an offered pack.
 */
export function ensureSlipLine(cart: SlipCart, product: Products, pending: Slipproducts[]): Slipproducts | undefined {
  const existing = findLine(cart, product.id);
  if (existing) return existing;
  const pack = defaultPack(product);
  if (!pack) return undefined;
  const i = pending.findIndex((l) => l.product.id === product.id);
  let line: Slipproducts;
  if (i >= 0) {
    const [old] = pending.splice(i, 1);
    line = {
      id: old.id, date: old.date, price: old.price, quantity: old.quantity, commissionpack: old.commissionpack,
      product: old.product, variant: pack, statut: 1,
    };
  } else {
    line = {
      id: 0, date: '', price: product.price, quantity: product.qty * pack.quantity, commissionpack: 0,
      product, variant: pack, statut: 1,
    };
  }
  append(cart, line);
  return line;
}

/** Lines for a page of the whole catalogue (no search), in list order. */
export function addPageLines(cart: SlipCart, products: readonly Products[], pending: Slipproducts[]): void {
  for (const product of products) ensureSlipLine(cart, product, pending);
}

/** Each product's line (the first in key order), for drawing a whole list at once. */
export function lineIndex(cart: SlipCartView): Map<number, Readonly<Slipproducts>> {
  const index = new Map<number, Readonly<Slipproducts>>();
  for (let key = 0; key < cart.size; key++) {
    const line = cart.get(key);
    if (line && !index.has(line.product.id)) index.set(line.product.id, line);
  }
  return index;
}

/**
 * What an item shows without changing the cart: its line's quantity, else
 * the quantity of the edited slip's line that the product will take over, else 0.
 */
export function shownLine(
  cart: SlipCartView,
  product: Products,
  pending: readonly Slipproducts[],
  index?: ReadonlyMap<number, Readonly<Slipproducts>>,
): { quantity: number; variant: Variants | undefined } {
  const line = index ? index.get(product.id) : findLine(cart, product.id);
  if (line) return { quantity: line.quantity, variant: line.variant };
  const old = pendingLine(pending, product.id);
  return { quantity: old?.quantity ?? 0, variant: defaultPack(product) };
}

/**
 * One pack more, while the quantity shown is below the stock (so the last
 * pack may pass it: stock 10, packs of 6 gives 6, 12, stop). A product
 * without a line gets one. Returns whether anything changed.
 */
export function plusSlip(cart: SlipCart, product: Products, pending: Slipproducts[]): boolean {
  const q = shownLine(cart, product, pending).quantity;
  if (q >= product.quantity) return false;
  const line = ensureSlipLine(cart, product, pending);
  if (!line || line.variant.quantity < 1) return false;
  line.quantity = q + line.variant.quantity;
  setQty(product, line.quantity);
  return true;
}

/** One pack less, never below 0. */
export function minusSlip(cart: SlipCart, product: Products, pending: Slipproducts[]): boolean {
  const q = shownLine(cart, product, pending).quantity;
  if (q <= 0) return false;
  const line = ensureSlipLine(cart, product, pending);
  if (!line) return false;
  line.quantity = Math.max(0, q - Math.max(0, line.variant.quantity));
  setQty(product, line.quantity);
  return true;
}

/** Another pack for the product's line; the quantity stays. */
export function chooseSlipPack(cart: SlipCart, product: Products, pending: Slipproducts[], pack: Variants): boolean {
  const line = ensureSlipLine(cart, product, pending);
  if (!line || line.variant === pack) return false;
  line.variant = pack;
  return true;
}

/**
 * "next": the edited slip's lines that no item took over go under the next
 * keys, in order. A line whose product already has one adds its units to it,
 * so the cart keeps one line per product. `pending` is emptied.
 */
export function appendPending(cart: SlipCart, pending: Slipproducts[]): void {
  for (const old of pending.splice(0)) {
    const line = findLine(cart, old.product.id);
    if (line) line.quantity += old.quantity;
    else append(cart, old);
  }
}

/** Sum of price × quantity over keys 0..n−1, in order. */
export function slipCartTotal(cart: SlipCartView): number {
  let total = 0;
  for (let key = 0; key < cart.size; key++) {
    const line = cart.get(key);
    if (line) total += line.price * line.quantity;
  }
  return total;
}

/** The slip's total as the bottom bar shows it: the cart and the lines still to take over. */
export function selectionTotal(cart: SlipCartView, pending: readonly Slipproducts[]): number {
  let total = slipCartTotal(cart);
  for (const line of pending) total += line.price * line.quantity;
  return total;
}

/** The cart's lines of 1 unit or more, in key order: what the confirmation lists. */
export function linesToConfirm(cart: SlipCartView): Readonly<Slipproducts>[] {
  const lines: Readonly<Slipproducts>[] = [];
  for (let key = 0; key < cart.size; key++) {
    const line = cart.get(key);
    if (line && line.quantity >= 1) lines.push(line);
  }
  return lines;
}

/**
 * A quantity typed on an item, in units: whole packs of the pack shown, at most
 * what plus reaches (the stock). Nothing is changed here; `setSlipQuantity`
 * applies a kept quantity.
 */
export function typedSlip(text: string, cart: SlipCartView, product: Products, pending: readonly Slipproducts[]): TypedOutcome {
  const pack = shownLine(cart, product, pending).variant;
  if (!pack) return { ok: false, refusal: 'qty_not_whole' };
  return typedUnits(text, { packSize: pack.quantity, packTitle: pack.title, limit: product.quantity, limitKey: 'qty_limited_stock' });
}

/** The product's line (made when it has none) set to a kept quantity. Returns whether anything changed. */
export function setSlipQuantity(cart: SlipCart, product: Products, pending: Slipproducts[], units: number): boolean {
  if (shownLine(cart, product, pending).quantity === units && findLine(cart, product.id)) return false;
  const line = ensureSlipLine(cart, product, pending);
  if (!line) return false;
  line.quantity = Math.max(0, units);
  setQty(product, line.quantity);
  return true;
}
