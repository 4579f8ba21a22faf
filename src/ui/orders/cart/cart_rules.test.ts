/*
 * Runs the cart rules on plain products and a Map, with no screen drawn. Lines taken from an order
 * go in first through preloadLines; ensureLine then returns the cart's line for a product, which
 * the plus, minus and pack steps change in place. The remaining tests cover which lines are sent
 * and how stock is turned into packs.
 */
import { describe, expect, it } from 'vitest';
import { ROLE_DELIVERY, ROLE_SALES, type Orderpacks, type Products, type Variants } from '../../../models/records';
import {
  ensureLine, linesToSend, minusPack, plusBlockedBy, plusPack, preloadLines,
  stockInPacks, switchPack, type Cart,
} from './cart_rules';

/**
 * A statut of 1 makes the pack offered, 0 withholds it; several cases below depend on the
 * difference.
 */
const pack = (id: number, quantity: number, statut = 1, title = `P${quantity}`): Variants => ({ id, title, quantity, statut });
const product = (id: number, stock: number, variants: Variants[], price = 2.5): Products =>
  ({ id, title: `T${id}`, price, quantity: stock, variants, image: '', qty: 0 });
/**
 * The default id 900 tells such a line from one ensureLine creates, which has id 0.
 */
const line = (p: Products, quantity: number, variant = p.variants[0], id = 900): Orderpacks =>
  ({ id, price: p.price, quantity, initQty: quantity, statut: 1, product: p, variant });

/**
 * The number after "pack:" is a variant id, not a pack size: 'pack:2' picks the variant with id 2,
 * which holds 12 units.
 */
type Step = '+' | '-' | `pack:${number}`;

describe('quantity rules', () => {
  // each case: the product, how the line starts, the role, then steps with the quantity after each
  const cases: { name: string; stock: number; packs: Variants[]; start?: number; role: number; steps: [Step, number][] }[] = [
    {
      name: 'stock 10, packs of 6: the last pack may pass the stock, then plus stops; minus floors at 0',
      stock: 10, packs: [pack(1, 6)], role: ROLE_SALES,
      steps: [['+', 6], ['+', 12], ['+', 12], ['-', 6], ['-', 0], ['-', 0]],
    },
    { name: 'preloaded 5 units, packs of 6: minus gives 0', stock: 100, packs: [pack(1, 6)], start: 5, role: ROLE_SALES, steps: [['-', 0]] },
    {
      name: 'delivery user on an order line of 12: down, back up to 12, no further',
      stock: 100, packs: [pack(1, 6)], start: 12, role: ROLE_DELIVERY,
      steps: [['-', 6], ['+', 12], ['+', 12]],
    },
    { name: 'delivery user on a product not in the order: plus does nothing', stock: 100, packs: [pack(1, 6)], role: ROLE_DELIVERY, steps: [['+', 0]] },
    {
      name: 'switching a line of 6 to packs of 12 keeps 6, the next plus gives 18',
      stock: 100, packs: [pack(1, 6), pack(2, 12)], role: ROLE_SALES,
      steps: [['+', 6], ['pack:2', 6], ['+', 18], ['-', 6], ['-', 0]],
    },
    { name: 'stock exhausted: plus does nothing', stock: 0, packs: [pack(1, 6)], role: ROLE_SALES, steps: [['+', 0]] },
  ];

  // All steps of a case act on the same line, so each expected quantity builds on the one before.
  // In the switching case 6 stays 6 under the new pack, plus 12 gives 18, minus 12 gives 6, and a
  // further minus stops at 0 instead of -6.
  it.each(cases)('$name', ({ stock, packs, start, role, steps }) => {
    const p = product(1, stock, packs);
    const cart: Cart = new Map();
    if (start !== undefined) preloadLines(cart, [line(p, start)]);
    const l = ensureLine(cart, p)!;
    for (const [step, expected] of steps) {
      // the plus is shown blocked exactly when a tap would change nothing
      const blocked = plusBlockedBy(l, p, role);
      // The block is read before the step, as the screen does, and plusPack must return true
      // exactly when there was none. With stock 10 and packs of 6, plus works at 0 and at 6, then
      // is refused at 12.
      if (step === '+') expect(plusPack(l, p, role)).toBe(blocked === undefined);
      else if (step === '-') minusPack(l, p);
      else switchPack(l, packs.find((v) => v.id === Number(step.slice(5)))!);
      // The product's own qty must follow the line's quantity after every step; the step is in the
      // array so that a failure shows which one broke.
      expect([step, l.quantity, p.qty]).toEqual([step, expected, expected]);
    }
    // A line brought down to 0 stays in the cart, and no step adds a second one.
    expect(cart.size).toBe(1);
  });

  it('a blocked plus names the limit of the role', () => {
    const p = product(1, 0, [pack(1, 6)]);
    expect(plusBlockedBy(line(p, 0), p, ROLE_SALES)).toBe('qty_at_stock');
    expect(plusBlockedBy(line(p, 0), p, ROLE_DELIVERY)).toBe('qty_at_ordered');
    const stocked = product(2, 50, [pack(1, 6)]);
    expect(plusBlockedBy(line(stocked, 0), stocked, ROLE_SALES)).toBeUndefined();
  });
});

