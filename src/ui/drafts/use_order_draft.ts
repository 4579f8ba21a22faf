// The order cart of the product list, kept as a draft while it is filled;
// leaving the list with units in the cart asks first.
import { useEffect } from 'react';
import { globals, notifyGlobals, subscribeGlobals } from '../../config/globals';
import type { Customers, Orders } from '../../models/records';
import { orderDraftOf } from './draft_rules';
import { useDraftKeeper } from './use_draft_keeper';
import { useLeaveGuard } from './use_leave_guard';

function emptyCart(): void {
  globals.orderPacksData = new Map();
  notifyGlobals('orderPacksData');
}

/** `resumed`: the cart was reopened from a draft kept after a restart. */
export function useOrderDraft(customer: Customers, order: Orders | undefined, resumed = false): void {
  const keeper = useDraftKeeper('order', () => orderDraftOf(customer, order, globals.orderPacksData), undefined, resumed);
  useEffect(
    () =>
      subscribeGlobals(['orderPacksData'], () => {
        // an emptied cart was sent or abandoned: its draft goes at once
        if (globals.orderPacksData.size === 0) keeper.drop();
        else keeper.changed();
      }),
    [keeper],
  );
  useLeaveGuard(keeper, { question: 'abandon_order', discard: emptyCart });
}
