// The slip cart's actions: the only code that changes the cart of app-wide
// state, each through the store so that every screen showing it is told.
// `pending` is the selection screen's own list of the edited slip's lines not
// taken over yet; the rules move lines from it into the cart.
import { changeSlipCart, setGlobal } from '../../config/globals';
import type { Products, Slipproducts, Variants } from '../../models/records';
import type { TypedOutcome } from '../reusable/typed_quantity';
import { addPageLines, appendPending, chooseSlipPack, minusSlip, plusSlip, setSlipQuantity, typedSlip } from './slip_cart';

/** Sent, abandoned, or a new selection begins. */
export function emptySlipCart(): void {
  setGlobal('slipProductsData', new Map());
}

/** Lines for a page of the whole catalogue, in list order. */
export function showInSlipCart(products: readonly Products[], pending: Slipproducts[]): void {
  changeSlipCart((cart) => {
    const before = cart.size;
    addPageLines(cart, products, pending);
    return cart.size !== before;
  });
}

export function slipCartPlus(product: Products, pending: Slipproducts[]): boolean {
  return changeSlipCart((cart) => plusSlip(cart, product, pending));
}

export function slipCartMinus(product: Products, pending: Slipproducts[]): boolean {
  return changeSlipCart((cart) => minusSlip(cart, product, pending));
}

/** A typed quantity: kept when it is whole packs within the stock, refused with its reason otherwise. */
export function slipCartTyped(product: Products, text: string, pending: Slipproducts[]): TypedOutcome {
  let outcome: TypedOutcome = { ok: false, refusal: 'qty_not_whole' };
  changeSlipCart((cart) => {
    outcome = typedSlip(text, cart, product, pending);
    return outcome.ok && setSlipQuantity(cart, product, pending, outcome.units);
  });
  return outcome;
}

export function slipCartPack(product: Products, pending: Slipproducts[], pack: Variants): boolean {
  return changeSlipCart((cart) => chooseSlipPack(cart, product, pending, pack));
}

/** "next": the edited slip's lines no item took over join the cart. */
export function takeOverPending(pending: Slipproducts[]): void {
  changeSlipCart((cart) => {
    if (pending.length === 0) return false;
    appendPending(cart, pending);
    return true;
  });
}
