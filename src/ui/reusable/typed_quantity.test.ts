import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ROLE_DELIVERY, ROLE_SALES, type Orderpacks, type Products, type Variants } from '../../models/records';
import { plusPack, setQuantity, typedPack } from '../orders/cart/cart_rules';
import { plusSlip, setSlipQuantity, shownLine, typedSlip, type SlipCart } from '../slips/slip_cart';
import { parseUnits, typedText, type TypedOutcome } from './typed_quantity';

const pack = (quantity: number): Variants => ({ id: quantity, title: `Pack ${quantity}`, quantity, statut: 1 });
const product = (stock: number, size: number): Products =>
  ({ id: 1, title: 'T', price: 2, quantity: stock, variants: [pack(size)], image: '', qty: 0 });
const orderLine = (p: Products, quantity: number): Orderpacks =>
  ({ id: 0, price: p.price, quantity, initQty: quantity, statut: 1, product: p, variant: p.variants[0] });

// what the card ends with: kept units and the note key, or the refusal key
const summary = (o: TypedOutcome): string => (o.ok ? `${o.units}${o.note ? ` ${o.note.key}` : ''}` : o.refusal);

const TYPED = ['0', '5', '6', '7', '200', '−3', '-3', '1.5', 'abc', '', '12345678901234567890'] as const;
const REFUSED = ['qty_not_whole', 'qty_not_whole', 'qty_not_whole', 'qty_not_whole', 'qty_empty', 'qty_too_large'];

// kept quantity for 0, 5, 6, 7 and 200 typed; every row then refuses the same six texts
const cases: { name: string; size: number; stock: number; start?: number; role: number; kept: string[] }[] = [
  { name: '6-pack, stock 300', size: 6, stock: 300, role: ROLE_SALES, kept: ['0', '6 qty_rounded', '6', '12 qty_rounded', '204 qty_rounded'] },
  { name: '6-pack, stock 10', size: 6, stock: 10, role: ROLE_SALES, kept: ['0', '6 qty_rounded', '6', '12 qty_rounded', '12 qty_limited_stock'] },
  { name: '12-pack, stock 300', size: 12, stock: 300, role: ROLE_SALES, kept: ['0', '12 qty_rounded', '12 qty_rounded', '12 qty_rounded', '204 qty_rounded'] },
  { name: '12-pack, stock 36', size: 12, stock: 36, role: ROLE_SALES, kept: ['0', '12 qty_rounded', '12 qty_rounded', '12 qty_rounded', '36 qty_limited_stock'] },
  { name: '12-pack, stock 0', size: 12, stock: 0, role: ROLE_SALES, kept: ['0', '0 qty_limited_stock', '0 qty_limited_stock', '0 qty_limited_stock', '0 qty_limited_stock'] },
  {
    name: 'delivery edit of a 12-unit line, 6-pack, stock 300', size: 6, stock: 300, start: 12, role: ROLE_DELIVERY,
    kept: ['0', '6 qty_rounded', '6', '12 qty_rounded', '12 qty_limited_ordered'],
  },
  { name: 'delivery, product not in the order', size: 6, stock: 300, start: 0, role: ROLE_DELIVERY, kept: ['0', '0 qty_limited_ordered', '0 qty_limited_ordered', '0 qty_limited_ordered', '0 qty_limited_ordered'] },
];

describe('a typed quantity', () => {
  it.each(cases)('order card: $name', ({ size, stock, start, role, kept }) => {
    const p = product(stock, size);
    const line = orderLine(p, start ?? 0);
    expect(TYPED.map((text) => summary(typedPack(text, line, p, role)))).toEqual([...kept, ...REFUSED]);
    expect(line.quantity).toBe(start ?? 0); // the rule itself changes nothing
  });

  it.each(cases.filter((c) => c.role === ROLE_SALES))('slip item: $name', ({ size, stock, kept }) => {
    const p = product(stock, size);
    const cart: SlipCart = new Map();
    expect(TYPED.map((text) => summary(typedSlip(text, cart, p, [])))).toEqual([...kept, ...REFUSED]);
    expect(cart.size).toBe(0);
  });

  it('reads the digits of an Arabic keypad and ignores spaces and leading zeros', () => {
    expect(parseUnits(' ١٢ ')).toEqual({ ok: true, units: 12 });
    expect(parseUnits('۰۰۷')).toEqual({ ok: true, units: 7 });
    expect(parseUnits('000000000000042')).toEqual({ ok: true, units: 42 });
    expect(parseUnits('1e3')).toEqual({ ok: false, refusal: 'qty_not_whole' });
    expect(parseUnits('+6')).toEqual({ ok: false, refusal: 'qty_not_whole' });
  });

  it('never goes past what plus reaches, and a kept quantity steps on with plus as usual', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 500 }), fc.integer({ min: 1, max: 48 }), fc.integer({ min: 0, max: 2000 }), (stock, size, typed) => {
        const p = product(stock, size);
        const line = orderLine(p, 0);
        while (plusPack(line, p, ROLE_SALES));
        const top = line.quantity;
        const o = typedPack(String(typed), orderLine(p, 0), p, ROLE_SALES);
        expect(o.ok && o.units <= top && o.units % size === 0).toBe(true);
        if (o.ok && typed >= top) expect(o.units).toBe(top);

        const slipProduct = product(stock, size);
        const cart: SlipCart = new Map();
        const s = typedSlip(String(typed), cart, slipProduct, []);
        if (s.ok) setSlipQuantity(cart, slipProduct, [], s.units);
        while (plusSlip(cart, slipProduct, []));
        expect(shownLine(cart, slipProduct, []).quantity).toBe(top);
      }),
    );
  });

  it('setting a kept quantity moves the product qty with it', () => {
    const p = product(300, 6);
    const line = orderLine(p, 0);
    expect(setQuantity(line, p, 204)).toBe(true);
    expect([line.quantity, p.qty]).toEqual([204, 204]);
    expect(setQuantity(line, p, 204)).toBe(false);
  });

  it('says a rounding and a limit in one line, numbers kept left to right', () => {
    const t = (k: string) => ({ qty_rounded: 'Arrondi à {packs} × {pack} ({units})', qty_limited_stock: 'Limité au stock : {limit}' })[k] ?? k;
    const p = product(36, 12);
    const strip = (s: string | undefined) => s?.replace(/[\u2066\u2069]/g, '');
    expect(strip(typedText(typedPack('20', orderLine(p, 0), p, ROLE_SALES), t))).toBe('Arrondi à 2 × Pack 12 (24)');
    expect(strip(typedText(typedPack('200', orderLine(p, 0), p, ROLE_SALES), t))).toBe('Limité au stock : 36');
    expect(typedText(typedPack('24', orderLine(p, 0), p, ROLE_SALES), t)).toBeUndefined();
  });
});
