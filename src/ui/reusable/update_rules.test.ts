import type { Orderpacks, Slipproducts } from '../../models/records';
import { canOfferUpdate, cartsHoldUnits } from './update_rules';

const order = (quantity: number) => ({ quantity }) as Orderpacks;
const slip = (quantity: number) => ({ quantity }) as Slipproducts;

describe('offering a new version', () => {
  it.each([
    { name: 'both carts empty', orders: [], slips: [], holds: false },
    { name: 'order lines of zero units only (product list just opened)', orders: [0, 0, 0], slips: [], holds: false },
    { name: 'one order line with units', orders: [0, 6, 0], slips: [], holds: true },
    { name: 'slip lines of zero units only', orders: [], slips: [0, 0], holds: false },
    { name: 'one slip line with units', orders: [0], slips: [0, 12], holds: true },
  ])('$name', ({ orders, slips, holds }) => {
    const carts = {
      orderPacksData: new Map(orders.map((q, i) => [100 + i, order(q)])),
      slipProductsData: new Map(slips.map((q, i) => [i, slip(q)])),
    };
    expect(cartsHoldUnits(carts)).toBe(holds);
    expect(canOfferUpdate(true, carts)).toBe(!holds);
    expect(canOfferUpdate(false, carts)).toBe(false);
  });
});
