// The delivery round: each order's customer at its distance from the phone,
// and the nearest-first order of the cards.
import type { Orders } from '../../../models/records';
import { customerDistance, type LatLngLiteral } from '../../reusable/map/geo';

/**
 * The orders with each customer's `proximite` set to its distance from `from`
 * (customers without a readable position keep theirs), nearest first when
 * asked (those without a position last, server order among equals).
 */
export function arrangeRound(orders: readonly Orders[], from: LatLngLiteral | null, nearestFirst: boolean): readonly Orders[] {
  if (!from) return orders;
  const stops = orders.map((order, index) => ({ order, index, distance: customerDistance(from, order.customer) }));
  if (nearestFirst) {
    stops.sort((a, b) => (a.distance ?? Infinity) - (b.distance ?? Infinity) || a.index - b.index);
  }
  return stops.map(({ order, distance }) =>
    distance === null ? order : { ...order, customer: { ...order.customer, proximite: distance } },
  );
}
