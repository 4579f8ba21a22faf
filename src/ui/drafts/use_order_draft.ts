// The order cart of the product list, kept as a draft while it is filled.
import { useEffect } from 'react';
import { globals, subscribeGlobals } from '../../config/globals';
import type { Customers, Orders } from '../../models/records';
import { orderDraftOf } from './draft_rules';
import { useDraftKeeper } from './use_draft_keeper';

export function useOrderDraft(customer: Customers, order: Orders | undefined): void {
  const keeper = useDraftKeeper('order', () => orderDraftOf(customer, order, globals.orderPacksData));
  useEffect(
    () =>
      subscribeGlobals(['orderPacksData'], () => {
        // an emptied cart was sent or abandoned: its draft goes at once
        if (globals.orderPacksData.size === 0) keeper.drop();
        else keeper.changed();
      }),
    [keeper],
  );
}
