/*
 * Lists a user's reports, shows the orders of one report, and creates new reports. A report stores
 * only its header and links to orders; its count and total are worked out from those links on each
 * listing. Creation picks the candidate orders, inserts the header, gives it its final code and
 * then links the orders.
 */
import type { FastifyRequest } from 'fastify';
import { type Routes, idList, mayActFor, unknownRecord, userParam, writeRoute } from '../lib/context';
import { Refusal, idParam, objectBody, searchText } from '../lib/input';
import { reportCandidatesWhere } from '../lib/order_queries';
import { type ReportJson, orderAmount, selectOrders } from '../lib/shapes';
import { fold, localDate, localDateTime, makeCode, round2 } from '../lib/text';
import { Order, Report, listOf } from '../lib/records';

interface ReportRow { id: number; code: string; date: string; statut: number }

export const reportsRoutes: Routes = (app, { db, now, once }) => {

  // amount and count follow the report's orders as they are now (lines of status 8 left out)
  const reportJson = (r: ReportRow): ReportJson => {
    const ids = (db.prepare('SELECT order_id FROM report_orders WHERE report_id = ?').all(r.id) as { order_id: number }[])
      .map((x) => x.order_id);
    // Amounts are summed first and rounded once, so rounding errors do not build up from order to
    // order. A report without orders gives a count and total of 0.
    return {
      id: r.id, date: r.date, code: r.code, statut: r.statut, countOrders: ids.length,
      total: round2(ids.reduce((t, id) => t + orderAmount(db, id), 0)),
    };
  };

  type ListParams = { user: string; search?: string };
  const reportsList = async (req: FastifyRequest<{ Params: ListParams }>) => {
    const u = userParam(db, req.params.user, req);
    const f = fold(searchText(req.params.search));
    // The search text is matched anywhere in the code or the stored date, and an empty one matches
    // every report of the user. The id settles the order of reports sharing a date.
    const rows = db.prepare(`SELECT id, code, date, statut FROM reports
      WHERE user_id = ? AND (? = '' OR instr(fold(code), ?) > 0 OR instr(date, ?) > 0)
      ORDER BY date DESC, id DESC`).all(u.id, f, f, f) as ReportRow[];
    return rows.map(reportJson);
  };
  app.get<{ Params: ListParams }>('/sales/reportsList/:user/', listOf(Report), reportsList);
  app.get<{ Params: ListParams }>('/sales/reportsList/:user/:search', listOf(Report), reportsList);

  app.get<{ Params: { report: string } }>('/sales/reportDetails/:report', listOf(Order), async (req) => {
    const id = idParam(req.params.report, 'de rapport');
    const r = db.prepare('SELECT user_id FROM reports WHERE id = ?').get(id) as { user_id: number } | undefined;
    // A missing report and one belonging to a user the requester may not act for get the same
    // answer.
    if (!r || !mayActFor(db, req, r.user_id)) throw unknownRecord(req, 'Rapport inconnu');
    return selectOrders(db, 'o.id IN (SELECT order_id FROM report_orders WHERE report_id = ?)', [id]);
  });

  // the server picks the orders: those the report selection lists (isDelivery 1)
  app.post<{ Params: { user: string } }>('/sales/addReport/:user', writeRoute('json'), async (req) => {
    const u = userParam(db, req.params.user, req);
    // The body is optional, but a user_id in it must equal the path's user. The comparison is
    // strict, so the string "5" does not match the number 5.
    if (req.body !== undefined && req.body !== null) {
      const b = objectBody(req.body, 'JSON');
      if (b.user_id !== undefined && b.user_id !== u.id) throw new Refusal("L'utilisateur du corps ne correspond pas au chemin");
    }
    // Read once, so the day used to select orders, the stored date and the code all come from the
    // same instant.
    const when = now();
    return once.write(req, () => {
      const w = reportCandidatesWhere(db, u, localDate(when));
      // The aliases o and c must stay, since the shared condition is written outside this query
      // and placed into it as text.
      const orders = db.prepare(`SELECT o.id FROM orders o JOIN customers c ON c.id = o.customer_id WHERE ${w.sql}`)
        .all(...w.params) as { id: number }[];
      // Having nothing to report is a normal answer with statut 0, returned before any row is
      // inserted.
      if (orders.length === 0) return { statut: 0, message: 'Aucune commande à inclure dans un rapport aujourd\'hui' };
      // The final code is built from the row's id, which exists only after the insert, so a
      // temporary code holds its place until the update below.
      const id = Number(db.prepare('INSERT INTO reports (code, date, user_id, statut) VALUES (?, ?, ?, 1)')
        .run(`tmp-${process.hrtime.bigint()}`, localDateTime(when), u.id).lastInsertRowid);
      const code = makeCode('RAP', when, id);
      db.prepare('UPDATE reports SET code = ? WHERE id = ?').run(code, id);
      // One statement links all the orders: json_each turns the id list into rows, each paired
      // with the same report id.
      db.prepare('INSERT INTO report_orders (report_id, order_id) SELECT ?, value FROM json_each(?)')
        .run(id, idList(orders.map((o) => o.id)));
      const n = orders.length;
      return { statut: 1, message: `Rapport ${code} créé (${n} commande${n > 1 ? 's' : ''})`, code };
    });
  });
};
