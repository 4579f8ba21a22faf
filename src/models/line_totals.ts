// The one sum behind every amount shown or printed for an order or a slip: its
// cards, its detail, a cart, a report's selection and details, every PDF.
import type { Orders } from './records';

/** A cancelled line: listed, marked so, and counted in no total. */
export const CANCELLED_LINE = 8;

export const isCancelledLine = (line: { statut: number }): boolean => line.statut === CANCELLED_LINE;

/** Price × quantity over the lines, in order (double precision), cancelled lines left out. */
export function linesTotal(lines: Iterable<{ price: number; quantity: number; statut: number }>): number {
  let total = 0;
  for (const line of lines) if (!isCancelledLine(line)) total += line.price * line.quantity;
  return total;
}

/** The orders' own totals added up, in list order. */
export function ordersTotal(orders: readonly Pick<Orders, 'total'>[]): number {
  let sum = 0;
  for (const order of orders) sum += order.total;
  return sum;
}
