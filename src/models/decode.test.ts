import {
  decodeCataloguePage,
  decodeCategories,
  decodeCustomer,
  decodeCustomerList,
  decodeOrder,
  decodeOrderpack,
  decodeOrders,
  decodeProduct,
  decodeReport,
  decodeReports,
  decodeResult,
  decodeSlip,
  decodeSlipproduct,
  decodeSlips,
  decodeUser,
  decodeUsers,
  decodeVariant,
  decodeZone,
  decodeZones,
  pictureUrl,
  type OrderFetch,
} from './decode';
import { DecodeError, parseStrict } from './json';

const BASE = 'https://sales.test';

// Fixtures are built as JS values; a string "#12.0" is written as the bare
// number lexeme 12.0, which JSON.stringify cannot produce.
type J = unknown;
const lex = (l: string): string => `#${l}`;
const toText = (v: J): string => JSON.stringify(v).replace(/"#([^"]*)"/g, '$1');
const tree = (v: J): unknown => parseStrict(toText(v));

const variant = (id = 1, over: Record<string, J> = {}): Record<string, J> => ({
  id,
  title: 'Pack de 6',
  quantity: 6,
  statut: 1,
  ...over,
});
const product = (over: Record<string, J> = {}): Record<string, J> => ({
  id: 10,
  code: 'P10',
  title: 'Eau 1.5L',
  price: 10,
  quantity: 120,
  type: 1,
  image: '/img/p10.jpg',
  images: ['/img/a.jpg'],
  statut: 1,
  category: { id: 3, title: 'Boissons' },
  variants: [variant(1), variant(2, { quantity: 1 })],
  brand: { id: 7, title: 'Atlas' },
  ...over,
});
const customer = (over: Record<string, J> = {}): Record<string, J> => ({
  customertype: { id: 2, title: 'Épicerie' },
  zone: { id: 4, title: 'Maarif' },
  id: 12,
  name: 'Hanout',
  photo: '/photos/12.jpg',
  adresse: '1 rue Atlas',
  statut: 1,
  phone: '0612',
  latitude: '33.57',
  longitude: '-7.59',
  city: 'Casablanca',
  proximite: 153.25,
  ice: '0015',
  ...over,
});
const line = (over: Record<string, J> = {}): Record<string, J> => ({
  id: 100,
  date: '2024-05-14 10:22',
  price: 12.5,
  quantity: 4,
  commissionpack: 0,
  statut: 1,
  product: product(),
  ...over,
});
const order = (lines: J[] = [line()], over: Record<string, J> = {}): Record<string, J> => ({
  orderpacks: lines,
  customer: customer(),
  id: 5,
  date: '2024-05-14',
  code: 'CMD-5',
  user_id: 3,
  statut: 1,
  ...over,
});
const slip = (lines: J[] = [line()], over: Record<string, J> = {}): Record<string, J> => ({
  slipproducts: lines,
  id: 8,
  date: '2024-05-14',
  code: 'BL-8',
  statut: 2,
  ...over,
});
const report = (over: Record<string, J> = {}): Record<string, J> => ({
  id: 9,
  date: '2024-05-14',
  code: 'R-9',
  statut: 3,
  countOrders: 4,
  total: 250.5,
  ...over,
});
const user = (): Record<string, J> => ({
  id: 44,
  code: 'V44',
  firstname: 'Sara',
  lastname: 'Amrani',
  roleId: 3,
  role: 'vendeur',
  pofsaleId: 2,
  warehouseId: 6,
  parentwarehouseId: 1,
});

// Values that must fail for a key of each type, and values it must accept.
type Kind = 'int' | 'num' | 'numToInt' | 'str' | 'obj' | 'arr';
const bad: Record<Kind, J[]> = {
  int: [null, '7', lex('7.0'), lex('7e0'), 7.5, true, {}],
  num: [null, '7', true, [], {}],
  numToInt: [null, '7', false, {}],
  str: [null, 7, true, [], {}],
  obj: [null, 7, 'x', [], lex('7.0')],
  arr: [null, {}, 'x', 7],
};
const good: Partial<Record<Kind, J[]>> = { num: [7, lex('7.0'), 7.25, lex('7e1')], numToInt: [7, lex('7.0'), 7.9] };

