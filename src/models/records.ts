// Records exchanged with the sales server. Plain data: every field is set when
// a record is built. Decoders live beside them in ./decode.ts.

export interface Users {
  id: number;
  code: string;
  firstname: string;
  lastname: string;
  roleId: number;
  role: string;
  pofsaleId: number;
  warehouseId: number;
  parentwarehouseId: number;
}

export interface Customertypes {
  title: string;
}

export interface Zones {
  id: number;
  title: string;
}

export interface Customers {
  id: number;
  name: string;
  customertype: Customertypes;
  zone: Zones;
  adresse: string;
  statut: number;
  phone: string;
  latitude: string;
  longitude: string;
  photo: string;
  ice: string;
  city: string;
  proximite: number;
}

export interface Variants {
  id: number;
  title: string;
  quantity: number;
  statut: number;
}

export interface Products {
  id: number;
  title: string;
  price: number;
  quantity: number;
  variants: Variants[];
  image: string;
  /** Units of this product in the cart being built; 0 when decoded. */
  qty: number;
}

export interface Categories {
  id: number;
  title: string;
}

export interface Orderpacks {
  id: number;
  price: number;
  quantity: number;
  initQty: number;
  statut: number;
  product: Products;
  variant: Variants;
}

export interface Orders {
  id: number;
  code: string;
  date: string;
  orderpacks: Orderpacks[];
  customer: Customers;
  statut: number;
  total: number;
  countProduct: number;
  userId: number;
}

export interface Slipproducts {
  id: number;
  date: string;
  price: number;
  quantity: number;
  statut: number;
  commissionpack: number;
  product: Products;
  variant: Variants;
}

export interface Slips {
  id: number;
  code: string;
  date: string;
  slipproducts: Slipproducts[];
  statut: number;
  total: number;
  countProduct: number;
}

export interface Reports {
  id: number;
  code: string;
  date: string;
  statut: number;
  total: number;
  countOrders: number;
}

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
