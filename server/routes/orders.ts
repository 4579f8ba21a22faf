import type { Db } from '../db/schema';
import type { FastifyRequest } from 'fastify';
import {
  type Routes, ROLE_DELIVERY, customerVisible, idList, mayActFor, ownerIds, requireUser, salesOf, unknownRecord, userParam,
  writeRoute, zoneIds,
} from '../lib/context';
import {
  type Fields, Refusal, choiceParam, dateParam, idParam, jsonArray, jsonInt, jsonNumber, objectBody, searchText,
} from '../lib/input';
import {
  NOT_SOLD, and, historyStatuses, historyWhere, inDeliveryWhere, pendingWhere, reportCandidatesWhere, searchWhere,
} from '../lib/order_queries';
import { getCustomer, selectOrders } from '../lib/shapes';
import { checkAvailable, moveStock } from '../lib/stock';
import { localDate, localDateTime, makeCode, round2 } from '../lib/text';
import { Order, Totals, listOf, listRoute } from '../lib/records';

interface OrderRow { id: number; user_id: number; warehouse_id: number; statut: number }
interface LineRow { id: number; product_id: number; price: number; quantity: number; statut: number }

const MAX_LINES = 200;

interface BodyLine { id: number; productId: number; quantity: number }

/** Lines of an add or edit body; `withId` for edits, whose lines name the order line they change. */
function bodyLines(db: Db, o: Fields, withId: boolean): BodyLine[] {
  const raw = jsonArray(o, 'orderpacks');
  if (raw.length === 0) throw new Refusal('La commande doit contenir au moins un produit');
  if (raw.length > MAX_LINES) throw new Refusal(`Trop de lignes (${MAX_LINES} au plus)`);
  const seen = new Set<number>();
  return raw.map((item, i) => {
    const l = objectBody(item, 'JSON');
    const n = i + 1;
    const line = {
      id: withId ? jsonInt(l, 'id', `L'identifiant de la ligne ${n}`, 0) : 0,
      productId: jsonInt(l, 'pack_id', `Le produit de la ligne ${n}`),
      quantity: jsonInt(l, 'quantity', `La quantité de la ligne ${n}`),
    };
    jsonNumber(l, 'price', `Le prix de la ligne ${n}`);
    if (!withId && l.variant !== undefined && typeof l.variant !== 'number') throw new Refusal(`Pack de la ligne ${n} invalide`);
    if (!db.prepare('SELECT 1 FROM products WHERE id = ? AND statut = 1').get(line.productId)) {
      throw new Refusal(`Produit inconnu à la ligne ${n}`);
    }
    if (seen.has(line.productId)) throw new Refusal(`Produit en double à la ligne ${n}`);
    seen.add(line.productId);
    return line;
  });
}

const productPrice = (db: Db, id: number): number =>
  (db.prepare('SELECT price FROM products WHERE id = ?').get(id) as { price: number }).price;

