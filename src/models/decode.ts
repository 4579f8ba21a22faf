// One decoder per JSON shape the sales server sends. Each takes a tree from
// parseStrict, reads its keys in a fixed order and checks every one; the first
// fault throws DecodeError and the whole answer is dropped.
import {
  arrAt,
  asObj,
  asStr,
  DecodeError,
  intAt,
  isNumberOne,
  keyPath,
  list,
  numAt,
  numToIntAt,
  objAt,
  str,
  strAt,
} from './json';
import { linesTotal } from './line_totals';
import type {
  Categories,
  Customers,
  Orderpacks,
  Orders,
  Products,
  Reports,
  ResultMap,
  Slipproducts,
  Slips,
  Users,
  Variants,
  Zones,
} from './records';

/** Which fetch an order answer comes from; it decides countProduct. */
export type OrderFetch = 'pending' | 'history' | 'customer' | 'report';

export function decodeUser(v: unknown, path: string): Users {
  const o = asObj(v, path);
  return {
    id: intAt(o.id, path, 'id'),
    code: strAt(o.code, path, 'code'),
    firstname: strAt(o.firstname, path, 'firstname'),
    lastname: strAt(o.lastname, path, 'lastname'),
    roleId: intAt(o.roleId, path, 'roleId'),
    role: strAt(o.role, path, 'role'),
    pofsaleId: intAt(o.pofsaleId, path, 'pofsaleId'),
    warehouseId: intAt(o.warehouseId, path, 'warehouseId'),
    parentwarehouseId: intAt(o.parentwarehouseId, path, 'parentwarehouseId'),
  };
}

export const decodeUsers = (v: unknown): Users[] => list(v, '$', decodeUser);

/** Zones, categories and brands share the { id, title } shape. */
function decodeIdTitle(v: unknown, path: string): { id: number; title: string } {
  const o = asObj(v, path);
  return { id: intAt(o.id, path, 'id'), title: strAt(o.title, path, 'title') };
}

export const decodeZone = (v: unknown, path: string): Zones => decodeIdTitle(v, path);
export const decodeZones = (v: unknown): Zones[] => list(v, '$', decodeZone);
export const decodeCategory = (v: unknown, path: string): Categories => decodeIdTitle(v, path);
export const decodeCategories = (v: unknown): Categories[] => list(v, '$', decodeCategory);

export function decodeVariant(v: unknown, path: string): Variants {
  const o = asObj(v, path);
  return {
    id: intAt(o.id, path, 'id'),
    title: strAt(o.title, path, 'title'),
    quantity: intAt(o.quantity, path, 'quantity'),
    statut: intAt(o.statut, path, 'statut'),
  };
}

/**
 * A picture's address: the server's path behind the base URL. A record without a
 * picture has an empty path; it stays empty, so the image view draws its
 * placeholder and asks nothing (the bare base URL would fetch the server's root).
 */
export const pictureUrl = (baseUrl: string, path: string): string => (isServerPath(path) ? baseUrl + path : '');

/**
 * A path on the server itself: it starts with "/" and not "//" (nor "/\\", which
 * browsers read alike). Anything else ("@evil.example/p.png" would make the
 * address another host's) draws no picture and sends no request.
 */
export const isServerPath = (path: string): boolean => path.startsWith('/') && path[1] !== '/' && path[1] !== '\\';

export function decodeProduct(v: unknown, path: string, baseUrl: string): Products {
  const o = asObj(v, path);
  const id = intAt(o.id, path, 'id');
  strAt(o.code, path, 'code');
  const title = strAt(o.title, path, 'title');
  const price = numAt(o.price, path, 'price');
  const quantity = intAt(o.quantity, path, 'quantity');
  intAt(o.type, path, 'type');
  const image = pictureUrl(baseUrl, strAt(o.image, path, 'image'));
  const images = arrAt(o.images, path, 'images');
  for (let i = 0; i < images.length; i++) {
    if (typeof images[i] !== 'string') asStr(images[i], `${keyPath(path, 'images')}[${i}]`);
  }
  intAt(o.statut, path, 'statut');
  decodeIdTitle(objAt(o.category, path, 'category'), keyPath(path, 'category'));
  const variants = list(arrAt(o.variants, path, 'variants'), keyPath(path, 'variants'), decodeVariant);
  decodeIdTitle(objAt(o.brand, path, 'brand'), keyPath(path, 'brand'));
  return { id, title, price, quantity, variants, image, qty: 0 };
}

/** The products of a catalogue page ({ data: [...] }); `status` and `msg` are the caller's. */
export function decodeCataloguePage(v: unknown, baseUrl: string): Products[] {
  const o = asObj(v, '$');
  return list(arrAt(o.data, '$', 'data'), '$.data', (e, p) => decodeProduct(e, p, baseUrl));
}

