import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/schema';
import { type Routes, mayActFor, requireUser, unknownRecord, userParam, writeRoute } from '../lib/context';
import { Refusal, choiceParam, idParam, jsonArray, jsonInt, jsonNumber, objectBody, searchText } from '../lib/input';
import { Catalogue, type SlipJson, stockOf } from '../lib/shapes';
import { checkAvailable, checkReturnable, moveStock } from '../lib/stock';
import { fold, localDateTime, makeCode } from '../lib/text';
import { Slip, listOf } from '../lib/records';

interface SlipRow { id: number; code: string; date: string; statut: number; from_warehouse_id: number; to_warehouse_id: number }
interface WaitingSlip extends SlipRow { user_id: number; sliptype_id: number; lines: { product_id: number; quantity: number }[] }
interface SlipLineRow { id: number; product_id: number; date: string; price: number; quantity: number; commissionpack: number; statut: number }

const MAX_LINES = 200;

function slipsJson(db: Db, rows: SlipRow[]): SlipJson[] {
  const cat = new Catalogue(db);
  const lines = db.prepare('SELECT id, product_id, date, price, quantity, commissionpack, statut FROM slip_lines WHERE slip_id = ? ORDER BY id');
  return rows.map((s) => ({
    slipproducts: (lines.all(s.id) as SlipLineRow[]).map((l) => ({
      id: l.id, date: l.date, price: l.price, quantity: l.quantity, commissionpack: l.commissionpack, statut: l.statut,
      product: cat.product(l.product_id, stockOf(db, s.from_warehouse_id, l.product_id)),
    })),
    id: s.id, date: s.date, code: s.code, statut: s.statut,
  }));
}

/** A slip that may still be undone (status 1), with the goods it moved (lines of status 8 moved nothing). */
function waitingSlip(db: Db, req: FastifyRequest, id: number, verb: string): WaitingSlip {
  const s = db.prepare(`SELECT id, code, date, statut, from_warehouse_id, to_warehouse_id, user_id, sliptype_id
    FROM slips WHERE id = ?`).get(id) as Omit<WaitingSlip, 'lines'> | undefined;
  if (!s || !mayActFor(db, req, s.user_id)) throw unknownRecord(req, 'Bon inconnu');
  if (s.statut !== 1) throw new Refusal(`Seul un bon en attente peut être ${verb}`);
  const lines = db.prepare(`SELECT product_id, SUM(quantity) AS quantity FROM slip_lines
    WHERE slip_id = ? AND statut <> 8 GROUP BY product_id ORDER BY MIN(id)`).all(id) as WaitingSlip['lines'];
  return { ...s, lines };
}

/** Moves a slip's goods back and deletes it; the caller has checked that they can move. */
function undoSlip(db: Db, s: WaitingSlip): void {
  for (const l of s.lines) {
    moveStock(db, s.to_warehouse_id, l.product_id, -l.quantity);
    moveStock(db, s.from_warehouse_id, l.product_id, l.quantity);
  }
  db.prepare('DELETE FROM slips WHERE id = ?').run(s.id);
}

