import type { Customers, Orderpacks, Orders, Products, Slipproducts, Variants } from '../../models/records';
import { draftSignature, newCustomerDraftOf, orderDraftOf, slipDraftOf, type NewCustomerFields } from './draft_rules';

const pack = (id: number, quantity: number): Variants => ({ id, title: `P${quantity}`, quantity, statut: 1 });
const product = (id: number): Products => ({ id, title: `T${id}`, price: 2, quantity: 100, variants: [pack(id * 10, 6), pack(id * 10 + 1, 12)], image: '', qty: 0 });
const [A, B, C] = [product(1), product(2), product(3)];
const line = (p: Products, quantity: number, extra: Partial<Orderpacks> = {}): Orderpacks => ({
  id: 0, price: 2, quantity, initQty: 0, statut: 1, product: p, variant: p.variants[0], ...extra,
});
const slipLine = (p: Products, quantity: number, id = 0): Slipproducts => ({
  id, date: '', price: 2, quantity, statut: 1, commissionpack: 0, product: p, variant: p.variants[0],
});
const cartOf = <T extends { product: Products }>(lines: T[], byProduct: boolean) =>
  new Map(lines.map((l, i) => [byProduct ? l.product.id : i, l]));
const shop = { id: 3, name: 'Shop' } as Customers;
const order = { id: 70, orderpacks: [] as Orderpacks[], total: 24 } as Orders;

describe('what an order cart keeps', () => {
  it('leaves out the zero lines of browsing and keeps the new order’s units', () => {
    const draft = orderDraftOf(shop, undefined, cartOf([line(A, 0), line(B, 12), line(C, 0)], true));
    expect(draft?.lines.map((l) => [l.product.id, l.quantity])).toEqual([[2, 12]]);
    expect(draft?.order).toBeNull();
  });

  it.each([
    ['a new order without a unit', undefined, [line(A, 0), line(B, 0)]],
    ['an emptied cart (sent or abandoned)', undefined, []],
    ['an emptied cart of an edit', order, []],
  ])('keeps nothing for %s', (_, o, lines) => {
    expect(orderDraftOf(shop, o, cartOf(lines, true))).toBeNull();
  });

  it('keeps the edited order’s lines at 0, without copying its lines into the order', () => {
    const ordered = line(A, 0, { id: 501, initQty: 12 });
    const draft = orderDraftOf(shop, { ...order, orderpacks: [ordered] }, cartOf([ordered, line(B, 0)], true));
    expect(draft?.lines).toEqual([ordered]);
    expect(draft?.order?.orderpacks).toEqual([]);
  });
});

describe('what a slip cart keeps', () => {
  it('keeps the cart in key order, then the edited slip’s lines not taken over', () => {
    const pending = [slipLine(C, 24, 903)];
    const draft = slipDraftOf(1, null, cartOf([slipLine(A, 6), slipLine(B, 0)], false), pending);
    expect(draft?.lines.map((l) => [l.product.id, l.quantity])).toEqual([[1, 6], [3, 24]]);
  });

  it('keeps nothing without a unit', () => {
    expect(slipDraftOf(2, null, cartOf([slipLine(A, 0)], false), [])).toBeNull();
  });
});

describe('what a new-customer form keeps', () => {
  const empty: NewCustomerFields = {
    name: '', phone: '', adresse: '', ice: '', zoneTitle: null, zoneId: 0,
    position: { latitude: 33.5, longitude: -7.5 }, photoFile: null, awaitingPhoto: false,
  };
  it.each<[string, Partial<NewCustomerFields>, boolean]>([
    ['an untouched form, even with its position', {}, false],
    ['a typed name', { name: 'É' }, true],
    ['a chosen zone', { zoneTitle: 'Anfa', zoneId: 2 }, true],
    ['a photo', { photoFile: 'a.jpg' }, true],
    ['the camera open, nothing else yet', { awaitingPhoto: true }, true],
  ])('%s: kept %s', (_, change, kept) => {
    expect(newCustomerDraftOf({ ...empty, ...change }) !== null).toBe(kept);
  });
});

describe('a change from what the screen opened with', () => {
  it('counts units per product, not the line order, the browsing lines or a slip line’s pack', () => {
    const a = slipDraftOf(1, null, new Map(), [slipLine(A, 6), slipLine(B, 12)]);
    const takenOver = { ...slipLine(B, 12), variant: B.variants[1] };
    const b = slipDraftOf(1, null, cartOf([takenOver, slipLine(C, 0), slipLine(A, 6)], false), []);
    expect(draftSignature(b)).toBe(draftSignature(a));
    const c = slipDraftOf(1, null, cartOf([slipLine(A, 12), slipLine(B, 12)], false), []);
    expect(draftSignature(c)).not.toBe(draftSignature(a));
  });

  it('counts an order line’s pack', () => {
    const a = orderDraftOf(shop, undefined, cartOf([line(A, 6)], true));
    const b = orderDraftOf(shop, undefined, cartOf([line(A, 6, { variant: A.variants[1] })], true));
    expect(draftSignature(b)).not.toBe(draftSignature(a));
  });
});
