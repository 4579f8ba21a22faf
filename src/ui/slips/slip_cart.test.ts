import { describe, expect, it } from 'vitest';
import type { Products, Slipproducts, Users, Variants } from '../../models/records';
import {
  addPageLines,
  appendPending,
  chooseSlipPack,
  linesToConfirm,
  minusSlip,
  plusSlip,
  selectionTotal,
  shownLine,
  slipCartTotal,
  slipWarehouse,
  type SlipCart,
} from './slip_cart';

const pack = (id: number, quantity: number, statut = 1): Variants => ({ id, title: `Pack ${quantity}`, quantity, statut });
const product = (id: number, stock: number, variants: Variants[], price = 2): Products => ({
  id, title: `P${id}`, price, quantity: stock, variants, image: '', qty: 0,
});
const oldLine = (p: Products, quantity: number, price = 3, statut = 1): Slipproducts => ({
  id: 900 + p.id, date: '2024-05-20', price, quantity, statut, commissionpack: 1, product: { ...p }, variant: p.variants[0],
});

// A: stock 10, packs of 6. B: stock 100, packs of 12 or 1. C: no pack on offer. Z: never listed.
const fixtures = () => {
  const A = product(1, 10, [pack(11, 6)]);
  const B = product(2, 100, [pack(21, 1, 0), pack(22, 12), pack(23, 1)]);
  const C = product(3, 50, [pack(31, 6, 0)]);
  const Z = product(26, 40, [pack(261, 4)]);
  return { A, B, C, Z };
};
type P = ReturnType<typeof fixtures>;
type Step = ['page', (keyof P)[]] | ['plus' | 'minus', keyof P] | ['pack', keyof P, number] | ['next'];

interface Case {
  name: string;
  pending?: (p: P) => Slipproducts[];
  steps: Step[];
  /** The cart in key order, as "product id:units@pack id". */
  cart: string[];
  pendingLeft?: number[];
}

const cases: Case[] = [
  { name: 'a page of the whole list gives every product a line of 0, in list order', steps: [['page', ['A', 'B']]], cart: ['1:0@11', '2:0@22'] },
  { name: 'plus stops once the stock is reached, the last pack may pass it', steps: [['page', ['A']], ['plus', 'A'], ['plus', 'A'], ['plus', 'A']], cart: ['1:12@11'] },
  { name: 'minus goes back one pack, never below 0', steps: [['page', ['A']], ['plus', 'A'], ['plus', 'A'], ['minus', 'A'], ['minus', 'A'], ['minus', 'A']], cart: ['1:0@11'] },
  { name: 'a chip changes the pack, not the units; the next plus moves by the new pack', steps: [['page', ['B']], ['plus', 'B'], ['pack', 'B', 23], ['plus', 'B']], cart: ['2:13@23'] },
  { name: 'plus while searching gives the product a line under the next key', steps: [['page', ['A']], ['plus', 'B']], cart: ['1:0@11', '2:12@22'] },
  { name: 'minus on a product without a line does nothing', steps: [['minus', 'B']], cart: [] },
  { name: 'a product found by search keeps its one line when the whole list comes', steps: [['plus', 'B'], ['page', ['A', 'B']]], cart: ['2:12@22', '1:0@11'] },
  { name: 'a page listing a product twice gives it one line', steps: [['page', ['A', 'B']], ['page', ['B', 'A']]], cart: ['1:0@11', '2:0@22'] },
  { name: 'a product without an offered pack gets no line, and plus does nothing', steps: [['page', ['C']], ['plus', 'C']], cart: [] },
  {
    name: 'editing: a listed product takes over its old line with the default pack; "next" adds the rest at the end',
    pending: (p) => [oldLine(p.B, 24), oldLine(p.Z, 8)],
    steps: [['page', ['A', 'B']], ['next']],
    cart: ['1:0@11', '2:24@22', '26:8@261'],
    pendingLeft: [],
  },
  {
    name: 'editing while searching: plus starts from the old line it takes over',
    pending: (p) => [oldLine(p.B, 24)],
    steps: [['plus', 'B'], ['next']],
    cart: ['2:36@22'],
  },
  {
    name: 'two old lines of one product end as one line',
    pending: (p) => [oldLine(p.B, 5), oldLine(p.B, 7)],
    steps: [['page', ['B']], ['next']],
    cart: ['2:12@22'],
  },
  {
    name: 'pressing "next" twice adds nothing twice',
    pending: (p) => [oldLine(p.Z, 8)],
    steps: [['next'], ['next']],
    cart: ['26:8@261'],
  },
];

