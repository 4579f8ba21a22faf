// The customer's usual products: those of the customer's recent orders, the
// most often ordered first, looked up in the catalogue as it is now when the
// user first asks for them.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiOrders } from '../../../controllers/api_orders';
import { ApiProducts } from '../../../controllers/api_products';
import { isCancelledLine } from '../../../models/line_totals';
import type { Orders, Products } from '../../../models/records';

/** The orders counted, newest first. */
export const RECENT_ORDERS = 10;
/** The products listed at most. */
export const USUAL_MOST = 20;

/**
 * Products of the newest `recent` orders by the number of orders holding
 * them, ties to the one ordered most recently. Lines left out of an order do
 * not count.
 */
export function usualProducts(orders: readonly Orders[], recent = RECENT_ORDERS, most = USUAL_MOST): Products[] {
  const newest = [...orders].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id)).slice(0, recent);
  const counted = new Map<number, { product: Products; orders: number; first: number }>();
  newest.forEach((order, rank) => {
    const inOrder = new Set<number>();
    for (const line of order.orderpacks) {
      if (isCancelledLine(line) || inOrder.has(line.product.id)) continue;
      inOrder.add(line.product.id);
      const seen = counted.get(line.product.id);
      if (seen) seen.orders += 1;
      else counted.set(line.product.id, { product: line.product, orders: 1, first: rank });
    }
  });
  return [...counted.values()]
    .sort((a, b) => b.orders - a.orders || a.first - b.first)
    .slice(0, most)
    .map((c) => c.product);
}

export interface UsualProducts {
  /** Whether the customer has products to list (false until the orders have come). */
  offered: boolean;
  /** The usual products as the catalogue has them now; null until looked up. */
  current: readonly Products[] | null;
  /** Looks them up (once); rejects when the catalogue cannot be reached. */
  lookUp: () => Promise<void>;
}

/**
 * `enabled` for a new order; `given` the customer's orders when the screen
 * that opened the list has them already, so they are not asked again.
 */
export function useUsualProducts(customerId: number, enabled: boolean, given?: readonly Orders[]): UsualProducts {
  const [ranked, setRanked] = useState<Products[] | null>(() => (enabled && given ? usualProducts(given) : null));
  const [current, setCurrent] = useState<Products[] | null>(null);
  const asked = useRef(false);
  useEffect(() => {
    if (!enabled || given || asked.current) return;
    asked.current = true;
    new ApiOrders().customerOrders(customerId).then(
      (orders) => setRanked(usualProducts(orders)),
      () => undefined, // no chip: the catalogue is there as ever
    );
  }, [customerId, enabled, given]);

  const api = useMemo(() => new ApiProducts(), []);
  const lookUp = useCallback(async () => {
    if (!ranked || current) return;
    const found = await api.currentProducts(ranked);
    setCurrent(ranked.flatMap((p) => found.get(p.id) ?? []));
  }, [api, ranked, current]);

  return { offered: (ranked?.length ?? 0) > 0, current, lookUp };
}
