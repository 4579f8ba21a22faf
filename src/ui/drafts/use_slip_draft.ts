// The slip cart of the slip product selection, kept as a draft while it is
// filled; leaving the selection with units chosen asks first.
import { useEffect } from 'react';
import { globals, subscribeGlobals } from '../../config/globals';
import type { EditedSlip } from '../../config/drafts';
import type { Slipproducts } from '../../models/records';
import { slipDraftOf } from './draft_rules';
import { useDraftKeeper } from './use_draft_keeper';
import { useLeaveGuard } from './use_leave_guard';
import { emptySlipCart } from '../slips/slip_cart_actions';

/**
 * `pending` is the screen's own list of the edited slip's lines not taken over
 * yet; `slip` the slip being edited, if any; `resumed` whether the lines come
 * from a draft kept after a restart.
 */
export function useSlipDraft(slipTypeId: number, pending: readonly Slipproducts[], slip: EditedSlip | null = null, resumed = false): void {
  const keeper = useDraftKeeper(
    'slip',
    () => slipDraftOf(slipTypeId, slip, globals.slipProductsData, pending),
    // the cart still holds the previous slip until the screen empties it
    () => slipDraftOf(slipTypeId, slip, new Map(), pending),
    resumed,
  );
  useEffect(
    () =>
      subscribeGlobals(['slipProductsData'], () => {
        if (globals.slipProductsData.size === 0 && pending.length === 0) keeper.drop();
        else keeper.changed();
      }),
    [keeper, pending],
  );
  useLeaveGuard(keeper, { question: slipTypeId === 1 ? 'abandon_slip_loading' : 'abandon_slip_return', discard: emptySlipCart });
}
