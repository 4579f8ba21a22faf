// One decoder per JSON shape the sales server sends, each from its record's
// one declaration (./records.ts). Each takes a tree from parseStrict, reads its
// keys in the declared order and checks every one; the first fault throws
// DecodeError and the whole answer is dropped.
import { asObj, isNumberOne, list, str } from './json';
import {
  customersSchema,
  idTitleSchema,
  orderpacksSchema,
  ordersSchema,
  productsSchema,
  reportsSchema,
  slipproductsSchema,
  slipsSchema,
  usersSchema,
  variantsSchema,
  type Categories,
  type Customers,
  type OrderFetch,
  type Orderpacks,
  type Orders,
  type Products,
  type Reports,
  type ResultMap,
  type Slipproducts,
  type Slips,
  type Users,
  type Variants,
  type Zones,
} from './records';
import { f, record, type Reading } from './schema';

export { isServerPath, pictureUrl } from './schema';
export type { OrderFetch } from './records';

const plainAnswer: Reading = { source: 'answer', baseUrl: '' };
const answer = (baseUrl: string): Reading => ({ source: 'answer', baseUrl });

export const decodeUser = (v: unknown, path: string): Users => usersSchema.read(v, path, plainAnswer);
export const decodeUsers = (v: unknown): Users[] => list(v, '$', decodeUser);

export const decodeZone = (v: unknown, path: string): Zones => idTitleSchema.read(v, path, plainAnswer);
export const decodeZones = (v: unknown): Zones[] => list(v, '$', decodeZone);
export const decodeCategory = (v: unknown, path: string): Categories => idTitleSchema.read(v, path, plainAnswer);
export const decodeCategories = (v: unknown): Categories[] => list(v, '$', decodeCategory);

export const decodeVariant = (v: unknown, path: string): Variants => variantsSchema.read(v, path, plainAnswer);

export const decodeProduct = (v: unknown, path: string, baseUrl: string): Products => productsSchema.read(v, path, answer(baseUrl));

/** A catalogue page: `status` and `msg` are the caller's. */
const cataloguePage = record({ data: f.list(f.obj(productsSchema)) });

/** The products of a catalogue page ({ data: [...] }). */
export const decodeCataloguePage = (v: unknown, baseUrl: string): Products[] => cataloguePage.read(v, '$', answer(baseUrl)).data;

export const decodeCustomer = (v: unknown, path: string, baseUrl: string, withProximite: boolean): Customers =>
  customersSchema.read(v, path, { source: 'answer', baseUrl, customerList: withProximite });

export const decodeCustomerList = (v: unknown, baseUrl: string): Customers[] => {
  const r: Reading = { source: 'answer', baseUrl, customerList: true };
  return list(v, '$', (e, p) => customersSchema.read(e, p, r));
};

export const decodeOrderpack = (v: unknown, path: string, baseUrl: string): Orderpacks => orderpacksSchema.read(v, path, answer(baseUrl));

export const decodeOrder = (v: unknown, path: string, baseUrl: string, fetch: OrderFetch): Orders =>
  ordersSchema.read(v, path, { source: 'answer', baseUrl, fetch });

export const decodeOrders = (v: unknown, baseUrl: string, fetch: OrderFetch): Orders[] => {
  const r: Reading = { source: 'answer', baseUrl, fetch };
  return list(v, '$', (e, p) => ordersSchema.read(e, p, r));
};

export const decodeSlipproduct = (v: unknown, path: string, baseUrl: string): Slipproducts =>
  slipproductsSchema.read(v, path, answer(baseUrl));

export const decodeSlip = (v: unknown, path: string, baseUrl: string): Slips => slipsSchema.read(v, path, answer(baseUrl));

export const decodeSlips = (v: unknown, baseUrl: string): Slips[] => {
  const r = answer(baseUrl);
  return list(v, '$', (e, p) => slipsSchema.read(e, p, r));
};

export const decodeReport = (v: unknown, path: string): Reports => reportsSchema.read(v, path, plainAnswer);
export const decodeReports = (v: unknown): Reports[] => list(v, '$', decodeReport);

/**
 * The result of an action answered with HTTP 200: success only when `statut`
 * is the number 1 (1 or 1.0; "1" and true are failures); `message` must be text.
 */
export function decodeResult(v: unknown): ResultMap {
  const o = asObj(v, '$');
  return { statut: isNumberOne(o.statut) ? 1 : 0, message: str(o, 'message', '$') };
}