interface Shape {
  name: string;
  fixture: () => Record<string, J>;
  keys: Record<string, Kind>;
  decode: (v: unknown) => unknown;
}

const shapes: Shape[] = [
  {
    name: 'user',
    fixture: user,
    keys: {
      id: 'int', code: 'str', firstname: 'str', lastname: 'str', roleId: 'int', role: 'str',
      pofsaleId: 'int', warehouseId: 'int', parentwarehouseId: 'int',
    },
    decode: (v) => decodeUser(v, '$'),
  },
  { name: 'zone', fixture: () => ({ id: 4, title: 'Maarif' }), keys: { id: 'int', title: 'str' }, decode: (v) => decodeZone(v, '$') },
  { name: 'variant', fixture: variant, keys: { id: 'int', title: 'str', quantity: 'int', statut: 'int' }, decode: (v) => decodeVariant(v, '$') },
  {
    name: 'product',
    fixture: product,
    keys: {
      id: 'int', code: 'str', title: 'str', price: 'num', quantity: 'int', type: 'int', image: 'str',
      images: 'arr', statut: 'int', category: 'obj', variants: 'arr', brand: 'obj',
    },
    decode: (v) => decodeProduct(v, '$', BASE),
  },
  {
    name: 'customer of the customer list',
    fixture: customer,
    keys: {
      customertype: 'obj', zone: 'obj', id: 'int', name: 'str', photo: 'str', adresse: 'str', statut: 'int',
      phone: 'str', latitude: 'str', longitude: 'str', city: 'str', proximite: 'num', ice: 'str',
    },
    decode: (v) => decodeCustomer(v, '$', BASE, true),
  },
  {
    name: 'order line',
    fixture: line,
    keys: { id: 'int', date: 'str', price: 'num', quantity: 'numToInt', commissionpack: 'numToInt', statut: 'int', product: 'obj' },
    decode: (v) => decodeOrderpack(v, '$', BASE),
  },
  {
    name: 'slip line',
    fixture: line,
    keys: { id: 'int', date: 'str', price: 'num', quantity: 'numToInt', commissionpack: 'numToInt', statut: 'int', product: 'obj' },
    decode: (v) => decodeSlipproduct(v, '$', BASE),
  },
  {
    name: 'order',
    fixture: () => order(),
    keys: { orderpacks: 'arr', customer: 'obj', id: 'int', date: 'str', code: 'str', user_id: 'int', statut: 'int' },
    decode: (v) => decodeOrder(v, '$', BASE, 'history'),
  },
  {
    name: 'slip',
    fixture: () => slip(),
    keys: { slipproducts: 'arr', id: 'int', date: 'str', code: 'str', statut: 'int' },
    decode: (v) => decodeSlip(v, '$', BASE),
  },
  {
    name: 'report',
    fixture: report,
    keys: { id: 'int', date: 'str', code: 'str', statut: 'int', countOrders: 'int', total: 'num' },
    decode: (v) => decodeReport(v, '$'),
  },
];

describe.each(shapes)('$name', ({ fixture, keys, decode }) => {
  it('decodes the full shape, ignoring extra keys', () => {
    expect(() => decode(tree({ ...fixture(), extra: null, other: [1.5] }))).not.toThrow();
  });

  const cases = Object.entries(keys).flatMap(([key, kind]) => [
    { key, what: 'missing', value: undefined as J },
    ...bad[kind].map((value) => ({ key, what: toText(value), value })),
  ]);
  it.each(cases)('fails when $key is $what', ({ key, value }) => {
    const v = fixture();
    if (value === undefined) delete v[key];
    else v[key] = value;
    expect(() => decode(tree(v))).toThrow(DecodeError);
    // the path names the faulty key
    expect(() => decode(tree(v))).toThrow(new RegExp(`^\\$\\.${key}\\b`));
  });

  const accepted = Object.entries(keys).flatMap(([key, kind]) => (good[kind] ?? []).map((value) => ({ key, value })));
  if (accepted.length > 0) {
    it.each(accepted)('accepts $key = $value', ({ key, value }) => {
      expect(() => decode(tree({ ...fixture(), [key]: value }))).not.toThrow();
    });
  }

  it('is not an array or a number', () => {
    expect(() => decode(tree([fixture()]))).toThrow(DecodeError);
    expect(() => decode(tree(lex('1.0')))).toThrow(DecodeError);
  });
});

