import { pendingOrdersText } from './bench_decode';
import { decodeOrders } from './decode';
import { parseStrict } from './json';

// the speed of strict decoding is a bench figure (npm run bench -- --only=decode), not a test
it('decodes the bench answer to what it holds', () => {
  const orders = decodeOrders(parseStrict(pendingOrdersText(20_000)), 'b', 'pending');
  expect(orders.length).toBeGreaterThan(5);
  // the status-8 line (12 × 12.5) is left out: 12 × 12.5 + 12 × 10 + 6 × 10
  expect(orders[0].total).toBe(330);
});
