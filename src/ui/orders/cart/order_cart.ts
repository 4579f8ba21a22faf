// The order cart's actions: the only code that changes the cart of app-wide
// state, each through the store so that every screen showing it is told.
import { changeOrderCart, setGlobal } from '../../../config/globals';
import type { Products, Variants } from '../../../models/records';
import type { TypedOutcome } from '../../reusable/typed_quantity';
import { type Cart, ensureLine, minusPack, plusPack, setQuantity, switchPack, typedPack } from './cart_rules';

/** The cart a product list opens with, in place of any other. */
export function openOrderCart(cart: Cart): void {
  setGlobal('orderPacksData', cart);
}

/** Sent, abandoned or left for another order. */
export function emptyOrderCart(): void {
  setGlobal('orderPacksData', new Map());
}

/** Lines for products seen for the first time (a page, the usual products). */
export function showInOrderCart(products: readonly Products[]): void {
  changeOrderCart((cart) => {
    let added = false;
    for (const p of products) if (!cart.has(p.id) && ensureLine(cart, p)) added = true;
    return added;
  });
}

/** One pack more; whether the line changed. */
export function orderCartPlus(product: Products, roleId: number): boolean {
  return changeOrderCart((cart) => {
    const line = cart.get(product.id);
    return line !== undefined && plusPack(line, product, roleId);
  });
}

/** One pack less; whether the line changed. */
export function orderCartMinus(product: Products): boolean {
  return changeOrderCart((cart) => {
    const line = cart.get(product.id);
    return line !== undefined && minusPack(line, product);
  });
}

/** A typed quantity: kept when it is whole packs within the limit, refused with its reason otherwise. */
export function orderCartTyped(product: Products, text: string, roleId: number): TypedOutcome {
  let outcome: TypedOutcome = { ok: false, refusal: 'qty_not_whole' };
  changeOrderCart((cart) => {
    const line = cart.get(product.id);
    if (!line) return false;
    outcome = typedPack(text, line, product, roleId);
    return outcome.ok && setQuantity(line, product, outcome.units);
  });
  return outcome;
}

/** Another pack for the product's line. */
export function orderCartPack(product: Products, pack: Variants): void {
  changeOrderCart((cart) => {
    const line = cart.get(product.id);
    if (!line || line.variant === pack) return false;
    switchPack(line, pack);
    return true;
  });
}