export const slipsRoutes: Routes = (app, { db, now, once, audit }) => {
  type ListParams = { sliptype: string; user: string; search?: string };
  // search over the slip code and the titles of its products
  const slipList = async (req: FastifyRequest<{ Params: ListParams }>) => {
    const type = choiceParam(req.params.sliptype, 'type de bon', [1, 2]);
    const u = userParam(db, req.params.user, req);
    const f = fold(searchText(req.params.search));
    const rows = db.prepare(`
      SELECT s.id, s.code, s.date, s.statut, s.from_warehouse_id, s.to_warehouse_id FROM slips s
      WHERE s.user_id = ? AND s.sliptype_id = ?
        AND (? = '' OR instr(fold(s.code), ?) > 0 OR EXISTS (
          SELECT 1 FROM slip_lines l JOIN products p ON p.id = l.product_id
          WHERE l.slip_id = s.id AND instr(fold(p.title), ?) > 0))
      ORDER BY s.date DESC, s.id DESC`).all(u.id, type, f, f, f) as SlipRow[];
    return slipsJson(db, rows);
  };
  app.get<{ Params: ListParams }>('/sales/slipList/:sliptype/:user/', listOf(Slip), slipList);
  app.get<{ Params: ListParams }>('/sales/slipList/:sliptype/:user/:search', listOf(Slip), slipList);

  // a loading slip takes goods from the warehouse above the user's into the user's; a return slip the other way.
  // An edit names the slip it replaces: that one is undone and the new one made in one step, the new
  // one's stock checked as if the old were already undone.
  app.post('/sales/createSlip', writeRoute('json'), async (req) => {
    const o = objectBody(req.body, 'JSON');
    const u = requireUser(db, jsonInt(o, 'user_id', "L'utilisateur"), req);
    const pofsale = jsonInt(o, 'pofsale_id', 'Le point de vente');
    if (pofsale !== u.pofsale_id) throw new Refusal('Point de vente incorrect pour cet utilisateur');
    const type = jsonInt(o, 'sliptype_id', 'Le type de bon');
    if (type !== 1 && type !== 2) throw new Refusal('Le type de bon doit être 1 (chargement) ou 2 (retour)');
    const replacesId = o.replaces_slip_id === undefined ? null : jsonInt(o, 'replaces_slip_id', 'Le bon remplacé');
    const raw = jsonArray(o, 'slipproducts');
    if (raw.length === 0) throw new Refusal('Le bon doit contenir au moins un produit');
    if (raw.length > MAX_LINES) throw new Refusal(`Trop de lignes (${MAX_LINES} au plus)`);
    const seen = new Set<number>();
    const lines = raw.map((item, i) => {
      const l = objectBody(item, 'JSON');
      const productId = jsonInt(l, 'pack_id', `Le produit de la ligne ${i + 1}`);
      const quantity = jsonInt(l, 'quantity', `La quantité de la ligne ${i + 1}`);
      jsonNumber(l, 'price', `Le prix de la ligne ${i + 1}`);
      const p = db.prepare('SELECT price FROM products WHERE id = ? AND statut = 1').get(productId) as { price: number } | undefined;
      if (!p) throw new Refusal(`Produit inconnu à la ligne ${i + 1}`);
      if (seen.has(productId)) throw new Refusal(`Produit en double à la ligne ${i + 1}`);
      seen.add(productId);
      return { productId, quantity, price: p.price };
    });
    const [from, to] = type === 1 ? [u.parent_warehouse_id, u.warehouse_id] : [u.warehouse_id, u.parent_warehouse_id];
    if (from === to) throw new Refusal("Aucun entrepôt d'échange pour cet utilisateur");
    const when = now();
    return once.write(req, () => {
      const old = replacesId === null ? null : waitingSlip(db, req, replacesId, 'remplacé');
      const held = new Map<number, number>();
      if (old) {
        if (old.user_id !== u.id || old.sliptype_id !== type || old.from_warehouse_id !== from || old.to_warehouse_id !== to) {
          throw new Refusal("Le bon remplacé n'est pas un bon de ce type de cet utilisateur");
        }
        // the old slip's goods go back where they came from, and the new one may take them again:
        // only what it does not take again must still be in the warehouse the old one filled
        for (const l of old.lines) {
          held.set(l.product_id, l.quantity);
          const again = lines.find((n) => n.productId === l.product_id)?.quantity ?? 0;
          if (l.quantity > again) checkReturnable(db, to, l.product_id, l.quantity - again, `Bon ${old.code} non remplacé`);
        }
      }
      for (const l of lines) checkAvailable(db, from, l.productId, l.quantity, held.get(l.productId) ?? 0);
      if (old) {
        undoSlip(db, old);
        audit(req, 'replaceSlip', old.id, old.code);
      }
      const id = Number(db.prepare(`INSERT INTO slips (code, date, user_id, pofsale_id, sliptype_id, from_warehouse_id,
        to_warehouse_id, statut) VALUES (?, ?, ?, ?, ?, ?, ?, 1)`)
        .run(`tmp-${process.hrtime.bigint()}`, localDateTime(when), u.id, pofsale, type, from, to).lastInsertRowid);
      const slipCode = makeCode(type === 1 ? 'BC' : 'BR', when, id);
      db.prepare('UPDATE slips SET code = ? WHERE id = ?').run(slipCode, id);
      const ins = db.prepare(`INSERT INTO slip_lines (slip_id, product_id, date, price, quantity, commissionpack, statut)
        VALUES (?, ?, ?, ?, ?, 0, 1)`);
      for (const l of lines) {
        ins.run(id, l.productId, localDateTime(when), l.price, l.quantity);
        moveStock(db, from, l.productId, -l.quantity);
        moveStock(db, to, l.productId, l.quantity);
      }
      return { statut: 1, message: `Bon ${slipCode} enregistré`, code: slipCode, ...(old ? { replaced: true } : {}) };
    });
  });

  // only a slip still waiting (status 1) can go, and only while its goods can all move back
  app.post<{ Params: { slip: string } }>('/sales/deleteSlip/:slip', writeRoute('none'), async (req) => {
    const id = idParam(req.params.slip, 'de bon');
    return once.write(req, () => {
      const s = waitingSlip(db, req, id, 'supprimé');
      // the goods leave the warehouse they went to: refused if they are no longer all there
      for (const l of s.lines) checkReturnable(db, s.to_warehouse_id, l.product_id, l.quantity, `Bon ${s.code} non supprimé`);
      undoSlip(db, s);
      audit(req, 'deleteSlip', id, s.code);
      return { statut: 1, message: 'Bon supprimé' };
    });
  });
};