function checkKeys(cart: SlipCart): void {
  expect([...cart.keys()]).toEqual([...Array(cart.size).keys()]);
  const ids = [...cart.values()].map((l) => l.product.id);
  expect(new Set(ids).size).toBe(ids.length);
}

describe('slip cart rules', () => {
  it.each(cases)('$name', ({ pending: makePending, steps, cart: expected, pendingLeft }) => {
    const p = fixtures();
    const cart: SlipCart = new Map();
    const pending = makePending ? makePending(p) : [];
    for (const step of steps) {
      if (step[0] === 'page') addPageLines(cart, step[1].map((k) => p[k]), pending);
      else if (step[0] === 'plus') plusSlip(cart, p[step[1]], pending);
      else if (step[0] === 'minus') minusSlip(cart, p[step[1]], pending);
      else if (step[0] === 'pack') chooseSlipPack(cart, p[step[1]], pending, p[step[1]].variants.find((v) => v.id === step[2])!);
      else appendPending(cart, pending);
      checkKeys(cart);
    }
    expect([...cart.values()].map((l) => `${l.product.id}:${l.quantity}@${l.variant.id}`)).toEqual(expected);
    if (pendingLeft) expect(pending.map((l) => l.product.id)).toEqual(pendingLeft);
  });

  it('a taken-over line keeps its id, price and commission and gets status 1', () => {
    const { B } = fixtures();
    const cart: SlipCart = new Map();
    const pending = [oldLine(B, 24, 3, 8)];
    addPageLines(cart, [B], pending);
    expect(cart.get(0)).toMatchObject({ id: 902, date: '2024-05-20', price: 3, quantity: 24, commissionpack: 1, statut: 1 });
    expect(pending).toEqual([]);
  });

  it('plus and minus keep the product qty equal to its line', () => {
    const { A } = fixtures();
    const cart: SlipCart = new Map();
    plusSlip(cart, A, []);
    expect(A.qty).toBe(6);
    minusSlip(cart, A, []);
    expect(A.qty).toBe(0);
  });

  it('an item shows the old line it will take over without changing the cart', () => {
    const { B } = fixtures();
    const cart: SlipCart = new Map();
    expect(shownLine(cart, B, [oldLine(B, 24)]).quantity).toBe(24);
    expect(cart.size).toBe(0);
  });
});

describe('slip totals', () => {
  const { A, B } = fixtures();
  const line = (p: Products, price: number, quantity: number, statut = 1) => ({ ...oldLine(p, quantity, price, statut) });

  it('counts the cart in key order, and the bar adds the lines still to take over', () => {
    const cart: SlipCart = new Map([[0, line(A, 2.5, 24)], [1, line(B, 4, 0)], [2, line(B, 10, 6)]]);
    expect(slipCartTotal(cart)).toBe(120);
    expect(selectionTotal(cart, [line(B, 1.5, 2)])).toBe(123);
    expect(linesToConfirm(cart).map((l) => l.quantity)).toEqual([24, 6]);
  });

  it('takes a loading slip from the depot and a return slip from the user', () => {
    const user = { parentwarehouseId: 1, warehouseId: 5 } as Users;
    expect([slipWarehouse(1, user), slipWarehouse(2, user), slipWarehouse(1, null)]).toEqual([1, 5, 0]);
  });
});