describe('ensureLine', () => {
  it('creates a zero line with the product price and default (first offered) pack, once', () => {
    const p = product(7, 50, [pack(1, 1, 0), pack(2, 24)], 3.2);
    const cart: Cart = new Map();
    const l = ensureLine(cart, p);
    expect(l).toEqual({ id: 0, price: 3.2, quantity: 0, initQty: 0, statut: 1, product: p, variant: p.variants[1] });
    // The second product has the same id but another pack, and toBe asks for the very same object:
    // the id alone finds the line, which is not rebuilt.
    expect(ensureLine(cart, product(7, 50, [pack(3, 6)]))).toBe(l);
  });

  it('keeps a preloaded line and its recorded price', () => {
    const fromOrder = product(7, 50, [pack(1, 6)], 3);
    const cart: Cart = new Map();
    // Three different prices, 3, 2.75 and 9, show which source won: the line's own, not that of
    // either product.
    preloadLines(cart, [{ ...line(fromOrder, 12), price: 2.75 }]);
    expect(ensureLine(cart, product(7, 80, [pack(1, 6)], 9))?.price).toBe(2.75);
  });

  it('changes a copy of a preloaded line: the order it came from stays as it was', () => {
    const p = product(7, 50, [pack(1, 6)], 3);
    const ordered = line(p, 12);
    const cart: Cart = new Map();
    preloadLines(cart, [ordered]);
    minusPack(ensureLine(cart, p)!, p);
    expect([cart.get(7)?.quantity, ordered.quantity]).toEqual([6, 12]);
  });

  it.each([
    ['no variant', []],
    ['no offered variant', [pack(1, 6, 0)]],
    ['a pack of 0 units', [pack(1, 0)]],
  ])('gives no line for a product with %s', (_name, variants) => {
    const cart: Cart = new Map();
    expect(ensureLine(cart, product(1, 10, variants))).toBeUndefined();
    // A refused product must leave no entry behind, since the card takes a missing line as its
    // sign to disable the controls.
    expect(cart.size).toBe(0);
  });
});

describe('lines to send', () => {
  it('sends only lines above 0', () => {
    const cart: Cart = new Map();
    const [a, b, c] = [product(1, 9, [pack(1, 6)], 10), product(2, 9, [pack(1, 6)], 99), product(3, 9, [pack(1, 6)], 0.1)];
    // Line c holds 12 units against a stock of 9 and is still sent: the filter looks at the
    // quantity alone.
    preloadLines(cart, [line(a, 6), line(b, 0), line(c, 12)]);
    expect(linesToSend(cart).map((l) => l.product.id)).toEqual([1, 3]);
  });
});

describe('stock badge', () => {
  // The badge counts whole packs of the first variant, even one not offered: 20 units in packs of
  // 6 give 3. Stock below one pack gives 0 packs, not undefined, while a pack of 0 units or no
  // variant gives no badge.
  it.each([
    [[pack(1, 6, 0, 'Carton'), pack(2, 1)], 20, { packs: 3, title: 'Carton' }],
    [[pack(1, 24)], 23, { packs: 0, title: 'P24' }],
    [[pack(1, 0)], 10, undefined],
    [[], 10, undefined],
  ])('stockInPacks(%j, stock %i)', (variants, stock, expected) => {
    expect(stockInPacks(product(1, stock, variants))).toEqual(expected);
  });
});