export const ordersRoutes: Routes = (app, { db, now, once, audit }) => {

  type InstanceParams = { isDelivery: string; user: string; search?: string };
  const ordersInInstance = async (req: FastifyRequest<{ Params: InstanceParams }>) => {
    const isDelivery = choiceParam(req.params.isDelivery, 'isDelivery', [0, 1, 2]);
    const u = userParam(db, req.params.user, req);
    const search = searchText(req.params.search);
    const scope = isDelivery === 0 ? pendingWhere(u)
      : isDelivery === 1 ? reportCandidatesWhere(db, u, localDate(now())) : inDeliveryWhere(db, u);
    const w = and(scope, searchWhere(search));
    return selectOrders(db, w.sql, w.params);
  };
  app.get<{ Params: InstanceParams }>('/sales/ordersInInstance/:isDelivery/:user/', listOf(Order), ordersInInstance);
  app.get<{ Params: InstanceParams }>('/sales/ordersInInstance/:isDelivery/:user/:search', listOf(Order), ordersInInstance);

  app.get<{ Params: { status: string; user: string; start: string; end: string } }>(
    '/sales/ordersHistory/:status/:user/:start/:end', listOf(Order), async (req) => {
      const status = choiceParam(req.params.status, 'statut', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
      const u = userParam(db, req.params.user, req);
      const start = dateParam(req.params.start, 'de début');
      const end = dateParam(req.params.end, 'de fin');
      const w = historyWhere(db, u, historyStatuses(status), start, end);
      return selectOrders(db, w.sql, w.params);
    });

  app.get<{ Params: { customer: string } }>('/sales/customerOrders/:customer', listOf(Order), async (req) => {
    const id = idParam(req.params.customer, 'de client');
    if (!customerVisible(db, req, getCustomer(db, id))) throw unknownRecord(req, 'Client inconnu');
    return selectOrders(db, 'o.customer_id = ?', [id]);
  });

  app.get<{ Params: { start: string; end: string; user: string } }>(
    '/sales/totalHistory/:start/:end/:user', listRoute(Totals), async (req) => {
      const start = dateParam(req.params.start, 'de début');
      const end = dateParam(req.params.end, 'de fin');
      const u = userParam(db, req.params.user, req);
      const row = db.prepare(`
        SELECT COUNT(DISTINCT o.id) AS orders,
               COALESCE(SUM(CASE WHEN l.statut <> 8 THEN l.price * l.quantity END), 0) AS amount,
               COALESCE(SUM(CASE WHEN l.statut <> 8 THEN l.quantity END), 0) AS units
        FROM orders o LEFT JOIN order_lines l ON l.order_id = o.id
        WHERE o.user_id IN (SELECT value FROM json_each(?))
          AND o.statut NOT IN (SELECT value FROM json_each(?))
          AND substr(o.date, 1, 10) BETWEEN ? AND ?`)
        .get(idList(ownerIds(db, u)), idList(NOT_SOLD), start, end) as { orders: number; amount: number; units: number };
      return { totalventes: round2(row.amount), totalcommandes: row.orders, totalproduits: row.units };
    });

  app.post('/sales/addOrder/', writeRoute('json'), async (req) => {
    const o = objectBody(req.body, 'JSON');
    const u = requireUser(db, jsonInt(o, 'user_id', "L'utilisateur"), req);
    const pofsale = jsonInt(o, 'pofsale_id', 'Le point de vente');
    const customerId = jsonInt(o, 'customer_id', 'Le client');
    if (u.role_id === ROLE_DELIVERY) throw new Refusal('Un livreur ne prend pas de commande');
    if (pofsale !== u.pofsale_id) throw new Refusal("Point de vente incorrect pour cet utilisateur");
    const customer = getCustomer(db, customerId);
    if (!customer) throw new Refusal('Client inconnu');
    if (!zoneIds(db, u).includes(customer.zone_id)) throw new Refusal("Ce client n'est pas dans vos zones");
    const lines = bodyLines(db, o, false);
    const when = now();
    return once.write(req, () => {
      for (const l of lines) checkAvailable(db, u.warehouse_id, l.productId, l.quantity);
      const id = Number(db.prepare(`INSERT INTO orders (code, date, user_id, pofsale_id, customer_id, warehouse_id, statut)
        VALUES (?, ?, ?, ?, ?, ?, 1)`).run(`tmp-${process.hrtime.bigint()}`, localDateTime(when), u.id, pofsale, customerId,
        u.warehouse_id).lastInsertRowid);
      const code = makeCode('CMD', when, id);
      db.prepare('UPDATE orders SET code = ? WHERE id = ?').run(code, id);
      const ins = db.prepare(`INSERT INTO order_lines (order_id, product_id, price, quantity, commissionpack, statut)
        VALUES (?, ?, ?, ?, 0, 1)`);
      for (const l of lines) {
        // the catalogue price is authoritative; the app sends the same one
        ins.run(id, l.productId, productPrice(db, l.productId), l.quantity);
        moveStock(db, u.warehouse_id, l.productId, -l.quantity);
      }
      return { statut: 1, message: `Commande ${code} enregistrée`, order_id: id, code };
    });
  });

  app.post('/sales/editOrder/', writeRoute('json'), async (req) => {
    const o = objectBody(req.body, 'JSON');
    const u = requireUser(db, jsonInt(o, 'user_id', "L'utilisateur"), req);
    const orderId = jsonInt(o, 'order_id', 'La commande');
    const lines = bodyLines(db, o, true);
    return once.write(req, () => {
      const order = db.prepare('SELECT id, user_id, warehouse_id, statut FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
      if (!order || !mayActFor(db, req, order.user_id)) throw unknownRecord(req, 'Commande inconnue');
      const delivery = u.role_id === ROLE_DELIVERY;
      const allowed = delivery
        ? order.statut === 5 && salesOf(db, u.id).some((s) => s.id === order.user_id)
        : order.statut === 1 && order.user_id === u.id;
      if (!allowed) throw new Refusal('Cette commande ne peut pas être modifiée');
      const old = new Map((db.prepare('SELECT id, product_id, price, quantity, statut FROM order_lines WHERE order_id = ?')
        .all(orderId) as LineRow[]).map((l) => [l.id, l]));
      const kept = new Set<number>();
      for (const [i, l] of lines.entries()) {
        const prev = l.id ? old.get(l.id) : undefined;
        if (l.id && !prev) throw new Refusal(`La ligne ${i + 1} n'appartient pas à cette commande`);
        if (prev && prev.product_id !== l.productId) throw new Refusal(`Le produit de la ligne ${i + 1} ne correspond pas`);
        // a delivery user can only take goods off an order, never add to it
        if (delivery && (!prev || l.quantity > prev.quantity)) {
          throw new Refusal('Un livreur peut seulement réduire les quantités de la commande');
        }
        const held = prev && prev.statut !== 8 ? prev.quantity : 0;
        if (l.quantity > held) checkAvailable(db, order.warehouse_id, l.productId, l.quantity, held);
        if (prev) {
          kept.add(prev.id);
          db.prepare('UPDATE order_lines SET quantity = ? WHERE id = ?').run(l.quantity, prev.id);
          if (prev.statut !== 8) moveStock(db, order.warehouse_id, l.productId, prev.quantity - l.quantity);
        } else {
          db.prepare(`INSERT INTO order_lines (order_id, product_id, price, quantity, commissionpack, statut)
            VALUES (?, ?, ?, ?, 0, ?)`).run(orderId, l.productId, productPrice(db, l.productId), l.quantity, order.statut);
          moveStock(db, order.warehouse_id, l.productId, -l.quantity);
        }
      }
      // lines brought to 0 are left out of the body: they leave the order and their goods go back
      for (const prev of old.values()) {
        if (kept.has(prev.id)) continue;
        db.prepare('DELETE FROM order_lines WHERE id = ?').run(prev.id);
        if (prev.statut !== 8) moveStock(db, order.warehouse_id, prev.product_id, prev.quantity);
      }
      return { statut: 1, message: 'Commande modifiée' };
    });
  });

  /** Gives back the goods an order holds and applies `finish` to it, all in one write. */
  const closeOrder = (req: FastifyRequest, orderId: number, status: number, refusal: string, finish: (id: number) => void,
    done: string) => once.write(req, () => {
      const order = db.prepare('SELECT id, code, user_id, warehouse_id, statut FROM orders WHERE id = ?').get(orderId) as
        (OrderRow & { code: string }) | undefined;
      if (!order || !mayActFor(db, req, order.user_id)) throw unknownRecord(req, 'Commande inconnue');
      if (order.statut !== status) throw new Refusal(refusal);
      audit(req, status === 1 ? 'deleteOrder' : 'cancelOrder', orderId, order.code);
      const lines = db.prepare('SELECT product_id, quantity FROM order_lines WHERE order_id = ? AND statut <> 8')
        .all(orderId) as { product_id: number; quantity: number }[];
      for (const l of lines) moveStock(db, order.warehouse_id, l.product_id, l.quantity);
      finish(orderId);
      return { statut: 1, message: done };
    });

  app.post<{ Params: { order: string } }>('/sales/deleteOrder/:order', writeRoute('none'), async (req) => {
    const id = idParam(req.params.order, 'de commande');
    return closeOrder(req, id, 1, 'Seule une commande en attente peut être supprimée', (oid) => {
      db.prepare('DELETE FROM orders WHERE id = ?').run(oid);
    }, 'Commande supprimée');
  });

  app.post<{ Params: { order: string } }>('/sales/cancelOrder/:order', writeRoute('none'), async (req) => {
    const id = idParam(req.params.order, 'de commande');
    return closeOrder(req, id, 5, 'Seule une commande en cours de livraison peut être annulée', (oid) => {
      db.prepare('UPDATE orders SET statut = 8 WHERE id = ?').run(oid);
      db.prepare('UPDATE order_lines SET statut = 8 WHERE order_id = ?').run(oid);
    }, 'Commande annulée');
  });
};
