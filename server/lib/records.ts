// The records the server answers with, each declared once. The answer types (ProductJson...),
// the routes' answer schemas and the record schemas of openapi.yaml (`npm run openapi` writes
// them) all come from these declarations. Keys are in the order the answers carry them.
import { type Static, type TSchema, Type } from '@sinclair/typebox';

const closed = { additionalProperties: false } as const;

export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });
export const DateTime = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$',
  description: 'local time, YYYY-MM-DD HH:MM:SS',
  examples: ['2025-05-20 09:41:00'],
});
export const PicturePath = Type.String({
  pattern: '^(/.*)?$',
  description: 'a path under the base URL beginning with "/", or empty when there is no picture (then nothing is asked)',
});
const DecimalDegrees = '^([-+]?(\\d+\\.?\\d*|\\.\\d+)([eE][-+]?\\d+)?)?$';

export const User = Type.Object({
  id: Id,
  code: Type.String(),
  firstname: Type.String(),
  lastname: Type.String(),
  roleId: Type.Integer({ description: '3 sales user, 6 delivery user, any other an administrator' }),
  role: Type.String(),
  pofsaleId: Type.Integer({ description: 'the point of sale that order and slip bodies name' }),
  warehouseId: Type.Integer({ description: 'the warehouse the user sells from (its van)' }),
  parentwarehouseId: Type.Integer({ description: 'the warehouse above it, which loading slips take from' }),
}, closed);

export const IdTitle = Type.Object({ id: Type.Integer(), title: Type.String() }, closed);

export const Variant = Type.Object({
  id: Type.Integer(),
  title: Type.String({ description: 'the pack name shown (Unité, Pack 6, Carton 12)' }),
  quantity: Type.Integer({ minimum: 1, description: 'units in one pack' }),
  statut: Type.Integer({ description: '1 when offered; a pack not offered is not sold in' }),
}, closed);

export const Product = Type.Object({
  id: Type.Integer(),
  code: Type.String({ description: 'the barcode (EAN-13 in the demo data)' }),
  title: Type.String(),
  price: Type.Number({ minimum: 0, description: 'price of one unit' }),
  quantity: Type.Integer({ minimum: 0, description: 'stock in units (a backorder shows as 0)' }),
  type: Type.Integer({ description: 'the kind of product as the server keeps it; 1 (a stocked product) for every product here; the app does not use it' }),
  image: PicturePath,
  images: Type.Array(PicturePath, { description: 'every picture; the first is image' }),
  statut: Type.Integer({ description: '1 when offered; only offered products are listed or ordered' }),
  category: IdTitle,
  variants: Type.Array(Variant, { description: 'the packs it is sold in, in the order to offer' }),
  brand: IdTitle,
}, closed);

export const Customer = Type.Object({
  customertype: IdTitle,
  zone: IdTitle,
  id: Type.Integer(),
  name: Type.String(),
  photo: PicturePath,
  adresse: Type.String(),
  statut: Type.Integer({ description: 'the customer status as the server keeps it: 1 (active) for every customer here' }),
  phone: Type.String(),
  latitude: Type.String({ pattern: DecimalDegrees, description: 'decimal degrees as text; empty with longitude when no position is known' }),
  longitude: Type.String({ pattern: DecimalDegrees, description: 'decimal degrees as text; empty with latitude' }),
  city: Type.String({ description: 'the city of the shop (Casablanca for every customer here)' }),
  proximite: Type.Number({ minimum: 0, description: 'metres from the position asked, two decimals; 0 without a known position and outside the customer list' }),
  ice: Type.String({ description: "the shop's ICE (the company's 15-digit Moroccan identifier) as the server keeps it; may be empty" }),
}, closed);

