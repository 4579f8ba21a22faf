// The answers built from the database, in their declared shapes (./records.ts). Integers stay
// integers; amounts are numbers.
import type { Db } from '../db/schema';
import type { CustomerJson, OrderJson, ProductJson, UserJson, VariantJson } from './records';
import { round2 } from './text';

export type { ReportJson, SlipJson } from './records';

export interface UserRow {
  id: number; username: string; password_hash: string; code: string; firstname: string; lastname: string;
  role_id: number; role: string; pofsale_id: number; warehouse_id: number; parent_warehouse_id: number;
}

export function userJson(u: UserRow): UserJson {
  return {
    id: u.id, code: u.code, firstname: u.firstname, lastname: u.lastname, roleId: u.role_id, role: u.role,
    pofsaleId: u.pofsale_id, warehouseId: u.warehouse_id, parentwarehouseId: u.parent_warehouse_id,
  };
}

interface ProductRow {
  id: number; code: string; title: string; price: number; type: number; image: string; statut: number;
  category_id: number; category_title: string; brand_id: number; brand_title: string;
}

export interface CustomerRow {
  id: number; name: string; adresse: string; statut: number; phone: string; latitude: string; longitude: string;
  photo: string; ice: string; city: string; type_id: number; type_title: string; zone_id: number; zone_title: string;
}

export const CUSTOMER_SELECT = `
  SELECT c.id, c.name, c.adresse, c.statut, c.phone, c.latitude, c.longitude, c.photo, c.ice, c.city,
         t.id AS type_id, t.title AS type_title, z.id AS zone_id, z.title AS zone_title
  FROM customers c JOIN customer_types t ON t.id = c.customertype_id JOIN zones z ON z.id = c.zone_id`;

export function customerJson(c: CustomerRow, proximite = 0): CustomerJson {
  return {
    customertype: { id: c.type_id, title: c.type_title },
    zone: { id: c.zone_id, title: c.zone_title },
    id: c.id, name: c.name, photo: c.photo, adresse: c.adresse, statut: c.statut, phone: c.phone,
    latitude: c.latitude, longitude: c.longitude, city: c.city, proximite, ice: c.ice,
  };
}

export function getCustomer(db: Db, id: number): CustomerRow | undefined {
  return db.prepare(`${CUSTOMER_SELECT} WHERE c.id = ?`).get(id) as CustomerRow | undefined;
}

/** Stock shown to the app: never below 0 (a backorder of less than one pack stays hidden). */
export function stockOf(db: Db, warehouseId: number, productId: number): number {
  const row = db.prepare('SELECT quantity FROM stock WHERE warehouse_id = ? AND product_id = ?')
    .get(warehouseId, productId) as { quantity: number } | undefined;
  return Math.max(0, row?.quantity ?? 0);
}

/** Builds product objects, caching product rows and packs for the length of one answer. */
export class Catalogue {
  private readonly rows = new Map<number, { row: ProductRow; variants: VariantJson[] }>();
  constructor(private readonly db: Db) {}

  private load(id: number): { row: ProductRow; variants: VariantJson[] } {
    let hit = this.rows.get(id);
    if (!hit) {
      const row = this.db.prepare(`
        SELECT p.id, p.code, p.title, p.price, p.type, p.image, p.statut,
               c.id AS category_id, c.title AS category_title, b.id AS brand_id, b.title AS brand_title
        FROM products p JOIN categories c ON c.id = p.category_id JOIN brands b ON b.id = p.brand_id
        WHERE p.id = ?`).get(id) as ProductRow | undefined;
      if (!row) throw new Error(`product ${id} missing`);
      const variants = this.db.prepare(
        'SELECT id, title, quantity, statut FROM variants WHERE product_id = ? ORDER BY position, id',
      ).all(id) as VariantJson[];
      hit = { row, variants };
      this.rows.set(id, hit);
    }
    return hit;
  }

  product(id: number, quantity: number): ProductJson {
    const { row, variants } = this.load(id);
    return {
      id: row.id, code: row.code, title: row.title, price: row.price, quantity, type: row.type, image: row.image,
      images: [row.image], statut: row.statut, category: { id: row.category_id, title: row.category_title },
      variants: variants.map((v) => ({ ...v })), brand: { id: row.brand_id, title: row.brand_title },
    };
  }
}

interface OrderRow {
  id: number; code: string; date: string; user_id: number; customer_id: number; warehouse_id: number; statut: number;
}
interface LineRow {
  id: number; product_id: number; price: number; quantity: number; commissionpack: number; statut: number;
}

/** Orders still holding stock that an edit may give back: pending (1) and in delivery (5). */
export const EDITABLE_STATUSES = [1, 5];

/**
 * Order objects for the orders matched by `where` (a fixed SQL fragment over `o` and `c`,
 * never user text), newest first unless `orderBy` says otherwise.
 */
export function selectOrders(db: Db, where: string, params: unknown[], orderBy = 'o.date DESC, o.id DESC'): OrderJson[] {
  const rows = db.prepare(`
    SELECT o.id, o.code, o.date, o.user_id, o.customer_id, o.warehouse_id, o.statut
    FROM orders o JOIN customers c ON c.id = o.customer_id
    WHERE ${where} ORDER BY ${orderBy}`).all(...params) as OrderRow[];
  const cat = new Catalogue(db);
  const lineStmt = db.prepare(
    'SELECT id, product_id, price, quantity, commissionpack, statut FROM order_lines WHERE order_id = ? ORDER BY id',
  );
  const customers = new Map<number, CustomerJson>();
  return rows.map((o) => {
    let customer = customers.get(o.customer_id);
    if (!customer) {
      customer = customerJson(getCustomer(db, o.customer_id) as CustomerRow);
      customers.set(o.customer_id, customer);
    }
    const editable = EDITABLE_STATUSES.includes(o.statut);
    const lines = (lineStmt.all(o.id) as LineRow[]).map((l) => {
      // what an edit of this line may go up to: the stock left plus what the line already holds
      const held = editable && l.statut !== 8 ? l.quantity : 0;
      return {
        id: l.id, date: o.date, price: l.price, quantity: l.quantity, commissionpack: l.commissionpack, statut: l.statut,
        product: cat.product(l.product_id, stockOf(db, o.warehouse_id, l.product_id) + held),
      };
    });
    return { orderpacks: lines, customer, id: o.id, date: o.date, code: o.code, user_id: o.user_id, statut: o.statut };
  });
}

/** Amount of an order as pending totals count it: lines of status 8 left out. */
export function orderAmount(db: Db, orderId: number): number {
  const row = db.prepare('SELECT COALESCE(SUM(price * quantity), 0) AS t FROM order_lines WHERE order_id = ? AND statut <> 8')
    .get(orderId) as { t: number };
  return round2(row.t);
}