describe('nested objects', () => {
  it.each([
    ['product category id 3.0', product({ category: { id: lex('3.0'), title: 'B' } }), '$.category.id'],
    ['product category without title', product({ category: { id: 3 } }), '$.category.title'],
    ['product brand null title', product({ brand: { id: 7, title: null } }), '$.brand.title'],
    ['product image list with a number', product({ images: ['/a', 5] }), '$.images[1]'],
    ['product variant with quantity 6.0', product({ variants: [variant(1), variant(2, { quantity: lex('6.0') })] }), '$.variants[1].quantity'],
  ])('%s fails at %s', (_n, v, path) => {
    expect(() => decodeProduct(tree(v), '$', BASE)).toThrow(`${path}:`);
  });

  it.each([
    ['customer type without id', customer({ customertype: { title: 'X' } }), '$.customertype.id'],
    ['customer type id 2.0', customer({ customertype: { id: lex('2.0'), title: 'X' } }), '$.customertype.id'],
    ['zone without title', customer({ zone: { id: 4 } }), '$.zone.title'],
  ])('%s fails at %s', (_n, v, path) => {
    expect(() => decodeCustomer(tree(v), '$', BASE, true)).toThrow(`${path}:`);
  });

  it('names the element of the list that failed', () => {
    const bad = customer({ id: lex('12.0') });
    const answer = [order(), order([line(), line()], { customer: bad })];
    expect(() => decodeOrders(tree(answer), BASE, 'pending')).toThrow('$[1].customer.id: expected integer, got number');
    const lines = [line(), line({ product: product({ variants: [] }) })];
    expect(() => decodeOrders(tree([order(lines)]), BASE, 'history')).toThrow('$[0].orderpacks[1].product.variants:');
  });
});

describe('product', () => {
  it('builds the image URL from the base URL and keeps the first fields', () => {
    const p = decodeProduct(tree(product({ price: 10, image: '/img/a b.jpg' })), '$', BASE);
    expect(p).toEqual({
      id: 10,
      title: 'Eau 1.5L',
      price: 10,
      quantity: 120,
      variants: [
        { id: 1, title: 'Pack de 6', quantity: 6, statut: 1 },
        { id: 2, title: 'Pack de 6', quantity: 1, statut: 1 },
      ],
      image: `${BASE}/img/a b.jpg`,
      qty: 0,
    });
    // no path, no picture: the image view asks nothing
    expect(decodeProduct(tree(product({ image: '' })), '$', BASE).image).toBe('');
  });

  it('reads a catalogue page, whose products may have no variant', () => {
    const page = { status: 200, msg: '', data: [product({ variants: [] }), product({ id: 11, price: lex('9.50') })] };
    const list = decodeCataloguePage(tree(page), BASE);
    expect(list.map((p) => [p.id, p.price, p.variants.length])).toEqual([
      [10, 10, 0],
      [11, 9.5, 2],
    ]);
    expect(() => decodeCataloguePage(tree({ status: 200 }), BASE)).toThrow('$.data: missing');
    expect(() => decodeCataloguePage(tree({ data: { a: 1 } }), BASE)).toThrow('$.data: expected array');
    expect(() => decodeCataloguePage(tree([product()]), BASE)).toThrow('$: expected object');
  });
});

