import type { Customers, Orderpacks, Orders, Products, Slipproducts, Variants } from '../models/records';
import { appFiles, memoryFiles, setAppFiles } from '../platform/app_files';
import { prefs } from '../platform/preferences';
import { GLOBALE_URL } from './constant';
import {
  decodeDraft,
  draftKey,
  DRAFT_PHOTO_FILE,
  DRAFT_PHOTO_KEY,
  DRAFT_PHOTO_MAX_CHARS,
  DRAFT_WRITE_DELAY_MS,
  dropDraft,
  encodeDraft,
  forgetDraftWriters,
  keepDraft,
  keepDraftPhoto,
  newestDraft,
  readDraft,
  readDraftPhoto,
  type Draft,
  type DraftKind,
} from './drafts';
import { resetGlobals, setGlobal } from './globals';
import { disconnect } from './session';

const pack = (id: number, quantity: number): Variants => ({ id, title: `Carton ${quantity}`, quantity, statut: 1 });
const oil: Products = { id: 1, title: 'Huile 1 L', price: 18.5, quantity: 120, variants: [pack(1, 1), pack(2, 12)], image: `${GLOBALE_URL}/uploads/products/p1.png`, qty: 24 };
const shop: Customers = {
  id: 3, name: 'Droguerie 2/3 Mars', customertype: { title: 'Droguerie' }, zone: { id: 2, title: 'Anfa' }, adresse: '8 Rue du 2 Mars',
  statut: 1, phone: '0522', latitude: '33.57', longitude: '-7.59', photo: '', ice: '', city: 'Casablanca', proximite: 12.5,
};
const orderLine: Orderpacks = { id: 0, price: 18.5, quantity: 24, initQty: 0, statut: 1, product: oil, variant: oil.variants[1] };
const pendingOrder: Orders = { id: 70, code: 'CMD-70', date: '2024-05-20', orderpacks: [], customer: shop, statut: 1, total: 240, countProduct: 1, userId: 44 };
const slipLine: Slipproducts = { id: 0, date: '', price: 18.5, quantity: 12, statut: 1, commissionpack: 0, product: oil, variant: oil.variants[0] };

const drafts: Draft[] = [
  { kind: 'order', customer: shop, order: null, lines: [orderLine] },
  { kind: 'order', customer: shop, order: pendingOrder, lines: [{ ...orderLine, id: 501, initQty: 36 }] },
  { kind: 'slip', slipTypeId: 2, slip: null, lines: [slipLine] },
  { kind: 'slip', slipTypeId: 2, slip: { id: 506, code: 'BR-506' }, lines: [slipLine] },
  {
    kind: 'customer_new', name: 'Épicerie', phone: '0522 11', adresse: '7 Rue', ice: '', zoneTitle: 'Anfa', zoneId: 2,
    position: { latitude: 33.5731, longitude: -7.5898 }, photoFile: 'shop.jpg', awaitingPhoto: false,
  },
  { kind: 'customer_new', name: '', phone: '', adresse: '', ice: '', zoneTitle: null, zoneId: 0, position: null, photoFile: null, awaitingPhoto: true },
  { kind: 'customer_edit', customer: shop, name: 'Droguerie du 2 Mars', phone: '0522', adresse: '8 Rue', ice: 'ICE', position: null },
];

async function restart(): Promise<void> {
  await prefs.flush();
  prefs.dropMemory();
  forgetDraftWriters();
}

beforeEach(async () => {
  vi.useRealTimers();
  localStorage.clear();
  setAppFiles(memoryFiles());
  resetGlobals();
  await restart();
});

