/*
 * Checks the two sums on small literal lists: lines give price × quantity with status 8 adding
 * nothing, while orders are added by the total they already carry.
 */
import { describe, expect, it } from 'vitest';
import { linesTotal, ordersTotal } from './line_totals';

const line = (price: number, quantity: number, statut = 1) => ({ price, quantity, statut });

describe('linesTotal', () => {
  it.each([
    ['no line', [], 0],
    ['a cancelled line left out', [line(10, 3), line(5, 2, 8)], 30],
    ['only cancelled lines', [line(10, 3, 8)], 0],
    ['other statuses count', [line(10, 1, 5), line(2, 2, 6), line(1, 1, 10)], 15],
    ['decimal prices, in order', [line(0.1, 3), line(2.675, 1)], 0.1 * 3 + 2.675],
  ])('%s', (_name, lines, want) => {
    expect(linesTotal(lines)).toBeCloseTo(want, 10);
  });

  it('takes any iterable of lines (a cart)', () => {
    // A map's values() can be walked only once, so this also holds the sum to a single pass: 4 × 6
    // = 24, and the line of status 8 adds nothing.
    expect(linesTotal(new Map([[1, line(4, 6)], [2, line(9, 1, 8)]]).values())).toBe(24);
  });
});

describe('ordersTotal', () => {
  it('adds the orders\' own totals', () => {
    expect(ordersTotal([{ total: 100 }, { total: 50.5 }])).toBe(150.5);
    expect(ordersTotal([])).toBe(0);
  });
});