describe('customer', () => {
  it('reads the distance only in the customer list', () => {
    const [c] = decodeCustomerList(tree([customer({ proximite: 12 })]), BASE);
    expect(c).toMatchObject({ id: 12, customertype: { title: 'Épicerie' }, zone: { id: 4, title: 'Maarif' }, proximite: 12 });
    expect(c.photo).toBe(`${BASE}/photos/12.jpg`);
    expect(c.customertype).toEqual({ title: 'Épicerie' });
    expect(decodeCustomerList(tree([customer({ photo: '' })]), BASE)[0].photo).toBe('');

    // inside an order the key is not read at all
    const inOrder = { ...customer() };
    delete inOrder.proximite;
    expect(decodeCustomer(tree(inOrder), '$', BASE, false).proximite).toBe(0);
    expect(decodeCustomer(tree(customer({ proximite: 'far' })), '$', BASE, false).proximite).toBe(0);
  });
});

describe('order lines', () => {
  it('truncates quantity toward zero and keeps it as initQty; price stays decimal', () => {
    const l = decodeOrderpack(tree(line({ quantity: 2.9, price: 10 })), '$', BASE);
    expect([l.quantity, l.initQty, l.price]).toEqual([2, 2, 10]);
    expect(decodeOrderpack(tree(line({ quantity: lex('6.0') })), '$', BASE).quantity).toBe(6);
  });

  it('takes the first variant of the product as the pack', () => {
    const l = decodeOrderpack(tree(line()), '$', BASE);
    expect(l.variant).toBe(l.product.variants[0]);
    expect(l.variant.id).toBe(1);
  });

  it.each([
    ['order', (v: unknown) => decodeOrderpack(v, '$', BASE)],
    ['slip', (v: unknown) => decodeSlipproduct(v, '$', BASE)],
  ])('fails on a %s line whose product has no variant', (_n, decode) => {
    expect(() => decode(tree(line({ product: product({ variants: [] }) })))).toThrow('$.product.variants: expected at least one variant');
  });

  it('keeps a slip line date and commission', () => {
    const l = decodeSlipproduct(tree(line({ commissionpack: 3.7, quantity: 5.5 })), '$', BASE);
    expect(l).toMatchObject({ id: 100, date: '2024-05-14 10:22', price: 12.5, quantity: 5, commissionpack: 3, statut: 1 });
    expect(l.variant).toBe(l.product.variants[0]);
  });
});

describe('orders', () => {
  // 2 × 12.5 + 3 × 10 (status 8) + 1.9 → 1 × 4
  const lines = [line({ quantity: 2 }), line({ id: 101, quantity: 3, price: 10, statut: 8 }), line({ id: 102, quantity: 1.9, price: 4 })];

  // every fetch leaves the cancelled line out, so a card agrees with its detail
  it.each<[OrderFetch, number, number]>([
    ['pending', 29, 0],
    ['history', 29, 0],
    ['customer', 29, 2],
    ['report', 29, 0],
  ])('%s: total %d, countProduct %d', (fetch, total, countProduct) => {
    const [o] = decodeOrders(tree([order(lines)]), BASE, fetch);
    expect(o.total).toBe(total);
    expect(o.countProduct).toBe(countProduct);
  });

  it('builds the whole record', () => {
    const [o] = decodeOrders(tree([order([line()], { user_id: 45, statut: 5 })]), BASE, 'history');
    expect(o).toMatchObject({ id: 5, code: 'CMD-5', date: '2024-05-14', statut: 5, userId: 45, total: 50 });
    expect(o.orderpacks.map((l) => l.id)).toEqual([100]);
    expect(o.customer.proximite).toBe(0);
    expect(o.customer.photo).toBe(`${BASE}/photos/12.jpg`);
  });

  it('gives an order without lines a zero total', () => {
    expect(decodeOrders(tree([order([])]), BASE, 'customer')[0]).toMatchObject({ total: 0, countProduct: -1 });
    expect(decodeOrders(tree([]), BASE, 'pending')).toEqual([]);
  });
});