describe('draft format', () => {
  it.each(drafts.map((d) => [`${d.kind}${'order' in d && d.order ? ' (edit)' : ''}`, d] as const))('%s reads back as written', (_, draft) => {
    const stored = decodeDraft(draft.kind, encodeDraft(draft, 44, 1_700_000_000_000));
    expect(stored).toEqual({ draft, userId: 44, savedAt: 1_700_000_000_000 });
  });

  it('gives a read-back line the very pack object of its product', () => {
    const stored = decodeDraft('order', encodeDraft(drafts[0], 44, 1));
    const line = (stored?.draft as Extract<Draft, { kind: 'order' }>).lines[0];
    expect(line.variant).toBe(line.product.variants[1]);
  });

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- fixtures broken field by field
  type Json = Record<string, any>;
  const order = () => JSON.parse(encodeDraft(drafts[0], 44, 1)) as Json;
  const edit = () => JSON.parse(encodeDraft(drafts[1], 44, 1)) as Json;
  const form = () => JSON.parse(encodeDraft(drafts[3], 44, 1)) as Json;
  const slip = () => JSON.parse(encodeDraft(drafts[2], 44, 1)) as Json;
  const malformed: [string, DraftKind, () => unknown][] = [
    ['not JSON', 'order', () => '{"v":1,'],
    ['an array', 'order', () => []],
    ['another version', 'order', () => ({ ...order(), v: 0 })],
    ['no version (a draft of an older build)', 'order', () => ({ ...order(), v: undefined })],
    ['the kind of another key', 'slip', () => order()],
    ['no user', 'order', () => ({ ...order(), userId: undefined })],
    ['a whole number written as text', 'order', () => ({ ...order(), userId: '44' })],
    ['no lines', 'order', () => ({ ...order(), lines: undefined })],
    ['a line without its product', 'order', () => { const o = order(); delete o.lines[0].product; return o; }],
    ['a negative quantity', 'order', () => { const o = order(); o.lines[0].quantity = -6; return o; }],
    ['a fractional quantity', 'order', () => { const o = order(); o.lines[0].quantity = 1.5; return o; }],
    ['a pack its product does not have', 'order', () => { const o = order(); o.lines[0].variant.id = 99; return o; }],
    ['a customer missing a field', 'order', () => { const o = order(); delete o.customer.zone; return o; }],
    ['an edited order missing its customer', 'order', () => { const o = edit(); delete o.order.customer; return o; }],
    ['a slip type other than 1 or 2', 'slip', () => ({ ...slip(), slipTypeId: 3 })],
    ['a position off the earth', 'customer_new', () => ({ ...form(), position: { latitude: 123, longitude: 0 } })],
    ['a field of the wrong type', 'customer_new', () => ({ ...form(), awaitingPhoto: 'yes' })],
    ['a nullable field left out', 'customer_new', () => ({ ...form(), zoneTitle: undefined })],
    ['a product at a negative price', 'slip', () => { const o = slip(); o.lines[0].product.price = -5; return o; }],
    ['more lines than an order may have', 'order', () => { const o = order(); o.lines = Array.from({ length: 201 }, () => o.lines[0]); return o; }],
    ['a text above 2 MB', 'customer_new', () => ({ ...form(), name: 'x'.repeat(3_000_000) })],
  ];
  it.each(malformed)('drops %s', (_, kind, make) => {
    const value = make();
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    expect(decodeDraft(kind, text)).toBeNull();
  });
});

