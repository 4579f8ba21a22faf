// Which orders each list holds. Fragments are fixed SQL over `o` (orders) and `c` (customers).
import type { Db } from '../db/schema';
import { ROLE_DELIVERY, idList, ownerIds } from './context';
import { fold } from './text';
import type { UserRow } from './shapes';

export interface Where { sql: string; params: unknown[] }

export function and(...parts: Where[]): Where {
  return { sql: parts.map((p) => `(${p.sql})`).join(' AND '), params: parts.flatMap((p) => p.params) };
}

/** Search over the order code and the customer name, blind to case and accents. */
export function searchWhere(search: string): Where {
  if (!search) return { sql: '1 = 1', params: [] };
  const f = fold(search);
  return { sql: 'instr(fold(o.code), ?) > 0 OR instr(fold(c.name), ?) > 0', params: [f, f] };
}

const ownedBy = (ids: number[]): Where => ({ sql: 'o.user_id IN (SELECT value FROM json_each(?))', params: [idList(ids)] });

/** isDelivery 0: the user's own pending orders, any day. */
export function pendingWhere(u: UserRow): Where {
  return { sql: 'o.user_id = ? AND o.statut = 1', params: [u.id] };
}

/**
 * isDelivery 1, and what a new report takes: a sales user's pending orders of today not yet in one of
 * its reports; for a delivery user, its sales users' orders in delivery not yet in one of its reports.
 */
export function reportCandidatesWhere(db: Db, u: UserRow, today: string): Where {
  const notReported: Where = {
    sql: `NOT EXISTS (SELECT 1 FROM report_orders ro JOIN reports r ON r.id = ro.report_id
          WHERE ro.order_id = o.id AND r.user_id = ?)`,
    params: [u.id],
  };
  if (u.role_id === ROLE_DELIVERY) return and(ownedBy(ownerIds(db, u)), { sql: 'o.statut = 5', params: [] }, notReported);
  return and({ sql: 'o.user_id = ? AND o.statut = 1 AND substr(o.date, 1, 10) = ?', params: [u.id, today] }, notReported);
}

/** isDelivery 2: orders in delivery of a sales user, or of all the sales users of a delivery user. */
export function inDeliveryWhere(db: Db, u: UserRow): Where {
  return and(ownedBy(ownerIds(db, u)), { sql: 'o.statut = 5', params: [] });
}

/** History tabs 1, 5 and 8 hold their own status; any other code asks for every other status. */
export const OTHER_STATUSES = [2, 3, 4, 6, 7, 9, 10, 11, 12];
export function historyStatuses(status: number): number[] {
  return [1, 5, 8].includes(status) ? [status] : OTHER_STATUSES;
}

export function historyWhere(db: Db, u: UserRow, statuses: number[], start: string, end: string): Where {
  return and(ownedBy(ownerIds(db, u)), {
    sql: 'o.statut IN (SELECT value FROM json_each(?)) AND substr(o.date, 1, 10) BETWEEN ? AND ?',
    params: [idList(statuses), start, end],
  });
}

/** Statuses that count as sales in the totals: all but the cancelled, refused and returned ones. */
export const NOT_SOLD = [8, 10, 11];