export const Line = Type.Object({
  id: Type.Integer(),
  date: DateTime,
  price: Type.Number({ minimum: 0, description: "the unit price stored (the catalogue's when the line was made)" }),
  quantity: Type.Integer({ minimum: 1, description: 'units' }),
  commissionpack: Type.Integer({
    enum: [0, 1],
    description: '1 when the line earns the sales commission by the pack (seeded order lines taken in a pack of\n'
      + '12 units or more), 0 otherwise; lines made through this interface get 0. The app reads it and does not use it.\n',
  }),
  statut: Type.Integer({
    minimum: 1,
    maximum: 12,
    description: "An order line takes its order's status codes (OrderStatus), a slip line its slip's (SlipStatus);\n"
      + '8 marks a line that is not served: it holds no stock and totals leave it out.\n',
  }),
  product: Type.Unsafe<Static<typeof Product>>({
    allOf: [Product],
    description: "The product; its quantity is the stock of the order's warehouse plus what the line holds while\n"
      + 'the order is editable (status 1 or 5), or for a slip line the stock of the warehouse the goods\n'
      + "came from. A line's product has at least one pack.\n",
  }),
}, { ...closed, description: "A line of an order or a slip. It carries no pack: the app takes its product's first pack.\n" });

export const OrderStatus = Type.Integer({
  minimum: 1,
  maximum: 12,
  description: '1 pending, 2 validated, 3 being prepared, 4 loaded, 5 in delivery, 6 delivered, 7 delivered and\n'
    + 'paid, 8 cancelled, 9 postponed, 10 refused by the customer, 11 returned, 12 closed. New orders\n'
    + 'start at 1; only cancelOrder changes a status here (5 to 8).\n',
});
export const SlipStatus = Type.Integer({
  minimum: 1,
  maximum: 4,
  description: 'slips and reports: 1 waiting, 2 being processed, 3 validated, 4 rejected; new ones start at 1',
});
export const OrderCode = Type.String({ pattern: '^CMD-\\d{6}-\\d{5,}$', description: 'CMD-YYMMDD-nnnnn, from the order day and id' });

export const Order = Type.Object({
  orderpacks: Type.Array(Line),
  customer: Customer,
  id: Type.Integer(),
  date: DateTime,
  code: OrderCode,
  user_id: Type.Integer({ description: 'the sales user the order belongs to' }),
  statut: OrderStatus,
}, closed);

export const Slip = Type.Object({
  slipproducts: Type.Array(Line),
  id: Type.Integer(),
  date: DateTime,
  code: Type.String({ pattern: '^B[CR]-\\d{6}-\\d{5,}$', description: 'BC-YYMMDD-nnnnn for a loading slip, BR-... for a return slip' }),
  statut: SlipStatus,
}, closed);

export const Report = Type.Object({
  id: Type.Integer(),
  date: DateTime,
  code: Type.String({ pattern: '^RAP-\\d{6}-\\d{5,}$', description: 'RAP-YYMMDD-nnnnn' }),
  statut: SlipStatus,
  countOrders: Type.Integer({ minimum: 0, description: 'the orders it holds' }),
  total: Type.Number({ description: 'their amount as they are now, lines of status 8 left out' }),
}, closed);

export const Totals = Type.Object({
  totalventes: Type.Number({ description: 'the sales amount, two decimals' }),
  totalcommandes: Type.Integer({ description: 'the number of orders' }),
  totalproduits: Type.Integer({ description: 'the units sold' }),
}, closed);

/** The records as openapi.yaml names them, in the order it lists them. */
export const RECORDS: Record<string, TSchema> = {
  Id, DateTime, PicturePath, User, IdTitle, Variant, Product, Customer, Line, OrderStatus, SlipStatus, OrderCode, Order, Slip,
  Report, Totals,
};

export type IdTitleJson = Static<typeof IdTitle>;
export type VariantJson = Static<typeof Variant>;
export type ProductJson = Static<typeof Product>;
export type CustomerJson = Static<typeof Customer>;
export type LineJson = Static<typeof Line>;
export type OrderJson = Static<typeof Order>;
export type SlipJson = Static<typeof Slip>;
export type ReportJson = Static<typeof Report>;
export type UserJson = Static<typeof User>;
export type TotalsJson = Static<typeof Totals>;

/** The options of a list route that answers HTTP 200 with `schema` (and refuses with 400). */
export const listRoute = (schema: TSchema) => ({ config: { kind: 'list' as const }, schema: { response: { 200: schema } } });
/** The same, for a list of records. */
export const listOf = (items: TSchema) => listRoute(Type.Array(items));
