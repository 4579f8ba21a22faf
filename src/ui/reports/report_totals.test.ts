import { describe, expect, it } from 'vitest';
import type { Orderpacks, Orders } from '../../models/records';
import { grandTotalOfLines, sumOfOrderTotals } from './report_totals';

function line(price: number, quantity: number, statut: number): Orderpacks {
  const variant = { id: 1, title: 'Pack', quantity: 1, statut: 1 };
  return {
    id: 1, price, quantity, initQty: quantity, statut, variant,
    product: { id: 1, title: 'P', price, quantity: 10, variants: [variant], image: '', qty: 0 },
  };
}

/** `total` as the pending-orders fetch computes it: status-8 lines left out. */
function pendingOrder(id: number, lines: Orderpacks[]): Orders {
  const total = lines.filter((l) => l.statut !== 8).reduce((s, l) => s + l.price * l.quantity, 0);
  return { id, code: `C${id}`, date: '', orderpacks: lines, customer: {} as Orders['customer'], statut: 1, total, countProduct: 0, userId: 44 };
}

describe('report totals', () => {
  it.each([
    ['no order', [], 0, 0],
    ['two orders of 100 and 50', [pendingOrder(1, [line(100, 1, 1)]), pendingOrder(2, [line(25, 2, 1)])], 150, 150],
    ['a cancelled line counts in the grand total only', [pendingOrder(1, [line(10, 3, 1), line(5, 2, 8)])], 40, 30],
    ['an order without lines', [pendingOrder(1, [])], 0, 0],
    ['decimal prices', [pendingOrder(1, [line(0.1, 3, 1), line(2.675, 1, 1)])], 0.1 * 3 + 2.675, 0.1 * 3 + 2.675],
  ])('%s', (_name, orders, grand, sum) => {
    expect(grandTotalOfLines(orders)).toBeCloseTo(grand, 10);
    expect(sumOfOrderTotals(orders)).toBeCloseTo(sum, 10);
  });
});