describe('a draft read back like fresh input', () => {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- fixtures changed field by field
  type Json = Record<string, any>;
  const stored = (draft: Draft, change: (o: Json) => void): string => {
    const o = JSON.parse(encodeDraft(draft, 44, 1)) as Json;
    change(o);
    return JSON.stringify(o);
  };
  const signIn = (roleId: number) => {
    setGlobal('userInfos', { id: 44, code: '', firstname: '', lastname: '', roleId, role: '', pofsaleId: 7, warehouseId: 2, parentwarehouseId: 1 });
  };
  const read = async (kind: DraftKind, text: string) => {
    localStorage.setItem(`CapacitorStorage.${draftKey(kind)}`, JSON.stringify({ t: 's', v: text }));
    await restart();
    return (await readDraft(kind))?.draft;
  };

  it.each([
    // [what, role, line changed, quantity read back]: stock 120 in cartons of 12; a delivery user up to the 36 ordered
    ['2,147,483,647 units at −5 DH', 3, { quantity: 2_147_483_647, price: -5 }, 120],
    ['units past the stock, at 1 DH', 3, { quantity: 125, price: 1 }, 120],
    ['a delivery user past what was ordered', 6, { quantity: 48, initQty: 36 }, 36],
  ])('holds %s to what plus reaches, at the catalogue price', async (_what, role, change, units) => {
    signIn(role);
    const text = stored(drafts[0], (o) => Object.assign(o.lines[0], change));
    const draft = (await read('order', text)) as Extract<Draft, { kind: 'order' }>;
    expect(draft.lines[0].quantity).toBe(units);
    expect(draft.lines[0].price).toBe(18.5);
    expect(draft.lines[0].product.qty).toBeLessThanOrEqual(units);
  });

  it('keeps a stock that is not whole cartons reachable by its last carton, as plus does', async () => {
    signIn(3);
    const text = stored(drafts[0], (o) => { o.lines[0].product.quantity = 125; o.lines[0].quantity = 10_000; });
    expect(((await read('order', text)) as Extract<Draft, { kind: 'order' }>).lines[0].quantity).toBe(132);
  });

  it('puts slip lines at the catalogue price and within the stock', async () => {
    signIn(3);
    const text = stored(drafts[2], (o) => { o.lines[0].quantity = 999_999; o.lines[0].price = 0.01; });
    const line = ((await read('slip', text)) as Extract<Draft, { kind: 'slip' }>).lines[0];
    expect([line.quantity, line.price]).toEqual([120, 18.5]);
  });

  it('cuts the form\'s texts to the server\'s limits and draws no picture from elsewhere', async () => {
    const text = stored(drafts[6], (o) => {
      o.name = 'N'.repeat(5_000);
      o.phone = '0'.repeat(100);
      o.customer.photo = 'https://evil.example/p.png';
      o.customer.name = 'luos \u202e<b>Droguerie';
    });
    const draft = (await read('customer_edit', text)) as Extract<Draft, { kind: 'customer_edit' }>;
    expect([draft.name.length, draft.phone.length]).toEqual([120, 30]);
    expect(draft.customer.photo).toBe('');
    expect(draft.customer.name).toBe('luos <b>Droguerie');
  });
});

