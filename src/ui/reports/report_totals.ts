// The two sums of a new report. They differ on purpose: the selection's grand
// total counts every line, cancelled ones (status 8) included, while the
// confirmation adds up the orders' totals as their fetch computed them.
import type { Orders } from '../../models/records';

/** Every line of every order, price × quantity, lines of status 8 included. */
export function grandTotalOfLines(orders: readonly Orders[]): number {
  let sum = 0;
  for (const order of orders) {
    for (const line of order.orderpacks) sum += line.price * line.quantity;
  }
  return sum;
}

/** The orders' own totals added up, in list order. */
export function sumOfOrderTotals(orders: readonly Orders[]): number {
  let sum = 0;
  for (const order of orders) sum += order.total;
  return sum;
}
