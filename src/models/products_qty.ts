import type { Products } from './records';

/** Units of the product in the cart being built; never below 0. */
export function setQty(product: Products, value: number): void {
  product.qty = value > 0 ? value : 0;
}