describe('draft store', () => {
  it('removes a malformed draft when reading it', async () => {
    await prefs.setString(draftKey('order'), '{"v":1,"kind":"order"}');
    await restart();
    expect(await readDraft('order')).toBeNull();
    await restart();
    expect(await prefs.getString(draftKey('order'))).toBeNull();
  });

  it('offers the newest draft of the signed-in user and drops the others', async () => {
    await prefs.setString(draftKey('slip'), encodeDraft(drafts[2], 44, 100));
    await prefs.setString(draftKey('order'), encodeDraft(drafts[0], 44, 200));
    await prefs.setString(draftKey('customer_edit'), encodeDraft(drafts[5], 45, 300)); // another user's
    await restart();
    const newest = await newestDraft(44);
    expect(newest?.draft.kind).toBe('order');
    await restart();
    for (const kind of ['slip', 'customer_edit'] as const) expect(await prefs.getString(draftKey(kind))).toBeNull();
    expect(await prefs.getString(draftKey('order'))).not.toBeNull();
    expect(await newestDraft(0)).toBeNull(); // nobody signed in: nothing is offered
  });

  it('writes once changes pause, with the latest state, and keeps nothing for null', async () => {
    vi.useFakeTimers();
    setGlobal('userInfos', { id: 44, code: '', firstname: '', lastname: '', roleId: 3, role: '', pofsaleId: 0, warehouseId: 0, parentwarehouseId: 0 });
    const owner = {};
    let current: Draft | null = drafts[0];
    const produce = vi.fn(() => current);
    keepDraft('order', owner, produce);
    keepDraft('order', owner, produce);
    expect(await prefs.getString(draftKey('order'))).toBeNull(); // not yet: a tap never waits for a write
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS);
    expect(produce).toHaveBeenCalledTimes(1);
    expect((await readDraft('order'))?.userId).toBe(44);
    current = null;
    keepDraft('order', owner, produce);
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS);
    expect(await prefs.getString(draftKey('order'))).toBeNull();
  });

  it('writes a waiting draft at once when the app goes to the background', async () => {
    vi.useFakeTimers();
    keepDraft('slip', {}, () => drafts[2]);
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    expect(await prefs.getString(draftKey('slip'))).not.toBeNull();
  });

  it('lets a screen remove its own draft, not the one a later screen of the same kind wrote', async () => {
    vi.useFakeTimers();
    const first = {};
    const second = {};
    keepDraft('order', first, () => drafts[0]);
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS);
    keepDraft('order', second, () => drafts[1]);
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS);
    dropDraft('order', first);
    expect((await readDraft('order'))?.draft).toEqual(drafts[1]);
    dropDraft('order', second);
    expect(await readDraft('order')).toBeNull();
  });

  it('sign-out removes every draft and writes none still waiting', async () => {
    vi.useFakeTimers();
    for (const [i, kind] of (['order', 'slip', 'customer_new', 'customer_edit'] as const).entries()) {
      await prefs.setString(draftKey(kind), encodeDraft(drafts[[0, 2, 3, 5][i]], 44, i));
    }
    keepDraftPhoto({ fileName: 'shop.jpg', base64: 'AAAA' });
    keepDraft('order', {}, () => drafts[0]);
    await disconnect();
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS);
    await restart();
    for (const kind of ['order', 'slip', 'customer_new', 'customer_edit'] as const) expect(await prefs.getString(draftKey(kind))).toBeNull();
    expect(await readDraftPhoto('shop.jpg')).toBeNull();
  });

  it('keeps a photo only when it is the draft’s and not too large', async () => {
    expect(keepDraftPhoto({ fileName: 'shop.jpg', base64: 'iVBORw0K' })).toBe(true);
    await restart();
    expect(await readDraftPhoto('shop.jpg')).toEqual({ fileName: 'shop.jpg', base64: 'iVBORw0K' });
    expect(await readDraftPhoto('other.jpg')).toBeNull();
    expect(await readDraftPhoto(null)).toBeNull();
    expect(keepDraftPhoto({ fileName: 'huge.jpg', base64: 'A'.repeat(DRAFT_PHOTO_MAX_CHARS + 4) })).toBe(false);
    expect(await readDraftPhoto('huge.jpg')).toBeNull();
    expect(await readDraftPhoto('shop.jpg')).toBeNull(); // the larger one replaced it: no stale photo
    await appFiles().write(DRAFT_PHOTO_FILE, JSON.stringify({ v: 1, fileName: 'bad.jpg', base64: 'not base64!' }));
    expect(await readDraftPhoto('bad.jpg')).toBeNull();
  });

  it('keeps the photo in a file of its own, never in the preference store, and drops one kept there before', async () => {
    await prefs.setString(DRAFT_PHOTO_KEY, JSON.stringify({ v: 1, fileName: 'old.jpg', base64: 'AAAA' }));
    keepDraftPhoto({ fileName: 'shop.jpg', base64: 'iVBORw0K' });
    expect(await readDraftPhoto('shop.jpg')).toEqual({ fileName: 'shop.jpg', base64: 'iVBORw0K' });
    expect(await prefs.getString(DRAFT_PHOTO_KEY)).toBeNull();
    expect(await appFiles().read(DRAFT_PHOTO_FILE)).toContain('iVBORw0K');
  });
});