describe('slips', () => {
  it('leaves cancelled lines out of the total, as the detail does; countProduct is lines − 1', () => {
    const lines = [line({ quantity: 2, statut: 1 }), line({ quantity: 1, price: 10, statut: 8 }), line({ quantity: 2, price: 3, statut: 4 })];
    const [s] = decodeSlips(tree([slip(lines)]), BASE);
    expect(s).toMatchObject({ id: 8, code: 'BL-8', date: '2024-05-14', statut: 2, total: 31, countProduct: 2 });
    expect(s.slipproducts).toHaveLength(3);
  });

  it.each([
    [[line()], 0],
    [[], -1],
  ])('a slip with %# lines has countProduct %d', (lines, count) => {
    expect(decodeSlip(tree(slip(lines)), '$', BASE).countProduct).toBe(count);
  });
});

describe('lists', () => {
  it.each([
    ['users', () => decodeUsers(tree([user(), { ...user(), id: 45 }])).map((u) => u.id), [44, 45]],
    ['zones', () => decodeZones(tree([{ id: 1, title: 'A' }])), [{ id: 1, title: 'A' }]],
    ['categories', () => decodeCategories(tree([{ id: 2, title: 'B', extra: 1 }])), [{ id: 2, title: 'B' }]],
    ['reports', () => decodeReports(tree([report({ total: 100 })])), [{ id: 9, date: '2024-05-14', code: 'R-9', statut: 3, countOrders: 4, total: 100 }]],
  ])('decodes %s in order', (_n, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it.each([
    ['users', () => decodeUsers(tree(user()))],
    ['zones', () => decodeZones(tree([{ id: 1, title: 'A' }, { id: lex('2.0'), title: 'B' }]))],
    ['categories', () => decodeCategories(tree([null]))],
    ['reports', () => decodeReports(tree({ data: [] }))],
    ['slips', () => decodeSlips(tree([slip(), slip([], { id: '9' })]), BASE)],
    ['customers', () => decodeCustomerList(tree([customer({ proximite: '12' })]), BASE)],
  ])('fails the whole %s answer on one fault', (_n, run) => {
    expect(run).toThrow(DecodeError);
  });
});

describe('result map', () => {
  it.each([
    ['1', 1],
    ['1.0', 1],
    ['true', 0],
    ['"1"', 0],
    ['0', 0],
    ['2', 0],
  ])('statut %s gives %d', (statut, expected) => {
    expect(decodeResult(parseStrict(`{"statut": ${statut}, "message": "ok"}`))).toEqual({ statut: expected, message: 'ok' });
  });

  it('needs a text message, and no statut means failure', () => {
    expect(decodeResult(parseStrict('{"message": "non"}'))).toEqual({ statut: 0, message: 'non' });
    expect(() => decodeResult(parseStrict('{"statut": 1}'))).toThrow('$.message: missing');
    expect(() => decodeResult(parseStrict('{"statut": 1, "message": 5}'))).toThrow('$.message: expected string');
    expect(() => decodeResult(parseStrict('{"statut": 1, "message": null}'))).toThrow('$.message: null');
    expect(() => decodeResult(parseStrict('[1]'))).toThrow(DecodeError);
  });
});

describe('server texts and picture paths', () => {
  it.each([
    ['/uploads/shops/c1-ab.png', 'http://s:1/uploads/shops/c1-ab.png'],
    ['', ''],
    ['@evil.example/p.png', ''],
    ['uploads/p.png', ''],
    ['//evil.example/p.png', ''],
    ['/\\evil.example/p.png', ''],
    ['https://evil.example/p.png', ''],
  ])('a picture path %j gives the address %j', (path, url) => {
    expect(pictureUrl('http://s:1', path)).toBe(url);
  });

  it('draws a name without the characters that disguise it, and keeps Arabic joiners and marks', () => {
    const tree = parseStrict('{"a": "luos \\u202e<b>Droguerie", "b": "Nour\\u0000\\u0007\\u200b\\u2066x\\u2069", "c": "بقالة\\u200c النور\\u200f"}');
    const o = tree as Record<string, unknown>;
    expect(decodeZone({ id: 1, title: o.a }, '$').title).toBe('luos <b>Droguerie');
    expect(decodeZone({ id: 1, title: o.b }, '$').title).toBe('Nourx');
    expect(decodeZone({ id: 1, title: o.c }, '$').title).toBe('بقالة\u200c النور\u200f');
  });
});
