// The order cart of the product list, kept as a draft while it is filled;
// leaving the list with units in the cart asks first.
import { useEffect } from 'react';
import { globals, subscribeGlobals } from '../../config/globals';
import type { Customers, Orderpacks, Orders } from '../../models/records';
import { orderDraftOf } from './draft_rules';
import { useDraftKeeper } from './use_draft_keeper';
import { useLeaveGuard } from './use_leave_guard';
import { emptyOrderCart } from '../orders/cart/order_cart';

/**
 * `opening`: the cart the screen opens with (installed after its first
 * drawing); `resumed`: that cart is unsent work already (a draft kept after a
 * restart, an earlier order repeated).
 */
export function useOrderDraft(customer: Customers, order: Orders | undefined, opening: ReadonlyMap<number, Orderpacks>, resumed = false): void {
  const keeper = useDraftKeeper(
    'order',
    () => orderDraftOf(customer, order, globals.orderPacksData),
    () => orderDraftOf(customer, order, opening),
    resumed,
  );
  useEffect(
    () =>
      subscribeGlobals(['orderPacksData'], () => {
        // an emptied cart was sent or abandoned: its draft goes at once
        if (globals.orderPacksData.size === 0) keeper.drop();
        else keeper.changed();
      }),
    [keeper],
  );
  useLeaveGuard(keeper, { question: 'abandon_order', discard: emptyOrderCart });
}
