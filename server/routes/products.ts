/*
 * Serves pages of products with their stock in one warehouse, plus the category list. GET and POST
 * requests on the same paths differ only in how they choose the warehouse, filters and offset;
 * both end in one shared page query. That query finds the matching ids first, then builds each
 * product with its stock figure. Path, query and form values are checked before the query runs,
 * and a bad one ends the request with a Refusal.
 */
import type { FastifyRequest } from 'fastify';
import { type Routes, idList, orderVisible, requireUser, unknownRecord, userParam } from '../lib/context';
import { EDITABLE_STATUSES, Catalogue, stockOf } from '../lib/shapes';
import { type Fields, Refusal, choiceParam, formText, idParam, objectBody, searchText } from '../lib/input';
import { fold } from '../lib/text';
import { IdTitle, listOf } from '../lib/records';

type Params = { isDelivery: string; warehouse: string; customerType: string; search?: string };

const MAX_LIMIT = 100;

/**
 * Returns undefined only when the key is absent. A key repeated in the URL reaches here as an
 * array under Fastify's default query parser, so it is refused rather than one value being picked.
 */
function queryText(q: Fields, key: string): string | undefined {
  const v = q[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new Refusal(`Paramètre ${key} invalide`);
  return v;
}

/**
 * Absent and empty both give the fallback, so "limit=" behaves like no limit at all. Signs,
 * decimals and blanks fail the pattern and become NaN; the negated range test below refuses NaN
 * too, which "n < min || n > max" would let through.
 */
function count(v: string | undefined, key: string, min: number, max: number, fallback: number): number {
  if (v === undefined || v === '') return fallback;
  const n = /^[0-9]{1,9}$/.test(v) ? Number(v) : NaN;
  if (!(n >= min && n <= max)) throw new Refusal(`Paramètre ${key} invalide`);
  return n;
}

export const productsRoutes: Routes = (app, { db }) => {
  /**
   * One catalogue page with the stock of a warehouse; an edited order's own goods count as available.
   * The search finds a title holding the text anywhere, or a code starting with it: a scanned barcode
   * finds its product, and a few typed digits do not find every barcode that holds them.
   */
  function page(req: FastifyRequest, warehouseId: number, search: string, categories: number[], orderId: number, offset: number, limit: number) {
    const f = fold(search);
    // Each filter switches itself off: a category count of 0 or an empty search makes its first
    // test true. The placeholders are positional, so the arguments must keep this order, with the
    // folded search given three times. Sorting by id keeps successive offsets consistent.
    const rows = db.prepare(`
      SELECT p.id FROM products p
      WHERE p.statut = 1
        AND (? = 0 OR p.category_id IN (SELECT value FROM json_each(?)))
        AND (? = '' OR instr(fold(p.title), ?) > 0 OR instr(fold(p.code), ?) = 1)
      ORDER BY p.id LIMIT ? OFFSET ?`)
      .all(categories.length, idList(categories), f, f, f, limit, offset) as { id: number }[];
    const held = new Map<number, number>();
    if (orderId) {
      const order = db.prepare('SELECT warehouse_id, statut FROM orders WHERE id = ?').get(orderId) as
        { warehouse_id: number; statut: number } | undefined;
      if (!order || !orderVisible(db, req, orderId)) throw new Refusal('Commande inconnue', 404);
      // Quantities are added back only when the order draws on the warehouse being shown and can
      // still be edited; otherwise the plain stock stands.
      if (order.warehouse_id === warehouseId && EDITABLE_STATUSES.includes(order.statut)) {
        const lines = db.prepare('SELECT product_id, quantity FROM order_lines WHERE order_id = ? AND statut <> 8')
          .all(orderId) as { product_id: number; quantity: number }[];
        for (const l of lines) held.set(l.product_id, l.quantity);
      }
    }
    const cat = new Catalogue(db);
    // With 3 in stock and 2 on the order being edited, the product shows 5, so the order can keep
    // its own 2 and take 3 more.
    return rows.map((r) => cat.product(r.id, stockOf(db, warehouseId, r.id) + (held.get(r.id) ?? 0)));
  }

  // Checks all three path values but returns only the warehouse id; the delivery flag and customer
  // type have no effect on the products listed.
  function pathWarehouse(p: Params): number {
    choiceParam(p.isDelivery, 'isDelivery', [0, 1]);
    const typeId = idParam(p.customerType, 'de type de client');
    if (!db.prepare('SELECT 1 FROM customer_types WHERE id = ?').get(typeId)) throw new Refusal('Type de client inconnu', 404);
    const id = idParam(p.warehouse, "d'entrepôt");
    if (!db.prepare('SELECT 1 FROM warehouses WHERE id = ?').get(id)) throw new Refusal('Entrepôt inconnu', 404);
    return id;
  }

  // paged by page number, for the order's product list and the stock tab; the user's warehouse wins
  const byPage = async (req: FastifyRequest<{ Params: Params }>) => {
    const q = (req.query ?? {}) as Fields;
    let warehouseId = pathWarehouse(req.params);
    const userId = queryText(q, 'user_id');
    // The path's warehouse has already been checked, so an unknown one is refused even when the
    // user's warehouse replaces it.
    if (userId !== undefined) warehouseId = requireUser(db, idParam(userId, "d'utilisateur"), req).warehouse_id;
    // A search in the query string beats the one in the path, even when it is empty, because ??
    // falls through only on null or undefined.
    const search = searchText(queryText(q, 'search') ?? req.params.search);
    const pageNo = count(queryText(q, 'page'), 'page', 1, 1_000_000, 1);
    const limit = count(queryText(q, 'limit'), 'limit', 1, MAX_LIMIT, 10);
    const orderId = count(queryText(q, 'order_id'), 'order_id', 0, 2_147_483_647, 0);
    const catText = queryText(q, 'categories') ?? '';
    const categories = catText === '' ? [] : catText.split(',').map((c) => idParam(c.trim(), 'de catégorie'));
    // Pages count from 1: page 3 with a limit of 10 skips 20 rows.
    return { status: 200, msg: 'OK', data: page(req, warehouseId, search, categories, orderId, (pageNo - 1) * limit, limit) };
  };

  // paged by offset, for the slip product selection; the warehouse comes from the path
  const byOffset = async (req: FastifyRequest<{ Params: Params }>) => {
    const warehouseId = pathWarehouse(req.params);
    const f = objectBody(req.body, 'formulaire');
    if (!formText(f, 'session_id', 64).trim()) throw new Refusal('Session manquante', 401);
    const skip = count(formText(f, 'skip', 12), 'skip', 0, 100_000_000, 0);
    const limit = count(formText(f, 'limit', 12), 'limit', 1, MAX_LIMIT, 10);
    // No categories and order 0 turn off both the category filter and the add-back of an order's
    // goods.
    return { status: 200, msg: 'OK', data: page(req, warehouseId, searchText(req.params.search), [], 0, skip, limit) };
  };

  const cfg = { config: { kind: 'catalogue' as const } };
  const form = { config: { kind: 'catalogue' as const, body: 'form' as const } };
  for (const path of [
    '/sales/products/:isDelivery/:warehouse/:customerType',
    '/sales/products/:isDelivery/:warehouse/:customerType/',
    '/sales/products/:isDelivery/:warehouse/:customerType/:search',
  ]) {
    app.get<{ Params: Params }>(path, cfg, byPage);
    app.post<{ Params: Params }>(path, form, byOffset);
  }

  app.get<{ Params: { order: string; user: string } }>('/sales/homecategories/:order/:user', listOf(IdTitle), async (req) => {
    // "0" stands for no order yet and skips the visibility check. The order and user are only
    // checked: the list returned is the same for everyone.
    const orderId = req.params.order === '0' ? 0 : idParam(req.params.order, 'de commande');
    userParam(db, req.params.user, req);
    if (orderId && !orderVisible(db, req, orderId)) throw unknownRecord(req, 'Commande inconnue');
    return db.prepare('SELECT id, title FROM categories ORDER BY id').all();
  });
};
