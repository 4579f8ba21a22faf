// The carts change only through their actions, and each action tells the
// screens watching the cart exactly when it changed something.
import { beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals, subscribeGlobals } from '../config/globals';
import type { Products, Slipproducts, Variants } from '../models/records';
import { emptyOrderCart, openOrderCart, orderCartMinus, orderCartPack, orderCartPlus, orderCartTyped, showInOrderCart } from './orders/cart/order_cart';
import { emptySlipCart, showInSlipCart, slipCartMinus, slipCartPack, slipCartPlus, slipCartTyped, takeOverPending } from './slips/slip_cart_actions';

const six: Variants = { id: 11, title: 'Carton', quantity: 6, statut: 1 };
const one: Variants = { id: 12, title: 'Unité', quantity: 1, statut: 1 };
const product = (id: number, stock: number): Products => ({ id, title: `P${id}`, price: 2, quantity: stock, variants: [six, one], image: '', qty: 0 });

function watch(key: 'orderPacksData' | 'slipProductsData'): { count: () => number } {
  let n = 0;
  subscribeGlobals([key], () => n++);
  return { count: () => n };
}

beforeEach(() => resetGlobals());

describe('order cart actions', () => {
  it('tell the watchers once per change and not at all when nothing changed', () => {
    const a = product(1, 10);
    openOrderCart(new Map());
    const told = watch('orderPacksData');
    const steps: [string, () => unknown, number][] = [
      ['first sight makes a line', () => showInOrderCart([a]), 1],
      ['seen again: nothing new', () => showInOrderCart([a]), 1],
      ['plus', () => orderCartPlus(a, 3), 2],
      ['plus past the stock is refused', () => (orderCartPlus(a, 3), orderCartPlus(a, 3)), 3],
      ['a typed quantity rounded to what the line holds', () => orderCartTyped(a, '7', 3), 3],
      ['a refused typed quantity', () => orderCartTyped(a, 'x', 3), 3],
      ['a typed quantity', () => orderCartTyped(a, '6', 3), 4],
      ['the same pack again', () => orderCartPack(a, six), 4],
      ['another pack', () => orderCartPack(a, one), 5],
      ['minus', () => orderCartMinus(a), 6],
      ['plus on a product never shown', () => orderCartPlus(product(2, 10), 3), 6],
    ];
    for (const [name, step, expected] of steps) {
      step();
      expect(told.count(), name).toBe(expected);
    }
    expect(globals.orderPacksData.get(1)?.quantity).toBe(5);
    emptyOrderCart();
    expect(told.count()).toBe(7);
    expect(globals.orderPacksData.size).toBe(0);
  });
});

describe('slip cart actions', () => {
  it('tell the watchers once per change, pending lines taken over included', () => {
    const a = product(1, 10);
    const b = product(2, 100);
    const old: Slipproducts = { id: 900, date: '2024-05-20', price: 3, quantity: 12, statut: 1, commissionpack: 0, product: b, variant: six };
    const pending = [old];
    emptySlipCart();
    const told = watch('slipProductsData');
    showInSlipCart([a], pending);
    expect(told.count()).toBe(1);
    showInSlipCart([a], pending);
    expect(told.count()).toBe(1);
    expect(slipCartPlus(a, pending)).toBe(true);
    expect(slipCartTyped(a, 'x', pending).ok).toBe(false);
    expect(slipCartTyped(a, '5', pending)).toMatchObject({ ok: true, units: 6 }); // the 6 it holds
    expect(told.count()).toBe(2);
    slipCartMinus(a, pending);
    slipCartPack(a, pending, one);
    expect(told.count()).toBe(4);
    takeOverPending(pending);
    expect(told.count()).toBe(5);
    takeOverPending(pending);
    expect(told.count()).toBe(5);
    expect([...globals.slipProductsData.values()].map((l) => [l.product.id, l.quantity])).toEqual([[1, 0], [2, 12]]);
  });
});
