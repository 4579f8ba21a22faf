import { benchDecode, pendingOrdersText } from './bench_decode';
import { decodeOrders } from './decode';
import { parseStrict } from './json';

// a timing on a shared machine: a real slowdown fails every retry
it('decodes a pending-orders answer in under 3× a plain JSON.parse', { retry: 2 }, () => {
  const r = benchDecode(2_000_000, 9);
  console.info(`strict decode: ${r.strictMs.toFixed(1)} ms, JSON.parse: ${r.plainMs.toFixed(1)} ms, ratio ${r.ratio.toFixed(2)} on ${r.bytes} chars`);
  expect(r.ratio).toBeLessThan(3);
});

it('decodes the bench answer to what it holds', () => {
  const orders = decodeOrders(parseStrict(pendingOrdersText(20_000)), 'b', 'pending');
  expect(orders.length).toBeGreaterThan(5);
  // the status-8 line (12 × 12.5) is left out: 12 × 12.5 + 12 × 10 + 6 × 10
  expect(orders[0].total).toBe(330);
});
