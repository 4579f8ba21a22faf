// Records exchanged with the sales server, each declared once (./schema.ts):
// its type, its strict answer decoder (./decode.ts) and its draft reader
// (../config/drafts.ts) all come from the declaration. Fields are listed in the
// order the server writes them; the decoders read them in that order. Plain
// data: every field is set when a record is built.
import { asObj, DecodeError, intAt, keyPath, numAt } from './json';
import { linesTotal } from './line_totals';
import { countReader, draftPrice, f, intReader, record, type Infer } from './schema';

/** Zones, categories and brands share the { id, title } shape. */
export const idTitleSchema = record({ id: f.int(), title: f.text() });
export type Zones = Infer<typeof idTitleSchema>;
export type Categories = Infer<typeof idTitleSchema>;

export const usersSchema = record({
  id: f.int(),
  code: f.text(),
  firstname: f.text(),
  lastname: f.text(),
  roleId: f.int(),
  role: f.text(),
  pofsaleId: f.int(),
  warehouseId: f.int(),
  parentwarehouseId: f.int(),
});
export type Users = Infer<typeof usersSchema>;

export const customertypesSchema = record({ id: f.int().checkedOnly(), title: f.text() });
export type Customertypes = Infer<typeof customertypesSchema>;

export const customersSchema = record({
  customertype: f.obj(customertypesSchema),
  zone: f.obj(idTitleSchema),
  id: f.int(),
  name: f.text(),
  photo: f.picture(),
  adresse: f.text(),
  statut: f.int(),
  phone: f.text(),
  latitude: f.text(),
  longitude: f.text(),
  city: f.text(),
  // only the customer list carries a distance; elsewhere the key is not read
  proximite: f.num().inAnswer((v, path, key, r) => (r.customerList ? numAt(v, path, key) : 0)),
  ice: f.text(),
});
export type Customers = Infer<typeof customersSchema>;

export const variantsSchema = record({ id: f.int(), title: f.text(), quantity: f.int(), statut: f.int() });
export type Variants = Infer<typeof variantsSchema>;

export const productsSchema = record({
  id: f.int(),
  code: f.text().checkedOnly(),
  title: f.text(),
  price: f.num().inDraft(draftPrice),
  quantity: f.int(),
  type: f.int().checkedOnly(),
  image: f.picture(),
  images: f.list(f.text()).checkedOnly(),
  statut: f.int().checkedOnly(),
  category: f.obj(idTitleSchema).checkedOnly(),
  variants: f.list(f.obj(variantsSchema)),
  brand: f.obj(idTitleSchema).checkedOnly(),
  /** Units of this product in the cart being built; 0 when decoded. */
  qty: f.count().derived(() => 0),
});
export type Products = Infer<typeof productsSchema>;

/** A line's product, which must carry at least one variant: the line's pack is the first. */
const lineProduct = f.obj(productsSchema).check((p, path) => {
  if (p.variants.length === 0) throw new DecodeError(keyPath(path, 'variants'), 'expected at least one variant');
});

/** A line's pack: its product's first in answers; in drafts the very entry of its product's packs. */
const linePack = f
  .obj(variantsSchema)
  .derived((_r, line) => (line.product as Products).variants[0])
  .inDraft((v, path, key, _r, line) => {
    const at = keyPath(path, key);
    const id = intAt(asObj(v, at).id, at, 'id');
    const pack = (line.product as Products).variants.find((x) => x.id === id);
    if (!pack) throw new DecodeError(at, 'a pack of the line’s product');
    return pack;
  });

export const orderpacksSchema = record({
  product: lineProduct,
  id: f.int(),
  date: f.text().checkedOnly(),
  price: f.num(),
  quantity: f.numToInt().inDraft(countReader),
  /** The quantity the server holds for the line, which an edit starts from. */
  initQty: f.count().derived((_r, line) => line.quantity as number),
  commissionpack: f.numToInt().checkedOnly(),
  statut: f.int(),
  variant: linePack,
});
export type Orderpacks = Infer<typeof orderpacksSchema>;

/** Which fetch an order answer comes from; it decides countProduct. */
export type OrderFetch = 'pending' | 'history' | 'customer' | 'report';

export const ordersSchema = record({
  orderpacks: f.list(f.obj(orderpacksSchema)),
  total: f.num().derived((_r, order) => linesTotal(order.orderpacks as Orderpacks[])),
  customer: f.obj(customersSchema),
  id: f.int(),
  date: f.text(),
  code: f.text(),
  userId: f.int().sent('user_id'),
  statut: f.int(),
  countProduct: f.int().derived((r, order) => (r.fetch === 'customer' ? (order.orderpacks as Orderpacks[]).length - 1 : 0)),
});
export type Orders = Infer<typeof ordersSchema>;

export const slipproductsSchema = record({
  product: lineProduct,
  id: f.int(),
  date: f.text(),
  price: f.num(),
  quantity: f.numToInt().inDraft(countReader),
  commissionpack: f.numToInt().inDraft(intReader),
  statut: f.int(),
  variant: linePack,
});
export type Slipproducts = Infer<typeof slipproductsSchema>;

export const slipsSchema = record({
  slipproducts: f.list(f.obj(slipproductsSchema)),
  total: f.num().derived((_r, slip) => linesTotal(slip.slipproducts as Slipproducts[])),
  id: f.int(),
  date: f.text(),
  code: f.text(),
  statut: f.int(),
  // lines beyond the first: −1 for a slip without lines
  countProduct: f.int().derived((_r, slip) => (slip.slipproducts as Slipproducts[]).length - 1),
});
export type Slips = Infer<typeof slipsSchema>;

export const reportsSchema = record({
  id: f.int(),
  date: f.text(),
  code: f.text(),
  statut: f.int(),
  countOrders: f.int(),
  total: f.num(),
});
export type Reports = Infer<typeof reportsSchema>;

/** One totals tile of the history screen. */
export interface TabModel {
  total: number;
  name: string;
  /** Translation key of the unit after the figure; '' for a count. */
  infos: string;
}

/** What a server action hands back to its screen. */
export interface ResultMap {
  statut: number;
  message: string;
}

export const ROLE_SALES = 3;
export const ROLE_DELIVERY = 6;