export function decodeCustomer(v: unknown, path: string, baseUrl: string, withProximite: boolean): Customers {
  const o = asObj(v, path);
  const typePath = keyPath(path, 'customertype');
  const type = objAt(o.customertype, path, 'customertype');
  intAt(type.id, typePath, 'id');
  const customertype = { title: strAt(type.title, typePath, 'title') };
  const zone = decodeZone(objAt(o.zone, path, 'zone'), keyPath(path, 'zone'));
  const id = intAt(o.id, path, 'id');
  const name = strAt(o.name, path, 'name');
  const photo = pictureUrl(baseUrl, strAt(o.photo, path, 'photo'));
  const adresse = strAt(o.adresse, path, 'adresse');
  const statut = intAt(o.statut, path, 'statut');
  const phone = strAt(o.phone, path, 'phone');
  const latitude = strAt(o.latitude, path, 'latitude');
  const longitude = strAt(o.longitude, path, 'longitude');
  const city = strAt(o.city, path, 'city');
  // only the customer list carries a distance; elsewhere the key is not read
  const proximite = withProximite ? numAt(o.proximite, path, 'proximite') : 0;
  const ice = strAt(o.ice, path, 'ice');
  return { id, name, customertype, zone, adresse, statut, phone, latitude, longitude, photo, ice, city, proximite };
}

export const decodeCustomerList = (v: unknown, baseUrl: string): Customers[] =>
  list(v, '$', (e, p) => decodeCustomer(e, p, baseUrl, true));

/** A line's product, which must carry at least one variant: the line's pack is the first. */
function lineProduct(o: Record<string, unknown>, path: string, baseUrl: string): Products {
  const productPath = keyPath(path, 'product');
  const product = decodeProduct(objAt(o.product, path, 'product'), productPath, baseUrl);
  if (product.variants.length === 0) throw new DecodeError(keyPath(productPath, 'variants'), 'expected at least one variant');
  return product;
}

export function decodeOrderpack(v: unknown, path: string, baseUrl: string): Orderpacks {
  const o = asObj(v, path);
  const product = lineProduct(o, path, baseUrl);
  const id = intAt(o.id, path, 'id');
  strAt(o.date, path, 'date');
  const price = numAt(o.price, path, 'price');
  const quantity = numToIntAt(o.quantity, path, 'quantity');
  numToIntAt(o.commissionpack, path, 'commissionpack');
  const statut = intAt(o.statut, path, 'statut');
  return { id, price, quantity, initQty: quantity, statut, product, variant: product.variants[0] };
}

export function decodeOrder(v: unknown, path: string, baseUrl: string, fetch: OrderFetch): Orders {
  const o = asObj(v, path);
  const orderpacks = list(arrAt(o.orderpacks, path, 'orderpacks'), keyPath(path, 'orderpacks'), (e, p) =>
    decodeOrderpack(e, p, baseUrl),
  );
  const total = linesTotal(orderpacks);
  const customer = decodeCustomer(objAt(o.customer, path, 'customer'), keyPath(path, 'customer'), baseUrl, false);
  return {
    id: intAt(o.id, path, 'id'),
    date: strAt(o.date, path, 'date'),
    code: strAt(o.code, path, 'code'),
    userId: intAt(o.user_id, path, 'user_id'),
    statut: intAt(o.statut, path, 'statut'),
    orderpacks,
    customer,
    total,
    countProduct: fetch === 'customer' ? orderpacks.length - 1 : 0,
  };
}

export const decodeOrders = (v: unknown, baseUrl: string, fetch: OrderFetch): Orders[] =>
  list(v, '$', (e, p) => decodeOrder(e, p, baseUrl, fetch));

export function decodeSlipproduct(v: unknown, path: string, baseUrl: string): Slipproducts {
  const o = asObj(v, path);
  const product = lineProduct(o, path, baseUrl);
  return {
    id: intAt(o.id, path, 'id'),
    date: strAt(o.date, path, 'date'),
    price: numAt(o.price, path, 'price'),
    quantity: numToIntAt(o.quantity, path, 'quantity'),
    commissionpack: numToIntAt(o.commissionpack, path, 'commissionpack'),
    statut: intAt(o.statut, path, 'statut'),
    product,
    variant: product.variants[0],
  };
}

export function decodeSlip(v: unknown, path: string, baseUrl: string): Slips {
  const o = asObj(v, path);
  const slipproducts = list(arrAt(o.slipproducts, path, 'slipproducts'), keyPath(path, 'slipproducts'), (e, p) =>
    decodeSlipproduct(e, p, baseUrl),
  );
  const total = linesTotal(slipproducts);
  return {
    id: intAt(o.id, path, 'id'),
    date: strAt(o.date, path, 'date'),
    code: strAt(o.code, path, 'code'),
    statut: intAt(o.statut, path, 'statut'),
    slipproducts,
    total,
    // lines beyond the first: −1 for a slip without lines
    countProduct: slipproducts.length - 1,
  };
}

export const decodeSlips = (v: unknown, baseUrl: string): Slips[] => list(v, '$', (e, p) => decodeSlip(e, p, baseUrl));

export function decodeReport(v: unknown, path: string): Reports {
  const o = asObj(v, path);
  return {
    id: intAt(o.id, path, 'id'),
    date: strAt(o.date, path, 'date'),
    code: strAt(o.code, path, 'code'),
    statut: intAt(o.statut, path, 'statut'),
    countOrders: intAt(o.countOrders, path, 'countOrders'),
    total: numAt(o.total, path, 'total'),
  };
}

export const decodeReports = (v: unknown): Reports[] => list(v, '$', decodeReport);

/**
 * The result of an action answered with HTTP 200: success only when `statut`
 * is the number 1 (1 or 1.0; "1" and true are failures); `message` must be text.
 */
export function decodeResult(v: unknown): ResultMap {
  const o = asObj(v, '$');
  return { statut: isNumberOne(o.statut) ? 1 : 0, message: str(o, 'message', '$') };
}
