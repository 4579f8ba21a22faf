// When a new version may be offered: a reload would drop the carts, which live
// only in memory, so the offer waits until no cart line holds any units.
import type { Globals } from '../../config/globals';

type Carts = Pick<Globals, 'orderPacksData' | 'slipProductsData'>;

export function cartsHoldUnits({ orderPacksData, slipProductsData }: Carts): boolean {
  for (const line of orderPacksData.values()) if (line.quantity > 0) return true;
  for (const line of slipProductsData.values()) if (line.quantity > 0) return true;
  return false;
}

export const canOfferUpdate = (updateReady: boolean, carts: Carts): boolean => updateReady && !cartsHoldUnits(carts);
